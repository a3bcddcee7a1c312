import type { FilaSql, ValorSql } from "./motor";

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

export function leerTextoONulo(fila: FilaSql, columna: string): string | null {
  const v = valorDe(fila, columna);
  if (v === null) return null;
  if (typeof v === "string") return v;
  if (v instanceof Uint8Array) return new TextDecoder().decode(v);
  return String(v);
}

export function leerTexto(fila: FilaSql, columna: string): string {
  const v = leerTextoONulo(fila, columna);
  if (v === null) throw new Error(`La columna ${columna} no tiene valor.`);
  return v;
}

export function leerEnteroONulo(fila: FilaSql, columna: string): number | null {
  const v = valorDe(fila, columna);
  if (v === null) return null;
  if (typeof v === "number") return Math.trunc(v);
  if (typeof v === "bigint") return Number(v);
  if (typeof v === "string" && /^\s*[-+]?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  throw new Error(`La columna ${columna} no tiene un número entero.`);
}

export function leerEntero(fila: FilaSql, columna: string): number {
  const v = leerEnteroONulo(fila, columna);
  if (v === null) throw new Error(`La columna ${columna} no tiene valor.`);
  return v;
}
