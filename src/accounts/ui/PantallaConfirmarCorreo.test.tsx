/*
 * Checks the screen that confirms a new account's e-mail: its resend countdown, the filtering of
 * the typed code, and what happens when the backend refuses or accepts it. The countdown tests
 * replace only the interval functions and move time by hand, while the others run on real timers.
 * Full lists of service calls are compared, so an extra request fails a test as surely as a
 * missing one.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { rutaConfirmarCorreo } from "./rutas-correo";
import { errorAuth, esperarPantallas, montarPantalla } from "./prueba-cuenta";

const reenviar = () => screen.getByTestId("reenviar_codigo") as HTMLButtonElement;
const codigo = () => screen.getByTestId("codigo_confirmar") as HTMLInputElement;
const escribir = (texto: string) => fireEvent.change(codigo(), { target: { value: texto } });
const tocar = async (texto: string) => {
  await act(async () => {
    fireEvent.click(screen.getByText(texto));
  });
  await esperarPantallas();
};
/**
 * Moves only the faked clock, so `vi.useFakeTimers` must have run first. `act` applies the state
 * updates of the ticks before the next assertion.
 */
const segundos = (n: number) =>
  act(() => {
    vi.advanceTimersByTime(n * 1000);
  });

afterEach(() => {
  // Runs after a failed test too; otherwise the faked intervals would carry over into the next
  // one.
  vi.useRealTimers();
});

describe("PantallaConfirmarCorreo", () => {
  it("after a code was just sent, the resend waits 60 s, counting down every second", async () => {
    // `setTimeout` and promises stay real, so mounting and waiting helpers that depend on them
    // don't hang.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    await montarPantalla(rutaConfirmarCorreo("ana@tienda.ec", true));
    expect(screen.getByText("Escribe el código que te llegó a tu correo ana@tienda.ec.")).toBeTruthy();
    expect([reenviar().textContent, reenviar().disabled]).toEqual(["Reenviar código (en 60 s)", true]);
    await segundos(1);
    expect(reenviar().textContent).toBe("Reenviar código (en 59 s)");
    // 1 + 58 seconds have passed, so 1 is left and the button must still be disabled; the 60th
    // tick enables it.
    await segundos(58);
    expect([reenviar().textContent, reenviar().disabled]).toEqual(["Reenviar código (en 1 s)", true]);
    await segundos(1);
    expect([reenviar().textContent, reenviar().disabled]).toEqual(["Reenviar código", false]);
    // The interval must clear itself at zero, even though the screen is still open.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("opened from the sign-in screen, the resend is enabled at once; a resend empties the code and waits again", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const m = await montarPantalla(rutaConfirmarCorreo("ana@tienda.ec", false));
    expect([reenviar().textContent, reenviar().disabled]).toEqual(["Reenviar código", false]);
    // An incomplete code, there to show that a resend empties the field and doesn't validate it.
    escribir("1234");
    await tocar("Reenviar código");
    expect(m.servicio.llamadas).toEqual([["reenviarCodigoRegistro", "ana@tienda.ec"]]);
    expect(codigo().value).toBe("");
    expect(reenviar().textContent).toBe("Reenviar código (en 60 s)");
    expect(m.barra()).toEqual({ texto: "Código nuevo enviado a ana@tienda.ec.", error: false });
  });

  it("closing the screen stops the countdown", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const m = await montarPantalla(rutaConfirmarCorreo("ana@tienda.ec", true));
    expect(vi.getTimerCount()).toBe(1);
    await act(async () => {
      // Popping unmounts the screen, and the effect's cleanup has to remove the one interval
      // counted above.
      m.navegador.pop();
    });
    expect(vi.getTimerCount()).toBe(0);
    // Leaving by the back route gives no result, which a caller can tell apart from the true of a
    // confirmed code.
    await expect(m.resultado).resolves.toBeUndefined();
  });

  it("takes digits only, at most 8, and refuses a short code without asking the backend", async () => {
    const m = await montarPantalla(rutaConfirmarCorreo("ana@tienda.ec", false));
    // Without the letters and the space this is "123456789"; cutting it to eight digits leaves
    // "12345678".
    escribir("12a34b5678 9");
    expect(codigo().value).toBe("12345678");
    escribir("1234567");
    await tocar("Confirmar mi cuenta");
    expect(screen.getByText("Escribe el código de 8 números")).toBeTruthy();
    expect(m.servicio.llamadas).toEqual([]);
  });

  it("a refused code is shown under the field, not on the message bar", async () => {
    const m = await montarPantalla(rutaConfirmarCorreo("ana@tienda.ec", false));
    m.servicio.al.confirmarCodigoRegistro = async () => {
      throw errorAuth("otp_expired", 403);
    };
    escribir("12345678");
    await tocar("Confirmar mi cuenta");
    expect(screen.getByTestId("error_confirmar").textContent).toBe(
      "El código no es correcto o ya venció. Revisa el correo más reciente o pide un código nuevo.",
    );
    // The screen catches this error itself, so it doesn't reach the general handling that would
    // use the bar.
    expect(m.barra()).toBeNull();
    expect(m.tope()).toBe("PantallaConfirmarCorreo");
  });

  it("a confirmed code closes the screen with true", async () => {
    const m = await montarPantalla(rutaConfirmarCorreo("ana@tienda.ec", false));
    // The leading space must not use up one of the eight places, or the last digit would be lost.
    escribir(" 12345678");
    expect(codigo().value).toBe("12345678");
    await tocar("Confirmar mi cuenta");
    expect(m.servicio.llamadas).toEqual([["confirmarCodigoRegistro", "12345678", "ana@tienda.ec"]]);
    await expect(m.resultado).resolves.toBe(true);
    expect(m.barra()).toEqual({ texto: "Listo: tu correo quedó confirmado.", error: false });
  });
});
