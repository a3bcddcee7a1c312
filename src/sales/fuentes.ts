import type { Reloj } from "../platform/contratos";

/** What `atomWithObservable` subscribes to. */
export type Fuente<T> = {
  subscribe(o: { next?: (v: T) => void; error?: (e: unknown) => void }): { unsubscribe: () => void };
};

/** Waits for a value a provider may still be loading, then follows the source made from it. */
export function trasValor<X, T>(valor: X | Promise<X>, crear: (x: X) => Fuente<T>): Fuente<T> {
  return {
    subscribe(o) {
      let parar: (() => void) | null = null;
      let activo = true;
      void Promise.resolve(valor).then(
        (x) => {
          if (activo) parar = crear(x).subscribe(o).unsubscribe;
        },
        (e) => o.error?.(e),
      );
      return {
        unsubscribe() {
          activo = false;
          parar?.();
        },
      };
    },
  };
}

/**
 * A source over the local day: made for today, and made again for the new day at each local
 * midnight, so a "today" list moves on past midnight even when nothing is written.
 */
export function fuentePorDia<T>(reloj: Reloj, crear: (dia: Date) => Fuente<T>): Fuente<T> {
  return {
    subscribe(o) {
      let parar = () => {};
      let espera: ReturnType<typeof setTimeout> | undefined;
      const empezar = () => {
        parar();
        const ahora = reloj.ahora();
        parar = crear(ahora).subscribe(o).unsubscribe;
        const manana = new Date(ahora.getFullYear(), ahora.getMonth(), ahora.getDate() + 1);
        espera = setTimeout(empezar, Math.max(1000, manana.getTime() - ahora.getTime()));
      };
      empezar();
      return {
        unsubscribe() {
          clearTimeout(espera);
          parar();
        },
      };
    },
  };
}

/** A source that gives one value and nothing more (a list without a business, no open shift …). */
export function fuenteFija<T>(valor: T): Fuente<T> {
  return {
    subscribe(o) {
      o.next?.(valor);
      return { unsubscribe: () => {} };
    },
  };
}
