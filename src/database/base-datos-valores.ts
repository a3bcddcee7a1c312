import { leerValor } from "./filas/valores";
import type { FilaSql, ValorSql } from "../platform/motor-sqlite";

/** A value bound to a statement: booleans bind as 1/0, date-times as whole seconds since the epoch. */
export type ValorParametro = ValorSql | boolean | Date;

export function segundosDesdeFecha(fecha: Date): number {
  return Math.trunc(Math.floor(fecha.getTime()) / 1000);
}

export function aValorSql(valor: ValorParametro | undefined): ValorSql {
  if (valor === undefined) return null;
  if (typeof valor === "boolean") return valor ? 1 : 0;
  if (valor instanceof Date) return segundosDesdeFecha(valor);
  return valor;
}

export function aValoresSql(valores: readonly ValorParametro[]): ValorSql[] {
  return valores.map(aValorSql);
}

// Readers of raw result rows, by column name.

function valorDe(fila: FilaSql, columna: string): ValorSql {
  if (!(columna in fila)) throw new Error(`La fila no tiene la columna ${columna}.`);
  return fila[columna];
}

/** The column as text (a number gives its decimal text), or null. */
export function leerTextoONulo(fila: FilaSql, columna: string): string | null {
  return leerValor("texto", valorDe(fila, columna), columna) as string | null;
}

export function leerTexto(fila: FilaSql, columna: string): string {
  const v = leerTextoONulo(fila, columna);
  if (v === null) throw new Error(`La columna ${columna} no tiene valor.`);
  return v;
}

/** The column as an integer (a real is cut toward zero, a text parsed), or null. */
export function leerEnteroONulo(fila: FilaSql, columna: string): number | null {
  return leerValor("entero", valorDe(fila, columna), columna) as number | null;
}

export function leerEntero(fila: FilaSql, columna: string): number {
  const v = leerEnteroONulo(fila, columna);
  if (v === null) throw new Error(`La columna ${columna} no tiene valor.`);
  return v;
}
