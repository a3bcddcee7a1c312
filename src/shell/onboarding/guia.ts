import type { Setter } from "jotai";
import { estadoValor } from "../../kit/proveedores-compartidos";

/** The stages of the guided tour, in the order the tour passes them. */
export const etapasGuia = ["nombre", "precio", "guardar", "nuevaVenta", "tocarProducto", "verCarrito", "cobrar"] as const;
export type EtapaGuia = (typeof etapasGuia)[number];
export const EtapaGuia: { readonly [E in EtapaGuia]: E } = Object.freeze(
  Object.fromEntries(etapasGuia.map((e) => [e, e])) as { [E in EtapaGuia]: E },
);

export function textoEtapaGuia(etapa: EtapaGuia): string {
  return `EtapaGuia.${etapa}`;
}

/** The tour's one stage for the whole container; none while no tour runs. It lives in memory only. */
export const guiaProvider = estadoValor<EtapaGuia | null>(null);

/** The price the product form holds while the tour runs: its price step goes on only with a valid one. */
export const precioGuiaProvider = estadoValor<string>("");

/** The same for the name and the name step. */
export const nombreGuiaProvider = estadoValor<string>("");

/** Ends the tour. */
export function terminarGuia(set: Setter): void {
  set(guiaProvider, null);
}
