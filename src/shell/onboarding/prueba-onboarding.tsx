/** A test world for the onboarding screens: a real container over an in-memory database, the backend and the picker faked. */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { onTestFinished } from "vitest";
import { esperarPantallas, ServicioCuentaFalso } from "../../accounts/ui/prueba-cuenta";
import { fabricaMotoresNode } from "../../database/engines/motor-node";
import { baseDatosProvider } from "../../database/proveedores";
import { crearPlataformaFalsa } from "../../platform/falsos";
import { selectorImagenFalso } from "../../platform/selector-imagen";
import type { VersionApp } from "../arranque";
import { AmbitoContenedor } from "../../kit/ambito";
import { crearContenedor } from "../../base/contenedor";
import { Navegador, PilaNavegador, type Ruta } from "../../kit/navegacion";
import { AnfitrionMensajes } from "../../kit/ui/mensajes";
import { ProveedorRutasNombradas, type RutasNombradas } from "../../kit/ui/rutas-nombradas";

type Opciones = {
  rutas?: RutasNombradas;
  /** The installed version as the start-up reads it; a promise keeps it pending. */
  version?: Promise<VersionApp>;
  /** The first page; a plain "Puerta" page by default. */
  primera?: Ruta;
};

/**
 * Mounts the navigator on its first page and, when a route is given, pushes that route and waits
 * for the screens to settle. With null only the first page is there and `resultado` stays null.
 */
export async function montarOnboarding(ruta: Ruta | null, opciones: Opciones = {}) {
  const plataforma = crearPlataformaFalsa({ motores: fabricaMotoresNode() });
  const servicio = new ServicioCuentaFalso();
  const selector = selectorImagenFalso();
  // One promise serves every read, so a test that passes a pending one decides when the version
  // arrives for all readers.
  const version = opciones.version ?? Promise.resolve({ nombre: "1.7.0", codigo: 22 });
  const contenedor = crearContenedor({
    plataforma,
    servicios: { servicioCuenta: servicio, selectorImagen: selector, leerVersionApp: () => version },
  });
  // Registered before the render, so the container is disposed of even when mounting or the test
  // itself fails.
  onTestFinished(() => contenedor.desechar());
  const navegador = new Navegador(opciones.primera ?? { nombre: "Puerta", construir: () => <p>Puerta</p> });
  render(
    <AmbitoContenedor contenedor={contenedor}>
      <AnfitrionMensajes>
        <ProveedorRutasNombradas rutas={opciones.rutas ?? {}}>
          <PilaNavegador navegador={navegador} />
        </ProveedorRutasNombradas>
      </AnfitrionMensajes>
    </AmbitoContenedor>,
  );
  // Handed back inside an object: an async function that returned this promise directly would wait
  // for it to settle.
  let resultado: Promise<unknown> | null = null;
  if (ruta) {
    await act(async () => {
      // The promise is kept but neither awaited nor returned, so `act` does not wait for the
      // pushed page to give its result.
      resultado = navegador.push(ruta);
    });
    await esperarPantallas();
  }
  const bd = contenedor.store.get(baseDatosProvider);
  return {
    contenedor,
    store: contenedor.store,
    plataforma,
    documentos: plataforma.archivos.documentos,
    servicio,
    selector,
    navegador,
    bd,
    resultado,
    // Runs a statement without parameters, for checking what a screen really stored.
    filas: (sql: string) => bd.consultarSql(sql, []),
    /** The names of the pages on the stack, bottom first. */
    pila: () => navegador.pila.map((e) => e.ruta.nombre),
    // Reads the message bar from the page at the moment of the call; null when none is shown.
    barra(): { texto: string; error: boolean } | null {
      const b = screen.queryByTestId("barra_mensaje");
      return b ? { texto: b.textContent ?? "", error: b.dataset.tipo === "error" } : null;
    },
  };
}

export type MundoOnboarding = Awaited<ReturnType<typeof montarOnboarding>>;

/** Taps and lets every resulting await settle. */
export async function tocar(elemento: Element): Promise<void> {
  // The async callback makes `act` also flush the promises and state updates that the click
  // starts.
  await act(async () => {
    fireEvent.click(elemento);
  });
  await esperarPantallas();
}

/**
 * The text must match exactly one element; `getByText` throws on none or on several.
 */
export async function tocarTexto(texto: string): Promise<void> {
  await tocar(screen.getByText(texto));
}

/**
 * Replaces the whole value in one change event; no key events are fired.
 */
export function escribir(campo: Element, texto: string): void {
  fireEvent.change(campo, { target: { value: texto } });
}

/** The input inside the labelled field of that label. */
export function campo(etiqueta: string): HTMLInputElement {
  // A label can also name elements that are not inputs, so the first real input among the matches
  // is taken.
  const input = screen.queryAllByLabelText(etiqueta, { exact: true }).find((e) => e instanceof HTMLInputElement);
  if (!input) throw new Error(`No hay campo "${etiqueta}".`);
  return input as HTMLInputElement;
}
