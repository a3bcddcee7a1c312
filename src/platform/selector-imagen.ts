/** Where a picture comes from: the camera (the rear one preferred) or the gallery. */
export type OrigenImagen = "camara" | "galeria";

export type OpcionesImagen = {
  /** The picture is scaled down, never up, to at most this many pixels wide. */
  anchoMaximo: number;
  /** JPEG quality from 0 to 100. */
  calidad: number;
};

/** A picked picture: its bytes and a file name whose extension tells its format (".png" or ".jpg"). */
export type ImagenElegida = {
  nombre: string;
  datos: Uint8Array;
};

/** The picker's refusal codes; any other code means the picture could not be read. */
export const CODIGO_CAMARA_DENEGADA = "camera_access_denied";
export const CODIGO_SIN_CAMARA = "no_available_camera";
export const CODIGO_FOTOS_DENEGADAS = "photo_access_denied";
export const CODIGO_IMAGEN_INVALIDA = "invalid_image";

/** A refusal of the image picker, with its platform code. */
export class ErrorSelectorImagen extends Error {
  constructor(
    readonly codigo: string,
    mensaje = `El selector de imágenes no pudo continuar (${codigo}).`,
  ) {
    super(mensaje);
    this.name = "ErrorSelectorImagen";
  }
}

/** The phone's image picker. */
export interface SelectorImagen {
  /** The picture chosen, scaled and compressed as asked; null when the person cancelled. */
  elegir(origen: OrigenImagen, opciones: OpcionesImagen): Promise<ImagenElegida | null>;
}

/** The size a picture is drawn at: at most `anchoMaximo` wide, in its own proportions, at least 1 × 1. */
export function medidasReducidas(ancho: number, alto: number, anchoMaximo: number): { ancho: number; alto: number } {
  if (ancho <= anchoMaximo) return { ancho, alto };
  return { ancho: anchoMaximo, alto: Math.max(1, Math.round((alto * anchoMaximo) / ancho)) };
}

/** A picture's format from its file name: PNG keeps its transparency, everything else becomes JPEG. */
export function esNombrePng(nombre: string): boolean {
  return nombre.toLowerCase().endsWith(".png");
}

type RespuestaFalsa = ImagenElegida | null | ErrorSelectorImagen;

export type SelectorImagenFalso = SelectorImagen & {
  /** Every call, in order. */
  readonly llamadas: Array<{ origen: OrigenImagen; opciones: OpcionesImagen }>;
  /** The answers of the next calls, in order; with none left a call answers null (cancelled). */
  responder(...respuestas: RespuestaFalsa[]): void;
};

/** A picker for tests: answers what it was told, records what it was asked. */
export function selectorImagenFalso(): SelectorImagenFalso {
  const pendientes: RespuestaFalsa[] = [];
  const llamadas: SelectorImagenFalso["llamadas"] = [];
  return {
    llamadas,
    responder: (...respuestas) => void pendientes.push(...respuestas),
    async elegir(origen, opciones) {
      llamadas.push({ origen, opciones });
      const r = pendientes.shift() ?? null;
      if (r instanceof ErrorSelectorImagen) throw r;
      return r;
    },
  };
}
