/** A test world for the catalogue screens: a real container over an in-memory database with a business. */
import { render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { onTestFinished } from "vitest";
import { repositorioNegocioProvider } from "../../accounts/proveedores-negocio";
import { fabricaMotoresNode } from "../../database/engines/motor-node";
import { AmbitoContenedor } from "../../kit/ambito";
import { crearContenedor } from "../../base/contenedor";
import { fijarMonedaActual } from "../../kit/monedas";
import { type Navegador, VistaNavegador } from "../../kit/navegacion";
import { AnfitrionMensajes } from "../../kit/ui/mensajes";
import { ProveedorRutasNombradas, type RutasNombradas } from "../../kit/ui/rutas-nombradas";
import { crearPlataformaFalsa } from "../../platform/falsos";
import { repositorioProductosProvider } from "../proveedores";

/**
 * Resolves once the business exists and the navigator is drawn on an empty root page. The screen
 * under test is not shown until the test calls `abrir`, which leaves room to store products
 * through `repo` first.
 */
export async function montarCatalogo(pantalla: () => ReactNode, rutas: RutasNombradas = {}) {
  // The currency is shared state read without arguments by money fields and price checks, so it is
  // set before anything is drawn.
  fijarMonedaActual("USD");
  const plataforma = crearPlataformaFalsa({ motores: fabricaMotoresNode() });
  const contenedor = crearContenedor({ plataforma });
  // Registered straight after creation, so the container is disposed of even when a later step
  // fails.
  onTestFinished(() => contenedor.desechar());
  const { store } = contenedor;
  const negocio = await store.get(repositorioNegocioProvider).crearNegocio(null, "Tienda Rosita", null, null);
  const repo = store.get(repositorioProductosProvider);
  // Filled by `alCrear` when the navigator is created, hence the assertion; it has no value before
  // `montar` runs.
  let navegador!: Navegador;
  const montar = () =>
    render(
      <AmbitoContenedor contenedor={contenedor}>
        <ProveedorRutasNombradas rutas={rutas}>
          <AnfitrionMensajes>
            <VistaNavegador
              primera={{ nombre: "Raiz", construir: () => <div data-testid="raiz" /> }}
              alCrear={(n) => (navegador = n)}
            />
          </AnfitrionMensajes>
        </ProveedorRutasNombradas>
      </AmbitoContenedor>,
    );
  montar();
  const abrir = () => navegador.push({ nombre: "Prueba", construir: pantalla });
  return {
    contenedor,
    store,
    negocio,
    repo,
    // A getter reads the variable at each access, so a navigator handed over later is seen too.
    get navegador() {
      return navegador;
    },
    abrir,
    esperar: (clave: string) => screen.findByTestId(clave, undefined, { timeout: 3000 }),
  };
}
