/*
 * Checks how a picked picture becomes a file in the business folder, and how such a file is
 * deleted. Each test builds its own in-memory folder and fake picker, queues the picker's answers,
 * calls the function and then looks at the returned path, the folder and the picker's recorded
 * calls.
 */
import { describe, expect, it } from "vitest";
import { archivosEnMemoria } from "../../platform/archivos-memoria";
import { relojFalso } from "../../platform/falsos";
import { ErrorSelectorImagen, selectorImagenFalso } from "../../platform/selector-imagen";
import {
  borrarArchivoSiExiste,
  ErrorFoto,
  guardarImagenNegocio,
  TEXTO_CAMARA_DENEGADA,
  TEXTO_FOTO_NO_CARGADA,
  TEXTO_FOTOS_DENEGADAS,
  TEXTO_SIN_CAMARA,
} from "./fotos-negocio";

/**
 * Has the shape of `EntornoFotos`, but keeps the fake types so that tests can queue answers and
 * read the recorded calls.
 */
function entorno() {
  const documentos = archivosEnMemoria(relojFalso()).documentos;
  const selector = selectorImagenFalso();
  return { documentos, selector };
}

describe("guardarImagenNegocio", () => {
  // The extension follows the picked name, whatever its case: "logo.PNG" gives .png, and "foto",
  // with no extension, falls back to .jpg. The 36 characters in the pattern are the new id.
  it.each([
    ["logo.PNG", "logo", /^negocio\/logo_[0-9a-f-]{36}\.png$/],
    ["IMG_0001.jpg", "logo", /^negocio\/logo_[0-9a-f-]{36}\.jpg$/],
    ["qr.png", "qr_deuna", /^negocio\/qr_deuna_[0-9a-f-]{36}\.png$/],
    ["foto", "qr_deuna", /^negocio\/qr_deuna_[0-9a-f-]{36}\.jpg$/],
  ])("a picture named %s of kind %s is copied as %s", async (nombre, tipo, patron) => {
    const e = entorno();
    const datos = new Uint8Array([1, 2, 3]);
    e.selector.responder({ nombre, datos });
    const ruta = await guardarImagenNegocio(e, 92, tipo, 1200, "camara");
    expect(ruta).toMatch(patron);
    // The fallback only satisfies the type; the match above has already failed if the path is
    // null.
    expect(await e.documentos.leer(ruta ?? "")).toEqual(datos);
    // The width and quality arrive under the picker's own option names, which `elegirFoto` maps.
    expect(e.selector.llamadas).toEqual([{ origen: "camara", opciones: { anchoMaximo: 1200, calidad: 92 } }]);
  });

  it("two picks never share a name, and the gallery is the default source", async () => {
    const e = entorno();
    // Both answers carry the same name, so only the new id can keep the two copies apart.
    e.selector.responder({ nombre: "a.jpg", datos: new Uint8Array([1]) }, { nombre: "a.jpg", datos: new Uint8Array([2]) });
    const a = await guardarImagenNegocio(e, 90, "logo", 800);
    const b = await guardarImagenNegocio(e, 90, "logo", 800);
    expect(a).not.toBe(b);
    expect(e.selector.llamadas.map((l) => l.origen)).toEqual(["galeria", "galeria"]);
  });

  it("nothing picked answers none and writes nothing", async () => {
    const e = entorno();
    // No answer was queued, so the picker yields no picture and the function returns before
    // writing.
    expect(await guardarImagenNegocio(e, 90, "logo", 800)).toBeNull();
    expect(await e.documentos.listar("negocio")).toEqual([]);
  });

  // Three codes have their own sentence; the last two rows have none in the map and get the
  // general one.
  it.each([
    ["camera_access_denied", TEXTO_CAMARA_DENEGADA],
    ["no_available_camera", TEXTO_SIN_CAMARA],
    ["photo_access_denied", TEXTO_FOTOS_DENEGADAS],
    ["invalid_image", TEXTO_FOTO_NO_CARGADA],
    ["otro", TEXTO_FOTO_NO_CARGADA],
  ])("the picker's refusal %s reads %j", async (codigo, texto) => {
    const e = entorno();
    e.selector.responder(new ErrorSelectorImagen(codigo));
    // Turns the rejection into a value so that both its class and its text can be checked.
    const fallo = await guardarImagenNegocio(e, 90, "logo", 800).catch((x: unknown) => x);
    expect(fallo).toBeInstanceOf(ErrorFoto);
    // The text must be the bare sentence, without the "ErrorFoto: " prefix a plain `Error` would
    // print.
    expect(String(fallo)).toBe(texto);
  });

  it("a failure that is not the picker's passes through unchanged", async () => {
    const e = entorno();
    const propio = new Error("disco lleno");
    // Replaces the picker's method with one that throws something other than
    // `ErrorSelectorImagen`.
    e.selector.elegir = async () => {
      throw propio;
    };
    // Compares identity: the same error object must come out, not a wrapped copy.
    await expect(guardarImagenNegocio(e, 90, "logo", 800)).rejects.toBe(propio);
  });
});

describe("borrarArchivoSiExiste", () => {
  it("deletes the file; a missing file or none does nothing", async () => {
    const { documentos } = entorno();
    await documentos.escribir("negocio/logo_1.jpg", new Uint8Array([1]));
    await borrarArchivoSiExiste(documentos, "negocio/logo_1.jpg");
    expect(await documentos.existe("negocio/logo_1.jpg")).toBe(false);
    // The file is already gone, so this second call covers the missing file.
    await borrarArchivoSiExiste(documentos, "negocio/logo_1.jpg");
    await borrarArchivoSiExiste(documentos, null);
  });

  // `borrarArchivoSiExiste` itself only filters out empty paths, so these rows depend on how the
  // folder's `borrar` treats such a path.
  it.each(["../negocio/logo_1.jpg", "/negocio/logo_1.jpg", "negocio//logo_1.jpg", "negocio/../negocio/logo_1.jpg", "negocio/logo_1.jpg\0"])(
    "a stored path that could leave the folder (%j) reads as no file",
    async (ruta) => {
      const { documentos } = entorno();
      // The real file is what several of these paths would reach if they were normalised, so its
      // survival is the proof.
      await documentos.escribir("negocio/logo_1.jpg", new Uint8Array([1]));
      await borrarArchivoSiExiste(documentos, ruta);
      expect(await documentos.existe("negocio/logo_1.jpg")).toBe(true);
    },
  );

  it("never fails", async () => {
    const { documentos } = entorno();
    // Forces the failure inside the try block, where it must be swallowed.
    documentos.borrar = async () => {
      throw new Error("sin permiso");
    };
    await expect(borrarArchivoSiExiste(documentos, "negocio/logo_1.jpg")).resolves.toBeUndefined();
  });
});
