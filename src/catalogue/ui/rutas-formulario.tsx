import type { Producto } from "../../database/filas/tipos-fila";
import { diferida, type Navegador } from "../../kit/navegacion";
import type { ResultadoFormularioPresentacion } from "../formas-vender";
import type { ProductoConStock } from "../producto-con-stock";
import type { PropsFormularioPresentacion } from "./tipos-formularios";

// The pages the product form opens, each fetched on first use in its own chunk.

export const rutaPantallaCategorias = "PantallaCategorias";

const FormularioPresentacionDiferido = diferida<PropsFormularioPresentacion>(() =>
  import("./FormularioPresentacion").then((m) => m.FormularioPresentacion),
);
export const PantallaCategoriasDiferida = diferida(() => import("./PantallaCategorias").then((m) => m.PantallaCategorias));
const PantallaAjusteStockDiferida = diferida<{ producto: ProductoConStock; agregar: boolean }>(() => import("./PantallaAjusteStock").then((m) => m.PantallaAjusteStock));
const PantallaStockDiferida = diferida<{ producto: Producto }>(() => import("./PantallaStock").then((m) => m.PantallaStock));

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
