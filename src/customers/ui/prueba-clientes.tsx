/** A test world for the customer screens: a real container over an in-memory database with a business. */
import { act, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { onTestFinished } from "vitest";
import { fabricaMotoresNode } from "../../database/engines/motor-node";
import type { Cliente } from "../../database/filas/tipos-fila";
import type { DatosCliente } from "../identidad";
import { AmbitoContenedor } from "../../kit/ambito";
import { crearContenedor } from "../../base/contenedor";
import { Navegador, PilaNavegador, type Ruta } from "../../kit/navegacion";
import { AnfitrionMensajes } from "../../kit/ui/mensajes";
import { ProveedorRutasNombradas, type RutasNombradas } from "../../kit/ui/rutas-nombradas";
import { crearPlataformaFalsa } from "../../platform/falsos";
import { crearMundo } from "../../sales/prueba-ventas";

/** The world of the sales tests inside a container whose providers the screens read. */
export async function mundoClientes({ demo = false, ...opciones }: { pais?: string; moneda?: string; demo?: boolean } = {}) {
  const plataforma = crearPlataformaFalsa({ motores: fabricaMotoresNode() });
  const contenedor = crearContenedor({ plataforma, esDemo: demo });
  onTestFinished(() => contenedor.desechar());
  const m = await crearMundo({ contenedor, ...opciones });
  return { ...m, contenedor, store: contenedor.store };
}

export type MundoClientes = Awaited<ReturnType<typeof mundoClientes>>;

/** Renders the stack with a first page "Base" and pushes `ruta`; `resultado` is what it closes with. */
export async function montar(m: MundoClientes, ruta: Ruta, rutas: RutasNombradas = {}) {
  const navegador = new Navegador({ nombre: "base", construir: () => <p>Base</p> });
  const arbol = (hijos: ReactNode) => (
    <AmbitoContenedor contenedor={m.contenedor}>
      <AnfitrionMensajes>
        <ProveedorRutasNombradas rutas={rutas}>{hijos}</ProveedorRutasNombradas>
      </AnfitrionMensajes>
    </AmbitoContenedor>
  );
  render(arbol(<PilaNavegador navegador={navegador} />));
  let resultado!: Promise<unknown>;
  await act(async () => {
    resultado = navegador.push(ruta);
  });
  return {
    navegador,
    resultado,
    barra(): { texto: string; error: boolean } | null {
      const b = screen.queryByTestId("barra_mensaje");
      return b ? { texto: b.textContent ?? "", error: b.dataset.tipo === "error" } : null;
    },
    nombres: () => navegador.pila.map((e) => e.ruta.nombre),
  };
}

/** A customer who owes `centavos` through one credit sale. */
export async function conDeuda(m: MundoClientes, nombres: string, centavos: number, campos: Partial<DatosCliente> = {}): Promise<Cliente> {
  const cliente = await m.cliente(nombres, campos);
  await m.vender([await m.producto({ precio: centavos, controlaStock: false })], "Fiado", { cliente });
  return cliente;
}
