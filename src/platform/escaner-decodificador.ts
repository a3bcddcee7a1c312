import type { CodigoDetectado, FormatoCodigo, RectVista } from "./escaner";

/** What both the browser's detector and the bundled one offer. */
export type Detector = {
  detect(imagen: ImageData): Promise<ReadonlyArray<{ rawValue: string; format: string }>>;
};

type ClaseDetector = {
  new (opciones: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<readonly string[]>;
};

/** Where the bundled decoder finds its WebAssembly: our own file (by address, or its bytes in Node). */
export type OrigenWasm = { url: string } | { bytes: ArrayBuffer };

/** The browser's own detector when it reads all our formats; otherwise the bundled one, never from a CDN. */
export async function crearDetector(formatos: readonly FormatoCodigo[], wasm: OrigenWasm): Promise<Detector> {
  const nativo = (globalThis as { BarcodeDetector?: ClaseDetector }).BarcodeDetector;
  if (nativo) {
    const soportados = await nativo.getSupportedFormats().catch(() => [] as readonly string[]);
    if (formatos.every((f) => soportados.includes(f))) return new nativo({ formats: [...formatos] });
  }
  const { BarcodeDetector, prepareZXingModule } = await import("barcode-detector/ponyfill");
  // The module must be set up before the first detector exists: its constructor loads it at once.
  await prepareZXingModule({
    overrides:
      "url" in wasm
        ? { locateFile: (ruta: string, prefijo: string) => (ruta.endsWith(".wasm") ? wasm.url : prefijo + ruta) }
        : { locateFile: (ruta: string) => ruta, wasmBinary: wasm.bytes },
    fireImmediately: true,
  });
  const detector = new BarcodeDetector({ formats: [...formatos] });
  return { detect: async (imagen) => (await detector.detect(imagen)).map(normalizarUpc) };
}

/**
 * The bundled decoder gives UPC codes in their 13-digit form (a leading 0, UPC-E expanded); the
 * phone's detector and the printed labels use 12 digits for UPC-A and 8 for UPC-E.
 */
export function normalizarUpc(c: { rawValue: string; format: string }): { rawValue: string; format: string } {
  const v = c.rawValue;
  if (!/^0\d{12}$/.test(v) || (c.format !== "upc_a" && c.format !== "upc_e" && c.format !== "ean_13")) return c;
  const upcA = v.slice(1);
  if (c.format !== "upc_e") return { rawValue: upcA, format: "upc_a" };
  return { rawValue: comprimirUpcE(upcA) ?? upcA, format: "upc_e" };
}

/** The 8-digit UPC-E of a 12-digit UPC-A, or null when it has none. */
export function comprimirUpcE(a: string): string | null {
  const n = a[0];
  if (n !== "0" && n !== "1") return null;
  const m = a.slice(1, 6);
  const p = a.slice(6, 11);
  const c = a[11];
  let e: string | null = null;
  if (/^[0-2]$/.test(m[2]) && m.slice(3) === "00" && p.startsWith("00")) e = m[0] + m[1] + p.slice(2) + m[2];
  else if (m.slice(3) === "00" && p.startsWith("000")) e = `${m.slice(0, 3)}${p.slice(3)}3`;
  else if (m[4] === "0" && p.startsWith("0000")) e = `${m.slice(0, 4)}${p[4]}4`;
  else if (m[4] !== "0" && /^0000[5-9]$/.test(p)) e = m + p[4];
  return e === null ? null : n + e + c;
}

/** A 2D canvas we can crop into: `OffscreenCanvas` in the browser, the Node canvas in tests. */
export type LienzoRecorte = {
  width: number;
  height: number;
  getContext(tipo: "2d"): {
    drawImage(fuente: never, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number): void;
    getImageData(x: number, y: number, ancho: number, alto: number): ImageData;
  } | null;
};

/** Decodes only the scan window of the frame (in the frame's own pixels): its barcodes, or none. */
export async function decodificarVentana(
  detector: Detector,
  lienzo: LienzoRecorte,
  fuente: unknown,
  ventana: RectVista,
): Promise<CodigoDetectado[]> {
  if (ventana.ancho < 1 || ventana.alto < 1) return [];
  if (lienzo.width !== ventana.ancho) lienzo.width = ventana.ancho;
  if (lienzo.height !== ventana.alto) lienzo.height = ventana.alto;
  const ctx = lienzo.getContext("2d");
  if (!ctx) return [];
  const { x, y, ancho, alto } = ventana;
  ctx.drawImage(fuente as never, x, y, ancho, alto, 0, 0, ancho, alto);
  const codigos = await detector.detect(ctx.getImageData(0, 0, ancho, alto));
  return codigos.map((c) => ({ valor: c.rawValue, formato: c.format }));
}
