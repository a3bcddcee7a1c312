/*
 * Drives the e-mail change screen through its real route and checks what the owner sees, which
 * service calls are made and in what order. Each test mounts the route, replaces single backend
 * replies through `servicio.al`, acts on the fields and buttons, then reads the message bar and
 * the recorded calls. `enCodigos` carries a test past the address step, and `codigos` fills both
 * code fields there. The longest case closes and reopens the screen within one mounted navigator,
 * so stored progress must survive the component's own state.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { repositorioAjustesProvider } from "../../database/proveedores";
import { leerCodigosAceptados } from "../cambio-correo";
import type { CuentaUsuario } from "../cuenta";
import { rutaCambiarCorreo } from "./rutas-cuenta";
import { errorAuth, esperarPantallas, montarPantalla } from "./prueba-cuenta";

const ana: CuentaUsuario = { id: "cuenta-1", email: "ana@tienda.ec", nombre: "Ana" };

const tocar = async (texto: string) => {
  await act(async () => {
    fireEvent.click(screen.getByText(texto));
  });
  // Lets the work started by the click settle, so the assertions after `tocar` read the resulting
  // screen and not the busy one.
  await esperarPantallas();
};
const titulo = () => screen.getByRole("heading").textContent;
/**
 * Index 1 because the disabled current address is textbox 0. This holds only on the address step;
 * the codes step replaces both fields.
 */
const correoNuevo = () => screen.getAllByRole("textbox")[1] as HTMLInputElement;

/**
 * Ends on the codes step only while `pedirCambioCorreo` resolves, so a test that needs it to fail
 * mounts the route itself.
 */
async function enCodigos(nuevo = "ana@nuevo.ec") {
  const m = await montarPantalla(rutaCambiarCorreo(), { cuenta: ana });
  fireEvent.change(correoNuevo(), { target: { value: nuevo } });
  await tocar("Enviarme los códigos");
  return m;
}

/**
 * Needs both code fields on screen. Once one code is accepted its field is gone, `n` would be
 * undefined and the second change would throw.
 */
function codigos(actual: string, nuevo: string) {
  const [a, n] = screen.getAllByPlaceholderText("12345678");
  fireEvent.change(a, { target: { value: actual } });
  fireEvent.change(n, { target: { value: nuevo } });
}

describe("PantallaCambiarCorreo", () => {
  // Mounted without an account, the screen must still render: its address is empty, so the field
  // shows the waiting text until `fijarCuenta` supplies Ana.
  it("waits for the account before showing the current e-mail", async () => {
    const m = await montarPantalla(rutaCambiarCorreo());
    const actual = screen.getAllByRole("textbox")[0] as HTMLInputElement;
    expect([actual.value, actual.disabled]).toEqual(["Revisando tu cuenta…", true]);
    act(() => m.servicio.fijarCuenta(ana));
    expect((screen.getAllByRole("textbox")[0] as HTMLInputElement).value).toBe("ana@tienda.ec");
  });

  it.each([
    ["ana@nuevo", "Escribe un correo válido"],
    ["ANA@Tienda.ec", "Es el mismo correo que ya usas"],
  ])("the new e-mail %j is refused with %j", async (nuevo, sentencia) => {
    const m = await montarPantalla(rutaCambiarCorreo(), { cuenta: ana });
    fireEvent.change(correoNuevo(), { target: { value: nuevo } });
    await tocar("Enviarme los códigos");
    expect(screen.getByText(sentencia)).toBeTruthy();
    // `correoPendiente` is the question asked on opening. Nothing after it proves that validation
    // stopped the request before it reached the service.
    expect(m.servicio.nombresLlamadas).toEqual(["correoPendiente"]);
  });

  it("an address of another account has its own sentence", async () => {
    const m = await montarPantalla(rutaCambiarCorreo(), { cuenta: ana });
    m.servicio.al.pedirCambioCorreo = async () => {
      throw errorAuth("email_exists", 422);
    };
    fireEvent.change(correoNuevo(), { target: { value: "beto@tienda.ec" } });
    await tocar("Enviarme los códigos");
    expect(m.barra()).toEqual({ texto: "Ese correo ya es de otra cuenta. Usa un correo distinto.", error: true });
    // The step changes only after the request resolves, so a rejected one leaves the owner on the
    // address form, free to correct it.
    expect(titulo()).toBe("Cambiar correo");
  });

  it("sent codes show one field per address", async () => {
    // Typed with a space at each end; both the recorded call and the label below must carry the
    // address without them.
    const m = await enCodigos(" ana@nuevo.ec ");
    expect(m.servicio.llamadas.at(-1)).toEqual(["pedirCambioCorreo", "ana@nuevo.ec"]);
    expect(titulo()).toBe("Revisa tus correos");
    expect(screen.getByText("Código del correo actual (ana@tienda.ec)")).toBeTruthy();
    expect(screen.getByText("Código del correo nuevo (ana@nuevo.ec)")).toBeTruthy();
    expect(m.barra()).toEqual({ texto: "Códigos enviados. Revisa tus correos.", error: false });
  });

  it("while the backend still holds the old e-mail, it asks for both codes and keeps them", async () => {
    const m = await enCodigos();
    // Answering with the old address means the change is not complete. That is a normal reply and
    // not an exception, so the screen has to compare addresses to notice it.
    m.servicio.al.confirmarCambioCorreo = async () => "ana@tienda.ec";
    codigos("", "87654321");
    await tocar("Cambiar correo");
    // The order is current code, new code, current address, new address, options. The empty
    // current code gets this far because it is optional while neither code has been accepted.
    expect(m.servicio.llamadas.at(-1)).toEqual([
      "confirmarCambioCorreo",
      "",
      "87654321",
      "ana@tienda.ec",
      "ana@nuevo.ec",
      expect.objectContaining({ aceptados: { actual: false, nuevo: false } }),
    ]);
    expect(m.barra()).toEqual({
      texto: "Falta confirmar el código del otro correo. Escribe los dos códigos (el de tu correo actual y el del nuevo).",
      error: true,
    });
    expect(titulo()).toBe("Revisa tus correos");
    // A code is emptied only when the backend accepts it, so here the owner need not type it
    // again.
    expect((screen.getAllByPlaceholderText("12345678")[1] as HTMLInputElement).value).toBe("87654321");
  });

  it("a short current-address code is refused; an empty one is not", async () => {
    const m = await enCodigos();
    codigos("123", "87654321");
    await tocar("Cambiar correo");
    expect(screen.getByText("Escribe el código de 8 números")).toBeTruthy();
    // "123" is neither empty nor complete, so the optional rule refuses it and the valid new code
    // is not sent alone.
    expect(m.servicio.nombresLlamadas).not.toContain("confirmarCambioCorreo");
  });

  it("confirmed in any letter case, it closes with true", async () => {
    const m = await enCodigos();
    // The reply differs from the typed address in case only. It must count as done, and the
    // message shows it exactly as the backend returned it.
    m.servicio.al.confirmarCambioCorreo = async () => "Ana@Nuevo.ec";
    codigos("12345678", "87654321");
    await tocar("Cambiar correo");
    await expect(m.resultado).resolves.toBe(true);
    expect(m.barra()).toEqual({ texto: "Listo: tu correo ahora es Ana@Nuevo.ec.", error: false });
  });

  it("'Cambiar el correo nuevo' goes back with both codes emptied", async () => {
    await enCodigos();
    codigos("12345678", "87654321");
    await tocar("Cambiar el correo nuevo");
    expect(titulo()).toBe("Cambiar correo");
    // No address is typed again: going back keeps the earlier one, so the second send passes
    // validation and reopens empty code fields.
    await tocar("Enviarme los códigos");
    expect(screen.getAllByPlaceholderText("12345678").map((c) => (c as HTMLInputElement).value)).toEqual(["", ""]);
  });

  it("a change still pending reopens at its codes step without sending new codes", async () => {
    const m = await montarPantalla(rutaCambiarCorreo(), {
      cuenta: ana,
      // Set before mounting because the screen asks for a pending change once, on opening; a reply
      // replaced later would not be seen.
      antes: (s) => {
        s.al.correoPendiente = async () => "ana@nuevo.ec";
      },
    });
    expect(titulo()).toBe("Revisa tus correos");
    expect(screen.getByText("Código del correo nuevo (ana@nuevo.ec)")).toBeTruthy();
    expect(m.servicio.nombresLlamadas).toEqual(["correoPendiente"]);
  });

  it("a code the backend accepted is not asked for again, here nor at the next opening", async () => {
    const m = await enCodigos();
    // the new address's code alone: accepted, the address still the old one
    m.servicio.al.confirmarCambioCorreo = async (_a, _n, actual, _cn, o) => {
      // Reports the new address's code as accepted and then returns the old address, the
      // half-finished state in which only the current address's code is missing.
      o?.alAceptar?.("nuevo");
      return actual;
    };
    codigos("", "87654321");
    await tocar("Cambiar correo");
    expect(m.barra()).toEqual({
      texto: "Falta confirmar el código de tu correo actual (ana@tienda.ec). Escríbelo para terminar el cambio.",
      error: true,
    });
    expect(screen.getAllByPlaceholderText("12345678")).toHaveLength(1);
    expect(screen.getByTestId("codigo_nuevo_aceptado").textContent).toBe("El código del correo nuevo ya se aceptó.");
    // the current address's code is now the one the backend waits for
    await tocar("Cambiar correo");
    // The same empty field was allowed on the first attempt. With the new code accepted, the
    // current one becomes required.
    expect(screen.getByText("Escribe el código de 8 números")).toBeTruthy();

    // the owner leaves to read the e-mails and comes back: still only the missing code is asked for
    m.servicio.al.correoPendiente = async () => "ana@nuevo.ec";
    // Closing discards the component's state, so whatever the reopened screen knows about accepted
    // codes has to come from the settings repository.
    await act(async () => {
      m.navegador.pop();
    });
    await act(async () => {
      // The promise of `push` is left alone, since the test looks at the reopened screen and not
      // at the value it closes with.
      void m.navegador.push(rutaCambiarCorreo());
    });
    await esperarPantallas();
    expect(titulo()).toBe("Revisa tus correos");
    expect(screen.getByTestId("codigo_nuevo_aceptado")).toBeTruthy();
    const [unico, ...otros] = screen.getAllByPlaceholderText("12345678");
    expect(otros).toEqual([]);
    // Now the backend answers with the new address, which is what the screen takes as completion.
    m.servicio.al.confirmarCambioCorreo = async (_a, _n, _ca, nuevo) => nuevo;
    fireEvent.change(unico as HTMLInputElement, { target: { value: "12345678" } });
    await tocar("Cambiar correo");
    // The new address's code goes out empty, and `nuevo: true` tells the service it was already
    // accepted. That flag was read back from storage, as this instance of the screen never saw the
    // acceptance.
    expect(m.servicio.llamadas.at(-1)).toEqual([
      "confirmarCambioCorreo",
      "12345678",
      "",
      "ana@tienda.ec",
      "ana@nuevo.ec",
      expect.objectContaining({ aceptados: { actual: false, nuevo: true } }),
    ]);
    // The stored flags checked next need `waitFor`: the screen clears them without awaiting the
    // write, so the message may appear first.
    expect(m.barra()).toEqual({ texto: "Listo: tu correo ahora es ana@nuevo.ec.", error: false });
    // done: nothing is remembered for a later change
    await waitFor(async () =>
      expect(await leerCodigosAceptados(m.store.get(repositorioAjustesProvider), "ana@nuevo.ec")).toEqual({
        actual: false,
        nuevo: false,
      }),
    );
  });
});
