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
  unidadesPorPresentacion: number;
  precioCentavos: number;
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
