/*
 * Drives the password recovery screen through its two steps and checks what reaches the account
 * service, the message bar and the closing result. Most cases start from enCodigos, which mounts
 * the screen with a valid e-mail and asks for a code, so one enviarCodigoRecuperacion call is
 * already recorded before the case adds its own actions. From there the cases fill the codes step
 * with llenarCodigos and press buttons through tocar, which waits for the screens to settle before
 * anything is asserted.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { rutaRecuperarClave } from "./rutas-correo";
import { errorAuth, esperarPantallas, montarPantalla } from "./prueba-cuenta";

/**
 * Finds the button by its exact visible text, so changing a label in the screen breaks the cases
 * that press it. The click runs inside an async act so that state updates made after awaited
 * service calls are applied before the next assertion.
 */
const tocar = async (texto: string) => {
  await act(async () => {
    fireEvent.click(screen.getByText(texto));
  });
  await esperarPantallas();
};
const titulo = () => screen.getByRole("heading").textContent;

async function enCodigos() {
  const m = await montarPantalla(rutaRecuperarClave("ana@tienda.ec"));
  await tocar("Enviarme un código");
  return m;
}

function llenarCodigos(codigo: string, clave: string, repetida: string) {
  fireEvent.change(screen.getByPlaceholderText("12345678"), { target: { value: codigo } });
  // The two password inputs are told apart only by their order in the document: the new password
  // first, its repetition second. Swapping the fields on the screen would silently swap these
  // values.
  const [k, r] = document.querySelectorAll<HTMLInputElement>("input[type=password]");
  fireEvent.change(k, { target: { value: clave } });
  fireEvent.change(r, { target: { value: repetida } });
}

describe("PantallaRecuperarClave", () => {
  it("an empty e-mail gives an empty first step, and a text without an at sign is refused", async () => {
    const m = await montarPantalla(rutaRecuperarClave(""));
    expect(titulo()).toBe("Recuperar contraseña");
    const correo = screen.getByRole("textbox") as HTMLInputElement;
    expect(correo.value).toBe("");
    fireEvent.change(correo, { target: { value: "ana" } });
    await tocar("Enviarme un código");
    expect(screen.getByText("Escribe tu correo")).toBeTruthy();
    expect(m.servicio.llamadas).toEqual([]);
  });

  it("a sent code opens the codes step; another code is sent without checking its fields", async () => {
    const m = await enCodigos();
    expect(m.servicio.llamadas).toEqual([["enviarCodigoRecuperacion", "ana@tienda.ec"]]);
    expect(titulo()).toBe("Revisa tu correo");
    expect(screen.getByText("Te enviamos un código a ana@tienda.ec. Escríbelo aquí y elige tu contraseña nueva.")).toBeTruthy();
    expect(m.barra()).toEqual({ texto: "Código enviado a ana@tienda.ec.", error: false });
    // The code and password fields are still empty at this point, so a resend that validated them
    // would show the 8-number message and record no second call.
    await tocar("Enviar otro código");
    expect(m.servicio.nombresLlamadas).toEqual(["enviarCodigoRecuperacion", "enviarCodigoRecuperacion"]);
    expect(screen.queryByText("Escribe el código de 8 números")).toBeNull();
  });

  it("'Cambiar el correo' goes back to the first step with the e-mail kept and the code emptied", async () => {
    await enCodigos();
    fireEvent.change(screen.getByPlaceholderText("12345678"), { target: { value: "1234" } });
    await tocar("Cambiar el correo");
    expect(titulo()).toBe("Recuperar contraseña");
    expect((screen.getByRole("textbox") as HTMLInputElement).value).toBe("ana@tienda.ec");
    await tocar("Enviarme un código");
    expect((screen.getByPlaceholderText("12345678") as HTMLInputElement).value).toBe("");
  });

  // Each row breaks one rule and keeps the other fields valid, so the message can come from one
  // validator only: seven digits instead of eight, a password without numbers, then "Clave12"
  // repeated against "Clave123".
  it.each([
    [["1234567", "Clave123", "Clave123"], "Escribe el código de 8 números"],
    [["12345678", "abcdefgh", "abcdefgh"], "Debe tener letras y números."],
    [["12345678", "Clave123", "Clave12"], "Las contraseñas no son iguales"],
  ])("%j is refused with %j", async (valores, sentencia) => {
    const m = await enCodigos();
    llenarCodigos(...(valores as [string, string, string]));
    await tocar("Cambiar contraseña");
    expect(screen.getByText(sentencia)).toBeTruthy();
    // The single call is the one made by enCodigos; a refused form must not reach
    // restablecerClave.
    expect(m.servicio.nombresLlamadas).toEqual(["enviarCodigoRecuperacion"]);
  });

  it("a backend refusal keeps the step and the typed values", async () => {
    const m = await enCodigos();
    // Replaced only after the code was sent, so the first step succeeds normally and the refusal
    // hits the password change alone.
    m.servicio.al.restablecerClave = async () => {
      throw errorAuth("same_password", 422);
    };
    llenarCodigos("12345678", "Clave123", "Clave123");
    await tocar("Cambiar contraseña");
    expect(m.barra()).toEqual({ texto: "La contraseña nueva debe ser distinta a la anterior.", error: true });
    expect(titulo()).toBe("Revisa tu correo");
    expect((screen.getByPlaceholderText("12345678") as HTMLInputElement).value).toBe("12345678");
  });

  it("the new password signs in and closes with true", async () => {
    const m = await enCodigos();
    llenarCodigos("12345678", "Clave123", "Clave123");
    await tocar("Cambiar contraseña");
    expect(m.servicio.llamadas.at(-1)).toEqual(["restablecerClave", "ana@tienda.ec", "12345678", "Clave123"]);
    await expect(m.resultado).resolves.toBe(true);
    expect(m.barra()).toEqual({ texto: "Listo: tu contraseña cambió y ya ingresaste.", error: false });
  });
});
