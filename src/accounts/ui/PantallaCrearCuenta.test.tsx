import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { rutaCrearCuenta } from "./rutas-cuenta";
import { errorAuth, esperarPantallas, montarPantalla } from "./prueba-cuenta";

function llenar(nombre: string, correo: string, clave: string, repetida: string) {
  const [n, c] = screen.getAllByRole("textbox");
  // Password inputs have no ARIA textbox role, so the role query above yields just name and
  // e-mail, and these two need a selector. Both lists rely on the order of the fields in the page.
  const [k, r] = document.querySelectorAll<HTMLInputElement>("input[type=password]");
  fireEvent.change(n, { target: { value: nombre } });
  fireEvent.change(c, { target: { value: correo } });
  fireEvent.change(k, { target: { value: clave } });
  fireEvent.change(r, { target: { value: repetida } });
}
const tocar = async (texto: string) => {
  // The async act lets promise callbacks started by the click settle and render; the wait after it
  // gives pushed or closed screens time to appear before the assertions.
  await act(async () => {
    fireEvent.click(screen.getByText(texto));
  });
  await esperarPantallas();
};

describe("PantallaCrearCuenta", () => {
  // Each row breaks one field. "1234567" has seven digits and no letter, so that row also fixes
  // that the length is reported ahead of the missing letters.
  it.each([
    [["  ", "ana@tienda.ec", "Clave123", "Clave123"], "Escribe tu nombre"],
    [["Ana", "ana", "Clave123", "Clave123"], "Escribe un correo válido"],
    [["Ana", "ana@tienda.ec", "abcdefgh", "abcdefgh"], "Debe tener letras y números."],
    [["Ana", "ana@tienda.ec", "1234567", "1234567"], "Mínimo 8 caracteres."],
    [["Ana", "ana@tienda.ec", "Clave123", "Clave124"], "Las contraseñas no coinciden"],
  ])("%j is refused with %j and nothing is sent", async (valores, sentencia) => {
    const m = await montarPantalla(rutaCrearCuenta());
    llenar(...(valores as [string, string, string, string]));
    await tocar("Continuar");
    expect(screen.getByText(sentencia)).toBeTruthy();
    // An empty call list proves that validation stopped the sign-up before the service was
    // reached.
    expect(m.servicio.llamadas).toEqual([]);
  });

  it("signed in at once: welcomes by the trimmed name and closes with true", async () => {
    const m = await montarPantalla(rutaCrearCuenta());
    // "listo" is the reply for an account that is signed in at once, so no code screen is pushed.
    m.servicio.al.crearCuenta = async () => "listo";
    llenar(" Ana ", "ana@tienda.ec", "Clave 123", "Clave 123");
    await tocar("Continuar");
    // The service gets the name exactly as typed, spaces included; just the greeting trims it. The
    // space inside the password must also survive.
    expect(m.servicio.llamadas).toEqual([["crearCuenta", " Ana ", "ana@tienda.ec", "Clave 123"]]);
    await expect(m.resultado).resolves.toBe(true);
    expect(m.barra()).toEqual({ texto: "Cuenta creada. ¡Bienvenido, Ana!", error: false });
  });

  it("a code to confirm: the code screen waits before a resend, and the confirmed code closes both screens with true", async () => {
    const m = await montarPantalla(rutaCrearCuenta());
    llenar("Ana", "ana@tienda.ec", "Clave123", "Clave123");
    await tocar("Continuar");
    expect(m.tope()).toBe("PantallaConfirmarCorreo");
    // The countdown appears because sign-up opens the code screen with true as second argument;
    // the sign-in screen passes false and gets no wait.
    expect(screen.getByTestId("reenviar_codigo").textContent).toBe("Reenviar código (en 60 s)");
    fireEvent.change(screen.getByTestId("codigo_confirmar"), { target: { value: "12345678" } });
    await tocar("Confirmar mi cuenta");
    await expect(m.resultado).resolves.toBe(true);
    expect(m.tope()).toBe("base");
    expect(m.barra()).toEqual({ texto: "Cuenta creada. ¡Bienvenido, Ana!", error: false });
  });

  it("leaving the code screen keeps the form; a refused sign-up shows its sentence", async () => {
    const m = await montarPantalla(rutaCrearCuenta());
    llenar("Ana", "ana@tienda.ec", "Clave123", "Clave123");
    await tocar("Continuar");
    // Popping without a value settles the awaited push with something other than true, so sign-up
    // neither greets nor closes.
    await act(async () => {
      m.navegador.pop();
    });
    expect(m.tope()).toBe("PantallaCrearCuenta");
    expect((screen.getByText("Continuar") as HTMLButtonElement).disabled).toBe(false);
    // Replaced only now, so the first tap got the normal reply and the second one meets the
    // refusal.
    m.servicio.al.crearCuenta = async () => {
      throw errorAuth("user_already_exists", 422);
    };
    await tocar("Continuar");
    expect(m.barra()).toEqual({ texto: 'Ya existe una cuenta con ese correo. Usa "Ya tengo cuenta".', error: true });
    expect(m.tope()).toBe("PantallaCrearCuenta");
  });
});
