import type { Atom, Setter } from "jotai";
import type { BorradorPresentacion } from "../formas-vender";
import type { ProductoConStock } from "../producto-con-stock";

// What the product form and its presentation sub-form take, apart from the routes that load them.

/** The guided tour as the product form sees it: its current stage and how to move it. */
export type GuiaFormulario = Readonly<{
  etapa: Atom<string | null>;
  fijar: (set: Setter, etapa: "precio" | "guardar" | "nuevaVenta" | null) => void;
  /** Tells the tour the sale price as typed, so that its price step can refuse an empty one. */
  anotarPrecio?: (set: Setter, texto: string) => void;
  /** The same for the name and the name step. */
  anotarNombre?: (set: Setter, texto: string) => void;
}>;

export type PropsFormularioProducto = {
  producto?: ProductoConStock | null;
  codigoInicial?: string | null;
  guia?: GuiaFormulario;
};

export type PropsFormularioPresentacion = {
  precioUnidadCentavos: number | null;
  borrador: BorradorPresentacion | null;
  presentacionId: string | null;
  productoId: string | null;
  nombresEnUso: readonly string[];
  codigosEnUso: readonly string[];
};
