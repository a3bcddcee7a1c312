/*
 * Loads, replaces and removes the two pictures of a business, its logo and its payment QR. A
 * screen calls the hook once per render to gather what the actions need, and the actions
 * themselves are plain functions that take that bundle and the current `Negocio`. Questions to the
 * user come first, outside the run-action; file and row changes happen inside it, so their
 * failures reach it. The row is changed before the old file is deleted, so a stored path does not
 * lose its picture when the store refuses.
 */
import { useAtomValue } from "jotai";
import type { Negocio } from "../../database/filas/tipos-fila";
import { type Navegador, useNavegador } from "../../kit/navegacion";
import { temaApp } from "../../kit/tema/tema";
import type { EjecutarAccion } from "../../kit/ui/accion";
import { estiloBotonPeligro } from "../../kit/ui/botones";
import { CuadroDialogo, mostrarDialogo, useCerrarDialogo } from "../../kit/ui/dialogos";
import { type Mensajero, useMensajes } from "../../kit/ui/mensajes";
import { repositorioNegocioProvider } from "../proveedores-negocio";
import type { RepositorioNegocio } from "../repositorio-negocio";
import { useMontada } from "./formulario";
import { borrarArchivoSiExiste, type EntornoFotos, entornoFotosProvider, guardarImagenNegocio } from "./fotos-negocio";
import { elegirOrigenFoto } from "./fotos-negocio-origen";

const { clases } = temaApp();

/** What the logo and QR actions need of the screen that offers them. */
export type PantallaImagenes = {
  navegador: Navegador;
  entorno: EntornoFotos;
  repositorio: RepositorioNegocio;
  /** The screen's run-action. */
  ejecutar: EjecutarAccion["ejecutar"];
  mostrarMensaje: Mensajero["mostrarMensaje"];
  /**
   * A function rather than a flag, because it is asked after an await, when the value from the
   * render may be out of date.
   */
  montada: () => boolean;
};

/**
 * Calls hooks, so it must run during render and unconditionally; the object it returns can then be
 * used in event handlers.
 */
export function usePantallaImagenes(ejecutar: EjecutarAccion["ejecutar"]): PantallaImagenes {
  return {
    navegador: useNavegador(),
    entorno: useAtomValue(entornoFotosProvider),
    repositorio: useAtomValue(repositorioNegocioProvider),
    ejecutar,
    mostrarMensaje: useMensajes().mostrarMensaje,
    montada: useMontada(),
  };
}

/**
 * Stores a new picture path, then deletes the one it replaces: a refused store keeps the old
 * picture, and the copy just made is removed again.
 */
async function reemplazarImagen(
  p: PantallaImagenes,
  nueva: string,
  anterior: string | null,
  guardar: (ruta: string) => Promise<void>,
): Promise<void> {
  try {
    await guardar(nueva);
  } catch (e) {
    // This deletion ignores its own failures, so the error thrown below is still the one from the
    // store.
    await borrarArchivoSiExiste(p.entorno.documentos, nueva);
    // Rethrown so that the caller's success message is skipped and the run-action sees the
    // failure.
    throw e;
  }
  // Reached only once the new path is stored. With no earlier picture `anterior` is null and
  // nothing is deleted.
  await borrarArchivoSiExiste(p.entorno.documentos, anterior);
}

export async function cargarLogo(p: PantallaImagenes, negocio: Negocio): Promise<void> {
  const origen = await elegirOrigenFoto(p.navegador, "Logo del negocio");
  // The sheet may have been dismissed, or the screen may have gone away while it was open.
  if (!origen || !p.montada()) return;
  await p.ejecutar(async () => {
    const ruta = await guardarImagenNegocio(p.entorno, 90, "logo", 800, origen);
    // Nothing picked: the current logo stays and no message appears.
    if (!ruta) return;
    // `negocio.logoPath` is the path to delete, so the caller must pass the current row; an older
    // one would leave the latest file behind.
    await reemplazarImagen(p, ruta, negocio.logoPath, (r) => p.repositorio.guardarLogo(negocio.id, r));
    p.mostrarMensaje("Logo guardado.");
  });
}

export function quitarLogo(p: PantallaImagenes, negocio: Negocio): Promise<boolean> {
  return p.ejecutar(async () => {
    // The row is cleared first: if that fails, the file is still there for the path that remains.
    await p.repositorio.guardarLogo(negocio.id, null);
    await borrarArchivoSiExiste(p.entorno.documentos, negocio.logoPath);
  });
}

/** The payment QR always comes from the gallery: it is a picture the payment app saved. */
export function cargarQrDeuna(p: PantallaImagenes, negocio: Negocio): Promise<boolean> {
  return p.ejecutar(async () => {
    // No source is given, so the default of `guardarImagenNegocio`, the gallery, applies.
    const ruta = await guardarImagenNegocio(p.entorno, 92, "qr_deuna", 1200);
    if (!ruta) return;
    await reemplazarImagen(p, ruta, negocio.qrDeunaPath, (r) => p.repositorio.guardarQrDeuna(negocio.id, r));
    p.mostrarMensaje("Código QR de Deuna guardado.");
  });
}

function DialogoQuitarQr() {
  const cerrar = useCerrarDialogo();
  return (
    <CuadroDialogo
      titulo="¿Quitar el QR de Deuna?"
      contenido="Ya no se mostrará al cobrar con Deuna hasta que cargues otro."
      acciones={
        <>
          <button type="button" className={clases.botonTexto} onClick={() => cerrar(false)}>
            Cancelar
          </button>
          <button
            type="button"
            className={estiloBotonPeligro}
            style={{ width: "auto", minHeight: 40 }}
            data-testid="confirmar_quitar_qr"
            onClick={() => cerrar(true)}
          >
            Quitar
          </button>
        </>
      }
    />
  );
}

export async function quitarQrDeuna(p: PantallaImagenes, negocio: Negocio): Promise<void> {
  const si = await mostrarDialogo<boolean>(p.navegador, () => <DialogoQuitarQr />);
  // Only an explicit true removes the QR; Cancelar answers false, and any other way of closing
  // counts as a refusal too.
  if (si !== true || !p.montada()) return;
  await p.ejecutar(async () => {
    await p.repositorio.guardarQrDeuna(negocio.id, null);
    await borrarArchivoSiExiste(p.entorno.documentos, negocio.qrDeunaPath);
  });
}
