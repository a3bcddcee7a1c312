/*
 * Pins how failures from the database, storage and auth services become texts for the user or
 * typed errors. textoErrorNube turns an error into a complete message, while ejecutarEnNube wraps
 * a call and replaces the failures it recognises with error classes. The last two tables cover the
 * predicates that detect a missing procedure or missing business columns. Expected texts are
 * compared in full in most cases, so a change of wording has to be made here too.
 */
import { AuthApiError, AuthRetryableFetchError } from "@supabase/supabase-js";
import { describe, expect, it } from "vitest";
import {
  ErrorFaltaScript,
  ErrorNubeMensaje,
  ErrorSesionVencida,
  ErrorSinInternet,
  ejecutarEnNube,
  faltanColumnasNegocio,
  faltaRpcNube,
  textoErrorNube,
} from "./errores-nube";

/**
 * Database errors arrive as plain objects rather than Error instances, so they have to be
 * recognised by their fields.
 */
const rest = (code: string, message: string) => ({ code, message, details: null, hint: null });
/**
 * Storage errors carry their code as text in statusCode. The numeric status is fixed at 400 here,
 * so the codes 404, 403 and 500 in the expected texts can come from statusCode alone.
 */
const storage = (statusCode: string, message: string) => Object.assign(new Error(message), { statusCode, status: 400 });
const detalleRest = (c: string, m: string) => `\n\nDetalle de Supabase: código ${c} — ${m}`;

describe("textoErrorNube", () => {
  // Code 42501 does not settle the text by itself: a row-level security refusal on negocios points
  // to another account, the same refusal on another table to an unrecognised business, and
  // "permission denied" to missing grants. The 504 row has an HTML page as its message, which must
  // not reach the user.
  it.each([
    [rest("P0001", "negocio_de_otra_cuenta"), "Este teléfono tiene el negocio de otra cuenta: no se sube nada a la nube. Ingresa con la cuenta dueña de este negocio." + detalleRest("P0001", "negocio_de_otra_cuenta")],
    [
      rest("42501", 'new row violates row-level security policy for table "negocios"'),
      "«Tienda» ya está guardado en la nube con OTRA cuenta, no con ana@x.com. Ingresa con la cuenta dueña de este negocio para respaldarlo." +
        detalleRest("42501", 'new row violates row-level security policy for table "negocios"'),
    ],
    [
      rest("42501", 'new row violates row-level security policy for table "productos"'),
      "La nube no reconoce este negocio como de ana@x.com, por eso no deja guardar sus datos. Ingresa con la cuenta dueña del negocio." +
        detalleRest("42501", 'new row violates row-level security policy for table "productos"'),
    ],
    [rest("42501", "permission denied for table ventas"), "Faltan permisos en la nube. Ejecuta docs/supabase/02_permisos.sql en el SQL Editor de Supabase." + detalleRest("42501", "permission denied for table ventas")],
    [rest("PGRST204", "no column"), "A la nube le falta una tabla o columna. Ejecuta en Supabase los archivos de docs/supabase/ (01 al 06 y 08 al 20) en orden." + detalleRest("PGRST204", "no column")],
    [rest("PGRST303", "JWT expired"), "Tu sesión venció. Vuelve a ingresar con tu correo." + detalleRest("PGRST303", "JWT expired")],
    [rest("23502", "null value"), "La nube rechazó un dato." + detalleRest("23502", "null value")],
    [storage("404", "Bucket not found"), "Tus datos ya están en la nube, pero falta el lugar para las fotos. Ejecuta docs/supabase/06_fotos.sql en el SQL Editor de Supabase.\n\nDetalle de Supabase: código 404 — Bucket not found"],
    [storage("403", "new row violates row-level security policy"), "Tus datos ya están en la nube, pero la nube no deja guardar las fotos. Ejecuta (otra vez) docs/supabase/06_fotos.sql.\n\nDetalle de Supabase: código 403 — new row violates row-level security policy"],
    [storage("500", "boom"), "Tus datos ya están en la nube, pero una foto no se pudo subir.\n\nDetalle de Supabase: código 500 — boom"],
    [
      new AuthRetryableFetchError("<html><body><h1>504 Gateway Time-out</h1></body></html>", 504),
      "La nube no respondió a tiempo (código 504). Vuelve a intentar en unos minutos.",
    ],
    [new ErrorSinInternet(), "No se pudo subir: Sin internet"],
    [new Error("disco lleno"), "No se pudo subir: disco lleno"],
  ])("%#", (error, texto) => {
    expect(textoErrorNube(error, "ana@x.com", "Tienda")).toBe(texto);
  });

  // The default name appears without the « » quotes that surround a given one.
  it("defaults to 'Este negocio' and 'esta cuenta'", () => {
    expect(textoErrorNube(rest("42501", 'violates row-level security policy for table "negocios"'))).toMatch(
      /^Este negocio ya está guardado en la nube con OTRA cuenta, no con esta cuenta\./,
    );
  });
});

describe("ejecutarEnNube", () => {
  // The final catch hands the rejection back as a value, so a test can inspect both its class and
  // its text.
  const resultado = (e: unknown) => ejecutarEnNube(() => Promise.reject(e)).catch((x) => x);
  // A missing session is recognised under 28000 and also under P0001, where the message decides:
  // the same code with negocio_de_otra_cuenta gives a different class. A missing function and a
  // missing table both lead to ErrorFaltaScript.
  it.each([
    [rest("PGRST202", "no function"), ErrorFaltaScript, "Falta el script 18 en Supabase"],
    [rest("PGRST205", "no table"), ErrorFaltaScript, "Falta el script 18 en Supabase"],
    [rest("P0001", "negocio_de_otra_cuenta"), ErrorNubeMensaje, "Este negocio es de otra cuenta. Ingresa con la cuenta dueña del negocio o escríbenos para ayudarte."],
    [rest("28000", "sin_sesion"), ErrorSesionVencida, "Sesión vencida"],
    [rest("P0001", "sin_sesion"), ErrorSesionVencida, "Sesión vencida"],
    [rest("23505", "duplicate key"), ErrorNubeMensaje, "duplicate key (código 23505)"],
    [new AuthApiError("expired", 401, "session_expired"), ErrorSesionVencida, "Sesión vencida"],
    [new TypeError("Failed to fetch"), ErrorSinInternet, "Sin internet"],
  ])("%#", async (error, clase, texto) => {
    const e = await resultado(error);
    expect(e).toBeInstanceOf(clase);
    // String() on an ordinary Error puts the class name in front, so this also checks that these
    // classes print their bare message.
    expect(String(e)).toBe(texto);
  });

  it("lets any other failure through and answers the call's result", async () => {
    const otro = new RangeError("x");
    // toBe compares identity: an unrecognised error must come out as the same object, neither
    // wrapped nor copied.
    expect(await resultado(otro)).toBe(otro);
    expect(await ejecutarEnNube(async () => 7)).toBe(7);
  });
});

// PGRST202 is PostgREST not finding the function and 42883 is PostgreSQL's undefined function.
// 42501 is a refusal of permission, which does not show that the procedure is absent.
it.each([
  ["PGRST202", true],
  ["42883", true],
  ["42501", false],
])("faltaRpcNube(%s) is %s", (code, si) => expect(faltaRpcNube(rest(code, "x"))).toBe(si));

// The table and the column named in the message both count. PGRST204 and 42703 each report an
// unknown column, but "otra" is not one of the expected business columns, and "pais" missing from
// productos says nothing about negocios.
it.each([
  ["negocios", rest("PGRST204", "Could not find the 'iva_centesimas' column"), true],
  ["negocios", rest("42703", 'column "pais" does not exist'), true],
  ["negocios", rest("PGRST204", "Could not find the 'otra' column"), false],
  ["productos", rest("PGRST204", "Could not find the 'pais' column"), false],
])("faltanColumnasNegocio(%s, %o) is %s", (tabla, e, si) => expect(faltanColumnasNegocio(tabla, e)).toBe(si));
