import {
  CODIGO_IMAGEN_INVALIDA,
  CODIGO_SIN_CAMARA,
  ErrorSelectorImagen,
  esNombrePng,
  type ImagenElegida,
  medidasReducidas,
  type OpcionesImagen,
  type OrigenImagen,
  type SelectorImagen,
} from "./selector-imagen";

/** Whether the phone has a camera; unknown counts as yes (the file input then decides). */
async function hayCamara(): Promise<boolean> {
  const dispositivos = navigator.mediaDevices;
  if (!dispositivos?.enumerateDevices) return true;
  try {
    return (await dispositivos.enumerateDevices()).some((d) => d.kind === "videoinput");
  } catch {
    return true;
  }
}

/** Opens the browser's picker; null when it is closed without a file. */
function pedirArchivo(documento: Document, origen: OrigenImagen): Promise<File | null> {
  return new Promise((resolver) => {
    const entrada = documento.createElement("input");
    entrada.type = "file";
    entrada.accept = "image/*";
    // The camera straight away, the rear one; without it the chooser offers the gallery and files.
    if (origen === "camara") entrada.setAttribute("capture", "environment");
    entrada.style.display = "none";
    const terminar = (archivo: File | null) => {
      entrada.remove();
      resolver(archivo);
    };
    entrada.addEventListener("change", () => terminar(entrada.files?.[0] ?? null), { once: true });
    entrada.addEventListener("cancel", () => terminar(null), { once: true });
    documento.body.append(entrada);
    entrada.click();
  });
}

type Lienzo = { dibujar(mapa: ImageBitmap, ancho: number, alto: number): void; blob(tipo: string, calidad: number): Promise<Blob> };

function lienzo(documento: Document, ancho: number, alto: number): Lienzo {
  if (typeof OffscreenCanvas !== "undefined") {
    const c = new OffscreenCanvas(ancho, alto);
    const ctx = c.getContext("2d");
    if (!ctx) throw new ErrorSelectorImagen(CODIGO_IMAGEN_INVALIDA);
    ctx.imageSmoothingQuality = "high";
    return { dibujar: (m, a, h) => ctx.drawImage(m, 0, 0, a, h), blob: (type, quality) => c.convertToBlob({ type, quality }) };
  }
  const c = documento.createElement("canvas");
  c.width = ancho;
  c.height = alto;
  const ctx = c.getContext("2d");
  if (!ctx) throw new ErrorSelectorImagen(CODIGO_IMAGEN_INVALIDA);
  ctx.imageSmoothingQuality = "high";
  return {
    dibujar: (m, a, h) => ctx.drawImage(m, 0, 0, a, h),
    blob: (type, quality) =>
      new Promise((resolver, rechazar) =>
        c.toBlob((b) => (b ? resolver(b) : rechazar(new ErrorSelectorImagen(CODIGO_IMAGEN_INVALIDA))), type, quality),
      ),
  };
}

/** Scales a picked file down to the width and re-encodes it (which also drops its metadata, location included). */
export async function reducirImagen(documento: Document, archivo: File, opciones: OpcionesImagen): Promise<ImagenElegida> {
  let mapa: ImageBitmap;
  try {
    mapa = await createImageBitmap(archivo, { imageOrientation: "from-image" });
  } catch {
    throw new ErrorSelectorImagen(CODIGO_IMAGEN_INVALIDA, "El archivo elegido no es una imagen que se pueda leer.");
  }
  try {
    const { ancho, alto } = medidasReducidas(mapa.width, mapa.height, Math.max(1, Math.floor(opciones.anchoMaximo)));
    const png = archivo.type === "image/png" || esNombrePng(archivo.name);
    const l = lienzo(documento, ancho, alto);
    l.dibujar(mapa, ancho, alto);
    const blob = await l.blob(png ? "image/png" : "image/jpeg", Math.min(100, Math.max(0, opciones.calidad)) / 100);
    const base = archivo.name.replace(/\.[^./]*$/, "") || "imagen";
    return { nombre: `${base}.${png ? "png" : "jpg"}`, datos: new Uint8Array(await blob.arrayBuffer()) };
  } finally {
    mapa.close();
  }
}

/** The web build's picker: a file input with `capture` for the camera, resized on a canvas. */
export function selectorImagenWeb(documento: Document = document): SelectorImagen {
  return {
    async elegir(origen, opciones) {
      if (origen === "camara" && !(await hayCamara())) throw new ErrorSelectorImagen(CODIGO_SIN_CAMARA);
      const archivo = await pedirArchivo(documento, origen);
      return archivo ? reducirImagen(documento, archivo, opciones) : null;
    },
  };
}
