/** The six payment methods every business is created with, in their display order. */
export const metodosPagoIniciales = [
  "Efectivo",
  "Transferencia",
  "Tarjeta",
  "Deuna",
  "Otros",
  "Fiado",
] as const;

/** The name that makes a sale a credit sale; always active at creation. */
export const NOMBRE_FIADO = "Fiado";

export function esDeuna(nombre: string): boolean {
  return nombre.trim().toLowerCase() === "deuna";
}

type MetodoVisible = { nombre: string; activo: boolean };

export function deunaActivo(metodos: readonly MetodoVisible[]): boolean {
  return metodos.some((m) => m.nombre.toLowerCase() === "deuna" && m.activo);
}

/** "Deuna" is an Ecuadorian service: it is shown only for businesses in "EC". */
export function metodosVisibles<M extends { nombre: string }>(metodos: readonly M[], pais: string): M[] {
  return pais === "EC" ? [...metodos] : metodos.filter((m) => !esDeuna(m.nombre));
}

const iconos: ReadonlyMap<string, string> = new Map([
  ["efectivo", "payments"],
  ["transferencia", "sync_alt"],
  ["tarjeta", "credit_card"],
  ["deuna", "qr_code_2"],
  ["fiado", "handshake"],
]);

/** The Material Symbols name of a method's icon; none for "Otros". */
export function iconoMetodoPago(nombre: string): string | null {
  return iconos.get(nombre.toLowerCase()) ?? null;
}
