import { diferida, type Navegador } from "../../kit/navegacion";
import type { ProductoConStock } from "../producto-con-stock";
import type { PropsFormularioProducto } from "./tipos-formularios";

/** The product form among the named routes (the first-steps card opens it for a new product). */
export const rutaFormularioProducto = "FormularioProducto";
/** The cart panel of the sale screen, opened by "Ver carrito". */
export { rutaPanelCarrito } from "../../sales/rutas-venta";
/** The inventory export choice, once it is registered. */
export const rutaExportarInventario = "ExportarInventario";

export const FormularioProductoDiferido = diferida<PropsFormularioProducto>(() =>
  import("./FormularioProducto").then((m) => m.FormularioProducto),
);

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
