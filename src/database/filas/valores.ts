import type { TipoColumna } from "../esquema/columnas";
import type { ValorSql } from "../../platform/motor-sqlite";

/** A field value as rows and change sets hold it; the SQL layer binds booleans as 1/0, dates as seconds. */
export type ValorColumna = string | number | boolean | Date | null;

/** Column name → value, in column order. */
export type MapaColumnas = Map<string, ValorColumna>;

export type ValorJson = string | number | boolean | null;

/** A NOT NULL column read as none: an internal failure of the read, not a user message. */
export class ErrorValorNulo extends Error {
  constructor(
    readonly tabla: string,
    readonly columna: string,
  ) {
    super(`Null value in the non-nullable column ${tabla}.${columna}.`);
    this.name = "ErrorValorNulo";
  }
}

/** A stored value that cannot be read as its column's kind. */
export class ErrorFormatoValor extends Error {
  constructor(columna: string, valor: string) {
    super(`Invalid integer in column ${columna}: ${valor}`);
    this.name = "ErrorFormatoValor";
  }
}

function comoEntero(valor: Exclude<ValorSql, null>, columna: string): number {
  if (typeof valor === "number") return Math.trunc(valor);
  if (typeof valor === "bigint") return Number(valor);
  if (typeof valor === "string" && /^\s*[-+]?\d+\s*$/.test(valor)) return Number.parseInt(valor, 10);
  throw new ErrorFormatoValor(columna, typeof valor === "string" ? valor : "blob");
}

/** The database's value mapping of one stored value into a field of the column's kind; none stays none. */
export function leerValor(tipo: TipoColumna, valor: ValorSql | undefined, columna: string): ValorColumna {
  if (valor === null || valor === undefined) return null;
  switch (tipo) {
    case "texto":
      if (typeof valor === "string") return valor;
      return valor instanceof Uint8Array ? new TextDecoder().decode(valor) : String(valor);
    case "entero":
      return comoEntero(valor, columna);
    case "booleano":
      return !(valor === 0 || valor === 0n);
    case "fechaHora":
      return new Date(comoEntero(valor, columna) * 1000);
  }
}

const dos = (n: number) => String(n).padStart(2, "0");

/** Local date and time with milliseconds: 2025-03-07 09:05:00.000. */
export function textoFechaHora(fecha: Date): string {
  const anio = fecha.getFullYear();
  const textoAnio = anio < 0 ? `-${String(-anio).padStart(4, "0")}` : String(anio).padStart(4, "0");
  return (
    `${textoAnio}-${dos(fecha.getMonth() + 1)}-${dos(fecha.getDate())} ` +
    `${dos(fecha.getHours())}:${dos(fecha.getMinutes())}:${dos(fecha.getSeconds())}.` +
    String(fecha.getMilliseconds()).padStart(3, "0")
  );
}

/** The text of one value in the text forms: no quotes, nothing escaped, "null" for none. */
export function textoValor(valor: ValorColumna): string {
  if (valor === null) return "null";
  if (valor instanceof Date) return textoFechaHora(valor);
  return String(valor);
}

export function jsonValor(valor: ValorColumna): ValorJson {
  return valor instanceof Date ? valor.getTime() : valor;
}

/** Texts by characters, numbers and booleans by value, date-times by instant; none equals only none. */
export function valoresIguales(a: ValorColumna, b: ValorColumna): boolean {
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  return a === b;
}

function hashTexto(texto: string): number {
  let h = 0;
  for (let i = 0; i < texto.length; i++) h = (Math.imul(h, 31) + texto.charCodeAt(i)) | 0;
  return h;
}

export function hashValor(valor: ValorColumna): number {
  if (valor === null) return 0;
  if (typeof valor === "boolean") return valor ? 1231 : 1237;
  if (valor instanceof Date) return hashTexto(`f${valor.getTime()}`);
  if (typeof valor === "number") return hashTexto(`n${valor}`);
  return hashTexto(valor);
}

/** An ordered combination: the same values in another order give another hash. */
export function combinarHash(hashes: Iterable<number>): number {
  let h = 17;
  for (const x of hashes) h = (Math.imul(h, 31) + x) | 0;
  return h;
}
