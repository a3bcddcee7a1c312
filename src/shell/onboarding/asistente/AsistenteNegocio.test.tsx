/*
 * Tests the business wizard from the account page to the done page, through its visible text and
 * fields. The account service, image picker, documents and database belong to the mounted
 * onboarding world, so a test sets how they answer, walks the pages and then checks the calls,
 * files or rows left behind. Pages depend on what was entered before them, which is why helpers
 * such as hastaConfiguracion and enLogo walk there instead of jumping. The last group covers the
 * stored mark that ties an open wizard to the signed-in account.
 */
import { CLAVE_ASISTENTE_CUENTA } from "../../../database/ajustes-claves";
import { act, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { errorAuth } from "../../../accounts/ui/prueba-cuenta";
import { TEXTO_CAMARA_DENEGADA } from "../../../accounts/ui/fotos-negocio";
import { CLAVE_NEGOCIO_DUENO, CLAVE_PRIMEROS_PASOS } from "../../../database/ajustes-claves";
import { ErrorSelectorImagen } from "../../../platform/selector-imagen";
import { campo, escribir, type MundoOnboarding, montarOnboarding, tocar, tocarTexto } from "../prueba-onboarding";
import { paginaAsistenteNegocio } from "./pagina-asistente";

/**
 * The anchored pattern matches a step header alone, and getByText throws unless exactly one
 * element matches, so this also fails if no numbered page is showing.
 */
const encabezado = () => screen.getByText(/^Paso \d de 5$/).textContent;
/**
 * Counts the filled segments of the first bar found. The current page's segment is included: at
 * page 2 the count is 2.
 */
const verdes = () => screen.getAllByTestId("barra_pasos")[0].querySelectorAll("[data-hecho=true]").length;
const titulo = () => screen.getByRole("heading", { level: 1 }).textContent;

/**
 * Both password fields get the same value, so a test that passes another clave exercises the
 * password rule and not a mismatch. The default values pass the page's checks.
 */
function llenarCuenta(correo = "ana@tienda.ec", clave = "clave123") {
  escribir(campo("Tu nombre"), "Ana");
  escribir(campo("Correo electrónico"), correo);
  escribir(campo("Contraseña"), clave);
  escribir(campo("Repite la contraseña"), clave);
}

/**
 * Expects the code screen to be on top already; it does not open it.
 */
async function confirmarCodigo() {
  escribir(screen.getByTestId("codigo_confirmar"), "12345678");
  await tocarTexto("Confirmar mi cuenta");
}

/** From the account page to the configuration page, the account signed in at once. */
async function hastaConfiguracion(m: MundoOnboarding, nombre = "Tienda Lucía") {
  // Overrides the service's answer. The account is set before "listo" is returned, so the wizard
  // finds it signed in and goes straight to the business page, without the code screen.
  m.servicio.al.crearCuenta = async () => {
    m.servicio.fijarCuenta({ id: "cuenta-9", email: "ana@tienda.ec", nombre: "Ana" });
    return "listo";
  };
  llenarCuenta();
  await tocarTexto("Continuar");
  escribir(campo("Nombre comercial"), nombre);
  await tocarTexto("Continuar");
  await tocarTexto("Omitir por ahora");
  // Checked here so that a failed walk stops in the helper and not later, in an unrelated
  // expectation.
  expect(titulo()).toBe("Configura tu negocio");
}

describe("AsistenteNegocio: the account page", () => {
  it("checks its fields only when its button is pressed", async () => {
    await montarOnboarding(paginaAsistenteNegocio(1));
    expect(screen.queryByText("Escribe tu nombre")).toBeNull();
    await tocarTexto("Continuar");
    for (const m of ["Escribe tu nombre", "Escribe un correo válido", "Mínimo 8 caracteres."]) {
      expect(screen.getByText(m)).toBeTruthy();
    }
    // "abcdefgh" has exactly 8 characters, so it meets the minimum length and fails only for
    // having no digit.
    llenarCuenta("ana@tienda.ec", "abcdefgh");
    await tocarTexto("Continuar");
    expect(screen.getByText("Debe tener letras y números.")).toBeTruthy();
    expect(encabezado()).toBe("Paso 1 de 5");
  });

  it("a sign-up waiting for its code reopens the code screen for the same address, and signs up anew for another", async () => {
    const m = await montarOnboarding(paginaAsistenteNegocio(1));
    // With no answer overridden, the sign-up is left waiting for its code, which opens the code
    // screen on top of the wizard.
    llenarCuenta("ana@tienda.ec");
    await tocarTexto("Continuar");
    expect(m.servicio.llamadas).toEqual([["crearCuenta", "Ana", "ana@tienda.ec", "clave123"]]);
    expect(m.pila()).toEqual(["Puerta", "AsistenteNegocio", "PantallaConfirmarCorreo"]);
    // The code screen started its resend wait: a code was just sent.
    expect(screen.getByTestId("reenviar_codigo").textContent).toBe("Reenviar código (en 60 s)");
    await act(async () => void m.navegador.pop());
    expect(encabezado()).toBe("Paso 1 de 5");

    // The address has not changed, so the pending sign-up is reused: crearCuenta is still listed
    // once. The resend button is free this time, because no new code was sent.
    await tocarTexto("Continuar");
    expect(m.servicio.nombresLlamadas).toEqual(["crearCuenta"]);
    expect(screen.getByTestId("reenviar_codigo").textContent).toBe("Reenviar código");
    await act(async () => void m.navegador.pop());

    // Another address makes the pending sign-up useless, so a second crearCuenta is expected
    // before the code is confirmed.
    escribir(campo("Correo electrónico"), "luis@tienda.ec");
    await tocarTexto("Continuar");
    expect(m.servicio.nombresLlamadas).toEqual(["crearCuenta", "crearCuenta"]);
    await confirmarCodigo();
    expect(m.pila()).toEqual(["Puerta", "AsistenteNegocio"]);
    expect(titulo()).toBe("Cuéntanos de tu negocio");

    // Back on the account page only the notice is left, and the button moves straight on.
    await tocar(screen.getByLabelText("Atrás"));
    expect(screen.getByTestId("cuenta_creada").textContent).toBe("Cuenta creada para luis@tienda.ec.");
    expect(screen.queryByText("Tu nombre")).toBeNull();
    // The account exists by now. The call list must gain nothing from this press, or going back
    // would sign the user up twice.
    await tocarTexto("Continuar");
    expect(encabezado()).toBe("Paso 2 de 5");
    expect(m.servicio.nombresLlamadas).toEqual(["crearCuenta", "crearCuenta", "confirmarCodigoRegistro"]);
  });

  it("an account error shows the account sentence and keeps the page and its fields", async () => {
    const m = await montarOnboarding(paginaAsistenteNegocio(1));
    m.servicio.al.crearCuenta = async () => {
      throw errorAuth("user_already_exists");
    };
    llenarCuenta();
    await tocarTexto("Continuar");
    expect(m.barra()).toEqual({ texto: 'Ya existe una cuenta con ese correo. Usa "Ya tengo cuenta".', error: true });
    expect(encabezado()).toBe("Paso 1 de 5");
    expect(campo("Correo electrónico").value).toBe("ana@tienda.ec");
    // The button has to be usable again after the failure, or the user could not correct the
    // address and retry.
    expect((screen.getByText("Continuar") as HTMLButtonElement).disabled).toBe(false);
  });
});

describe("AsistenteNegocio: moving between pages", () => {
  it("opened at page 2 it reads Paso 2 de 5 with two green segments, and back closes it", async () => {
    const m = await montarOnboarding(paginaAsistenteNegocio(2));
    expect([encabezado(), verdes()]).toEqual(["Paso 2 de 5", 2]);
    // Back is judged against the page the wizard was opened at. Opened at page 2, it closes from
    // there and does not show the account page.
    await tocar(screen.getByLabelText("Atrás"));
    expect(m.pila()).toEqual(["Puerta"]);
  });

  it("the back gesture steps back above the start page, closes at it, and never leaves the done page", async () => {
    const m = await montarOnboarding(paginaAsistenteNegocio(1));
    await hastaConfiguracion(m);
    // The configuration page is step 4, so one back gesture leads to step 3.
    await act(async () => void (await m.navegador.intentarPop()));
    expect(encabezado()).toBe("Paso 3 de 5");
    await tocarTexto("Continuar");
    await tocarTexto("Finalizar y entrar");
    expect(screen.getByText("¡Todo listo!")).toBeTruthy();
    // The done page refuses the gesture: the business has been created, and going back would
    // return to the form that created it. The wizard stays in the stack until its own button
    // closes it.
    await act(async () => void (await m.navegador.intentarPop()));
    expect(m.pila()).toEqual(["Puerta", "AsistenteNegocio"]);
    await tocarTexto("Ir al panel principal");
    expect(m.pila()).toEqual(["Puerta"]);
  });

  it("the business page needs a name; its other fields and the category carry on", async () => {
    await montarOnboarding(paginaAsistenteNegocio(2));
    // Three spaces are not an empty string, so this passes only if the name is trimmed before it
    // is checked.
    escribir(campo("Nombre comercial"), "   ");
    await tocarTexto("Continuar");
    expect(screen.getByText("Escribe el nombre de tu negocio")).toBeTruthy();
    escribir(campo("Nombre comercial"), "Farmacia Sol");
    await tocarTexto("Farmacia");
    expect(screen.getByText("Farmacia").getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByText("Tienda / Minimarket").getAttribute("aria-pressed")).toBe("false");
    await tocarTexto("Continuar");
    expect(titulo()).toBe("Agrega tu logo");
    await tocar(screen.getByLabelText("Atrás"));
    expect(campo("Nombre comercial").value).toBe("Farmacia Sol");
    expect(screen.getByText("Farmacia").getAttribute("aria-pressed")).toBe("true");
  });
});

describe("AsistenteNegocio: the logo page", () => {
  // The single byte tells the logos apart after they are stored, and the upper-case extension
  // shows that the stored name gets a lower-case one.
  const png = (n: number) => ({ nombre: `logo${n}.PNG`, datos: new Uint8Array([n]) });

  // Starts at page 2, so no account is involved, and fills in just the name, which the business
  // page requires.
  async function enLogo() {
    const m = await montarOnboarding(paginaAsistenteNegocio(2));
    escribir(campo("Nombre comercial"), "Tienda");
    await tocarTexto("Continuar");
    return m;
  }
  const elegirDeGaleria = async () => {
    await tocar(screen.getByTestId("area_logo"));
    expect(screen.getByText("Logo del negocio")).toBeTruthy();
    await tocar(screen.getByTestId("origen_galeria"));
  };
  // Lists the names really stored in the business folder, so replacing or removing a logo is
  // checked in storage and not just on screen.
  const archivos = (m: MundoOnboarding) => m.documentos.listar("negocio").then((l) => l.map((e) => e.nombre));

  it("a second logo replaces the first copy; Quitar deletes it and shows the empty area again", async () => {
    const m = await enLogo();
    // The answers are queued and used in order: the gallery choice gets the first image, the later
    // camera choice the second.
    m.selector.responder(png(1), png(2));
    await elegirDeGaleria();
    expect(m.selector.llamadas).toEqual([{ origen: "galeria", opciones: { anchoMaximo: 800, calidad: 90 } }]);
    const [primero] = await archivos(m);
    // The stored name is generated, not taken from the chosen file: logo_, 36 characters of
    // lower-case hex digits and hyphens, then .png.
    expect(primero).toMatch(/^logo_[0-9a-f-]{36}\.png$/);
    expect(screen.queryByText("Omitir por ahora")).toBeNull();
    expect(screen.getByTestId("logo_elegido")).toBeTruthy();

    await tocarTexto("Cambiar");
    await tocar(screen.getByTestId("origen_camara"));
    const despues = await archivos(m);
    // One file under a different name means that the new copy was written and the old one deleted.
    // The byte 2 read below proves which image stayed.
    expect(despues).toHaveLength(1);
    expect(despues[0]).not.toBe(primero);
    expect(await m.documentos.leer(`negocio/${despues[0]}`)).toEqual(new Uint8Array([2]));

    await tocarTexto("Quitar");
    expect(await archivos(m)).toEqual([]);
    expect(screen.getByTestId("area_logo")).toBeTruthy();
    expect(screen.getByText("Omitir por ahora")).toBeTruthy();
  });

  it("a dismissed sheet or a cancelled picker keeps the page as it was; a refusal shows its sentence", async () => {
    const m = await enLogo();
    await tocar(screen.getByTestId("area_logo"));
    // Tapping the veil closes the sheet without choosing a source, so the picker must not have
    // been called.
    await tocar(screen.getByTestId("velo_modal"));
    expect(m.selector.llamadas).toEqual([]);
    // No answer is queued here, so the picker ends as if cancelled, and the empty logo area has to
    // remain.
    await elegirDeGaleria();
    expect(screen.getByTestId("area_logo")).toBeTruthy();
    m.selector.responder(new ErrorSelectorImagen("camera_access_denied"));
    await tocar(screen.getByTestId("area_logo"));
    await tocar(screen.getByTestId("origen_camara"));
    expect(m.barra()).toEqual({ texto: TEXTO_CAMARA_DENEGADA, error: true });
    expect(await m.documentos.listar("negocio")).toEqual([]);
  });
});

describe("AsistenteNegocio: the configuration page and the end", () => {
  it("creates the business with the chosen methods, the owner record and the first-steps switch", async () => {
    const m = await montarOnboarding(paginaAsistenteNegocio(1));
    // The surrounding spaces are there on purpose: both the closing sentence and the stored row
    // must show the trimmed name.
    await hastaConfiguracion(m, "  Tienda Lucía ");
    // A tap toggles a method. Tarjeta starts ticked and is dropped, Fiado starts unticked and is
    // added, which gives the three active rows expected below.
    await tocarTexto("Tarjeta");
    await tocarTexto("Fiado");
    await tocar(screen.getByRole("switch"));
    await tocarTexto("Finalizar y entrar");
    expect(screen.getByText("Tienda Lucía ya puede vender con QUELP POS.")).toBeTruthy();
    // The phone and address were left blank and must be stored as NULL, not as empty strings. The
    // switch turned off becomes 0.
    expect(await m.filas("SELECT nombre, telefono, direccion, controla_inventario, pais, moneda FROM negocios")).toEqual([
      { nombre: "Tienda Lucía", telefono: null, direccion: null, controla_inventario: 0, pais: "EC", moneda: "USD" },
    ]);
    expect(await m.filas("SELECT nombre FROM metodos_pago WHERE activo = 1 ORDER BY orden")).toEqual([
      { nombre: "Efectivo" },
      { nombre: "Transferencia" },
      { nombre: "Fiado" },
    ]);
    const [{ id }] = await m.filas("SELECT id FROM negocios");
    const ajustes = new Map((await m.filas("SELECT clave, valor FROM ajustes_dispositivo")).map((f) => [f.clave, f.valor]));
    // The owner record joins account id and business id with a bar, so the id just read from the
    // table is needed to build the expected value.
    expect(ajustes.get(CLAVE_NEGOCIO_DUENO)).toBe(`cuenta-9|${id}`);
    expect(ajustes.get(CLAVE_PRIMEROS_PASOS)).toBe("1");
  });

  it("outside Ecuador Deuna is neither offered nor created active; back in Ecuador it is offered unticked", async () => {
    const m = await montarOnboarding(paginaAsistenteNegocio(1));
    await hastaConfiguracion(m);
    await tocarTexto("Deuna");
    expect(screen.getByText("Deuna").closest("button")?.getAttribute("aria-pressed")).toBe("true");
    // Deuna was ticked just before. Leaving Ecuador has to drop the tick as well as hide the
    // option, which the return to Ecuador below brings to light.
    await tocar(screen.getByTestId("pais_PE"));
    expect(screen.queryByText("Deuna")).toBeNull();
    expect(screen.getByTestId("ejemplo_precio").textContent).toBe("Así se verán tus precios: S/ 1,234.50");
    await tocar(screen.getByTestId("pais_EC"));
    expect(screen.getByText("Deuna").closest("button")?.getAttribute("aria-pressed")).toBe("false");
    await tocar(screen.getByTestId("pais_CO"));
    await tocarTexto("Finalizar y entrar");
    expect(await m.filas("SELECT pais, moneda FROM negocios")).toEqual([{ pais: "CO", moneda: "COP" }]);
    // The method still gets its row, but inactive, so the check reads activo and does not expect
    // an empty result.
    expect(await m.filas("SELECT activo FROM metodos_pago WHERE nombre = 'Deuna'")).toEqual([{ activo: 0 }]);
  });

  it("with every method unticked it says so and writes nothing", async () => {
    const m = await montarOnboarding(paginaAsistenteNegocio(1));
    await hastaConfiguracion(m);
    // These three are the methods ticked at the start, so one tap on each leaves none chosen.
    for (const metodo of ["Efectivo", "Transferencia", "Tarjeta"]) await tocarTexto(metodo);
    await tocarTexto("Finalizar y entrar");
    expect(m.barra()).toEqual({ texto: "Elige al menos un método de pago.", error: true });
    expect(titulo()).toBe("Configura tu negocio");
    // The refusal comes before any write, so there is no half-created business to undo.
    expect(await m.filas("SELECT id FROM negocios")).toEqual([]);
    // Only the mark of the open wizard: nothing of the business.
    expect(await m.filas("SELECT clave FROM ajustes_dispositivo")).toEqual([{ clave: CLAVE_ASISTENTE_CUENTA }]);
  });
});

describe("AsistenteNegocio: an open wizard of a signed-in account", () => {
  const marca = (m: MundoOnboarding) =>
    m.filas(`SELECT valor FROM ajustes_dispositivo WHERE clave = '${CLAVE_ASISTENTE_CUENTA}'`);

  it.each([
    ["opened at the business page", 2 as const],
    ["opened at the account page, once the account is made", 1 as const],
  ])("%s it is remembered for that account, and forgotten when the wizard closes", async (_, paso) => {
    // Mounted without the wizard, so that the account can be signed in before the page is pushed
    // in the page 2 case.
    const m = await montarOnboarding(null);
    if (paso === 2) m.servicio.fijarCuenta({ id: "cuenta-9", email: "ana@tienda.ec", nombre: "Ana" });
    await act(async () => void m.navegador.push(paginaAsistenteNegocio(paso)));
    if (paso === 1) {
      // At the account page nobody is signed in yet, so there is no account to remember. The mark
      // appears once the sign-up succeeds.
      expect(await marca(m)).toEqual([]);
      m.servicio.al.crearCuenta = async () => {
        m.servicio.fijarCuenta({ id: "cuenta-9", email: "ana@tienda.ec", nombre: "Ana" });
        return "listo";
      };
      llenarCuenta();
      await tocarTexto("Continuar");
    }
    expect(titulo()).toBe("Cuéntanos de tu negocio");
    // The mark is stored and removed asynchronously, apart from the page change, so both checks
    // poll the table.
    await expect.poll(() => marca(m)).toEqual([{ valor: "cuenta-9" }]);
    // Leaves by emptying the stack down to its first page, not by the wizard's own buttons; the
    // mark must be cleared on this way out too.
    await act(async () => void m.navegador.popHastaPrimera());
    await expect.poll(() => marca(m)).toEqual([]);
  });

  it("without an account nothing is remembered", async () => {
    const m = await montarOnboarding(paginaAsistenteNegocio(2));
    expect(titulo()).toBe("Cuéntanos de tu negocio");
    expect(await marca(m)).toEqual([]);
  });
});
