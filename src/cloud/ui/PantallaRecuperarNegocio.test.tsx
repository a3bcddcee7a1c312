/*
 * Runs the recovery page against a test database with real backup bytes made from a seeded shop.
 * montar mounts the page in the onboarding shell with a chosen file, account and cloud, and
 * restaurarCon walks through the taps and the key. The cases then look at the texts, the buttons,
 * the page stack and the rows in the database, for restores that succeed, are refused or stop
 * half-way.
 */
import { act, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { rutaAsistenteNegocioConCuenta } from "../../accounts/ui/crear-mi-negocio";
import { RepositorioAjustes } from "../../database/ajustes";
import { baseDatosDePrueba } from "../../database/prueba";
import { carpetaEnMemoria } from "../../platform/archivos-memoria";
import { campo, escribir, montarOnboarding, tocarTexto } from "../../shell/onboarding/prueba-onboarding";
import { TEXTO_CLAVE_INCORRECTA } from "../backup/formato";
import { nubeConRpc, nubeDeTelefonos } from "../backup/prueba-restaurar";
import { crearRespaldo } from "../backup/respaldo";
import { sembrarTienda } from "../prueba-nube";
import { PantallaRecuperarNegocio, selectorArchivoRespaldoProvider } from "./PantallaRecuperarNegocio";
import { guardiaRecuperar, recuperacionAbiertaAtom } from "./restauracion-en-curso";

const rutas = {
  // The nombre given here overrides the route key when the page opens the wizard, which is why the
  // stack later reads "Asistente".
  [rutaAsistenteNegocioConCuenta]: () => ({ nombre: "Asistente", construir: () => <p>Paso 2</p> }),
};

const CLAVE = "clave-segura";

async function archivoDeTienda(): Promise<Uint8Array> {
  // The shop is seeded in a database of its own, so the mounted page's database starts without it
  // and rows found there came through the restore.
  const bd = await baseDatosDePrueba();
  const documentos = carpetaEnMemoria();
  await sembrarTienda(bd, documentos);
  const servicio = { baseDatos: bd, documentos, carpetaTemporal: carpetaEnMemoria(), reloj: { ahora: () => new Date() } };
  return (await crearRespaldo(servicio, CLAVE, "1.7.0+22")).bytes;
}

async function montar(archivo: Uint8Array | null, cuenta = true, nube = nubeDeTelefonos().nube) {
  // The page and puedeCerrar share this one guard: when the restore sets escribiendo, the entry
  // refuses to close.
  const guardia = guardiaRecuperar();
  const m = await montarOnboarding(
    { nombre: "Recuperar", construir: () => <PantallaRecuperarNegocio guardia={guardia} />, puedeCerrar: () => !guardia.escribiendo },
    { rutas },
  );
  // Setting the cloud and the picker after mounting is early enough, because the page reads both
  // only when a restore is started.
  m.contenedor.servicios.apiNube = nube;
  m.store.set(selectorArchivoRespaldoProvider, { elegirArchivoRespaldo: async () => archivo });
  if (cuenta) {
    // The page takes the account only while lista is true, so the property is forced. With cuenta
    // false neither step runs, and the page finds nobody signed in.
    Object.defineProperty(m.servicio, "lista", { get: () => true });
    m.servicio.fijarCuenta({ id: "cuenta-1", email: "ana@tienda.ec", nombre: null });
  }
  return { ...m, guardia };
}

/**
 * Needs a file from montar that looks like a backup; otherwise the key dialog does not open and
 * the field is not found.
 */
async function restaurarCon(clave: string) {
  await tocarTexto("Restaurar desde archivo");
  await act(async () => escribir(campo("Clave"), clave));
  await tocarTexto("Restaurar");
}

const botones = () => screen.getAllByRole("button").map((b) => b.textContent);

describe("PantallaRecuperarNegocio", () => {
  it("says what it offers, and a pushed one gives its place to the wizard's business page", async () => {
    const m = await montar(null);
    expect(screen.getByRole("heading").textContent).toBe("Recupera tu negocio");
    expect(screen.getByTestId("recuperar_negocio").querySelector("p")?.textContent).toBe(
      "Tus datos se guardan solo en tu teléfono. Si tienes un respaldo en archivo de QUELP, restáuralo aquí. Si no, crea tu negocio.",
    );
    expect(botones()).toEqual(["Crear mi negocio", "Restaurar desde archivo"]);
    // The picker answers null, as on a cancel, so the page stays quiet and shows no bar.
    await tocarTexto("Restaurar desde archivo");
    expect(m.barra()).toBeNull();
    await tocarTexto("Crear mi negocio");
    // "Recuperar" was pushed over "Puerta", so the wizard takes its place instead of covering it.
    expect(m.pila()).toEqual(["Puerta", "Asistente"]);
  });

  it("restores a backup after a wrong key, and names the business and its rows", async () => {
    const m = await montar(await archivoDeTienda());
    await restaurarCon("otra-clave");
    await waitFor(() => expect(m.barra()).toEqual({ texto: TEXTO_CLAVE_INCORRECTA, error: true }), { timeout: 10_000 });
    // A wrong key brings back the view from before the attempt, so the second try starts from the
    // same buttons.
    expect(botones()).toEqual(["Crear mi negocio", "Restaurar desde archivo"]);
    await restaurarCon(CLAVE);
    await screen.findByText("¡Todo listo!", {}, { timeout: 10_000 });
    // The count is left open, so rows added to the seeded shop do not break the test.
    expect(screen.getByTestId("recuperar_negocio").querySelector("p")?.textContent).toMatch(
      /^Tienda Ana ya está en este teléfono\. Se restauraron \d+ datos\.$/,
    );
    expect(await m.filas("SELECT nombre FROM negocios")).toEqual([{ nombre: "Tienda Ana" }]);
    // The owner is saved before the rows are written, and must still be there after the restore.
    expect(await new RepositorioAjustes(m.bd).leerAjuste("negocio_dueno")).toContain("cuenta-1");
    await tocarTexto("Ir al panel principal");
    expect(m.pila()).toEqual(["Puerta"]);
  });

  it("shows the working state without buttons, and holds the page, while the restore runs", async () => {
    const m = await montar(await archivoDeTienda());
    let responder: ((r: "esTuyo") => void) | null = null;
    // The ownership answer is held back until the test gives it, which stops the restore at a
    // known point with the guard set.
    m.servicio.al.consultarDuenoNube = () => new Promise((listo) => (responder = listo));
    await restaurarCon(CLAVE);
    await screen.findByText("Restaurando tus datos", {}, { timeout: 10_000 });
    expect(screen.queryAllByRole("button")).toEqual([]);
    // The working title appears before the backup is even opened, so the title alone does not
    // prove that the ownership question has been asked.
    await waitFor(() => expect(responder).not.toBeNull(), { timeout: 10_000 });
    expect(await m.navegador.intentarPop()).toBe(false);
    await act(async () => responder?.("esTuyo"));
    await screen.findByText("¡Todo listo!", {}, { timeout: 10_000 });
    // The guard must be released once the result shows, or the page could not be closed on the
    // next line.
    expect(m.guardia.escribiendo).toBe(false);
    expect(await act(() => m.navegador.intentarPop())).toBe(true);
  });

  // The last two columns are whether an account is signed in and what the ownership test answers.
  // The photo and the missing account are refused before that test, so their answer is not used.
  it.each([
    ["a photo", "no-backup", "Ese archivo no es un respaldo de QUELP POS.", true, "esTuyo"],
    ["another account's business", "backup", "Este respaldo es de otra cuenta. Escríbenos a soporte.", true, "deOtraCuenta"],
    [
      "no internet for the ownership test",
      "backup",
      "Para restaurar un respaldo hace falta internet: se comprueba que el negocio sea de tu cuenta. Conéctate y vuelve a intentar.",
      true,
      "sinInternet",
    ],
    ["no account", "backup", "Para restaurar un respaldo, ingresa con tu cuenta.", false, "esTuyo"],
  ] as const)("refuses %s and writes nothing", async (_caso, tipo, texto, cuenta, dueno) => {
    // The other content is 84 bytes that must fail the check made before the key is asked for.
    const archivo = tipo === "backup" ? await archivoDeTienda() : new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...new Array(80).fill(1)]);
    const m = await montar(archivo, cuenta);
    m.servicio.al.consultarDuenoNube = async () => dueno;
    // For the photo no key dialog opens, so the test taps only the first button.
    if (tipo === "backup") await restaurarCon(CLAVE);
    else await tocarTexto("Restaurar desde archivo");
    await waitFor(() => expect(m.barra()).toEqual({ texto, error: true }), { timeout: 10_000 });
    expect(botones()).toEqual(["Crear mi negocio", "Restaurar desde archivo"]);
    expect(await m.filas("SELECT COUNT(*) AS n FROM productos")).toEqual([{ n: 0 }]);
  });

  it("stops for want of internet when the device call fails, writes nothing, and signs out back to the first page", async () => {
    // The rejected call comes back as a result with sinInternet, not as a thrown error, so the
    // page changes its view instead of showing a bar.
    const m = await montar(await archivoDeTienda(), true, nubeConRpc(() => Promise.reject(new Error("Internal Server Error"))));
    m.servicio.salir = async () => m.servicio.fijarCuenta(null);
    await restaurarCon(CLAVE);
    await screen.findByText("Sin internet", {}, { timeout: 10_000 });
    expect(screen.getByTestId("recuperar_negocio").querySelector("p")?.textContent).toBe(
      "Para restaurar tus datos el teléfono necesita internet. Conéctate a WiFi o datos y vuelve a intentar.",
    );
    expect(botones()).toEqual(["Reintentar", "Cerrar sesión y volver"]);
    // cola_sync is looked at too: a stopped restore must leave nothing queued for upload.
    for (const tabla of ["negocios", "productos", "ventas", "cola_sync"]) {
      expect(await m.filas(`SELECT COUNT(*) AS n FROM ${tabla}`)).toEqual([{ n: 0 }]);
    }
    await tocarTexto("Cerrar sesión y volver");
    expect(m.servicio.cuentaActual()).toBeNull();
    // the root gate no longer holds the recovery page for a restore's result
    expect(m.store.get(recuperacionAbiertaAtom)).toBe(false);
    expect(m.pila()).toEqual(["Puerta"]);
  });
});
