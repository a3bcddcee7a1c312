import { validarDocumento } from "../customers/identidad";
import { IVA_MAXIMO_CENTESIMAS } from "./impuesto";
import { type Moneda, monedaActual } from "../kit/monedas";
import { idFiscalNumerico, type PerfilPais } from "./perfiles-pais";

/**
 * A typed tax rate in hundredths of a percent ("15" → 1500, "12,5" → 1250, "12.5 %" → 1250);
 * none for anything else or above 30 %.
 */
export function leerImpuesto(texto: string): number | null {
  const limpio = texto.replace(/%/g, "").replace(/\s/g, "");
  if (limpio === "") return null;
  const m = /^(\d{1,2})(?:[.,](\d{1,2}))?$/.exec(limpio);
  if (!m) return null;
  const fraccion = m[2] === undefined ? 0 : Number(m[2].padEnd(2, "0"));
  const tasa = Number(m[1]) * 100 + fraccion;
  return tasa > IVA_MAXIMO_CENTESIMAS ? null : tasa;
}

/** A rate in hundredths as text with the currency's decimal separator and no needless decimals. */
export function formatearPorcentaje(centesimas: number, moneda: Moneda = monedaActual()): string {
  const entero = Math.trunc(centesimas / 100);
  const resto = ((centesimas % 100) + 100) % 100;
  if (resto === 0) return String(entero);
  if (resto % 10 !== 0) return `${entero}${moneda.separadorDecimal}${String(resto).padStart(2, "0")}`;
  return `${entero}${moneda.separadorDecimal}${resto / 10}`;
}

/** What the tax identification is called on forms: "RUC o cédula", "DNI o RUC" or the country's name. */
export function nombreEtiquetaIdFiscal(perfil: PerfilPais): string {
  return perfil.codigo === "EC" ? "RUC o cédula" : perfil.codigo === "PE" ? "DNI o RUC" : perfil.nombreIdFiscal;
}

/** The label of the tax identification field, "(opcional)" included. */
export function etiquetaIdFiscal(perfil: PerfilPais): string {
  return `${nombreEtiquetaIdFiscal(perfil)} (opcional)`;
}

/** What the tax identification field lets through as it is typed. */
export function filtrarIdFiscal(perfil: PerfilPais, texto: string): string {
  if (idFiscalNumerico(perfil)) return texto.replace(/[^0-9]/g, "").slice(0, 13);
  return texto.replace(/[^A-Za-z0-9.-]/g, "").slice(0, 20);
}

/** The check of the tax identification: empty passes; Ecuador wants a cédula or a RUC by length. */
export function validarIdFiscal(perfil: PerfilPais, texto: string | null | undefined): string | null {
  const t = (texto ?? "").trim();
  if (t === "") return null;
  if (perfil.codigo === "EC") {
    return /^(\d{10}|\d{13})$/.test(t) ? null : "Escribe la cédula (10 números) o el RUC (13 números).";
  }
  return validarDocumento(t);
}
