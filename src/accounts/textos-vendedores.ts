import type { Permiso } from "./permisos";
import { permisosDe } from "./permisos";
import { tienePin } from "./pin";
import { MAXIMO_VENDEDORES } from "./repositorio-vendedores";

/** What the seller screens read of a seller row. */
type Persona = Parameters<typeof permisosDe>[0] & { nombre: string; esDueno: boolean; pinHash: string; pinSal: string };

// The summary names these permissions, in this order; receipts and the register are not mentioned.
const palabrasPermiso: ReadonlyArray<readonly [Permiso, string]> = [
  ["agregarStock", "agregar stock"],
  ["quitarStock", "quitar stock"],
  ["anular", "anular ventas"],
  ["cambiarPrecios", "cambiar precios"],
  ["verCostos", "ver costos"],
  ["catalogo", "compartir el catálogo"],
];

/** "a", "a y b", "a, b y c". */
export function unirConY(partes: readonly string[]): string {
  if (partes.length <= 1) return partes[0] ?? "";
  return `${partes.slice(0, -1).join(", ")} y ${partes[partes.length - 1]}`;
}

/** One line saying what a seller may do. */
export function resumenPermisos(vendedor: Persona): string {
  if (vendedor.esDueno) return "Dueño · puede todo";
  const p = permisosDe(vendedor);
  const palabras = palabrasPermiso.filter(([permiso]) => p[permiso]).map(([, palabra]) => palabra);
  if (palabras.length === 0) return "Vendedor · solo vende";
  return `Vendedor · puede ${unirConY(palabras)}`;
}

/** The notice naming everyone still without PIN (the owner marked " (tú)"). */
export function textoFaltanPin(sinPin: readonly Persona[]): string {
  const nombres = unirConY(sinPin.map((v) => (v.esDueno ? `${v.nombre} (tú)` : v.nombre)));
  const conDueno = sinPin.some((v) => v.esDueno);
  return `Faltan PIN: ${nombres}. El PIN no se guarda en el respaldo: ${
    conDueno ? "crea primero el tuyo y luego ponle uno a cada vendedor." : "ponle uno nuevo a cada vendedor."
  }`;
}

/** The sellers list's counter line, for n sellers besides the owner. */
export function textoContadorVendedores(n: number): string {
  const r = MAXIMO_VENDEDORES - n;
  if (n === 0) {
    return "Todavía no tienes vendedores. Mientras no agregues uno, la app funciona como siempre, sin pedir PIN.";
  }
  if (r <= 0) return `Tienes ${MAXIMO_VENDEDORES} de ${MAXIMO_VENDEDORES} vendedores. Para agregar otro, quita uno.`;
  return `Tienes ${n} de ${MAXIMO_VENDEDORES} vendedores. Te ${r === 1 ? "queda 1 lugar" : `quedan ${r} lugares`}.`;
}

/** The subtitle of a person in the seller switch's sheet. */
export function subtituloEleccion(v: Persona & { id: string }, actualId: string | null): string {
  if (v.id === actualId) return "Vendiendo ahora";
  if (tienePin(v)) return v.esDueno ? "Dueño" : "Vendedor";
  return v.esDueno ? "Dueño · sin PIN" : "Sin PIN · pídele al dueño que te ponga uno";
}

/** The round avatar's letter: the first character of the trimmed name, upper case, or "?". */
export function inicialVendedor(vendedor: { nombre: string }): string {
  const primera = Array.from(vendedor.nombre.trim())[0];
  return primera === undefined ? "?" : primera.toUpperCase();
}

/** The seller form's closing sentence, following the name and the stock switch as they change. */
export function textoAnotadoVendedor(nombre: string, agregaStock: boolean): string {
  const x = nombre.trim() === "" ? "este vendedor" : nombre.trim();
  return agregaStock ? `Si ${x} agrega stock, queda anotado con su nombre.` : `Cada venta de ${x} queda anotada con su nombre.`;
}

/**
 * Why the switch refuses the chosen person before asking a PIN: a seller without PIN, then an owner
 * row without PIN; none for the owner himself (his PIN screen offers to create one).
 */
export function rechazoCambioVendedor(elegido: Persona, lista: readonly Persona[]): string | null {
  if (elegido.esDueno) return null;
  if (!tienePin(elegido)) return `${elegido.nombre} todavía no tiene PIN. El dueño le pone uno en Más → Vendedores.`;
  if (lista.some((v) => v.esDueno && !tienePin(v))) return "Primero crea tu PIN de dueño (Más → Vendedores → tu nombre).";
  return null;
}
