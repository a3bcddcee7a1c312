import { atom } from "jotai";
import { atomWithObservable } from "jotai/utils";
import { baseDatosProvider } from "../database/proveedores";
import type { ConsultaViva } from "../database/consultas-vivas";
import { fijarMonedaActual } from "../kit/monedas";
import { fijarPerfilActual } from "./perfiles-pais";
import { RepositorioNegocio } from "./repositorio-negocio";

type Observable<T> = {
  subscribe(o: { next?: (v: T) => void; error?: (e: unknown) => void }): { unsubscribe: () => void };
};

/**
 * A live query as a provider's source; `antes` runs on each value just before it is delivered, and
 * a value equal to the one delivered last (by `igual`) is not delivered again.
 */
export function fuenteViva<T>(
  consulta: ConsultaViva<T>,
  opciones: { antes?: (valor: T) => void; igual?: (a: T, b: T) => boolean } = {},
): Observable<T> {
  return {
    subscribe(o) {
      let ultimo: { valor: T } | null = null;
      return consulta.subscribe({
        next: (valor) => {
          if (ultimo && opciones.igual?.(ultimo.valor, valor)) return;
          ultimo = { valor };
          opciones.antes?.(valor);
          o.next?.(valor);
        },
        error: (e) => o.error?.(e),
      });
    },
  };
}

export const repositorioNegocioProvider = atom((get) => new RepositorioNegocio(get(baseDatosProvider)));

/** The phone's business, live; each value first sets the currency and country profile in force. */
export const negocioProvider = atomWithObservable((get) =>
  fuenteViva(get(repositorioNegocioProvider).observarNegocio(), {
    antes: (negocio) => {
      fijarMonedaActual(negocio?.moneda);
      fijarPerfilActual(negocio?.pais);
    },
  }),
);

/** Whether the business has a sale (country and currency are then fixed); false without a business. */
export const negocioTieneVentasProvider = atomWithObservable((get) => {
  const repo = get(repositorioNegocioProvider);
  // Live over the sales as well, so the lock follows the first sale.
  const consulta = repo.sobreNegocio(["ventas"], false, (negocio) => repo.negocioTieneVentas(negocio.id));
  return fuenteViva(consulta, { igual: (a, b) => a === b });
});

/** The active methods for the checkout and the payment forms. */
export const metodosPagoProvider = atomWithObservable((get) => get(repositorioNegocioProvider).observarMetodosPago(true));

/** Every method, active or not, for the settings card. */
export const metodosPagoTodosProvider = atomWithObservable((get) =>
  get(repositorioNegocioProvider).observarMetodosPago(false),
);
