/*
 * Runs `useEjecutarAccion` through small screens whose button shows the busy flag, inside the
 * message host that draws the error bar. Most cases tap the button, settle the action's promise by
 * hand or at once, then read the button's label, the bar and the error log's mock. Together they
 * fix when the flag is set, when it is cleared and where each kind of failure ends up.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ErrorUsuario } from "../../base/error-usuario";
import { Navegador, PilaNavegador } from "../navegacion";
import { NoDisponibleEnDemo } from "../../platform/no-disponible-demo";
import { textoFalloInesperado, useEjecutarAccion } from "./accion";
import { AnfitrionMensajes } from "./mensajes";

/**
 * A promise settled from outside, which lets a test look at the screen while the action is still
 * running. The promise runs its callback at once, so both functions are assigned before they are
 * returned.
 */
function diferido() {
  let resolver!: () => void;
  let rechazar!: (e: unknown) => void;
  const promesa = new Promise<void>((res, rej) => {
    resolver = res;
    rechazar = rej;
  });
  return { promesa, resolver, rechazar };
}

function Pantalla({ accion, cierra = false }: { accion: () => Promise<void>; cierra?: boolean }) {
  const { ocupado, ejecutar } = useEjecutarAccion();
  return (
    <button type="button" disabled={ocupado} onClick={() => void ejecutar(accion, { cierraLaPantalla: cierra })}>
      {ocupado ? "Guardando…" : "Guardar"}
    </button>
  );
}

/**
 * The same button with the busy look put off by 100 ms, so its label and disabled state lag behind
 * the flag that guards.
 */
function PantallaConEspera({ accion }: { accion: () => Promise<void> }) {
  const { ocupado, ejecutar } = useEjecutarAccion({ mostrarOcupadoTrasMs: 100 });
  return (
    <button type="button" disabled={ocupado} onClick={() => void ejecutar(accion)}>
      {ocupado ? "Guardando…" : "Guardar"}
    </button>
  );
}

/**
 * Without `registrar` the host receives undefined as its logger.
 */
function montar(accion: () => Promise<void>, opciones: { cierra?: boolean; registrar?: (e: unknown) => void } = {}) {
  return render(
    <AnfitrionMensajes registrarError={opciones.registrar}>
      <Pantalla accion={accion} cierra={opciones.cierra} />
    </AnfitrionMensajes>,
  );
}

/**
 * Shared at module level and not reset between tests, so its call count covers every test that
 * uses `Raiz`.
 */
const registrarRaiz = vi.fn();

/**
 * The host stays mounted when `mostrar` turns false and only the screen leaves, so a late error
 * bar would still have a place to appear.
 */
function Raiz({ mostrar, accion }: { mostrar: boolean; accion: () => Promise<void> }) {
  return (
    <AnfitrionMensajes registrarError={registrarRaiz}>
      {mostrar && <Pantalla accion={accion} />}
    </AnfitrionMensajes>
  );
}

const boton = () => screen.getByRole("button");
/**
 * Uses the query form, which gives null when there is no bar instead of throwing.
 */
const barra = () => screen.queryByTestId("barra_mensaje");

describe("run-action convention", () => {
  it("ignores a second tap while the first action runs, then clears the busy flag", async () => {
    const d = diferido();
    const accion = vi.fn(() => d.promesa);
    montar(accion);
    // Two taps before any rebuild: the second sees the flag already set.
    act(() => {
      boton().removeAttribute("disabled");
      fireEvent.click(boton());
      fireEvent.click(boton());
    });
    expect(accion).toHaveBeenCalledOnce();
    expect(boton().textContent).toBe("Guardando…");
    expect((boton() as HTMLButtonElement).disabled).toBe(true);
    // The async act lets the code after the awaited action run, so the flag is already cleared
    // when the label is read.
    await act(async () => d.resolver());
    expect(boton().textContent).toBe("Guardar");
    expect(barra()).toBeNull();
    // A further tap gets through, which shows that the guard itself was released and not just the
    // label.
    fireEvent.click(boton());
    expect(accion).toHaveBeenCalledTimes(2);
  });

  it("with a wait for the busy look, guards at once, shows the label only for a long action, never after it ended", async () => {
    // Must come before the tap: the wait's timer has to be created on the fake clock for
    // `advanceTimersByTime` to fire it.
    vi.useFakeTimers();
    try {
      const larga = diferido();
      const accion = vi.fn(() => larga.promesa);
      const { unmount } = render(
        <AnfitrionMensajes>
          <PantallaConEspera accion={accion} />
        </AnfitrionMensajes>,
      );
      act(() => fireEvent.click(boton()));
      // The button is not disabled yet, as the busy look is still waiting, so it is the flag that
      // turns this tap away.
      act(() => fireEvent.click(boton()));
      expect(accion).toHaveBeenCalledOnce();
      expect(boton().textContent).toBe("Guardar");
      act(() => vi.advanceTimersByTime(100));
      expect(boton().textContent).toBe("Guardando…");
      await act(async () => larga.resolver());
      expect(boton().textContent).toBe("Guardar");
      // The next part renders a second button, and `boton` fails when it finds more than one.
      unmount();

      const rapida = vi.fn(async () => {});
      render(
        <AnfitrionMensajes>
          <PantallaConEspera accion={rapida} />
        </AnfitrionMensajes>,
      );
      await act(async () => fireEvent.click(boton()));
      // Well past the 100 ms wait: the timer was cancelled when the action ended, so no busy label
      // turns up late.
      act(() => vi.advanceTimersByTime(500));
      expect(rapida).toHaveBeenCalledOnce();
      expect(boton().textContent).toBe("Guardar");
      expect((boton() as HTMLButtonElement).disabled).toBe(false);
    } finally {
      // In a finally, so a failed check does not leave the fake clock on for the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it("shows a rule failure's sentence unchanged as an error, logs nothing, and clears the flag", async () => {
    const registrar = vi.fn();
    montar(async () => {
      throw new ErrorUsuario("La caja está cerrada. Ábrela primero.");
    }, { registrar });
    await act(async () => fireEvent.click(boton()));
    expect(barra()?.textContent).toBe("La caja está cerrada. Ábrela primero.");
    expect(barra()?.dataset.tipo).toBe("error");
    // An `ErrorUsuario` gives its own sentence before any logger is considered.
    expect(registrar).not.toHaveBeenCalled();
    expect(boton().textContent).toBe("Guardar");
  });

  it("shows a short sentence for any other failure and hands its detail to the error log", async () => {
    const registrar = vi.fn();
    // A typical database detail, with table and column names that the bar must not show.
    const fallo = new Error("SQLITE_CONSTRAINT: NOT NULL constraint failed: ventas.numero");
    montar(async () => {
      throw fallo;
    }, { registrar });
    await act(async () => fireEvent.click(boton()));
    expect(barra()?.textContent).toBe(textoFalloInesperado);
    expect(barra()?.textContent).not.toContain("SQLITE");
    // The log gets the very error that was thrown, not just its text.
    expect(registrar).toHaveBeenCalledWith(fallo);
    expect(boton().textContent).toBe("Guardar");
  });

  // One screen goes through both outcomes in turn. The failed tap has to clear the flag even with
  // `cierraLaPantalla`, or the second tap would be ignored and the success never reached.
  it("leaves the flag set after a success that closes the screen, and clears it after a failure", async () => {
    let fallar = true;
    montar(async () => {
      if (fallar) throw new ErrorUsuario("Escribe un nombre.");
    }, { cierra: true });
    await act(async () => fireEvent.click(boton()));
    expect(boton().textContent).toBe("Guardar");
    fallar = false;
    await act(async () => fireEvent.click(boton()));
    // Nothing really closes this screen, so the flag that was left set can still be seen.
    expect(boton().textContent).toBe("Guardando…");
  });

  it("drops the failure of a screen closed while its action ran", async () => {
    const d = diferido();
    const { rerender } = render(<Raiz mostrar accion={() => d.promesa} />);
    act(() => fireEvent.click(boton()));
    // The screen unmounts with its action still pending; the rejection below arrives afterwards.
    rerender(<Raiz mostrar={false} accion={() => d.promesa} />);
    await act(async () => d.rechazar(new ErrorUsuario("No se pudo.")));
    expect(barra()).toBeNull();
    // Not logged either: `ejecutar` returns as soon as it sees the screen is gone, before the
    // failure is turned into a sentence.
    expect(registrarRaiz).not.toHaveBeenCalled();
  });
});


describe("a way out refused in the demonstration", () => {
  it("shows the demonstration's notice instead of an error bar, once however often it is refused", async () => {
    // The screen needs a real navigator here, because the notice is pushed as a route; with none,
    // the same failure would become an error bar.
    const navegador = new Navegador({ nombre: "Pantalla", construir: () => <Pantalla accion={() => Promise.reject(new NoDisponibleEnDemo())} /> });
    render(
      <AnfitrionMensajes>
        <PilaNavegador navegador={navegador} />
      </AnfitrionMensajes>,
    );
    // The second tap reaches the same button, still mounted under the notice, and runs because the
    // first refusal cleared the flag.
    for (let i = 0; i < 2; i++) {
      await act(async () => {
        fireEvent.click(screen.getByText("Guardar"));
      });
    }
    // Two refusals leave a single notice on the stack, above the screen that asked.
    expect(navegador.pila.map((e) => e.ruta.nombre)).toEqual(["Pantalla", "NoDisponibleEnDemo"]);
    expect(screen.getByText("Esto no está disponible en la demostración")).toBeTruthy();
    expect(screen.queryByTestId("barra_mensaje")).toBeNull();
  });
});
