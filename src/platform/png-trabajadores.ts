// A small pool of PNG workers for the web build; where no worker can start, the page encodes itself.
import { jpegDePixeles } from "./jpeg-pixeles";
import { codificarPngOpaco } from "./png-opaco";

export type PeticionPng = { id: number; pixeles: ArrayBuffer; ancho: number; alto: number; calidadJpeg?: number };
export type Codificadas = { png: Uint8Array; jpeg?: Uint8Array };
export type RespuestaPng = ({ id: number } & Codificadas) | { id: number; error: string } | { listo: true };

// `rehacer`: the pixels are still here (they were copied, not moved), so the page can encode them.
type Encargo = { resolver: (c: Codificadas) => void; rechazar: (e: Error) => void; rehacer: (() => void) | null };

export type GrupoPng = {
  /** `codificarPngOpaco` (and a JPEG with `calidadJpeg`) in a worker; the pixels' buffer is moved there, not copied. */
  codificar(pixeles: Uint8ClampedArray, ancho: number, alto: number, calidadJpeg?: number): Promise<Codificadas>;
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
      if ("png" in e.data) encargo.resolver({ png: e.data.png, jpeg: e.data.jpeg });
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

  return {
    codificar(pixeles, ancho, alto, calidadJpeg) {
      const aqui = async (): Promise<Codificadas> => {
        const jpeg = calidadJpeg === undefined ? undefined : await jpegDePixeles(pixeles as Uint8ClampedArray<ArrayBuffer>, ancho, alto, calidadJpeg);
        return { png: await codificarPngOpaco(pixeles, ancho, alto), jpeg };
      };
      const pool = arrancar();
      if (!pool) return aqui();
      if (apagado) clearTimeout(apagado);
      apagado = null;
      const trabajador = pool[turno++ % pool.length];
      const id = ++ultimoId;
      return new Promise<Codificadas>((resolver, rechazar) => {
        const mover = listos.has(trabajador);
        const rehacer = mover ? null : () => void aqui().then(resolver, rechazar);
        pendientes.set(id, { resolver, rechazar, rehacer });
        const buffer = pixeles.buffer as ArrayBuffer;
        trabajador.postMessage({ id, pixeles: buffer, ancho, alto, calidadJpeg } satisfies PeticionPng, mover ? [buffer] : []);
      });
    },
  };
}
