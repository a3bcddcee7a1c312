import type { MapaPixeles } from "./imagen";

/** The part of the Canvas 2D context our painters use; both the browser's and Node's fit it. */
export interface Contexto2D {
  fillStyle: string | unknown;
  strokeStyle: string | unknown;
  font: string;
  /** CSS length added after every character; both canvases have it, a bare measuring stub may not. */
  letterSpacing?: string;
  lineWidth: number;
  globalAlpha: number;
  textBaseline: string;
  textAlign: string;
  fillText(texto: string, x: number, y: number): void;
  measureText(texto: string): { width: number };
  fillRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  rotate(angulo: number): void;
  scale(x: number, y: number): void;
  // biome-ignore lint/suspicious/noExplicitAny: the picture is the platform's own drawable.
  drawImage(imagen: any, x: number, y: number, w: number, h: number): void;
}

/** A picture a painter can draw, made from decoded pixels. */
export type ImagenLienzo = { readonly ancho: number; readonly alto: number; readonly fuente: unknown };

export interface Lienzo {
  readonly contexto: Contexto2D;
  /** The pixels as a PNG file. */
  aPng(): Promise<Uint8Array>;
  /**
   * The pixels as a PNG (any colour type) and as a JPEG of `calidad` (0 to 1), from one reading of
   * them; the canvas is spent afterwards.
   */
  aPngYJpeg(calidad: number): Promise<{ png: Uint8Array; jpeg: Uint8Array }>;
}

/** `opaco`: the painter covers every pixel; the PNG is then 8-bit RGB, which a PDF takes as it is. */
export type OpcionesLienzo = { readonly opaco?: boolean };

/**
 * Canvases for the painters (receipts, catalogue, reports). The family "Inter" at weights 400 and 700
 * comes from the app's own font files, so an image looks the same on every phone.
 */
export interface FabricaLienzos {
  crear(ancho: number, alto: number, opciones?: OpcionesLienzo): Promise<Lienzo>;
  /** A context that only measures text (the painters' first pass). */
  medidor(): Promise<Contexto2D>;
  imagen(mapa: MapaPixeles): Promise<ImagenLienzo>;
  /** The TrueType files of Inter (for documents that embed them, such as PDFs). */
  fuentesInter(): Promise<{ regular: Uint8Array; negrita: Uint8Array }>;
}

export const familiaLienzo = "Inter";
