/*
 * Exercises the message bar through its real host, navigator and named routes, with fake timers
 * standing in for the wait. A component rendered inside the host hands its messenger out to a
 * module variable, so tests can send messages from outside React. They then look at the bars on
 * screen after moving the clock, tapping the action or swiping.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navegador, PilaNavegador } from "../navegacion";
import { duracionMensaje, type Mensajero } from "./control-mensajes";
import { AnfitrionMensajes, useMensajes } from "./mensajes";
import {
  accionElegirImpresora,
  ProveedorRutasNombradas,
  type RutasNombradas,
  rutaPantallaImpresora,
  useRutasNombradas,
} from "./rutas-nombradas";

let mensajero: Mensajero;
let navegador: Navegador;

/**
 * Renders nothing; it exists to read the hook inside the host, and montar must run before
 * mensajero is used.
 */
function Captura() {
  mensajero = useMensajes();
  return null;
}

function montar(rutas: RutasNombradas = {}) {
  navegador = new Navegador({ nombre: "inicio", construir: () => <Captura /> });
  return render(
    <ProveedorRutasNombradas rutas={rutas}>
      <AnfitrionMensajes>
        <PilaNavegador navegador={navegador} />
      </AnfitrionMensajes>
    </ProveedorRutasNombradas>,
  );
}

/**
 * Reads navegador when the button is clicked, so the test has to assign it before that.
 */
function Flujo() {
  const rutas = useRutasNombradas();
  mensajero = useMensajes();
  return (
    <button
      type="button"
      onClick={() =>
        mensajero.mostrarMensajeConAccion("Primero elige tu impresora.", {
          accion: accionElegirImpresora(navegador, rutas),
        })
      }
    >
      Imprimir
    </button>
  );
}

/**
 * The query form that returns an empty list lets a test assert that no bar is shown.
 */
const barras = () => screen.queryAllByTestId("barra_mensaje");
/**
 * Moving the clock inside act makes React render the bar's disappearance before the next
 * assertion.
 */
const pasar = (ms: number) => act(() => vi.advanceTimersByTime(ms));

// Faking the clock per test is enough even though the controller's default clock is created on
// import, because it looks up globalThis.setTimeout at each call.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("message bar", () => {
  it("shows one bar at a time: a second message hides the first at once and gets its full 4 s", () => {
    montar();
    act(() => mensajero.mostrarMensaje("Listo: guardado."));
    pasar(3000);
    act(() => mensajero.mostrarMensaje("Listo: otra vez."));
    expect(barras().map((b) => b.textContent)).toEqual(["Listo: otra vez."]);
    // The first bar's time would have run out 1000 ms after the second appeared. Still seeing a
    // bar at 3999 ms shows that the old timer does not cut the new message short.
    pasar(duracionMensaje - 1);
    expect(barras()).toHaveLength(1);
    pasar(1);
    expect(barras()).toHaveLength(0);
  });

  it("colours errors red and every other bar navy, and wraps a long text for the same 4 s", () => {
    montar();
    act(() => mensajero.mostrarMensaje("Hecho."));
    expect(barras()[0].style.background.toUpperCase()).toBe("#102A43");
    const largo = "La caja está cerrada. Ábrela primero. ".repeat(6);
    act(() => mensajero.mostrarMensaje(largo, { error: true }));
    expect(barras()[0].style.background.toUpperCase()).toBe("#B42318");
    expect(barras()[0].getAttribute("role")).toBe("alert");
    pasar(duracionMensaje);
    expect(barras()).toHaveLength(0);
  });

  it("keeps a bar with an action until the action is tapped; a bar without one always leaves", () => {
    montar();
    const alTocar = vi.fn();
    act(() =>
      mensajero.mostrarMensajeConAccion("Primero elige tu impresora.", {
        accion: { etiqueta: "Elegir", alTocar },
      }),
    );
    // Fifteen times the normal duration: no timer is started for a bar with an action.
    pasar(60_000);
    expect(barras()).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: "Elegir" }));
    expect(alTocar).toHaveBeenCalledOnce();
    expect(barras()).toHaveLength(0);

    // The same method without an action falls back to the timed bar.
    act(() => mensajero.mostrarMensajeConAccion("Imprimiendo en Caja 1…"));
    pasar(duracionMensaje);
    expect(barras()).toHaveLength(0);
  });

  it("hides an action bar swiped down, and a new message replaces it", () => {
    montar();
    const accion = { etiqueta: "Elegir", alTocar: vi.fn() };
    act(() => mensajero.mostrarMensajeConAccion("Primero elige tu impresora.", { accion }));
    const barra = barras()[0];
    fireEvent.pointerDown(barra, { clientX: 10, clientY: 700 });
    // Moves 2 px across and 60 px down; the larger axis wins, and 60 exceeds the 32 px needed, so
    // releasing the pointer hides the bar.
    fireEvent.pointerMove(barra, { clientX: 12, clientY: 760 });
    fireEvent.pointerUp(barra);
    expect(barras()).toHaveLength(0);

    act(() => mensajero.mostrarMensajeConAccion("Primero elige tu impresora.", { accion }));
    act(() => mensajero.mostrarMensaje("Listo."));
    expect(barras().map((b) => b.textContent)).toEqual(["Listo."]);
    expect(accion.alTocar).not.toHaveBeenCalled();
  });

  it("the Elegir action opens the printer page by name, and does nothing while none is registered", () => {
    // The first case registers no route and the second registers the printer page, so one loop
    // covers both outcomes.
    const casos: RutasNombradas[] = [{}, { [rutaPantallaImpresora]: () => ({ construir: () => <p>Impresoras</p> }) }];
    for (const rutas of casos) {
      navegador = new Navegador({ construir: () => <Flujo /> });
      const { unmount } = render(
        <ProveedorRutasNombradas rutas={rutas}>
          <AnfitrionMensajes>
            <PilaNavegador navegador={navegador} />
          </AnfitrionMensajes>
        </ProveedorRutasNombradas>,
      );
      fireEvent.click(screen.getByText("Imprimir"));
      const elegir = screen.getByRole("button", { name: "Elegir" });
      expect(elegir.style.color.toUpperCase()).toBe("#FFC83D");
      fireEvent.click(elegir);
      // The starting page has no name, hence the leading undefined; the printer route is stacked
      // on it only when registered.
      expect(navegador.pila.map((e) => e.ruta.nombre)).toEqual(
        Object.keys(rutas).length ? [undefined, rutaPantallaImpresora] : [undefined],
      );
      // Without this, the second pass would find two "Imprimir" buttons and getByText would throw.
      unmount();
    }
    expect(screen.queryByText("Impresoras")).toBeNull();
  });
});
