import { type PerfilPais, perfilActual } from "../accounts/perfiles-pais";
import { limpiarNombre } from "../kit/textos";

// The trimmed text or none: one rule for products and customers alike.
export { textoONulo } from "../catalogue/producto-con-stock";

// The country rules follow the business's profile in force unless one is passed.
type Perfil = Pick<PerfilPais, "codigo" | "prefijoTelefono" | "patronCelular" | "ejemploCelular">;

const perfilPorDefecto = (): Perfil => perfilActual();

/** What the customer form hands over, as typed; the repository trims. */
export type DatosCliente = Readonly<{
  nombres: string;
  apellidos: string;
  telefono: string;
  identificacion?: string | null;
  direccion?: string | null;
  email?: string | null;
}>;

export function nombreCompleto(datos: Pick<DatosCliente, "nombres" | "apellidos">): string {
  return `${limpiarNombre(datos.nombres ?? "")} ${limpiarNombre(datos.apellidos ?? "")}`.trim();
}

export function tipoIdentificacion(texto: string | null | undefined): "ruc" | "cedula" | null {
  const t = (texto ?? "").trim();
  if (t === "") return null;
  return t.length === 13 ? "ruc" : "cedula";
}

const provinciaValida = (p: number) => (p >= 1 && p <= 24) || p === 30;

/** The Ecuadorian identity card: province, third digit and the modulo-10 check digit. */
export function validarCedula(texto: string): string | null {
  const t = texto.trim();
  if (!/^\d{10}$/.test(t)) return "La cédula tiene 10 números.";
  if (!provinciaValida(Number(t.slice(0, 2)))) {
    return "Revisa la cédula: los 2 primeros números no son de una provincia.";
  }
  if (Number(t[2]) > 5) return "Revisa la cédula: el tercer número no es válido.";
  let suma = 0;
  for (let i = 0; i < 9; i++) {
    const p = Number(t[i]) * (i % 2 === 0 ? 2 : 1);
    suma += p > 9 ? p - 9 : p;
  }
  if ((10 - (suma % 10)) % 10 !== Number(t[9])) {
    return "Revisa la cédula: el último número no coincide.";
  }
  return null;
}

/** The Ecuadorian taxpayer number; third digits 6 and 9 (companies, public bodies) pass unchecked. */
export function validarRuc(texto: string): string | null {
  const t = texto.trim();
  if (!/^\d{13}$/.test(t)) return "El RUC tiene 13 números.";
  if (t.endsWith("000")) return "Revisa el RUC: termina en 001.";
  const tercero = Number(t[2]);
  if (tercero < 6 && validarCedula(t.slice(0, 10)) !== null) {
    return "Revisa el RUC: los 10 primeros números no son una cédula válida.";
  }
  if (tercero === 7 || tercero === 8) return "Revisa el RUC: el tercer número no es válido.";
  return null;
}

/** Any country but Ecuador. */
export function validarDocumento(texto: string): string | null {
  return /^[A-Za-z0-9.-]{4,20}$/.test(texto.replaceAll(" ", ""))
    ? null
    : "Escribe el documento: de 4 a 20 letras o números.";
}

export function validarIdentificacion(
  texto: string | null | undefined,
  perfil: Pick<Perfil, "codigo"> = perfilPorDefecto(),
): string | null {
  const t = (texto ?? "").trim();
  if (t === "") return null;
  if (perfil.codigo !== "EC") return validarDocumento(t);
  if (!/^\d+$/.test(t)) return "Escribe solo números.";
  if (t.length === 10) return validarCedula(t);
  if (t.length === 13) return validarRuc(t);
  return "La cédula tiene 10 números y el RUC 13.";
}

export function validarDatosCliente(
  datos: DatosCliente,
  perfil: Pick<Perfil, "codigo"> = perfilPorDefecto(),
): string | null {
  if (limpiarNombre(datos.nombres) === "") return "Escribe los nombres.";
  if (limpiarNombre(datos.apellidos) === "") return "Escribe los apellidos.";
  if (datos.telefono.replace(/\D/g, "").length < 7) return "Escribe el teléfono (WhatsApp).";
  const id = validarIdentificacion(datos.identificacion, perfil);
  if (id !== null) return id;
  const email = (datos.email ?? "").trim();
  if (email !== "" && !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) return "Revisa el correo.";
  return null;
}

/** The digits of a phone do not make a mobile number of the business country. */
export class ErrorFormatoTelefono extends Error {
  constructor(mensaje: string) {
    super(mensaje);
    this.name = "ErrorFormatoTelefono";
  }
}

const sinCerosIniciales = (d: string) => d.replace(/^0+/, "");

/** A typed phone → the international digits the chat link needs; none when it holds no digit. */
export function telefonoInternacional(
  telefono: string,
  perfil: Perfil = perfilPorDefecto(),
): string | null {
  const digitos = telefono.replace(/\D/g, "");
  if (digitos === "") return null;
  const local = sinCerosIniciales(digitos);
  if (perfil.patronCelular.test(local)) return perfil.prefijoTelefono + local;
  if (digitos.startsWith(perfil.prefijoTelefono)) {
    let resto = sinCerosIniciales(digitos.slice(perfil.prefijoTelefono.length));
    if (perfil.codigo === "MX" && resto.length === 11 && resto.startsWith("1")) resto = resto.slice(1);
    if (perfil.patronCelular.test(resto)) return perfil.prefijoTelefono + resto;
  }
  const n = perfil.ejemploCelular.replaceAll(" ", "").length;
  throw new ErrorFormatoTelefono(
    `Escribe un celular de ${n} números, por ejemplo ${perfil.ejemploCelular}.`,
  );
}

/** For the reminder: a phone that is no mobile number of the country gives none. */
export function telefonoWhatsAppONulo(
  telefono: string | null | undefined,
  perfil: Perfil = perfilPorDefecto(),
): string | null {
  try {
    return telefonoInternacional(telefono ?? "", perfil);
  } catch (e) {
    if (e instanceof ErrorFormatoTelefono) return null;
    throw e;
  }
}
