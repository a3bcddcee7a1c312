import type { Cliente, PresentacionProducto, Producto } from "../database/filas/tipos-fila";

/** One cart line; `producto` and `presentacion` are the rows as they were when the line was made. */
export type LineaCarrito = Readonly<{
  producto: Producto;
  nombre: string;
  cantidad: number;
  precioCentavos: number;
  /** On the whole line, not per unit. */
  descuentoCentavos: number;
  presentacion: PresentacionProducto | null;
}>;

export function lineaDesdeProducto(producto: Producto, cantidad = 1): LineaCarrito {
  return Object.freeze({
    producto,
    nombre: producto.nombre,
    cantidad,
    precioCentavos: producto.precioCentavos,
    descuentoCentavos: 0,
    presentacion: null,
  });
}

/** The line keeps the product's name: a presentation's name is never added to it. */
export function lineaDePresentacion(
  producto: Producto,
  presentacion: PresentacionProducto,
  cantidad: number,
): LineaCarrito {
  return Object.freeze({
    producto,
    nombre: producto.nombre,
    cantidad,
    precioCentavos: presentacion.precioCentavos,
    descuentoCentavos: 0,
    presentacion,
  });
}

export function copiarCon(
  linea: LineaCarrito,
  cambios: { cantidad?: number; descuentoCentavos?: number },
): LineaCarrito {
  return Object.freeze({
    ...linea,
    cantidad: cambios.cantidad ?? linea.cantidad,
    descuentoCentavos: cambios.descuentoCentavos ?? linea.descuentoCentavos,
  });
}

export function totalLinea(linea: LineaCarrito): number {
  return linea.cantidad * linea.precioCentavos - linea.descuentoCentavos;
}

export function unidadesPorPresentacionDe(linea: LineaCarrito): number {
  return linea.presentacion?.unidadesPorPresentacion ?? 1;
}

/** Units of the product's base unit that the line takes from stock. */
export function unidadesStockLinea(linea: LineaCarrito): number {
  return linea.cantidad * unidadesPorPresentacionDe(linea);
}

export function sumarTotalLinea(suma: number, linea: LineaCarrito): number {
  return suma + totalLinea(linea);
}

export type TotalesVenta = Readonly<{
  subtotal: number;
  descuento: number;
  /** What the customer pays, tax included. */
  total: number;
  /** The tax contained in `total`. */
  iva: number;
}>;

/** Rounds to the nearest integer, halves away from zero (12.5 → 13, −12.5 → −13). */
export function redondearMitadLejosDeCero(x: number): number {
  const r = Math.round(Math.abs(x));
  return x < 0 && r !== 0 ? -r : r;
}

/**
 * The tax is included in the prices and taken out of the final amount, so every rounding falls on
 * `iva` and `total − iva` is the net amount exactly.
 */
export function calcularTotalesVenta(
  lineas: readonly LineaCarrito[],
  descuento: number,
  tasaCentesimas: number,
  sinDecimales: boolean,
): TotalesVenta {
  const subtotal = lineas.reduce(sumarTotalLinea, 0);
  const total = subtotal - descuento;
  let base = total;
  if (tasaCentesimas > 0) {
    base = sinDecimales
      ? redondearMitadLejosDeCero((total * 100) / (10000 + tasaCentesimas)) * 100
      : redondearMitadLejosDeCero((total * 10000) / (10000 + tasaCentesimas));
  }
  return Object.freeze({ subtotal, descuento, total, iva: total - base });
}

/** No trimming: " efectivo " is not cash. */
export function esEfectivo(nombre: string | null | undefined): boolean {
  return nombre != null && nombre.toLowerCase() === "efectivo";
}

/** Exactly "Fiado", case included. */
export function esMetodoFiado(nombre: string | null | undefined): boolean {
  return nombre === "Fiado";
}

export function faltaCedulaFiado(cliente: Pick<Cliente, "nombre" | "identificacion">): string | null {
  if ((cliente.identificacion ?? "").trim() !== "") return null;
  return `Para vender fiado a ${cliente.nombre} falta su cédula. Edita el cliente y agrégala.`;
}

export function textoStockInsuficiente(nombre: string, disponibles: number): string {
  if (disponibles < 1) return `No quedan unidades de ${nombre}.`;
  return `Solo quedan ${disponibles} unidad${disponibles === 1 ? "" : "es"} de ${nombre}.`;
}
