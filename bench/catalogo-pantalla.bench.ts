// The products list screen's work for one keystroke: the query with a two-letter search, the
// category and status filter and the texts of every row, on the data of catalogo.bench.ts.
import { FiltroProductos, filtrarProductos, textosFilaProducto } from "../src/catalogue/lista-productos";
import { casos as casosConsulta } from "./catalogo.bench";
import type { Caso } from "./medir";

type Estado = { repo: { consultaProductos: (n: string, b: string) => { primero(): Promise<unknown[]> } }; categoria: string };

const [{ preparar, liberar }] = casosConsulta;
const NEGOCIO = "negocio-bench";

export const casos: Caso[] = [
  {
    nombre: "pantalla: búsqueda 'ar' + categoría + textos de las filas",
    preparar,
    async correr(e: Estado) {
      const lista = (await e.repo.consultaProductos(NEGOCIO, "ar").primero()) as Parameters<typeof filtrarProductos>[0];
      return filtrarProductos(lista, FiltroProductos.todos, e.categoria).map((p) => textosFilaProducto(p, undefined));
    },
    liberar,
    repeticiones: 100,
    calentamiento: 10,
  },
];
