import { fechaDiaMes } from "../reports/textos-periodo";
import { horaTexto } from "../kit/formato";

/** What the quantity texts read of a presentation. */
export type FormaContable = Readonly<{ nombre: string; unidadesPorPresentacion: number }>;

/** What `textoItemVenta` reads of a sale line. */
export type ItemVentaContable = Readonly<{
  cantidad: number;
  presentacionNombre: string;
  unidadesPorPresentacion: number;
}>;

const vocales = "aeiouáéíóú";

/** The Spanish plural of a word for a count, always in small letters ("Caja", 2 → "cajas"). */
export function pluralizar(palabra: string, cantidad: number): string {
  const p = palabra.toLowerCase();
  if (p === "" || cantidad === 1 || p.endsWith("s")) return p;
  return vocales.includes(p[p.length - 1]) ? `${p}s` : `${p}es`;
}

/** " unidad" or " unidades" after a number. */
export function unidadesTexto(n: number): string {
  return n === 1 ? `${n} unidad` : `${n} unidades`;
}

/** "2 Cajas = 24 unidades": what a count of one presentation amounts to. */
export function textoEquivalencia(n: number, nombre: string, unidades: number): string {
  let nombreN = nombre;
  if (n !== 1) {
    const plural = pluralizar(nombre, n);
    nombreN = plural.charAt(0).toUpperCase() + plural.slice(1);
  }
  return `${n} ${nombreN} = ${unidadesTexto(n * unidades)}`;
}

export function esPresentacionMultiple(p: FormaContable): boolean {
  return p.unidadesPorPresentacion >= 2;
}

/** Most units first. */
export function compararUnidadesDesc(a: FormaContable, b: FormaContable): number {
  return b.unidadesPorPresentacion - a.unidadesPorPresentacion;
}

/** The stock told in the largest multi-unit presentation that fits ("2 cajas"), or null. */
export function stockEnPresentacionMayor(stock: number, presentaciones: readonly FormaContable[]): string | null {
  if (stock <= 0) return null;
  const multiples = presentaciones.filter(esPresentacionMultiple).sort(compararUnidadesDesc);
  for (const p of multiples) {
    const k = Math.floor(stock / p.unidadesPorPresentacion);
    if (k >= 1) return `${k} ${pluralizar(p.nombre, k)}`;
  }
  return null;
}

/** "2 x Caja (12 u)", "3 x Paquete" for a 1-unit form, "1 x Unidad" without a presentation. */
export function textoCantidadPresentacion(n: number, presentacion: FormaContable | null): string {
  if (presentacion && presentacion.unidadesPorPresentacion > 1) {
    return `${n} x ${presentacion.nombre} (${presentacion.unidadesPorPresentacion} u)`;
  }
  return `${n} x ${presentacion?.nombre ?? "Unidad"}`;
}

/** "2 x Caja (12 u)" or "3 x Unidad" for a sale line. */
export function textoItemVenta(item: ItemVentaContable): string {
  const base = `${item.cantidad} x ${item.presentacionNombre}`;
  return item.unidadesPorPresentacion === 1 ? base : `${base} (${item.unidadesPorPresentacion} u)`;
}


function diaLocal(fecha: Date): number {
  // Noon of the local date: whole days apart even across a daylight-saving change.
  return new Date(fecha.getFullYear(), fecha.getMonth(), fecha.getDate(), 12).getTime();
}

/** "hoy 18:05", "ayer 18:05", or "05/03 18:05" for any other day (`ahora` is the clock's today). */
export function fechaRelativa(t: Date, ahora: Date): string {
  const dias = Math.round((diaLocal(ahora) - diaLocal(t)) / 86_400_000);
  const dia = dias === 0 ? "hoy" : dias === 1 ? "ayer" : fechaDiaMes(t);
  return `${dia} ${horaTexto(t)}`;
}
