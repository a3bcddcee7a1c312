/** The checks of the account forms: each answers none when the value is valid, else the sentence shown under the field. */

export type Validador = (texto: string | null | undefined) => string | null;

/** No blanks, exactly one "@", and a "." after it with text on both sides. */
export const patronCorreo = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

const LETRA = /[A-Za-zÁÉÍÓÚáéíóúÑñ]/;
const DIGITO = /[0-9]/;

const recortado = (texto: string | null | undefined) => (texto ?? "").trim();

export function validarNombre(texto: string | null | undefined): string | null {
  return recortado(texto) === "" ? "Escribe tu nombre" : null;
}

export function validarCorreo(texto: string | null | undefined): string | null {
  return patronCorreo.test(recortado(texto)) ? null : "Escribe un correo válido";
}

/** A new password: never trimmed; length counts characters, not UTF-16 units. */
export function validarClaveNueva(texto: string | null | undefined): string | null {
  const clave = texto ?? "";
  if ([...clave].length < 8) return "Mínimo 8 caracteres.";
  if (!LETRA.test(clave) || !DIGITO.test(clave)) return "Debe tener letras y números.";
  return null;
}

export function validarCodigo(texto: string | null | undefined): string | null {
  return recortado(texto).length < 8 ? "Escribe el código de 8 números" : null;
}

/** The optional code of the e-mail change: empty is valid, anything else must be a whole code. */
export function validarCodigoOpcional(texto: string | null | undefined): string | null {
  return recortado(texto) === "" ? null : validarCodigo(texto);
}

export function validarCorreoIngreso(texto: string | null | undefined): string | null {
  return recortado(texto).includes("@") ? null : "Escribe tu correo";
}

export function validarClaveIngreso(texto: string | null | undefined): string | null {
  return (texto ?? "") === "" ? "Escribe tu contraseña" : null;
}

/** The repeated password, compared character for character with the first one. */
export function validarRepeticion(primera: string, sentencia = "Las contraseñas no coinciden"): Validador {
  return (texto) => ((texto ?? "") === primera ? null : sentencia);
}

/** The new address of an e-mail change: a valid address, and not the current one in any letter case. */
export function validarCorreoNuevo(correoActual: string): Validador {
  return (texto) => {
    const error = validarCorreo(texto);
    if (error) return error;
    return recortado(texto).toLowerCase() === correoActual.trim().toLowerCase() ? "Es el mismo correo que ya usas" : null;
  };
}
