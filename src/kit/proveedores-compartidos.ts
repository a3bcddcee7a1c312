import { type Atom, atom, type Getter, type WritableAtom } from "jotai";
import { RESET } from "jotai/utils";
import type { AtomFamily } from "jotai-family";
import { leerContenedor } from "../base/contenedor";

export { RESET };

/**
 * The one-value state holder behind simple providers: its initial value at first read and again
 * after it is refreshed; an assignment replaces the value, notifies, and answers the value.
 */
export type EstadoValor<T> = WritableAtom<T, [T | typeof RESET], T>;

export function estadoValor<T>(inicial: T): EstadoValor<T> {
  const valor = atom(inicial);
  return atom(
    (get) => get(valor),
    (_get, set, nuevo: T | typeof RESET) => {
      const asignado = nuevo === RESET ? inicial : nuevo;
      set(valor, asignado);
      return asignado;
    },
  );
}

/** A computed provider that `refrescarProvider` can make compute again. */
export type ProveedorRefrescable<T> = WritableAtom<T, [typeof RESET], void>;

export function proveedorRefrescable<T>(leer: (get: Getter) => T): ProveedorRefrescable<T> {
  const version = atom(0);
  return atom(
    (get) => {
      get(version);
      return leer(get);
    },
    (_get, set, _refrescar: typeof RESET) => set(version, (v) => v + 1),
  );
}

type Refrescable = WritableAtom<unknown, [typeof RESET], unknown>;
type Almacen = { set: (a: Refrescable, r: typeof RESET) => unknown };

/** Invalidates a provider in one container (every member of a family), so its next read starts again. */
export function refrescarProvider<P, A extends Refrescable>(
  almacen: Almacen,
  provider: Refrescable | AtomFamily<P, A>,
): void {
  if (typeof provider === "function") {
    for (const clave of [...provider.getParams()]) almacen.set(provider(clave), RESET);
    return;
  }
  almacen.set(provider, RESET);
}

/** The home's selected tab: 0 Inicio, 1 Productos, 2 Historial, 3 Más. */
export const pestanaInicioProvider = estadoValor(0);

export type TipoConexion = "bluetooth" | "wifi" | "ethernet" | "mobile" | "vpn" | "satellite" | "other" | "none";

// The phone's network monitor tells only whether it is on line: an unknown kind, or none.
function tiposDe(enLinea: boolean): TipoConexion[] {
  return enLinea ? ["other"] : ["none"];
}

export function mismasConexiones(a: readonly TipoConexion[], b: readonly TipoConexion[]): boolean {
  return a.length === b.length && a.every((t, i) => t === b[i]);
}

export function hayConexion(tipos: readonly TipoConexion[]): boolean {
  return tipos.some((t) => t !== "none");
}

const ultimasConexiones = atom<readonly TipoConexion[] | null>(null);

/**
 * The phone's connection kinds, following the network monitor while anything listens; an event
 * equal to the previous one (element by element) is dropped.
 */
export const conectividadProvider: Atom<readonly TipoConexion[]> = (() => {
  const proveedor = atom(
    (get) => get(ultimasConexiones) ?? tiposDe(leerContenedor(get).plataforma.red.enLinea()),
    (get, set, alEscuchar: (parar: () => void) => void) => {
      const red = leerContenedor(get).plataforma.red;
      let anterior = get(proveedor);
      const tomar = (tipos: TipoConexion[]) => {
        if (mismasConexiones(anterior, tipos)) return;
        anterior = tipos;
        set(ultimasConexiones, tipos);
      };
      alEscuchar(red.alCambiar((enLinea) => tomar(tiposDe(enLinea))));
      tomar(tiposDe(red.enLinea()));
    },
  );
  proveedor.onMount = (escuchar) => {
    let parar: (() => void) | undefined;
    escuchar((p) => {
      parar = p;
    });
    return () => parar?.();
  };
  return proveedor;
})();
