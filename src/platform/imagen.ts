/** A decoded picture: 4 bytes a pixel (red, green, blue, alpha), rows from the top. */
export type MapaPixeles = { pixeles: Uint8Array; ancho: number; alto: number };

/** Decodes pictures into raw pixels. */
export interface CodecImagen {
  /**
   * Decodes the file (its bytes, or the address of a file bundled with the app) at `ancho` pixels,
   * the height in proportion; at its own size without `ancho`. Fails when it cannot be decoded.
   */
  decodificar(origen: Uint8Array | string, ancho?: number): Promise<MapaPixeles>;
}

/** The height that keeps the picture's proportion at a new width (at least one row). */
export function altoProporcional(ancho: number, alto: number, anchoNuevo: number): number {
  return Math.max(1, Math.round((alto * anchoNuevo) / ancho));
}
