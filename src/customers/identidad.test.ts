/*
 * Checks the customer form rules and the phone conversion as tables of input and expected answer.
 * The validators answer null for accepted text and the exact Spanish message otherwise, so a
 * reworded message fails here too. Rules that depend on the country get a fixed profile, which
 * keeps the results independent of the business profile in force. Phone conversion has three
 * outcomes: digits, null when no digit was typed, and an error that the WhatsApp variant turns
 * into null.
 */
import { describe, expect, it } from "vitest";
import { perfilPais } from "../accounts/perfiles-pais";
import {
  ErrorFormatoTelefono,
  nombreCompleto,
  telefonoInternacional,
  telefonoWhatsAppONulo,
  tipoIdentificacion,
  validarCedula,
  validarDatosCliente,
  validarIdentificacion,
  validarRuc,
} from "./identidad";

const EC = perfilPais("EC");
const CO = perfilPais("CO");

// 1234567897: province 12, third digit 3, check digit worked out by the modulo-10 rule.
describe("validarCedula", () => {
  // For 1234567897 the doubled digits give 2+6+1+5+9=23 and the others 2+4+6+8=20; 43 needs 7 to
  // reach 50, so 7 is the only last digit accepted.
  it.each([
    ["1234567897", null],
    [" 1234567897 ", null],
    ["3034567895", null],
    ["1234567891", "Revisa la cédula: el último número no coincide."],
    ["1234567890", "Revisa la cédula: el último número no coincide."],
    ["2534567897", "Revisa la cédula: los 2 primeros números no son de una provincia."],
    ["0034567897", "Revisa la cédula: los 2 primeros números no son de una provincia."],
    ["1264567897", "Revisa la cédula: el tercer número no es válido."],
    ["123456789", "La cédula tiene 10 números."],
  ])("%s", (cedula, mensaje) => {
    expect(validarCedula(cedula)).toBe(mensaje);
  });
});

describe("validarRuc", () => {
  // Third digits 6 and 9 skip the check digit: 1264567890001 passes although its first ten digits
  // are no valid cédula.
  it.each([
    ["1234567897001", null],
    ["1234567897000", "Revisa el RUC: termina en 001."],
    ["1234567890001", "Revisa el RUC: los 10 primeros números no son una cédula válida."],
    ["1264567890001", null],
    ["1294567890001", null],
    ["1274567890001", "Revisa el RUC: el tercer número no es válido."],
    ["1284567890001", "Revisa el RUC: el tercer número no es válido."],
    ["123456789700", "El RUC tiene 13 números."],
  ])("%s", (ruc, mensaje) => {
    expect(validarRuc(ruc)).toBe(mensaje);
  });
});

describe("validarIdentificacion by country", () => {
  // Blank text passes since the document is optional. Outside Ecuador blanks are removed before
  // the length is judged, and ñ is not among the accepted letters.
  it.each([
    [EC, "", null],
    [EC, "   ", null],
    [EC, "123456789", "La cédula tiene 10 números y el RUC 13."],
    [EC, "12345-67897", "Escribe solo números."],
    [EC, "1234567897", null],
    [EC, "1234567897001", null],
    [CO, "AB 12.3-4", null],
    [CO, "AB", "Escribe el documento: de 4 a 20 letras o números."],
    [CO, "A".repeat(21), "Escribe el documento: de 4 a 20 letras o números."],
    [CO, "12345678ñ", "Escribe el documento: de 4 a 20 letras o números."],
  ])("%#: %s", (perfil, texto, mensaje) => {
    expect(validarIdentificacion(texto, perfil)).toBe(mensaje);
  });

  // Only the trimmed length decides: 13 characters make a ruc, other text a cedula, even ABC. It
  // classifies and does not validate.
  it.each([
    [null, null],
    ["  ", null],
    [" 1234567897001 ", "ruc"],
    ["1234567897", "cedula"],
    ["ABC", "cedula"],
  ])("tipoIdentificacion(%j)", (texto, tipo) => {
    expect(tipoIdentificacion(texto)).toBe(tipo);
  });
});

describe("validarDatosCliente", () => {
  const base = { nombres: " Ana ", apellidos: " Pérez ", telefono: "099 123 4567" };
  // The phone is judged by its digits alone: 12-34-56 has six and fails, (12) 345-67 has seven and
  // passes.
  it.each([
    [{ nombres: " " }, "Escribe los nombres."],
    [{ apellidos: "" }, "Escribe los apellidos."],
    [{ telefono: "12-34-56" }, "Escribe el teléfono (WhatsApp)."],
    [{ telefono: "(12) 345-67" }, null],
    [{ identificacion: "12345" }, "La cédula tiene 10 números y el RUC 13."],
    [{ email: "ana@correo" }, "Revisa el correo."],
    [{ email: " ana@correo.ec " }, null],
    [{ direccion: "" }, null],
  ])("%j", (cambio, mensaje) => {
    expect(validarDatosCliente({ ...base, ...cambio }, EC)).toBe(mensaje);
  });

  it("joins the trimmed names with one blank", () => {
    expect(nombreCompleto(base)).toBe("Ana Pérez");
    expect(nombreCompleto({ nombres: "Ana", apellidos: " " })).toBe("Ana");
  });
});

describe("telefonoInternacional", () => {
  // A prefix already typed is not doubled. The last Mexican case also drops the 1 after 52,
  // because 15512345678 has eleven digits.
  it.each([
    ["EC", "099 123 4567", "593991234567"],
    ["EC", "+593 99 123 4567", "593991234567"],
    ["EC", "593991234567", "593991234567"],
    ["EC", "--", null],
    ["CO", "300 123 4567", "573001234567"],
    ["CO", "+57 300 123 4567", "573001234567"],
    ["VE", "0412 123 4567", "584121234567"],
    ["PE", "912 345 678", "51912345678"],
    ["MX", "55 1234 5678", "525512345678"],
    ["MX", "+52 1 55 1234 5678", "525512345678"],
  ])("%s %s", (pais, telefono, digitos) => {
    expect(telefonoInternacional(telefono, perfilPais(pais))).toBe(digitos);
  });

  it("names the digits and the example of the profile when the number is no mobile", () => {
    expect(() => telefonoInternacional("0991234", EC)).toThrow(
      new ErrorFormatoTelefono("Escribe un celular de 10 números, por ejemplo 099 123 4567."),
    );
    expect(() => telefonoInternacional("12345", CO)).toThrow(
      "Escribe un celular de 10 números, por ejemplo 300 123 4567.",
    );
  });

  // The first three hold no digit and give null directly; 12345 raises the format error, which is
  // caught.
  it.each([undefined, "", "sin número", "12345"])("telefonoWhatsAppONulo(%j) is none", (t) => {
    expect(telefonoWhatsAppONulo(t, EC)).toBeNull();
  });
});
