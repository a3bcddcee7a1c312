/*
 * Drives the demonstration through the rendered views, over a fake platform: entering from the
 * welcome, leaving through the sheet, and being refused what it does not offer. The first two
 * tests render the whole application from `principal` and watch the same demonstration state that
 * its container carries. The other two render small pieces in containers made with `esDemo` true
 * and then false, and expect the notice and the stamp only with true. Clean-up goes through
 * onTestFinished, so it also runs when an expectation fails.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, onTestFinished } from "vitest";
import { ServicioCuentaFalso } from "../../accounts/ui/prueba-cuenta";
import { fabricaMotoresNode } from "../../database/engines/motor-node";
import { AmbitoContenedor, useContenedor } from "../../kit/ambito";
import { crearContenedor } from "../../base/contenedor";
import { useNavegador, VistaNavegador } from "../../kit/navegacion";
import { crearPlataformaFalsa, type PlataformaFalsa } from "../../platform/falsos";
import { leerVersionApp } from "../arranque";
import { AplicacionRaiz } from "../raiz";
import { EstadoDemo } from "./estado-demo";
import { SelloPrueba } from "./sello-prueba";
import { avisarNoDisponibleEnDemo } from "../../kit/ui/aviso-demo";

/**
 * The state is made before the container because the container carries it as a service. The
 * account service and the version reader go to both, so the two share the same instances.
 */
function principal() {
  const plataforma = crearPlataformaFalsa({ motores: fabricaMotoresNode(), inicio: new Date(2026, 5, 10, 15, 0, 0) });
  const servicios = { servicioCuenta: new ServicioCuentaFalso(), leerVersionApp: () => leerVersionApp(plataforma.infoApp) };
  const estado = new EstadoDemo(plataforma, { pausaSalidaMs: 1, servicios });
  const c = crearContenedor({ plataforma, servicios: { ...servicios, estadoDemo: estado } });
  // A test may end with the demonstration still open, as the help test does, so it is left first
  // and the application's container is disposed of after it.
  onTestFinished(async () => {
    await estado.salirDemo();
    await c.desechar();
  });
  return { c, estado };
}

/**
 * Keeps the answer that the refusal gives at the moment of the click. It needs both a container
 * scope and a navigator around it, since it takes each from a hook.
 */
function BotonImprimir({ respuestas }: { respuestas: boolean[] }) {
  const contenedor = useContenedor();
  const navegador = useNavegador();
  return (
    <button type="button" onClick={() => respuestas.push(avisarNoDisponibleEnDemo({ contenedor, navegador }))}>
      Imprimir
    </button>
  );
}

describe("the demonstration in the application", () => {
  it("opens from the welcome under the banner, stays on «Seguir probando», and leaves to the wizard's first step", async () => {
    const { c, estado } = principal();
    render(<AplicacionRaiz contenedor={c} />);
    fireEvent.click(await screen.findByTestId("conoce_la_app"));
    // Read with no wait after the click: the button has to show its busy text at once, before the
    // demonstration is ready.
    expect(screen.getByTestId("conoce_la_app").textContent).toContain("Preparando…");
    await screen.findByTestId("banner_demo", {}, { timeout: 5000 });
    expect(estado.contenedor).not.toBeNull();

    fireEvent.click(screen.getByTestId("salir_demo"));
    fireEvent.click(await screen.findByTestId("seguir_probando"));
    // Nothing is expected to change here, so there is no element to wait for. The fixed 20 ms lets
    // an exit started by mistake show itself before the two checks below.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(estado.contenedor).not.toBeNull();
    expect(screen.getByTestId("banner_demo")).toBeTruthy();

    // This time the sheet answers true, so `confirmarSalirDemo` goes past its early return and
    // calls `salirDemo`.
    fireEvent.click(screen.getByTestId("salir_demo"));
    fireEvent.click(await screen.findByTestId("salir_crear_negocio"));
    await screen.findByText("Paso 1 de 5", {}, { timeout: 5000 });
    expect(screen.queryByTestId("banner_demo")).toBeNull();
    expect(screen.getByTestId("bienvenida")).toBeTruthy();
    expect(estado.salidaReciente).toBe(false);
  });

  it("«Ayuda y soporte» inside the demonstration, online, says it is not available and opens nothing", async () => {
    const { c } = principal();
    render(<AplicacionRaiz contenedor={c} />);
    fireEvent.click(await screen.findByTestId("conoce_la_app"));
    await screen.findByTestId("banner_demo", {}, { timeout: 5000 });
    // The search stays inside the navigation bar, so the same word elsewhere on the page cannot
    // match.
    fireEvent.click(within(await screen.findByRole("navigation")).getByText("Más", { exact: true }));
    fireEvent.click(await screen.findByTestId("mas_ayuda", {}, { timeout: 5000 }));
    const barra = await screen.findByTestId("barra_mensaje");
    expect(barra.textContent).toBe("Esto no está disponible en la demostración.");
    // Being online shows that the message comes from the demonstration and not from a lost
    // connection; the empty list shows that no link was opened.
    expect(c.plataforma.red.enLinea()).toBe(true);
    expect((c.plataforma as PlataformaFalsa).enlaces.abiertos).toEqual([]);
  });

  it("refuses an action inside the demonstration at once, before its notice is closed, and nothing outside", async () => {
    const plataforma = crearPlataformaFalsa({ motores: fabricaMotoresNode() });
    for (const esDemo of [true, false]) {
      const c = crearContenedor({ plataforma, esDemo });
      onTestFinished(() => c.desechar());
      const respuestas: boolean[] = [];
      const { unmount } = render(
        <AmbitoContenedor contenedor={c}>
          <VistaNavegador primera={{ construir: () => <BotonImprimir respuestas={respuestas} /> }} />
        </AmbitoContenedor>,
      );
      fireEvent.click(screen.getByText("Imprimir"));
      // Read before the notice is touched: the answer is [true] in the demonstration and [false]
      // outside, so a caller can stop without waiting for "Entendido".
      expect(respuestas).toEqual([esDemo]);
      const aviso = screen.queryByText("Esto no está disponible en la demostración");
      expect(Boolean(aviso)).toBe(esDemo);
      if (esDemo) {
        fireEvent.click(screen.getByText("Entendido"));
        expect(screen.queryByText("Esto no está disponible en la demostración")).toBeNull();
      }
      // Without this the second round would find two "Imprimir" buttons, and getByText fails on
      // more than one match.
      unmount();
    }
  });

  it("stamps documents «PRUEBA» only inside the demonstration", () => {
    const plataforma = crearPlataformaFalsa({ motores: fabricaMotoresNode() });
    for (const esDemo of [true, false]) {
      const c = crearContenedor({ plataforma, esDemo });
      onTestFinished(() => c.desechar());
      const { unmount } = render(
        <AmbitoContenedor contenedor={c}>
          <SelloPrueba>
            <p>Comprobante</p>
          </SelloPrueba>
        </AmbitoContenedor>,
      );
      expect(screen.getByText("Comprobante")).toBeTruthy();
      expect(screen.queryByTestId("sello_prueba") !== null).toBe(esDemo);
      unmount();
    }
  });
});
