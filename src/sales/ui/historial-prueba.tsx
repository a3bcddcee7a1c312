// Test support for the history and detail views: a real container over an in-memory database,
// seeded through the real repositories, with the views on a navigator.
import { act, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { onTestFinished } from "vitest";
import { fabricaMotoresNode } from "../../database/engines/motor-node";
import { AmbitoContenedor } from "../../kit/ambito";
import { crearContenedor } from "../../base/contenedor";
import { type Navegador, VistaNavegador } from "../../kit/navegacion";
import { AnfitrionMensajes } from "../../kit/ui/mensajes";
import { crearPlataformaFalsa, type RelojFalso } from "../../platform/falsos";
import { crearMundo } from "../prueba-ventas";

export async function montarVentas() {
  const contenedor = crearContenedor({ plataforma: crearPlataformaFalsa({ motores: fabricaMotoresNode() }) });
  onTestFinished(() => contenedor.desechar());
  const m = await crearMundo({ contenedor });
  let navegador!: Navegador;
  return {
    ...m,
    contenedor,
    reloj: contenedor.plataforma.reloj as RelojFalso,
    get navegador() {
      return navegador;
    },
    mostrar(vista: ReactNode) {
      render(
        <AmbitoContenedor contenedor={contenedor}>
          <AnfitrionMensajes>
            <VistaNavegador primera={{ construir: () => vista }} alCrear={(n) => (navegador = n)} />
          </AnfitrionMensajes>
        </AmbitoContenedor>,
      );
    },
    /** Runs a write outside the view and lets the view follow it. */
    escribir<T>(accion: () => Promise<T>): Promise<T> {
      return act(accion);
    },
  };
}

export const barraMensaje = () => screen.queryByTestId("barra_mensaje");
