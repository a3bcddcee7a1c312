import { CLAVE_ASISTENTE_CUENTA } from "../database/ajustes-claves";
import { atom } from "jotai";
import type { CuentaUsuario } from "../accounts/cuenta";
import { decisionDuenoProvider } from "../accounts/cuenta-decision";
import { type DecisionDueno, decisionDejaEntrar } from "../accounts/dueno";
import { repositorioVendedoresProvider } from "../accounts/proveedores-vendedores";
import { avisoIngresoProvider, servicioCuentaProvider } from "../accounts/servicio-cuenta-providers";
import { CLAVE_SESION_CERRADA } from "../database/ajustes-claves";
import type { Negocio } from "../database/filas/tipos-fila";
import { repositorioAjustesProvider } from "../database/proveedores";
import { mapaAjustesProvider } from "./configuracion";
import type { AlmacenJotai } from "../base/contenedor";
import type { Navegador } from "../kit/navegacion";
import { refrescarProvider } from "../kit/proveedores-compartidos";

const cerrada = (mapa: ReadonlyMap<string, string>) => mapa.get(CLAVE_SESION_CERRADA) === "1";

/** Whether the owner signed out (or was signed out by a block): the setting "sesion_cerrada" is "1". */
export const sesionCerradaProvider = atom((get): boolean | Promise<boolean> => {
  const mapa = get(mapaAjustesProvider);
  return mapa instanceof Promise ? mapa.then(cerrada) : cerrada(mapa);
});

const cuentaDelAsistente = (mapa: ReadonlyMap<string, string>) => mapa.get(CLAVE_ASISTENTE_CUENTA) ?? null;

/** The account whose set-up wizard was left past its account page, or none. */
export const asistenteDejadoProvider = atom((get): string | null | Promise<string | null> => {
  const mapa = get(mapaAjustesProvider);
  return mapa instanceof Promise ? mapa.then(cuentaDelAsistente) : cuentaDelAsistente(mapa);
});

/** The page the root gate shows once everything it waits for is known. */
export type PaginaInicio =
  | Readonly<{ tipo: "bienvenida" }>
  /** A signed-in owner without a business; `reanudarAsistente` when this account's wizard was left open. */
  | Readonly<{ tipo: "recuperarNegocio"; reanudarAsistente: boolean }>
  | Readonly<{ tipo: "ingreso"; candado: false }>
  | Readonly<{ tipo: "ingreso"; candado: true; correo: string }>
  | Readonly<{ tipo: "inicio" }>;

/**
 * The first rule that holds: no business (the welcome, or the recovery screen for a signed-in
 * owner), an explicit sign-out, the fingerprint lock, else the home.
 */
export function pantallaDeInicio(
  negocio: Negocio | null,
  sesionCerrada: boolean,
  cuenta: CuentaUsuario | null,
  huellaActiva: boolean,
  requiereIngreso: boolean,
  asistenteDejado: string | null = null,
): PaginaInicio {
  if (negocio === null) {
    if (cuenta === null) return { tipo: "bienvenida" };
    return { tipo: "recuperarNegocio", reanudarAsistente: asistenteDejado === cuenta.id };
  }
  if (sesionCerrada && cuenta === null) return { tipo: "ingreso", candado: false };
  if (cuenta !== null && huellaActiva && requiereIngreso) return { tipo: "ingreso", candado: true, correo: cuenta.email };
  return { tipo: "inicio" };
}

/** A decision that keeps the account out (a failed decision, none, lets it in). */
export function bloqueaEntrada(decision: DecisionDueno | null | undefined): decision is DecisionDueno {
  return decision != null && !decisionDejaEntrar(decision);
}

/** The sentence the sign-in page shows after a block, naming the business. */
export function textoBloqueoDueno(decision: DecisionDueno, nombreNegocio: string): string {
  if (decision === "bloquearOtraCuenta") {
    return `Este teléfono tiene el negocio «${nombreNegocio}» de otra cuenta. Ingresa con la cuenta de ese negocio.`;
  }
  if (decision === "bloquearSinInternet") {
    return (
      `Para entrar con esta cuenta hace falta internet: se comprueba que el negocio «${nombreNegocio}» sea suyo. ` +
      "Conéctate y vuelve a ingresar. Tus datos siguen guardados en este teléfono."
    );
  }
  return (
    `No pudimos confirmar que el negocio «${nombreNegocio}» de este teléfono sea de esta cuenta. ` +
    "Escríbenos a soporte para ayudarte. Tus datos siguen guardados en este teléfono."
  );
}

/**
 * The gate's listener on the account: when an account appears where there was none (or no value
 * yet), the explicit sign-out is forgotten and every ownership decision is computed again.
 * `undefined` stands for "no value yet".
 */
export async function alCambiarCuenta(
  almacen: AlmacenJotai,
  previa: CuentaUsuario | null | undefined,
  nueva: CuentaUsuario | null | undefined,
): Promise<void> {
  if (nueva == null) return;
  if (previa != null) return;
  await almacen.get(repositorioAjustesProvider).guardarAjuste(CLAVE_SESION_CERRADA, null);
  refrescarProvider(almacen, decisionDuenoProvider);
}

// One blocked-entry sign-out at a time in each container.
const cierreEnCursoAtom = atom(false);

/**
 * The sign-out forced by a blocking decision. Its local part always completes (the notice, the
 * signed-out flag, the current seller); a failure of the backend's sign-out is ignored.
 */
export async function cerrarSesionBloqueada(
  almacen: AlmacenJotai,
  decision: DecisionDueno,
  nombreNegocio: string,
  navegador?: Navegador | null,
): Promise<void> {
  if (almacen.get(cierreEnCursoAtom)) return;
  almacen.set(cierreEnCursoAtom, true);
  try {
    almacen.set(avisoIngresoProvider, textoBloqueoDueno(decision, nombreNegocio));
    await almacen.get(repositorioAjustesProvider).guardarAjuste(CLAVE_SESION_CERRADA, "1");
    await almacen.get(repositorioVendedoresProvider).olvidarVendedorActual();
    try {
      await almacen.get(servicioCuentaProvider).salir();
    } catch {
      // Offline or without a backend client the account stays signed out on this phone all the same.
    }
    navegador?.popHastaPrimera();
  } finally {
    almacen.set(cierreEnCursoAtom, false);
  }
}
