/** Who owns the phone's business, and whether a signed-in account may use it here. */
import { CLAVE_NEGOCIO_DUENO } from "../database/ajustes-claves";
import { miembrosDe } from "./enumeracion";

export { CLAVE_NEGOCIO_DUENO };

export type DuenoRegistrado = Readonly<{ cuentaId: string; negocioId: string }>;

/** The stored form: the account id, "|" and the business id. */
export function textoDuenoRegistrado(dueno: DuenoRegistrado): string {
  return `${dueno.cuentaId}|${dueno.negocioId}`;
}

/** Exactly two non-empty parts make a record; anything else reads as none. */
export function duenoDesdeTexto(texto: string | null | undefined): DuenoRegistrado | null {
  if (texto == null) return null;
  const partes = texto.split("|");
  if (partes.length !== 2 || partes[0] === "" || partes[1] === "") return null;
  return { cuentaId: partes[0], negocioId: partes[1] };
}

/** The part of the device-settings store the record needs. */
export type AjustesDueno = {
  leerAjuste(clave: string): Promise<string | null | undefined>;
  guardarAjuste(clave: string, valor: string | null): Promise<void>;
};

export async function leerDuenoNegocio(ajustes: AjustesDueno): Promise<DuenoRegistrado | null> {
  return duenoDesdeTexto(await ajustes.leerAjuste(CLAVE_NEGOCIO_DUENO));
}

export async function guardarDuenoNegocio(
  ajustes: AjustesDueno,
  cuentaId: string,
  negocioId: string,
): Promise<void> {
  await ajustes.guardarAjuste(CLAVE_NEGOCIO_DUENO, textoDuenoRegistrado({ cuentaId, negocioId }));
}

export function esMismoDueno(dueno: DuenoRegistrado, cuentaId: string, negocioId: string): boolean {
  return dueno.cuentaId === cuentaId && dueno.negocioId === negocioId;
}

/** The backend's answer about a business, in this order. */
export const respuestasDueno = [
  "esTuyo",
  "deOtraCuenta",
  "sinRegistro",
  "conflicto",
  "sinInternet",
  "error",
] as const;
export type RespuestaDueno = (typeof respuestasDueno)[number];
export const RespuestaDueno = miembrosDe(respuestasDueno);

export function textoRespuestaDueno(respuesta: RespuestaDueno): string {
  return `RespuestaDueno.${respuesta}`;
}

/** The decision, in this order. */
export const decisionesDueno = [
  "dejarEntrar",
  "adoptar",
  "bloquearOtraCuenta",
  "bloquearSoporte",
  "bloquearSinInternet",
  "seguirSinSubir",
] as const;
export type DecisionDueno = (typeof decisionesDueno)[number];
export const DecisionDueno = miembrosDe(decisionesDueno);

export function textoDecisionDueno(decision: DecisionDueno): string {
  return `DecisionDueno.${decision}`;
}

/** Whether the decision lets the account in (with or without upload). */
export function decisionDejaEntrar(decision: DecisionDueno): boolean {
  return decision === "dejarEntrar" || decision === "adoptar" || decision === "seguirSinSubir";
}

/** Without a record of this business, by the answer: [already signed in at start, fresh sign-in]. */
const sinRegistroLocal: Readonly<Record<RespuestaDueno, readonly [DecisionDueno, DecisionDueno]>> = {
  esTuyo: ["adoptar", "adoptar"],
  deOtraCuenta: ["bloquearOtraCuenta", "bloquearOtraCuenta"],
  sinRegistro: ["adoptar", "bloquearSoporte"],
  conflicto: ["bloquearSoporte", "bloquearSoporte"],
  sinInternet: ["seguirSinSubir", "bloquearSinInternet"],
  error: ["seguirSinSubir", "bloquearSinInternet"],
};

/** Pure: the stored record of this business outranks the backend; otherwise the answer decides. */
export function decidirDueno(
  cuentaId: string,
  registro: DuenoRegistrado | null,
  negocioId: string,
  respuesta: RespuestaDueno,
  mismaCuentaAlAbrir: boolean,
): DecisionDueno {
  if (registro !== null && registro.negocioId === negocioId) {
    if (registro.cuentaId === cuentaId) return "dejarEntrar";
    return respuesta === "esTuyo" ? "adoptar" : "bloquearOtraCuenta";
  }
  return sinRegistroLocal[respuesta][mismaCuentaAlAbrir ? 0 : 1];
}
