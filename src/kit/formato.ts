import { type Moneda, monedaActual } from "./monedas";

export type OpcionesDinero = {
  /** Only to preview a currency that is not saved yet; otherwise the currency in force. */
  moneda?: Moneda;
  conSimbolo?: boolean;
  separarMiles?: boolean;
  omitirCentavosCero?: boolean;
};

/**
 * Whole units `leerDinero` accepts, leading zeros not counted: 13 digits keep every result
 * (at most 999 999 999 999 999 centavos) below 2^53, so no typed amount is ever rounded.
 */
export const maxDigitosEnteros = 13;

/** Centavos as money text in the currency in force (or the one given). */
export function formatearDinero(centavos: number, opciones: OpcionesDinero = {}): string {
  const moneda = opciones.moneda ?? monedaActual();
  const conSimbolo = opciones.conSimbolo ?? true;
  const separarMiles = opciones.separarMiles ?? true;
  const omitirCentavosCero = opciones.omitirCentavosCero ?? false;

  let m = Math.abs(Math.trunc(centavos));
  // Without decimals half a unit rounds up in magnitude.
  if (moneda.decimales === 0) m = Math.floor((m + 50) / 100) * 100;
  const negativo = centavos < 0 && m >= 1;
  const entero = String(Math.floor(m / 100));
  const resto = m % 100;

  let numero = "";
  for (let i = 0; i < entero.length; i++) {
    const desdeLaDerecha = entero.length - i;
    if (i > 0 && desdeLaDerecha % 3 === 0 && separarMiles && moneda.separadorMiles !== "") {
      numero += moneda.separadorMiles;
    }
    numero += entero[i];
  }
  if (moneda.decimales > 0 && (!omitirCentavosCero || resto !== 0)) {
    numero += moneda.separadorDecimal + dosDigitos(resto);
  }

  if (!conSimbolo) return negativo ? `-${numero}` : numero;
  const conMoneda = moneda.simbolo + (moneda.espacioTrasSimbolo ? " " : "") + numero;
  return negativo ? `- ${conMoneda}` : conMoneda;
}

/** The amount as typed into a money field: no symbol, no thousands separator. */
export function formatearDineroSimple(centavos: number): string {
  return formatearDinero(centavos, { conSimbolo: false, separarMiles: false });
}

/** Valid grouping: the first group has one to three characters, every later group exactly three. */
function agrupadoPor(texto: string, separador: string): boolean {
  const grupos = texto.split(separador);
  return grupos.every((g, i) => (i === 0 ? g.length >= 1 && g.length <= 3 : g.length === 3));
}

/** Typed money text as centavos in the currency in force, or null when it is not an amount. */
export function leerDinero(texto: string | null | undefined): number | null {
  if (texto == null) return null;
  const moneda = monedaActual();
  let t = moneda.simbolo === "" ? texto : texto.split(moneda.simbolo).join("");
  t = t.split("$").join("").replace(/\s/g, "");
  if (t === "" || !/^[0-9.,]+$/.test(t)) return null;

  const hayComa = t.includes(",");
  const hayPunto = t.includes(".");
  let entero = t;
  let decimal = "";
  if (hayComa && hayPunto) {
    const sepDecimal = t.lastIndexOf(",") > t.lastIndexOf(".") ? "," : ".";
    const sepMiles = sepDecimal === "," ? "." : ",";
    const piezas = t.split(sepDecimal);
    if (piezas.length > 2 || !agrupadoPor(piezas[0], sepMiles)) return null;
    entero = piezas[0].split(sepMiles).join("");
    decimal = piezas[1];
  } else if (hayComa || hayPunto) {
    const s = hayComa ? "," : ".";
    const piezas = t.split(s);
    const esMiles =
      piezas.length >= 3 ||
      (piezas.length === 2 &&
        piezas[1].length === 3 &&
        (moneda.decimales === 0 || s === moneda.separadorMiles));
    if (esMiles) {
      if (!agrupadoPor(t, s)) return null;
      entero = piezas.join("");
    } else {
      entero = piezas[0];
      decimal = piezas[1];
    }
  }

  const digitos = entero.replace(/^0+/, "");
  if (digitos.length > maxDigitosEnteros) return null;
  if (decimal.length > moneda.decimales) return null;
  const centavos = decimal === "" ? 0 : Number(decimal.padEnd(2, "0"));
  return Number(digitos === "" ? "0" : digitos) * 100 + centavos;
}

/** Decimal digits padded on the left with "0" to at least two characters. */
export function dosDigitos(n: number): string {
  const texto = String(Math.abs(Math.trunc(n))).padStart(2, "0");
  return n < 0 ? `-${texto}` : texto;
}

/** "HH:mm" of the date-time's own (local) fields. */
export function horaTexto(fecha: Date): string {
  return `${dosDigitos(fecha.getHours())}:${dosDigitos(fecha.getMinutes())}`;
}

/** "dd/mm/yyyy" of the date-time's own (local) fields. */
export function fechaCorta(fecha: Date): string {
  return `${dosDigitos(fecha.getDate())}/${dosDigitos(fecha.getMonth() + 1)}/${fecha.getFullYear()}`;
}

export const diasSemana = ["Lunes", "Martes", "Miércoles", "Jueves", "Viernes", "Sábado", "Domingo"];
export const nombresMeses = [
  "enero",
  "febrero",
  "marzo",
  "abril",
  "mayo",
  "junio",
  "julio",
  "agosto",
  "septiembre",
  "octubre",
  "noviembre",
  "diciembre",
];

/** Three-letter month names, January first. */
export const mesesCortos = ["ene", "feb", "mar", "abr", "may", "jun", "jul", "ago", "sep", "oct", "nov", "dic"];

/** "Lunes 5 de enero": weekday, day without leading zero, month in lower case. */
export function fechaConDia(fecha: Date): string {
  const dia = diasSemana[(fecha.getDay() + 6) % 7];
  return `${dia} ${fecha.getDate()} de ${nombresMeses[fecha.getMonth()]}`;
}

/** The installed version as "1.7.0+22". */
export function versionTexto(version: { readonly nombre: string; readonly codigo: number }): string {
  return `${version.nombre}+${version.codigo}`;
}
