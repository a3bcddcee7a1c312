import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { repositorioAjustesProvider } from "../../database/proveedores";
import { biometriaFalsa } from "../../platform/huella-memoria";
import type { CuentaUsuario } from "../cuenta";
import { guardarDuenoNegocio } from "../dueno";
import { CLAVE_HUELLA_ACTIVA } from "../huella";
import { requiereIngresoProvider } from "../proveedores-dueno";
import { avisoIngresoProvider } from "../servicio-cuenta-providers";
import { rutaAsistenteNegocio } from "./crear-mi-negocio";
import { rutaIngreso } from "./rutas-cuenta";
import { errorAuth, esperarPantallas, montarPantalla } from "./prueba-cuenta";

/**
 * The id equals the owner id saved in the completed sign-in test below, and the e-mail is the one
 * prefilled in lock mode.
 */
const ana: CuentaUsuario = { id: "cuenta-1", email: "ana@tienda.ec", nombre: "Ana" };

/**
 * Text fields come first and password inputs after them, so index 0 is the e-mail while the
 * sign-in screen is the only one mounted.
 */
const campos = () => screen.getAllByRole("textbox").concat([...document.querySelectorAll<HTMLInputElement>("input[type=password]")]);
const escribir = (correo: string, clave: string) => {
  const [c, k] = [campos()[0], document.querySelector<HTMLInputElement>("input[type=password]")!];
  fireEvent.change(c, { target: { value: correo } });
  fireEvent.change(k, { target: { value: clave } });
};
/**
 * The click starts promises that nobody returns to the test; act flushes their updates, and the
 * extra wait covers screens and dialogs opened as a result.
 */
const tocar = async (texto: string) => {
  await act(async () => {
    fireEvent.click(screen.getByText(texto));
  });
  await esperarPantallas();
};
const dialogo = () => screen.queryByRole("dialog");
/**
 * A paragraph in place of the real wizard: these tests only need the named route to exist and be
 * pushed.
 */
const rutasConAsistente = { [rutaAsistenteNegocio]: () => ({ construir: () => <p>Asistente</p> }) };

describe("PantallaIngreso: password sign-in", () => {
  it("checks the fields before asking the backend", async () => {
    const m = await montarPantalla(rutaIngreso({ raiz: false }));
    // Both fields are wrong at once, and both sentences are expected, so validation must not stop
    // at the first error.
    escribir("ana", "");
    await tocar("Ingresar");
    expect(screen.getByText("Escribe tu correo")).toBeTruthy();
    expect(screen.getByText("Escribe tu contraseña")).toBeTruthy();
    expect(m.servicio.llamadas).toEqual([]);
  });

  it("a wrong password shows its sentence and keeps the screen", async () => {
    const m = await montarPantalla(rutaIngreso({ raiz: false }));
    m.servicio.al.ingresar = async () => {
      throw errorAuth("invalid_credentials");
    };
    // The trailing space is deliberate: the call checked below must carry the password untouched,
    // as a space can be part of it.
    escribir("ana@tienda.ec", "mala clave ");
    await tocar("Ingresar");
    expect(m.servicio.llamadas).toEqual([["ingresar", "ana@tienda.ec", "mala clave "]]);
    expect(m.barra()).toEqual({ texto: "Correo o contraseña incorrectos.", error: true });
    expect(m.tope()).toBe("PantallaIngreso");
    // The button must be usable again after the failure, otherwise the owner could not retry.
    expect((screen.getByText("Ingresar") as HTMLButtonElement).disabled).toBe(false);
  });

  it("a completed sign-in greets, clears the block notice and the sign-in requirement, and closes with true", async () => {
    const m = await montarPantalla(rutaIngreso({ raiz: false, correo: "ana@tienda.ec" }), { negocio: "Tienda" });
    // Records on the phone that the business belongs to "cuenta-1". With that record in place the
    // ownership question is settled locally.
    await guardarDuenoNegocio(m.store.get(repositorioAjustesProvider), "cuenta-1", m.negocio!.id);
    // The store is changed from outside React, so act is needed for the mounted screen to show the
    // notice before it is read.
    act(() => {
      m.store.set(avisoIngresoProvider, "Bloqueado antes.");
    });
    expect(screen.getByTestId("aviso_dueno").textContent).toBe("Bloqueado antes.");
    escribir("ana@tienda.ec", "Clave123");
    await tocar("Ingresar");
    await expect(m.resultado).resolves.toBe(true);
    expect(m.barra()).toEqual({ texto: "Sesión iniciada.", error: false });
    // A notice left in the store would reappear the next time a sign-in screen is shown.
    expect(m.store.get(avisoIngresoProvider)).toBeNull();
    expect(m.store.get(requiereIngresoProvider)).toBe(false);
    // Only the sign-in reached the service: thanks to the stored owner, consultarDuenoNube was not
    // needed, unlike in the refused cases that follow.
    expect(m.servicio.nombresLlamadas).toEqual(["ingresar"]);
  });

  // In both rows the password is accepted and the refusal comes afterwards, from the ownership
  // check.
  it.each([
    ["the business belongs to another account", "deOtraCuenta" as const],
    ["the backend has no record of it, on a fresh sign-in", "sinRegistro" as const],
  ])("when %s, nothing says the sign-in succeeded and no fingerprint is offered", async (_, respuesta) => {
    // A working fingerprint reader is supplied on purpose, so the missing offer can only come from
    // the refusal and not from the phone lacking one.
    const biometria = biometriaFalsa();
    const m = await montarPantalla(rutaIngreso({ raiz: false }), { negocio: "Tienda", biometria });
    // No owner was saved on the phone in this test, which is why the service is asked and this
    // reply decides the outcome.
    m.servicio.al.consultarDuenoNube = async () => respuesta;
    escribir("ana@tienda.ec", "Clave123");
    await tocar("Ingresar");
    expect(m.servicio.nombresLlamadas).toEqual(["ingresar", "consultarDuenoNube"]);
    // An empty bar shows that the success message waits for the ownership answer instead of
    // following the accepted password.
    expect(m.barra()).toBeNull();
    expect(m.tope()).toBe("PantallaIngreso");
    // The requirement has to stay on; clearing it here would let an account that doesn't own the
    // business through.
    expect(m.store.get(requiereIngresoProvider)).toBe(true);
    expect(dialogo()).toBeNull();
    expect(biometria.peticiones).toEqual([]);
  });

  it("an unconfirmed account leads to the code screen without a resend wait, and the code finishes the sign-in", async () => {
    const m = await montarPantalla(rutaIngreso({ raiz: false }));
    m.servicio.al.ingresar = async () => {
      throw errorAuth("email_not_confirmed");
    };
    // The leading space must be gone in the sentence of the code screen, which shows that the
    // address is trimmed before it is handed over.
    escribir(" ana@tienda.ec", "Clave123");
    await tocar("Ingresar");
    expect(m.tope()).toBe("PantallaConfirmarCorreo");
    expect(screen.getByText("Escribe el código que te llegó a tu correo ana@tienda.ec.")).toBeTruthy();
    // Enabled at once because sign-in opens the code screen with false as second argument.
    expect((screen.getByTestId("reenviar_codigo") as HTMLButtonElement).disabled).toBe(false);
    fireEvent.change(screen.getByTestId("codigo_confirmar"), { target: { value: "12345678" } });
    await tocar("Confirmar mi cuenta");
    // The password is not asked for a second time: the confirmed code alone carries the sign-in to
    // its end.
    await expect(m.resultado).resolves.toBe(true);
    expect(m.barra()).toEqual({ texto: "Sesión iniciada.", error: false });
  });

  it("the unconfirmed notice stays while the owner goes back, and its button opens the code screen again", async () => {
    const m = await montarPantalla(rutaIngreso({ raiz: false }));
    m.servicio.al.ingresar = async () => {
      throw errorAuth("email_not_confirmed");
    };
    escribir("ana@tienda.ec", "Clave123");
    await tocar("Ingresar");
    // Leaves the code screen without a result, so the account is still unconfirmed and the notice
    // has to remain.
    await act(async () => {
      m.navegador.pop();
    });
    expect(screen.getByText("Tu cuenta existe pero falta confirmar el correo con el código que te llegó.")).toBeTruthy();
    await tocar("Escribir el código del correo");
    expect(m.tope()).toBe("PantallaConfirmarCorreo");
  });
});

describe("PantallaIngreso: notices and entries", () => {
  it("after a sign-out at the root it says the data are kept; after a block it shows the block instead", async () => {
    // No account is given to the mount, so the screen sees a signed-out phone, which together with
    // raiz brings up the notice.
    const m = await montarPantalla(rutaIngreso({ raiz: true }));
    const cerraste = /^Cerraste sesión\. Tus productos/;
    expect(screen.getByText(cerraste)).toBeTruthy();
    // At the root there is no screen to go back to, so the arrow must be absent.
    expect(screen.queryByLabelText("Atrás")).toBeNull();
    act(() => {
      m.store.set(avisoIngresoProvider, "Este teléfono tiene el negocio «Tienda» de otra cuenta.");
    });
    expect(screen.getByTestId("aviso_dueno")).toBeTruthy();
    // The two notices exclude each other: a block tells the owner why they are out, and the
    // sign-out text would contradict it.
    expect(screen.queryByText(cerraste)).toBeNull();
  });

  it("without a demonstration to open, 'Conoce la app' is not offered", async () => {
    // The route gets no abrirDemo, and its absence is the whole condition for hiding the button.
    await montarPantalla(rutaIngreso({ raiz: true }));
    expect(screen.queryByTestId("conoce_la_app")).toBeNull();
  });

  it("'Conoce la app' reads 'Preparando…' while the demonstration opens, and reports a failure", async () => {
    // Assigned when abrirDemo runs, inside the promise constructor, hence the assertion mark.
    // Keeping the reject function lets the test hold the demonstration half open and look at the
    // button meanwhile.
    let fallar!: (e: Error) => void;
    const abrirDemo = () => new Promise<void>((_, rechazar) => (fallar = rechazar));
    const m = await montarPantalla(rutaIngreso({ raiz: true, abrirDemo }));
    await tocar("Conoce la app");
    const boton = screen.getByTestId("conoce_la_app") as HTMLButtonElement;
    expect([boton.textContent, boton.disabled]).toEqual(["Preparando…", true]);
    // Rejects by hand once the busy state was checked; the error's own message must end up after
    // the fixed sentence.
    await act(async () => fallar(new Error("sin espacio")));
    expect(m.barra()).toEqual({ texto: "No se pudo abrir la demostración: sin espacio", error: true });
    // Read from the element found earlier, so this also shows that the same button is updated and
    // not replaced.
    expect(boton.textContent).toBe("Conoce la app");
  });

  it("'Crear mi negocio' opens the set-up wizard on a phone without a business", async () => {
    const m = await montarPantalla(rutaIngreso({ raiz: true }), {
      rutas: rutasConAsistente,
    });
    await tocar("Crear mi negocio");
    expect(m.tope()).toBe("AsistenteNegocio");
  });

  it("'Crear mi negocio' on a phone that holds a business explains why not", async () => {
    // The wizard route is registered here as well, so staying on the sign-in screen is due to the
    // stored business and not to an unknown route.
    const m = await montarPantalla(rutaIngreso({ raiz: true }), {
      negocio: "Tienda",
      rutas: rutasConAsistente,
    });
    await tocar("Crear mi negocio");
    const d = dialogo()!;
    expect(within(d).getByText("Este teléfono ya tiene un negocio")).toBeTruthy();
    // Both paragraphs sit in a single p element, so the blank line between them is part of the
    // compared text.
    const texto = d.querySelector("p")!.textContent!;
    expect(texto).toBe(
      "Aquí está guardado Tienda, con sus productos, ventas y caja. Por ahora QUELP POS maneja un negocio por teléfono.\n\nPara crear otro negocio, hazlo desde otro teléfono. Para seguir con Tienda, ingresa con su correo y clave.",
    );
    await tocar("Entendido");
    expect(dialogo()).toBeNull();
    expect(m.tope()).toBe("PantallaIngreso");
  });

  it("'Olvidé mi contraseña' opens the recovery with the trimmed e-mail; a recovered password completes the sign-in", async () => {
    const m = await montarPantalla(rutaIngreso({ raiz: false }));
    // Two spaces before and one after: the recovery screen must receive the address without them.
    fireEvent.change(campos()[0], { target: { value: "  ana@tienda.ec " } });
    await tocar("Olvidé mi contraseña");
    expect(m.tope()).toBe("PantallaRecuperarClave");
    // The sign-in screen stays mounted under the recovery screen and its e-mail field can still be
    // found, so the last textbox is the one on top.
    expect((screen.getAllByRole("textbox").at(-1) as HTMLInputElement).value).toBe("ana@tienda.ec");
    await act(async () => {
      // Closes the recovery with true, as a recovered password would, without going through its
      // own steps.
      m.navegador.pop(true);
    });
    await expect(m.resultado).resolves.toBe(true);
    expect(m.store.get(requiereIngresoProvider)).toBe(false);
  });
});

describe("PantallaIngreso: fingerprint", () => {
  // Mounts the root in lock mode with an account and the flag on. The replies are queued before
  // mounting because the first prompt comes without a tap; each prompt then takes the next one.
  const bloqueo = async (respuestas: Parameters<ReturnType<typeof biometriaFalsa>["respuestas"]["push"]>) => {
    const biometria = biometriaFalsa();
    biometria.respuestas.push(...respuestas);
    const m = await montarPantalla(rutaIngreso({ raiz: true, candado: true, correo: ana.email }), {
      biometria,
      cuenta: ana,
      huellaActiva: true,
    });
    return m;
  };

  it("in lock mode it prompts at once, and a confirmed fingerprint lifts the sign-in requirement", async () => {
    const m = await bloqueo([true]);
    expect(screen.getByTestId("candado")).toBeTruthy();
    expect((campos()[0] as HTMLInputElement).value).toBe("ana@tienda.ec");
    // One prompt in all, although the screen renders several times while its data load.
    expect(m.biometria.peticiones.map((p) => p.razon)).toEqual(["Confirma tu huella para entrar a QUELP POS"]);
    expect(m.store.get(requiereIngresoProvider)).toBe(false);
    // The fingerprint opens an account that is already on the phone, so the service is not called.
    expect(m.servicio.llamadas).toEqual([]);
  });

  it("three failed prompts remove the button and say so; the first two change nothing visible", async () => {
    // Three different failures (not confirmed, cancelled, an error thrown by the reader), and each
    // one counts towards the limit.
    const m = await bloqueo([false, { codigo: "canceladoPorUsuario" }, { falla: new Error("x") }]);
    // The automatic prompt was failure number one; the two taps below bring the count to three.
    expect(m.biometria.peticiones).toHaveLength(1);
    await tocar("Entrar con huella");
    expect(screen.queryByText(/La huella no funcionó/)).toBeNull();
    await tocar("Entrar con huella");
    expect(screen.getByText("La huella no funcionó 3 veces. Ingresa con tu correo y clave.")).toBeTruthy();
    expect(screen.queryByText("Entrar con huella")).toBeNull();
    // The separator belongs to the fingerprint button and would make no sense without it.
    expect(screen.queryByText("o ingresa con tu correo")).toBeNull();
    expect(m.biometria.peticiones).toHaveLength(3);
    expect(m.store.get(requiereIngresoProvider)).toBe(true);
  });

  it("a lockout at the first prompt shows its sentence at once", async () => {
    // A lockout doesn't wait for the count of three: a single reply blocks the fingerprint on this
    // screen.
    await bloqueo([{ codigo: "bloqueoTemporal" }]);
    expect(
      screen.getByText("Demasiados intentos con la huella. Espera un momento o entra con tu correo y clave."),
    ).toBeTruthy();
    expect(screen.queryByText("Entrar con huella")).toBeNull();
  });

  it("a phone whose fingerprints were removed shows no fingerprint button", async () => {
    const m = await montarPantalla(rutaIngreso({ raiz: true, candado: true, correo: ana.email }), {
      biometria: biometriaFalsa({ inscritas: [] }),
      cuenta: ana,
      huellaActiva: true,
    });
    expect(screen.queryByText("Entrar con huella")).toBeNull();
    expect(m.biometria.peticiones).toEqual([]);
  });

  it("outside the root a confirmed fingerprint closes the screen with true", async () => {
    const m = await montarPantalla(rutaIngreso({ raiz: false }), { biometria: biometriaFalsa(), cuenta: ana, huellaActiva: true });
    await expect(m.resultado).resolves.toBe(true);
  });
});

describe("the fingerprint offer after a password sign-in", () => {
  // Signs in on a phone without a business, so no ownership check gets in the way, and stops with
  // the offer's dialog open when the flag was off.
  const ingresar = async (huellaActiva = false) => {
    const m = await montarPantalla(rutaIngreso({ raiz: false }), { biometria: biometriaFalsa(), huellaActiva });
    escribir("ana@tienda.ec", "Clave123");
    await tocar("Ingresar");
    return m;
  };

  it("'Ahora no' leaves it off and shows nothing more", async () => {
    const m = await ingresar();
    expect(within(dialogo()!).getByText("¿Entrar con tu huella?")).toBeTruthy();
    await tocar("Ahora no");
    // The key must be absent altogether, since declining writes nothing to the secure store.
    expect(m.plataforma.almacenSeguro.valores.has(CLAVE_HUELLA_ACTIVA)).toBe(false);
    expect(m.biometria.peticiones).toEqual([]);
    expect(m.barra()).toEqual({ texto: "Sesión iniciada.", error: false });
  });

  it("'Sí, usar huella' with a confirmed fingerprint turns it on", async () => {
    const m = await ingresar();
    await tocar("Sí, usar huella");
    // The reason differs from the one used to sign in, which tells the activation prompt apart
    // from an unlocking one.
    expect(m.biometria.peticiones.map((p) => p.razon)).toEqual(["Confirma tu huella para activarla en QUELP POS"]);
    expect(m.plataforma.almacenSeguro.valores.get(CLAVE_HUELLA_ACTIVA)).toBe("1");
    // This message takes the place of "Sesión iniciada." on the bar.
    expect(m.barra()).toEqual({ texto: "Listo: la próxima vez entrarás con tu huella.", error: false });
  });

  it("a fingerprint that is not confirmed leaves it off and says where to turn it on", async () => {
    const m = await montarPantalla(rutaIngreso({ raiz: false }), { biometria: biometriaFalsa() });
    // No prompt comes before the offer here, as there is no account and the flag is off at mount;
    // the activation prompt therefore takes this reply.
    m.biometria.respuestas.push({ codigo: "canceladoPorUsuario" });
    escribir("ana@tienda.ec", "Clave123");
    await tocar("Ingresar");
    await tocar("Sí, usar huella");
    expect(m.plataforma.almacenSeguro.valores.has(CLAVE_HUELLA_ACTIVA)).toBe(false);
    expect(m.barra()).toEqual({
      texto: "No se activó la huella. Puedes hacerlo luego en Más → Entrar con huella.",
      error: true,
    });
  });

  it("is not made when the flag is already on", async () => {
    await ingresar(true);
    expect(dialogo()).toBeNull();
  });
});
