/*
 * Draws the update banner, its dialogs and the debug panel over a container built on a fake
 * platform, then clicks through them as a user would. `montar` returns the container, navigator
 * and settings that the drawn components also use, so a click on the screen can be checked in the
 * stored settings or in the list of opened links. Downloads go through two clicks, strip then
 * dialog button. The panel tests open the panel by calling its function with that same navigator.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { CLAVE_AVISO_VERSION_CERRADO, CLAVE_SIMULAR_VERSION_NUEVA } from "../../database/ajustes-claves";
import { fabricaMotoresNode } from "../../database/engines/motor-node";
import { repositorioAjustesProvider } from "../../database/proveedores";
import { crearPlataformaFalsa } from "../../platform/falsos";
import { AmbitoContenedor } from "../../kit/ambito";
import { crearContenedor } from "../../base/contenedor";
import { Navegador, PilaNavegador } from "../../kit/navegacion";
import type { VersionNueva } from "../version-nueva";
import { esVersionDepuracion } from "../version-nueva-providers";
import { ActualizacionWeb } from "../version-nueva-web";
import { AnfitrionMensajes } from "../../kit/ui/mensajes";
import { ProveedorRutasNombradas } from "../../kit/ui/rutas-nombradas";
import { rutaPantallaRespaldoArchivo } from "../version-nueva";
import { BannerVersionNueva, textoNoSeAbrioDescarga } from "./version-nueva";
import { abrirPanelDepuracion } from "./version-nueva-depuracion";

/**
 * An optional offer with a name, so a test states only what it changes; the overrides are spread
 * last and win over these values.
 */
const oferta = (o: Partial<VersionNueva> = {}): VersionNueva => ({
  codigo: 25,
  nombre: "1.8.0",
  notas: "Cobros más rápidos.",
  enlace: "https://d.ejemplo.com/u.apk",
  es64: false,
  obligatoria: false,
  ...o,
});

/**
 * With `null` a plain paragraph takes the banner's place, which leaves the panel tests a mounted
 * navigator and no offer on screen. The start time is given in UTC so that the stored closing text
 * is the same in whatever time zone the tests run.
 */
function montar(o: VersionNueva | null, servicios: { actualizacionWeb?: ActualizacionWeb } = {}) {
  const plataforma = crearPlataformaFalsa({
    motores: fabricaMotoresNode(),
    inicio: new Date(Date.UTC(2025, 4, 5, 15)),
    infoApp: { procesadores64: ["arm64-v8a", "x86_64"] },
  });
  const contenedor = crearContenedor({ plataforma, servicios });
  const navegador = new Navegador({ construir: () => (o ? <BannerVersionNueva oferta={o} /> : <p>Más</p>) });
  // The dialog's backup button looks its screen up by this name, so the route has to be provided
  // here for the tap to lead anywhere.
  const rutas = { [rutaPantallaRespaldoArchivo]: () => ({ construir: () => <p>Respaldo en archivo</p> }) };
  render(
    <AmbitoContenedor contenedor={contenedor}>
      <ProveedorRutasNombradas rutas={rutas}>
        <AnfitrionMensajes>
          <PilaNavegador navegador={navegador} />
        </AnfitrionMensajes>
      </ProveedorRutasNombradas>
    </AmbitoContenedor>,
  );
  const ajustes = contenedor.store.get(repositorioAjustesProvider);
  return { plataforma, contenedor, navegador, ajustes };
}

/**
 * Works only while the strip is on screen and the dialog is drawn synchronously by the first
 * click. The dialog closes itself before the download starts, so a test may call this twice.
 */
const descargar = () => {
  fireEvent.click(screen.getByTestId("franja_version_nueva"));
  fireEvent.click(screen.getByTestId("descargar_version_nueva"));
};

describe("BannerVersionNueva", () => {
  it("an optional offer names its version and closes for this build", async () => {
    const { ajustes } = montar(oferta());
    expect(screen.getByTestId("franja_version_nueva").textContent).toBe(
      "Hay una versión nueva de QUELP (1.8.0). Toca para ver qué trae y descargarla.",
    );
    fireEvent.click(screen.getByTestId("cerrar_version_nueva"));
    // The button does not wait for the write, hence the polling. The text joins the offer's build,
    // 25, with the fake clock's time: month 4 counts from zero, so it reads as May.
    await waitFor(async () =>
      expect(await ajustes.leerAjuste(CLAVE_AVISO_VERSION_CERRADO)).toBe("25|2025-05-05T15:00:00.000Z"),
    );
    // The close button is a sibling of the strip, so its click must not bubble into the strip's
    // handler and open the dialog.
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("a compulsory offer without a name has no close button", () => {
    montar(oferta({ obligatoria: true, nombre: "" }));
    expect(screen.getByTestId("franja_version_nueva").textContent).toBe(
      "Hay una versión nueva de QUELP. Toca para ver qué trae y descargarla.",
    );
    expect(screen.queryByTestId("cerrar_version_nueva")).toBeNull();
  });

  it("the dialog shows the notes and opens the backup screen", async () => {
    montar(oferta());
    fireEvent.click(screen.getByTestId("franja_version_nueva"));
    const dialogo = screen.getByTestId("ventana_version_nueva");
    expect(dialogo.textContent).toContain("QUELP 1.8.0");
    expect(dialogo.textContent).toContain("Cobros más rápidos.");
    expect(dialogo.textContent).toContain("Tus datos se conservan: la versión nueva se instala encima.");
    fireEvent.click(screen.getByTestId("guardar_respaldo_version"));
    await screen.findByText("Respaldo en archivo");
    // The dialog closes before the route is pushed; otherwise it would stay in the navigator along
    // with the backup screen.
    expect(screen.queryByTestId("ventana_version_nueva")).toBeNull();
  });
});

describe("descargarVersion", () => {
  it("opens an https package link", async () => {
    const { plataforma } = montar(oferta());
    descargar();
    await waitFor(() => expect(plataforma.enlaces.abiertos).toEqual(["https://d.ejemplo.com/u.apk"]));
    expect(screen.queryByTestId("barra_mensaje")).toBeNull();
  });

  // Two roads to the same message: in the first row the opener itself fails, in the second the
  // `http:` scheme stops the attempt before the opener is called. Neither leaves an opened link
  // behind.
  it.each([
    ["a link the phone cannot open", "https://d.ejemplo.com/u.apk", true],
    ["a link that is not https", "http://d.ejemplo.com/u.apk", false],
  ])("%s tells the download did not open, as a plain message", async (_, enlace, fallar) => {
    const { plataforma } = montar(oferta({ enlace }));
    // Set before the clicks, because the opener is called as soon as the download button is
    // pressed.
    plataforma.enlaces.fallar = fallar;
    descargar();
    await waitFor(() => expect(screen.getByTestId("barra_mensaje").textContent).toBe(textoNoSeAbrioDescarga));
    expect(screen.getByTestId("barra_mensaje").dataset.tipo).toBe("aviso");
    expect(plataforma.enlaces.abiertos).toEqual([]);
  });

  // Having the update function is not enough: `enEspera` also needs the waiting mark. The first
  // download therefore opens the link, and the second, after the mark, calls `aplicar(true)` and
  // returns before reaching the link, so the count stays at 1.
  it("the web build reloads onto a waiting new copy instead of leaving the app", async () => {
    const actualizacionWeb = new ActualizacionWeb();
    const aplicar = vi.fn(async () => {});
    actualizacionWeb.vincular(aplicar);
    const { plataforma } = montar(oferta(), { actualizacionWeb });
    descargar();
    await waitFor(() => expect(plataforma.enlaces.abiertos).toEqual(["https://d.ejemplo.com/u.apk"]));
    actualizacionWeb.marcarEnEspera();
    descargar();
    await waitFor(() => expect(aplicar).toHaveBeenCalledWith(true));
    expect(plataforma.enlaces.abiertos).toHaveLength(1);
  });

  // The link's scheme selects the simulated path, while the sentence depends on `es64` alone. Both
  // are set together here so that each row is a coherent offer.
  it.each([
    [true, "Este teléfono bajaría el archivo de 64 bits."],
    [false, "Este teléfono bajaría el archivo universal (para teléfonos antiguos)."],
  ])("a simulated offer (64-bit %s) only says what it would download", async (es64, texto) => {
    const { plataforma } = montar(oferta({ enlace: es64 ? "simulada://64bits" : "simulada://universal", es64 }));
    descargar();
    const aviso = await screen.findByTestId("descarga_simulada");
    expect(aviso.textContent).toContain("Prueba: no se baja nada");
    expect(aviso.textContent).toContain(texto);
    fireEvent.click(screen.getByText("Entendido"));
    await waitFor(() => expect(screen.queryByTestId("descarga_simulada")).toBeNull());
    expect(plataforma.enlaces.abiertos).toEqual([]);
  });
});

describe("PanelDepuracion", () => {
  it("stores the chosen simulation and shows a closed banner again; Apagado deletes it", async () => {
    const { contenedor, navegador, ajustes } = montar(null);
    // Set explicitly, since the default comes from the build environment and the panel opens only
    // when this is true.
    contenedor.store.set(esVersionDepuracion, true);
    // The stored simulation decides which button carries the filled mark below. The closing is
    // stored as well, to prove that a choice removes it.
    await ajustes.guardarAjuste(CLAVE_SIMULAR_VERSION_NUEVA, "nueva");
    await ajustes.guardarAjuste(CLAVE_AVISO_VERSION_CERRADO, "23|2025-05-05T15:00:00.000Z");

    // Assigned inside the `act` callback, which the type checker cannot follow, hence the `!`. The
    // promise is kept instead of awaited there, because the choice is made only later in the test.
    let hecho!: Promise<void>;
    act(() => {
      hecho = abrirPanelDepuracion({ navegador, contenedor });
    });
    const panel = await screen.findByTestId("prueba_version_nueva");
    expect(panel.textContent).toContain(
      "Solo en la versión de depuración. No toca la nube.\nEste teléfono: acepta 64 bits (arm64-v8a, x86_64).",
    );
    // Compares the full list, so the order of the choices matters as much as their marks.
    expect([...panel.querySelectorAll("button")].map((b) => b.textContent)).toEqual([
      "● Versión nueva (se puede cerrar)",
      "○ Versión obligatoria (no se cierra)",
      "○ Apagado",
    ]);
    fireEvent.click(screen.getByText(/Versión obligatoria/));
    // Waiting for the panel's promise lets its writes finish before the settings are read, and
    // `act` applies the screen changes that come with them.
    await act(() => hecho);
    expect(await ajustes.leerAjuste(CLAVE_SIMULAR_VERSION_NUEVA)).toBe("minima");
    // A closing left for the simulated build would keep an optional simulated offer hidden for up
    // to 72 hours.
    expect(await ajustes.leerAjuste(CLAVE_AVISO_VERSION_CERRADO)).toBeNull();

    act(() => {
      hecho = abrirPanelDepuracion({ navegador, contenedor });
    });
    fireEvent.click(await screen.findByText(/Apagado/));
    await act(() => hecho);
    // Switching off removes the setting, so it reads as null and not as some "off" text.
    expect(await ajustes.leerAjuste(CLAVE_SIMULAR_VERSION_NUEVA)).toBeNull();
  });

  it("does nothing in a release build", async () => {
    const { contenedor, navegador } = montar(null);
    contenedor.store.set(esVersionDepuracion, false);
    // Can be awaited directly: with the flag off the call finishes without any choice being made.
    await abrirPanelDepuracion({ navegador, contenedor });
    expect(screen.queryByTestId("prueba_version_nueva")).toBeNull();
  });
});
