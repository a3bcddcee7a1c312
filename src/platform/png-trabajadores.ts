// A small pool of PNG workers for the web build; where no worker can start, the page encodes itself.
import type { PngYJpeg } from "./codificar-mapa";
import { codificarPngOpaco } from "./png-opaco";

export type PeticionPng =
  | { id: number; pixeles: ArrayBuffer; ancho: number; alto: number }
  | { id: number; mapa: ImageBitmap; calidadJpeg: number };
export type RespuestaPng = { id: number; png: Uint8Array; jpeg?: Uint8Array } | { id: number; error: string } | { listo: true };

// `rehacer`: the pixels are still here (they were copied, not moved), so the page can encode them.
type Encargo = { resolver: (r: { png: Uint8Array; jpeg?: Uint8Array }) => void; rechazar: (e: Error) => void; rehacer: (() => void) | null };

export type GrupoPng = {
  /** `codificarPngOpaco` in a worker; the pixels' buffer is moved there, not copied. */
  codificar(pixeles: Uint8ClampedArray, ancho: number, alto: number): Promise<Uint8Array>;
  /** `pngYJpegDeMapa` in a worker; the bitmap is moved there, so the page only paints. */
  codificarMapa(mapa: ImageBitmap, calidad: number): Promise<PngYJpeg>;
};

/** The workers start with the first picture and stop after `esperaLibre` ms without work. */
export function grupoPng(esperaLibre = 20_000): GrupoPng {
  let trabajadores: Worker[] | null = null;
  let sinTrabajadores = typeof Worker === "undefined";
  let turno = 0;
  let ultimoId = 0;
  const pendientes = new Map<number, Encargo>();
  const listos = new WeakSet<Worker>();
  let apagado: ReturnType<typeof setTimeout> | null = null;

  const apagar = () => {
    for (const t of trabajadores ?? []) t.terminate();
    trabajadores = null;
  };

  const nuevo = () => {
    const t = new Worker(new URL("./trabajador-png.ts", import.meta.url), { type: "module" });
    t.onmessage = (e: MessageEvent<RespuestaPng>) => {
      if ("listo" in e.data) {
        listos.add(t);
        return;
      }
      const encargo = pendientes.get(e.data.id);
      if (!encargo) return;
      pendientes.delete(e.data.id);
      if ("png" in e.data) encargo.resolver(e.data);
      else encargo.rechazar(new Error(e.data.error));
      if (pendientes.size === 0) apagado = setTimeout(apagar, esperaLibre);
    };
    // A worker that cannot run: its work and every later picture are encoded here.
    t.onerror = () => {
      sinTrabajadores = true;
      apagar();
      for (const [id, encargo] of pendientes) {
        pendientes.delete(id);
        if (encargo.rehacer) encargo.rehacer();
        else encargo.rechazar(new Error("No se pudo crear la imagen."));
      }
    };
    return t;
  };

  const arrancar = (): Worker[] | null => {
    if (trabajadores || sinTrabajadores) return trabajadores;
    try {
      const n = Math.max(1, Math.min(3, (globalThis.navigator?.hardwareConcurrency ?? 2) - 1));
      trabajadores = Array.from({ length: n }, nuevo);
    } catch {
      sinTrabajadores = true;
    }
    return trabajadores;
  };

  /** The next worker, or none where the page must encode itself. */
  const siguiente = (): Worker | null => {
    const pool = arrancar();
    if (!pool) return null;
    if (apagado) clearTimeout(apagado);
    apagado = null;
    return pool[turno++ % pool.length];
  };

  return {
    codificar(pixeles, ancho, alto) {
      const aqui = () => codificarPngOpaco(pixeles, ancho, alto);
      const trabajador = siguiente();
      if (!trabajador) return aqui();
      const id = ++ultimoId;
      return new Promise<Uint8Array>((resolver, rechazar) => {
        const mover = listos.has(trabajador);
        const rehacer = mover ? null : () => void aqui().then(resolver, rechazar);
        pendientes.set(id, { resolver: (r) => resolver(r.png), rechazar, rehacer });
        const buffer = pixeles.buffer as ArrayBuffer;
        trabajador.postMessage({ id, pixeles: buffer, ancho, alto } satisfies PeticionPng, mover ? [buffer] : []);
      });
    },
    codificarMapa(mapa, calidad) {
      const trabajador = siguiente();
      // A bitmap cannot be copied to try again: until its worker runs, the page encodes it (with the
      // worker's own encoder, fetched then: the first bundle does without it).
      if (!trabajador || !listos.has(trabajador)) return import("./codificar-mapa").then((m) => m.pngYJpegDeMapa(mapa, calidad));
      const id = ++ultimoId;
      return new Promise<PngYJpeg>((resolver, rechazar) => {
        const resolverAmbas = (r: { png: Uint8Array; jpeg?: Uint8Array }) =>
          r.jpeg ? resolver({ png: r.png, jpeg: r.jpeg }) : rechazar(new Error("No se pudo crear la imagen."));
        pendientes.set(id, { resolver: resolverAmbas, rechazar, rehacer: null });
        trabajador.postMessage({ id, mapa, calidadJpeg: calidad } satisfies PeticionPng, [mapa]);
      });
    },
  };
}
