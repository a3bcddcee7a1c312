/*
 * Checks the account form validators through one table of inputs and expected sentences, where
 * null means valid. Validators built by a factory get their own entries or tests, since they must
 * first be given the value to compare with. The e-mail pattern is also tested directly for letter
 * case and line breaks.
 */
import { describe, expect, it } from "vitest";
import {
  patronCorreo,
  type Validador,
  validarClaveIngreso,
  validarClaveNueva,
  validarCodigo,
  validarCodigoOpcional,
  validarCorreo,
  validarCorreoIngreso,
  validarCorreoNuevo,
  validarNombre,
  validarRepeticion,
} from "./validadores";

/**
 * Columns are the name for the title, the validator, the input and the expected answer. New
 * passwords are not trimmed: " abc123 " passes because its two blanks bring it to 8 characters.
 * "1234567" fails on length before its lack of letters is looked at, while "çççç1234" is long
 * enough but ç is not among the accepted letters. Codes are trimmed, so " 12345678 " counts as 8.
 */
const casos: Array<[string, Validador, string | null | undefined, string | null]> = [
  ["validarNombre", validarNombre, "  Ana ", null],
  ["validarNombre", validarNombre, "   ", "Escribe tu nombre"],
  ["validarNombre", validarNombre, null, "Escribe tu nombre"],
  ["validarCorreo", validarCorreo, " ana@tienda.ec ", null],
  ["validarCorreo", validarCorreo, "ana", "Escribe un correo válido"],
  ["validarCorreo", validarCorreo, "ana@tienda", "Escribe un correo válido"],
  ["validarCorreo", validarCorreo, "ana@@tienda.ec", "Escribe un correo válido"],
  ["validarCorreo", validarCorreo, "ana maria@tienda.ec", "Escribe un correo válido"],
  ["validarCorreo", validarCorreo, "ana@tienda.", "Escribe un correo válido"],
  ["validarClaveNueva", validarClaveNueva, "abcdefg1", null],
  ["validarClaveNueva", validarClaveNueva, "abcdefgh", "Debe tener letras y números."],
  ["validarClaveNueva", validarClaveNueva, "ññúú1234", null],
  ["validarClaveNueva", validarClaveNueva, "1234567", "Mínimo 8 caracteres."],
  ["validarClaveNueva", validarClaveNueva, "12345678", "Debe tener letras y números."],
  ["validarClaveNueva", validarClaveNueva, "çççç1234", "Debe tener letras y números."],
  ["validarClaveNueva", validarClaveNueva, " abc123 ", null],
  ["validarClaveNueva", validarClaveNueva, null, "Mínimo 8 caracteres."],
  ["validarCodigo", validarCodigo, "1234567", "Escribe el código de 8 números"],
  ["validarCodigo", validarCodigo, " 12345678 ", null],
  ["validarCodigo", validarCodigo, "", "Escribe el código de 8 números"],
  ["validarCodigoOpcional", validarCodigoOpcional, "  ", null],
  ["validarCodigoOpcional", validarCodigoOpcional, "123", "Escribe el código de 8 números"],
  ["validarCorreoIngreso", validarCorreoIngreso, "ana", "Escribe tu correo"],
  ["validarCorreoIngreso", validarCorreoIngreso, "ana@", null],
  ["validarClaveIngreso", validarClaveIngreso, " ", null],
  ["validarClaveIngreso", validarClaveIngreso, "", "Escribe tu contraseña"],
  ["validarCorreoNuevo", validarCorreoNuevo("ana@tienda.ec"), " ANA@Tienda.EC ", "Es el mismo correo que ya usas"],
  ["validarCorreoNuevo", validarCorreoNuevo("ana@tienda.ec"), "ana@tienda", "Escribe un correo válido"],
  ["validarCorreoNuevo", validarCorreoNuevo("ana@tienda.ec"), "ana@negocio.ec", null],
];

describe("account form checks", () => {
  // toBe compares the exact sentence, so rewording a message in a validator breaks its rows here.
  it.each(casos)("%s(%j) answers %j", (_, validar, texto, esperado) => {
    expect(validar(texto)).toBe(esperado);
  });

  it("compares the repeated password character for character", () => {
    // The first password is fixed once and the returned validator is reused: a trailing blank or a
    // different case counts as a mismatch.
    const repetir = validarRepeticion("Clave123");
    expect(repetir("Clave123")).toBeNull();
    expect(repetir("Clave123 ")).toBe("Las contraseñas no coinciden");
    expect(repetir("clave123")).toBe("Las contraseñas no coinciden");
    // The second argument replaces the default sentence.
    expect(validarRepeticion("a", "Las contraseñas no son iguales")("b")).toBe("Las contraseñas no son iguales");
  });

  it("the e-mail pattern accepts capitals and refuses a second line", () => {
    expect(patronCorreo.test("ANA@TIENDA.EC")).toBe(true);
    // The first line alone would be valid; the pattern must cover the whole text, and its
    // character classes admit no line break.
    expect(patronCorreo.test("ana@tienda.ec\nb@c.d")).toBe(false);
  });
});
