import { atom } from "jotai";
import { unwrap } from "jotai/utils";
import { vendedoresSinPin } from "../../accounts/sin-pin";
import { modoDuenoProvider, vendedoresProvider } from "../../accounts/proveedores-vendedores";
import type { Vendedor } from "../../database/filas/tipos-fila";

export { vendedoresSinPin };

const vendedoresSinEspera = unwrap(vendedoresProvider, (): Vendedor[] => []);

/** The sellers who still need a PIN (the owner too when it has none); empty without other sellers. */
export const vendedoresSinPinProvider = atom((get): Vendedor[] => vendedoresSinPin(get(vendedoresSinEspera)));

/** What the home's PIN notice lists: read only in owner mode, empty otherwise. */
export const sinPinParaAvisoProvider = atom((get): Vendedor[] =>
  get(modoDuenoProvider) ? get(vendedoresSinPinProvider) : [],
);
