import { atom } from "jotai";
import { atomWithObservable } from "jotai/utils";
import { negocioProvider } from "../accounts/proveedores-negocio";
import { fuenteFija, trasValor } from "../sales/fuentes";
import { filtrarClientes } from "./busqueda";
import type { ClienteConSaldo } from "./cuentas";
import { repositorioClientesProvider } from "./proveedores";

export type FiltroClientes = "todos" | "conDeuda" | "alDia";

/** The customers list's search text; kept for the life of the container. */
export const busquedaClientesProvider = atom("");

export const filtroClientesProvider = atom<FiltroClientes>("todos");

// Every live customer with its balance, watched once per business: a new search text filters the
// last answer instead of running the balance query again (it costs tens of milliseconds per key).
const todosConSaldoProvider = atomWithObservable((get) => {
  const repo = get(repositorioClientesProvider);
  return trasValor(get(negocioProvider), (n) =>
    n ? repo.clientesConSaldo(n.id, "") : fuenteFija<ClienteConSaldo[]>([]),
  );
});

/** The customers a search keeps, by the same rule as the repository's search, in their order. */
export function filtrarConSaldo(lista: readonly ClienteConSaldo[], busqueda: string): ClienteConSaldo[] {
  const guardados = new Set(filtrarClientes(lista.map((c) => c.cliente), busqueda));
  return lista.filter((c) => guardados.has(c.cliente));
}

/** The business's live customers matching the search, by name, with their balances; empty without a business. */
export const clientesConSaldoProvider = atom((get): ClienteConSaldo[] | Promise<ClienteConSaldo[]> => {
  const todos = get(todosConSaldoProvider);
  const busqueda = get(busquedaClientesProvider);
  return todos instanceof Promise ? todos.then((t) => filtrarConSaldo(t, busqueda)) : filtrarConSaldo(todos, busqueda);
});

export type ResumenClientes = Readonly<{
  /** How many owe at least one centavo, whatever the filter. */
  conDeuda: number;
  porCobrarCentavos: number;
  filtrados: readonly ClienteConSaldo[];
}>;

const debe = (c: ClienteConSaldo) => c.saldoCentavos >= 1;

/** What the list shows of a searched list under a filter; a balance in favour counts as up to date. */
export function resumirClientes(lista: readonly ClienteConSaldo[], filtro: FiltroClientes): ResumenClientes {
  let conDeuda = 0;
  let porCobrarCentavos = 0;
  for (const c of lista) {
    if (!debe(c)) continue;
    conDeuda += 1;
    porCobrarCentavos += c.saldoCentavos;
  }
  const filtrados =
    filtro === "todos" ? lista : lista.filter((c) => (filtro === "conDeuda" ? debe(c) : !debe(c)));
  return { conDeuda, porCobrarCentavos, filtrados };
}
