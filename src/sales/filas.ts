// Temporary: the fields of the database rows that the sales and customer rules read, until the
// database's own row types are in place (then this file only re-exports them).

export type Producto = Readonly<{
  id: string;
  nombre: string;
  precioCentavos: number;
  costoCentavos: number;
  controlaStock: boolean;
}>;

export type PresentacionProducto = Readonly<{
  id: string;
  nombre: string;
  /**
   * Counted in base units, so one presentation of 12 needs 12 from stock, not 1.
   */
  unidadesPorPresentacion: number;
  precioCentavos: number;
  /**
   * Null is allowed here but not in the product's own cost, so a margin calculation must handle a
   * presentation without one.
   */
  costoCentavos: number | null;
}>;

export type Cliente = Readonly<{
  id: string;
  negocioId: string;
  nombre: string;
  identificacion: string | null;
  telefono: string | null;
  nombres: string | null;
  apellidos: string | null;
}>;

export type Negocio = Readonly<{
  id: string;
  nombre: string;
  moneda: string;
  pais: string;
  ivaPorcentaje: number;
  /**
   * May be null while `ivaPorcentaje` is always present, so code reading this one needs a path for
   * null.
   */
  ivaCentesimas: number | null;
  serieDispositivo: string;
}>;

export type Venta = Readonly<{
  id: string;
  negocioId: string;
  numero: string;
  /**
   * Null for a sale tied to no customer; don't use it as a key without checking.
   */
  clienteId: string | null;
  totalCentavos: number;
  metodoPagoNombre: string | null;
  /**
   * A plain string, so the compiler won't catch a misspelled state in a comparison.
   */
  estado: string;
  createdAt: Date;
  fechaPrometida: Date | null;
  clienteNombre: string | null;
}>;

export type VentaItem = Readonly<{ id: string; ventaId: string; nombre: string; cantidad: number }>;

export type Abono = Readonly<{
  id: string;
  negocioId: string;
  clienteId: string;
  clienteNombre: string;
  numero: string;
  montoCentavos: number;
  metodoPagoNombre: string;
  estado: string;
  createdAt: Date;
}>;

export type Recordatorio = Readonly<{ id: string; clienteId: string; createdAt: Date }>;

export type TurnoCaja = Readonly<{
  id: string;
  negocioId: string;
  estado: string;
  abiertoAt: Date;
  efectivoInicialCentavos: number;
  /**
   * Nullable: check it before computing how long a shift lasted.
   */
  cerradoAt: Date | null;
  abiertoPorId: string | null;
  abiertoPorNombre: string | null;
}>;

export type MovimientoCaja = Readonly<{ id: string; turnoId: string; tipo: string; montoCentavos: number }>;
