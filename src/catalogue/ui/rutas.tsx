import type { Atom, Setter } from "jotai";
import type { Producto } from "../../database/filas/tipos-fila";
import { diferida, type Navegador } from "../../kit/navegacion";
import { abrirRutaNombrada, type RutasNombradas } from "../../kit/ui/rutas-nombradas";
import type { BorradorPresentacion, ResultadoFormularioPresentacion } from "../formas-vender";
import type { ProductoConStock } from "../producto-con-stock";

/** The product form among the named routes (the first-steps card opens it for a new product). */
export const rutaFormularioProducto = "FormularioProducto";
export const rutaPantallaCategorias = "PantallaCategorias";
/** The camera scanner in its reading mode, once it is registered: it answers the code read, or none. */
export const rutaEscanerLeer = "PantallaEscanerLeer";
/** The camera scanner selling: every code read goes into the cart. */
export const rutaEscanerVenta = "PantallaEscanerVenta";
/** The cart panel of the sale screen, opened by "Ver carrito". */
export { rutaPanelCarrito } from "../../sales/rutas-venta";
/** The inventory export choice, once it is registered. */
export const rutaExportarInventario = "ExportarInventario";

/** The guided tour as the product form sees it: its current stage and how to move it. */
export type GuiaFormulario = Readonly<{
  etapa: Atom<string | null>;
  fijar: (set: Setter, etapa: "precio" | "guardar" | "nuevaVenta" | null) => void;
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

export const FormularioProductoDiferido = diferida<PropsFormularioProducto>(() =>
  import("./FormularioProducto").then((m) => m.FormularioProducto),
);
const FormularioPresentacionDiferido = diferida<PropsFormularioPresentacion>(() =>
  import("./FormularioPresentacion").then((m) => m.FormularioPresentacion),
);
export const PantallaCategoriasDiferida = diferida(() => import("./PantallaCategorias").then((m) => m.PantallaCategorias));
const PantallaAjusteStockDiferida = diferida<{ producto: ProductoConStock; agregar: boolean }>(() => import("./PantallaAjusteStock").then((m) => m.PantallaAjusteStock));
const PantallaStockDiferida = diferida<{ producto: Producto }>(() => import("./PantallaStock").then((m) => m.PantallaStock));

export function abrirFormularioProducto(
  navegador: Navegador,
  producto: ProductoConStock | null,
  codigoInicial?: string | null,
): Promise<unknown> {
  return navegador.push({
    nombre: rutaFormularioProducto,
    construir: () => <FormularioProductoDiferido producto={producto} codigoInicial={codigoInicial} />,
  });
}

/** The presentation sub-form as a full screen; none when the user went back. */
export async function abrirFormularioPresentacion(
  navegador: Navegador,
  props: PropsFormularioPresentacion,
): Promise<ResultadoFormularioPresentacion | null> {
  const r = await navegador.push<ResultadoFormularioPresentacion>({
    nombre: "FormularioPresentacion",
    construir: () => <FormularioPresentacionDiferido {...props} />,
  });
  return r ?? null;
}

/** Pushes the categories screen and completes when it closes. */
export async function abrirCategorias(navegador: Navegador): Promise<void> {
  await navegador.push({ nombre: rutaPantallaCategorias, construir: () => <PantallaCategoriasDiferida /> });
}

/** Answers true when stock was written. */
export async function abrirPantallaAjusteStock(
  navegador: Navegador,
  producto: ProductoConStock,
  agregar: boolean,
): Promise<boolean> {
  const r = await navegador.push<boolean>({
    nombre: "PantallaAjusteStock",
    construir: () => <PantallaAjusteStockDiferida producto={producto} agregar={agregar} />,
  });
  return r === true;
}

export async function abrirPantallaStock(navegador: Navegador, producto: Producto): Promise<void> {
  await navegador.push({ nombre: "PantallaStock", construir: () => <PantallaStockDiferida producto={producto} /> });
}

/** Whether the scanner exists: its buttons show only then. */
export function hayEscaner(rutas: RutasNombradas): boolean {
  return Object.hasOwn(rutas, rutaEscanerLeer);
}

/** Reads one code with the scanner; none when it is missing or closed without one. */
export async function leerCodigo(navegador: Navegador, rutas: RutasNombradas): Promise<string | null> {
  const r = await abrirRutaNombrada<string>(navegador, rutas, rutaEscanerLeer);
  return typeof r === "string" && r !== "" ? r : null;
}
