import { type Getter, atom, createStore } from "jotai";

/**
 * The platform's adapters, gathered once at start-up. `platform/contratos.ts` declares its members
 * by declaration merging, so that the ground names nothing of the floors above it.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging
export interface Plataforma {}

export type AlmacenJotai = ReturnType<typeof createStore>;

/**
 * Services a container may carry (the backend client, the account service, …). Each subsystem adds
 * its own member by declaration merging; the demonstration container passes its own instances.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging
export interface ServiciosContenedor {}

export type OpcionesContenedor = {
  plataforma: Plataforma;
  /** "quelp_pos" for the business, "quelp_pos_demo" for the demonstration. */
  nombreBaseDatos?: string;
  esDemo?: boolean;
  servicios?: Partial<ServiciosContenedor>;
};

export type Contenedor = {
  /** Distinct per container: the React scope is keyed by it. */
  readonly id: string;
  readonly store: AlmacenJotai;
  readonly plataforma: Plataforma;
  readonly nombreBaseDatos: string;
  readonly esDemo: boolean;
  readonly servicios: Partial<ServiciosContenedor>;
  /** Registers an action that `desechar` runs once. */
  alDesechar(accion: () => void | Promise<void>): void;
  /** Runs every registered action once, newest first; later calls do nothing. */
  desechar(): Promise<void>;
  readonly desechado: boolean;
};

const sinContenedor = Symbol("sin contenedor");

/** Holds, in each container's store, that container itself: every provider starts from it. */
export const contenedorAtom = atom<Contenedor | typeof sinContenedor>(sinContenedor);

/** Reads the container inside a provider's read function. */
export function leerContenedor(get: Getter): Contenedor {
  const c = get(contenedorAtom);
  if (c === sinContenedor) throw new Error("El almacén no pertenece a un contenedor.");
  return c;
}

export function crearContenedor(opciones: OpcionesContenedor): Contenedor {
  const store = createStore();
  const acciones: Array<() => void | Promise<void>> = [];
  let desechado = false;
  let desechando: Promise<void> | null = null;
  const contenedor: Contenedor = {
    id: crypto.randomUUID(),
    store,
    plataforma: opciones.plataforma,
    nombreBaseDatos: opciones.nombreBaseDatos ?? (opciones.esDemo ? "quelp_pos_demo" : "quelp_pos"),
    esDemo: opciones.esDemo ?? false,
    servicios: opciones.servicios ?? {},
    alDesechar(accion) {
      if (desechado) {
        void Promise.resolve().then(accion);
        return;
      }
      acciones.push(accion);
    },
    desechar() {
      if (desechando) return desechando;
      desechado = true;
      desechando = (async () => {
        const errores: unknown[] = [];
        while (acciones.length > 0) {
          const accion = acciones.pop()!;
          try {
            await accion();
          } catch (e) {
            errores.push(e);
          }
        }
        if (errores.length > 0) throw errores[0];
      })();
      return desechando;
    },
    get desechado() {
      return desechado;
    },
  };
  store.set(contenedorAtom, contenedor);
  return contenedor;
}
