/** A test world for the sale screens: a real container over an in-memory database with a business. */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { onTestFinished } from "vitest";
import { fabricaMotoresNode } from "../../database/engines/motor-node";
import { AmbitoContenedor } from "../../kit/ambito";
import { crearContenedor } from "../../base/contenedor";
import { Navegador, PilaNavegador, type Ruta } from "../../kit/navegacion";
import { AnfitrionMensajes } from "../../kit/ui/mensajes";
import { ProveedorRutasNombradas, type RutasNombradas } from "../../kit/ui/rutas-nombradas";
import { crearPlataformaFalsa } from "../../platform/falsos";
import { carritoNotifierProvider, carritoProvider } from "../carrito-providers";
import { crearMundo } from "../prueba-ventas";

/**
 * Fills the database before rendering, so the first page already finds its business. The result
 * gives tests the same container, store and navigator that the rendered tree uses: what a test
 * changes there is what the screens see.
 */
export async function montarVenta(opciones: { rutas?: RutasNombradas; moneda?: string; sinNegocio?: boolean } = {}) {
  const plataforma = crearPlataformaFalsa({ motores: fabricaMotoresNode() });
  const contenedor = crearContenedor({ plataforma, servicios: {} });
  // Registered before the next await, so the container is disposed of even when filling the
  // database fails. It has to run inside a running test.
  onTestFinished(() => contenedor.desechar());
  // With sinNegocio this is null at run time, although the returned type says otherwise; such
  // tests must not touch mundo.
  const mundo = opciones.sinNegocio ? null : await crearMundo({ contenedor, moneda: opciones.moneda });
  const navegador = new Navegador({ nombre: "Inicio", construir: () => <p>Inicio</p> });
  render(
    <AmbitoContenedor contenedor={contenedor}>
      <AnfitrionMensajes>
        <ProveedorRutasNombradas rutas={opciones.rutas ?? {}}>
          <PilaNavegador navegador={navegador} />
        </ProveedorRutasNombradas>
      </AnfitrionMensajes>
    </AmbitoContenedor>,
  );
  const store = contenedor.store;
  return {
    contenedor,
    store,
    navegador,
    mundo: mundo as NonNullable<typeof mundo>,
    // Functions rather than values, so a test reads the store as it stands at the moment of the
    // call.
    carrito: () => store.get(carritoNotifierProvider),
    lineas: () => store.get(carritoProvider),
    /** Pushes the page; answers its result's promise wrapped, so that awaiting `abrir` does not wait for it. */
    async abrir(ruta: Ruta): Promise<{ resultado: Promise<unknown> }> {
      // The starting value is there for the type checker, which cannot tell that the callback
      // below assigns the variable before it is returned.
      let resultado: Promise<unknown> = Promise.resolve();
      await act(async () => {
        resultado = navegador.push(ruta);
      });
      return { resultado };
    },
    // Page names from the bottom of the stack to the top.
    pila: () => navegador.pila.map((e) => e.ruta.nombre),
    // Null while no message bar is on screen.
    barra(): { texto: string; error: boolean } | null {
      const b = screen.queryByTestId("barra_mensaje");
      return b ? { texto: b.textContent ?? "", error: b.dataset.tipo === "error" } : null;
    },
  };
}

export type MundoVenta = Awaited<ReturnType<typeof montarVenta>>;

/** Taps and lets every resulting await settle. */
export async function tocar(elemento: Element): Promise<void> {
  await act(async () => {
    fireEvent.click(elemento);
  });
}

/**
 * Replaces the field's whole value in one change event, rather than typing key by key.
 */
export async function escribir(campo: Element, texto: string): Promise<void> {
  await act(async () => {
    fireEvent.change(campo, { target: { value: texto } });
  });
}

/** Lets live queries answer. */
export async function esperar(ms = 30): Promise<void> {
  // The wait happens inside act, so state updates that arrive meanwhile are applied before the
  // test goes on.
  await act(() => new Promise((r) => setTimeout(r, ms)));
}
