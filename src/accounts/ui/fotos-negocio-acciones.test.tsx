/*
 * Runs the logo and QR actions against the onboarding test world, with its own store, documents
 * folder and fake picker. A small screen hands out the `PantallaImagenes` it builds, and each test
 * passes that to an action together with a freshly read `Negocio`. Every outcome is checked on
 * both sides, the path in the business row and the files in the folder, because the actions must
 * keep the two in step.
 */
import { act, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { Negocio } from "../../database/filas/tipos-fila";
import { montarOnboarding, tocar, tocarTexto } from "../../shell/onboarding/prueba-onboarding";
import { useEjecutarAccion } from "../../kit/ui/accion";
import { repositorioNegocioProvider } from "../proveedores-negocio";
import { cargarLogo, cargarQrDeuna, type PantallaImagenes, quitarLogo, quitarQrDeuna, usePantallaImagenes } from "./fotos-negocio-acciones";

/** Hands its screen parts out, as the business screen would use them. */
function Pantalla({ alMontar }: { alMontar: (p: PantallaImagenes) => void }) {
  // Runs on each render, so the test holds the parts of the latest one.
  alMontar(usePantallaImagenes(useEjecutarAccion().ejecutar));
  return <p>Mi negocio</p>;
}

async function montar() {
  const m = await montarOnboarding(null);
  const repo = m.store.get(repositorioNegocioProvider);
  await repo.crearNegocio(null, "Tienda", null, null);
  let pantalla!: PantallaImagenes;
  await act(async () => {
    // The push promise settles only when the pushed screen closes, so awaiting it here would hang
    // the test.
    void m.navegador.push({ construir: () => <Pantalla alMontar={(p) => (pantalla = p)} /> });
  });
  const negocio = async (): Promise<Negocio> => (await repo.negocioActual()) as Negocio;
  // The folder lists bare names; the prefix makes them comparable with the stored paths.
  const archivos = async () => (await m.documentos.listar("negocio")).map((e) => `negocio/${e.nombre}`);
  // The single byte identifies the picture, so a test can tell which copy survived.
  const imagen = (n: number) => ({ nombre: `foto${n}.jpg`, datos: new Uint8Array([n]) });
  return { ...m, repo, pantalla: () => pantalla, negocio, archivos, imagen };
}

describe("the logo and QR actions of the business screen", () => {
  it("a new logo is stored before the old file goes, with its message", async () => {
    const m = await montar();
    m.selector.responder(m.imagen(1), m.imagen(2));
    for (let i = 0; i < 2; i++) {
      // The business is read again in each round: the second call must see the first logo's path,
      // or that file would not be deleted. The promise stays pending while the sheet waits for a
      // tap, so it is awaited only afterwards.
      const accion = m.negocio().then((n) => act(() => cargarLogo(m.pantalla(), n)));
      await tocar(await screen.findByTestId("origen_galeria"));
      await accion;
    }
    const [logo] = await m.archivos();
    expect((await m.negocio()).logoPath).toBe(logo);
    // Byte 2 shows that the second picture is the one left.
    expect(await m.documentos.leer(logo)).toEqual(new Uint8Array([2]));
    expect(m.barra()).toEqual({ texto: "Logo guardado.", error: false });
    expect(m.selector.llamadas[0].opciones).toEqual({ anchoMaximo: 800, calidad: 90 });

    await m.negocio().then((n) => act(() => quitarLogo(m.pantalla(), n)));
    expect((await m.negocio()).logoPath).toBeNull();
    expect(await m.archivos()).toEqual([]);
  });

  it("a refused store keeps the old picture and leaves no stray copy", async () => {
    const m = await montar();
    m.selector.responder(m.imagen(1), m.imagen(2));
    await m.negocio().then((n) => act(() => cargarQrDeuna(m.pantalla(), n)));
    const [qr] = await m.archivos();
    expect(qr).toMatch(/^negocio\/qr_deuna_/);
    // One call and no tap on a sheet: the QR goes straight to the gallery.
    expect(m.selector.llamadas).toEqual([{ origen: "galeria", opciones: { anchoMaximo: 1200, calidad: 92 } }]);
    // A seller who is not the owner becomes current.
    const id = (await m.negocio()).id;
    await m.bd.ejecutarSql(
      "INSERT INTO vendedores (id, negocio_id, nombre, es_dueno, pin_hash, pin_sal, created_at, updated_at) VALUES ('v', ?, 'Luis', 0, '', '', 0, 0)",
      [id],
      ["vendedores"],
    );
    await m.bd.ejecutarSql("INSERT INTO ajustes_dispositivo (clave, valor) VALUES ('vendedor_actual', 'v')", [], ["ajustes_dispositivo"]);
    // The second picture is written to the folder before the row is refused, so this run passes
    // through the clean-up branch of `reemplazarImagen`.
    await m.negocio().then((n) => act(() => cargarQrDeuna(m.pantalla(), n)));
    expect(m.barra()?.error).toBe(true);
    expect((await m.negocio()).qrDeunaPath).toBe(qr);
    expect(await m.archivos()).toEqual([qr]);
  });

  it("removing the QR asks first; Cancelar keeps it", async () => {
    const m = await montar();
    m.selector.responder(m.imagen(1));
    await m.negocio().then((n) => act(() => cargarQrDeuna(m.pantalla(), n)));
    // Not awaited yet, since the action is waiting for the dialog's answer.
    let accion = m.negocio().then((n) => act(() => quitarQrDeuna(m.pantalla(), n)));
    expect(await screen.findByText("¿Quitar el QR de Deuna?")).toBeTruthy();
    expect(screen.getByText("Ya no se mostrará al cobrar con Deuna hasta que cargues otro.")).toBeTruthy();
    await tocarTexto("Cancelar");
    await accion;
    expect(await m.archivos()).toHaveLength(1);
    // The cancelled action has ended, so a second one is needed to reach the confirm button.
    accion = m.negocio().then((n) => act(() => quitarQrDeuna(m.pantalla(), n)));
    await tocar(await screen.findByTestId("confirmar_quitar_qr"));
    await accion;
    expect((await m.negocio()).qrDeunaPath).toBeNull();
    expect(await m.archivos()).toEqual([]);
  });
});
