// The products list screen's work for one keystroke, on the data of catalogo.bench.ts: the query
// with a two-letter search, then the category and status filter and the texts of every row left;
// and the way the screen takes now, the same search applied to the whole list the screen already
// watches.
import type { RepositorioProductos } from "../src/catalogue/repositorio-productos";
import { buscarEnLista } from "../src/catalogue/consulta-productos";
import { FiltroProductos, filtrarProductos, textosFilaProducto } from "../src/catalogue/lista-productos";
import type { ProductoConStock } from "../src/catalogue/producto-con-stock";
import { casos as casosConsulta } from "./catalogo.bench";
import type { Caso } from "./medir";

type Estado = { repo: RepositorioProductos; categoria: string; todos: ProductoConStock[] };

const [{ preparar: prepararBase, liberar }] = casosConsulta;
const NEGOCIO = "negocio-bench";

async function preparar(): Promise<Estado> {
  const e = (await prepararBase?.()) as Omit<Estado, "todos">;
  return { ...e, todos: await e.repo.consultaProductos(NEGOCIO).primero() };
}

const filas = (lista: ProductoConStock[], e: Estado) =>
  filtrarProductos(lista, FiltroProductos.todos, e.categoria).map((p) => textosFilaProducto(p, undefined));

export const casos: Caso[] = [
  {
    nombre: "consulta: búsqueda 'ar' + categoría + textos de las filas",
    preparar,
    correr: async (e: Estado) => filas(await e.repo.consultaProductos(NEGOCIO, "ar").primero(), e),
    liberar,
    repeticiones: 100,
    calentamiento: 10,
  },
  {
    nombre: "pantalla: búsqueda 'ar' en la lista vigilada + categoría + textos de las filas",
    preparar,
    correr: (e: Estado) => filas(buscarEnLista(e.todos, "ar"), e),
    liberar,
    repeticiones: 200,
    calentamiento: 20,
  },
  {
    nombre: "pantalla: borrar la búsqueda (10 000 resultados) + categoría + textos de las filas",
    preparar,
    correr: (e: Estado) => filas(buscarEnLista(e.todos, ""), e),
    liberar,
    repeticiones: 200,
    calentamiento: 20,
  },
];
