/** The camera barcode scanner and the phone's haptic pulses. */

/** The symbologies the scanner decodes, in the order it is set up with. */
export const formatosEscaner = ["ean_13", "ean_8", "upc_a", "upc_e", "code_128", "code_39", "code_93", "itf"] as const;
export type FormatoCodigo = (typeof formatosEscaner)[number];

export type EstadoLinterna = "noDisponible" | "apagada" | "encendida";
/** "permisoDenegado": the camera permission was refused; "fallo": any other camera error. */
export type ErrorCamara = "permisoDenegado" | "fallo";

export type EstadoCamara = Readonly<{
  iniciada: boolean;
  linterna: EstadoLinterna;
  error: ErrorCamara | null;
}>;

export const estadoCamaraInicial: EstadoCamara = { iniciada: false, linterna: "noDisponible", error: null };

/** One barcode of a detection; `valor` is its raw text (may be empty). */
export type CodigoDetectado = Readonly<{ valor: string; formato: string }>;

/** A rectangle in the preview's own pixels (origin at its top-left corner). */
export type RectVista = Readonly<{ x: number; y: number; ancho: number; alto: number }>;

/** The scan window: only codes inside `ventana` are decoded; the preview is `anchoVista` × `altoVista`. */
export type VentanaEscaneo = Readonly<{ ventana: RectVista; anchoVista: number; altoVista: number }>;

export interface ControladorEscaner {
  /** Where the preview is shown (the web build paints into a `<video>`); null detaches it. */
  conectarVista(vista: unknown): void;
  /** Starts the back camera; a failure shows as `estado().error`, never as a rejection. */
  iniciar(): Promise<void>;
  /** Stops the camera; `iniciar` starts it again. */
  detener(): Promise<void>;
  fijarVentana(ventana: VentanaEscaneo): void;
  /** Switches the torch when the camera is started and has one. */
  alternarLinterna(): Promise<void>;
  estado(): EstadoCamara;
  alCambiarEstado(oyente: (estado: EstadoCamara) => void): () => void;
  /** Each detection's barcodes, one event per decoded frame. */
  alDetectar(oyente: (codigos: readonly CodigoDetectado[]) => void): () => void;
  /** Stops the camera for good and drops every listener. */
  liberar(): void;
}

export interface Escaner {
  crear(formatos: readonly FormatoCodigo[]): ControladorEscaner;
  /** Opens the app's page in the phone's settings; answers the steps to show where it can only explain them. */
  abrirAjustes(): Promise<string | null>;
}

export interface Hapticos {
  medio(): void;
  fuerte(): void;
}

/** What "Abrir ajustes" shows where a web page cannot open the phone's settings. */
export const pasosPermisoCamara =
  "Abre Ajustes del teléfono → Apps → Chrome → Permisos → Cámara y actívalo. Luego vuelve aquí.";

/**
 * The scan window in video pixels, for a video of `anchoVideo` × `altoVideo` scaled to cover the
 * preview (centred, cut on the longer side), clamped to the video.
 */
export function ventanaEnVideo(v: VentanaEscaneo, anchoVideo: number, altoVideo: number): RectVista {
  const escala = Math.max(v.anchoVista / anchoVideo, v.altoVista / altoVideo);
  const dx = (v.anchoVista - anchoVideo * escala) / 2;
  const dy = (v.altoVista - altoVideo * escala) / 2;
  const x0 = Math.max(0, Math.floor((v.ventana.x - dx) / escala));
  const y0 = Math.max(0, Math.floor((v.ventana.y - dy) / escala));
  const x1 = Math.min(anchoVideo, Math.ceil((v.ventana.x + v.ventana.ancho - dx) / escala));
  const y1 = Math.min(altoVideo, Math.ceil((v.ventana.y + v.ventana.alto - dy) / escala));
  return { x: x0, y: y0, ancho: Math.max(0, x1 - x0), alto: Math.max(0, y1 - y0) };
}
