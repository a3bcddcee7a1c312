import type { ValorParametro } from "../database/base-datos-valores";
import type { ProductoConStock } from "./producto-con-stock";

/**
 * The products list as one grouped statement over two outer joins (never one query per product):
 * the stock is the sum of the product's movements, the category's name comes with its deletion
 * mark. The search text is bound: its "%" and "_" keep their LIKE meaning, codes match exactly.
 */
export function consultaProductosSql(
  negocioId: string,
  busqueda = "",
): { sql: string; parametros: ValorParametro[] } {
  const q = busqueda.trim();
  const parametros: ValorParametro[] = [negocioId];
  let filtro = "";
  if (q !== "") {
    filtro = " AND ((p.nombre LIKE ? OR p.codigo_barras = ?) OR p.codigo_interno = ?)";
    parametros.push(`%${q}%`, q, q);
  }
  const sql =
    "SELECT p.*, c.id AS categoria_id_leida, c.nombre AS categoria_nombre, c.deleted_at AS categoria_borrada, " +
    "SUM(m.cantidad) AS stock_total " +
    "FROM productos p " +
    "LEFT OUTER JOIN movimientos_stock m ON m.producto_id = p.id " +
    "LEFT OUTER JOIN categorias c ON c.id = p.categoria_id " +
    `WHERE p.negocio_id = ? AND p.deleted_at IS NULL${filtro} ` +
    "GROUP BY p.id ORDER BY p.nombre ASC";
  return { sql, parametros };
}

const SINTAXIS_REGEX = /[\\^$.*+?()[\]{}|/]/;

/** One character of a LIKE pattern as a regular expression: ASCII letters in both cases only. */
function caracterPatron(c: string): string {
  if (c === "_") return ".";
  if (c >= "a" && c <= "z") return `[${c}${c.toUpperCase()}]`;
  if (c >= "A" && c <= "Z") return `[${c.toLowerCase()}${c}]`;
  return SINTAXIS_REGEX.test(c) ? `\\${c}` : c;
}

/**
 * `texto LIKE '%' || q || '%'` as the database answers it: "%" any run of characters, "_" exactly
 * one character, letters blind to case for A–Z only ("á" and "Á" differ). The pieces between the
 * "%" have fixed lengths, so taking each at its first place after the previous one decides the
 * match without backtracking, whatever the user types.
 */
export function patronContiene(q: string): (texto: string) => boolean {
  const trozos: RegExp[] = [];
  let fuente = "";
  const cerrar = () => {
    if (fuente !== "") trozos.push(new RegExp(fuente, "gsu"));
    fuente = "";
  };
  for (const c of q) {
    if (c === "%") cerrar();
    else fuente += caracterPatron(c);
  }
  cerrar();
  return (texto) => {
    let desde = 0;
    for (const r of trozos) {
      r.lastIndex = desde;
      if (!r.test(texto)) return false;
      desde = r.lastIndex;
    }
    return true;
  };
}

/**
 * The statement's search applied to a list it gave without one (the business's whole list, in its
 * order): the same entries, in the same order, as the statement with that search text.
 */
export function buscarEnLista(lista: ProductoConStock[], busqueda: string): ProductoConStock[] {
  const q = busqueda.trim();
  if (q === "") return lista;
  const nombreCoincide = patronContiene(q);
  return lista.filter(({ producto: p }) => nombreCoincide(p.nombre) || p.codigoBarras === q || p.codigoInterno === q);
}
