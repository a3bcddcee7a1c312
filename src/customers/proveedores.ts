import { atom } from "jotai";
import { atomWithObservable } from "jotai/utils";
import { atomFamily } from "jotai-family";
import { negocioProvider } from "../accounts/proveedores-negocio";
import { repositorioVendedoresProvider } from "../accounts/proveedores-vendedores";
import type { Abono } from "../database/filas/tipos-fila";
import { baseDatosProvider } from "../database/proveedores";
import { fuenteFija, trasValor } from "../sales/fuentes";
import type { ClienteConSaldo, CuentaPorCobrar, EstadoCuentaCliente } from "./cuentas";
import { RepositorioClientes } from "./repositorio-clientes";

export const repositorioClientesProvider = atom(
  (get) => new RepositorioClientes(get(baseDatosProvider), get(repositorioVendedoresProvider)),
);

/** One customer's statement, again after every write to the tables it reads. */
export const estadoCuentaProvider = atomFamily((clienteId: string) =>
  atomWithObservable<EstadoCuentaCliente | null>((get) =>
    get(repositorioClientesProvider).observarEstadoCuenta(clienteId),
  ),
);

/** One payment by id, live: none when no payment has that id. */
export const abonoProvider = atomFamily((abonoId: string) =>
  atomWithObservable<Abono | null>((get) => get(repositorioClientesProvider).observarAbono(abonoId)),
);

export type ClaveSelectorClientes = Readonly<{ negocioId: string; busqueda: string }>;

/** The customer picker's list for a business and a search text. */
export const clientesSelectorProvider = atomFamily(
  (clave: ClaveSelectorClientes) =>
    atomWithObservable<ClienteConSaldo[]>((get) =>
      get(repositorioClientesProvider).clientesConSaldo(clave.negocioId, clave.busqueda),
    ),
  (a, b) => a.negocioId === b.negocioId && a.busqueda === b.busqueda,
);

/** The receivables of the business, largest balance first; one empty list without a business. */
export const cuentasPorCobrarProvider = atomWithObservable((get) => {
  const repo = get(repositorioClientesProvider);
  return trasValor(get(negocioProvider), (n) =>
    n ? repo.vigilarCuentasPorCobrar(n.id) : fuenteFija<CuentaPorCobrar[]>([]),
  );
});
