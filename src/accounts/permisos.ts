/*
 * Takes the permission list and types from the database schema and adds what the accounts code
 * needs around them: lookups, texts, starting values and conversion from a seller row. Rows enter
 * through `permisosDe`, edits go through `conPermiso`, and both answer frozen records, so a change
 * means a new object.
 */
import { type Permiso as PermisoVendedor, type PermisosVendedor, permisos } from "../database/esquema/permisos-vendedor";
import { miembrosDe } from "./enumeracion";

export { permisos, type PermisosVendedor };
/**
 * Shares its name with the constant below, so one import serves both as a type and as
 * `Permiso.caja`.
 */
export type Permiso = PermisoVendedor;

/** Named members, so callers write `Permiso.caja`. */
export const Permiso = miembrosDe(permisos);

/**
 * Depends on the order of `permisos`; a value outside the list would give -1, which the parameter
 * type rules out.
 */
export function indicePermiso(permiso: Permiso): number {
  return permisos.indexOf(permiso);
}

export function textoPermiso(permiso: Permiso): string {
  return `Permiso.${permiso}`;
}

/**
 * Fragments that follow "No tienes permiso para", hence "ni" between two actions. The `Record`
 * type makes a new permission without a text fail to compile.
 */
const accionSinPermiso: Readonly<Record<Permiso, string>> = {
  comprobantes: "imprimir ni compartir comprobantes",
  caja: "abrir ni cerrar la caja",
  agregarStock: "agregar stock",
  quitarStock: "quitar stock",
  anular: "anular ventas",
  cambiarPrecios: "cambiar precios",
  verCostos: "ver costos ni ganancias",
  catalogo: "compartir el catálogo",
};

export function textoSinPermiso(permiso: Permiso): string {
  return `No tienes permiso para ${accionSinPermiso[permiso]}. Pídele al dueño.`;
}

export const TEXTO_SOLO_DUENO = "Solo el dueño puede hacer esto. Pídele al dueño.";

/** A new seller's permissions: the first three on, as the column defaults. */
export const permisosIniciales: PermisosVendedor = Object.freeze({
  comprobantes: true,
  caja: true,
  agregarStock: true,
  quitarStock: false,
  anular: false,
  cambiarPrecios: false,
  verCostos: false,
  catalogo: false,
});

/** The seller-row flags behind each permission. */
type FlagsVendedor = {
  puedeComprobantes: boolean;
  puedeCaja: boolean;
  puedeAgregarStock: boolean;
  puedeQuitarStock: boolean;
  puedeAnular: boolean;
  puedeCambiarPrecios: boolean;
  puedeVerCostos: boolean;
  puedeCompartirCatalogo: boolean;
};

export function permisosDe(vendedor: FlagsVendedor): PermisosVendedor {
  return Object.freeze({
    comprobantes: vendedor.puedeComprobantes,
    caja: vendedor.puedeCaja,
    agregarStock: vendedor.puedeAgregarStock,
    quitarStock: vendedor.puedeQuitarStock,
    anular: vendedor.puedeAnular,
    cambiarPrecios: vendedor.puedeCambiarPrecios,
    verCostos: vendedor.puedeVerCostos,
    catalogo: vendedor.puedeCompartirCatalogo,
  });
}

/**
 * The computed key comes after the spread so that `valor` replaces the copied flag.
 */
export function conPermiso(actuales: PermisosVendedor, permiso: Permiso, valor: boolean): PermisosVendedor {
  return Object.freeze({ ...actuales, [permiso]: valor });
}
