// Catalogue and the stock ledger.
import { booleano, entero, enteroNulo, fechaHora, fechaHoraNula, texto, textoNulo } from "./columnas";
import { definirTabla } from "./definicion";

/**
 * `deleted_at` is nullable with no default, so a row inserted without it holds null there.
 */
export const defCategorias = definirTabla(
  "categorias",
  { fila: "Categoria", companion: "CategoriasCompanion", clave: "id" },
  [
    texto("id"),
    texto("negocio_id"),
    texto("nombre"),
    fechaHora("created_at"),
    fechaHora("updated_at"),
    fechaHoraNula("deleted_at"),
  ],
);

/**
 * `precio_centavos` has no default, whereas cost, stock control, minimum stock and active flag do.
 * Leaving those four out of an insert clears mask bits 8 to 11 (256, 512, 1024 and 2048), and the
 * stored row then gets 0, false, 0 and true.
 */
export const defProductos = definirTabla(
  "productos",
  { fila: "Producto", companion: "ProductosCompanion", clave: "id" },
  [
    texto("id"),
    texto("negocio_id"),
    textoNulo("categoria_id"),
    texto("nombre"),
    textoNulo("codigo_barras"),
    textoNulo("codigo_interno"),
    textoNulo("foto_path"),
    entero("precio_centavos"),
    entero("costo_centavos", 0),
    booleano("controla_stock", false),
    entero("stock_minimo", 0),
    booleano("activo", true),
    fechaHora("created_at"),
    fechaHora("updated_at"),
    fechaHoraNula("deleted_at"),
  ],
);

/**
 * Rows have `created_at` but neither `updated_at` nor `deleted_at`, so this table has no column to
 * record a later edit or a soft deletion.
 */
export const defMovimientosStock = definirTabla(
  "movimientos_stock",
  { fila: "MovimientoStock", companion: "MovimientosStockCompanion", clave: "id" },
  [
    texto("id"),
    texto("negocio_id"),
    texto("producto_id"),
    texto("tipo"),
    entero("cantidad"),
    textoNulo("referencia_id"),
    textoNulo("nota"),
    fechaHora("created_at"),
    textoNulo("vendedor_id"),
    textoNulo("vendedor_nombre"),
  ],
);

/**
 * An omitted cost stays null here, distinct from a cost of zero, while `productos` defaults its
 * cost to 0. Units default to 1, but the price must come from the caller because it has no
 * default.
 */
export const defPresentacionesProducto = definirTabla(
  "presentaciones_producto",
  { fila: "PresentacionProducto", companion: "PresentacionesProductoCompanion", clave: "id" },
  [
    texto("id"),
    texto("producto_id"),
    texto("negocio_id"),
    texto("nombre"),
    entero("unidades_por_presentacion", 1),
    entero("precio_centavos"),
    enteroNulo("costo_centavos"),
    textoNulo("codigo_barras"),
    booleano("activa", true),
    fechaHora("created_at"),
    fechaHora("updated_at"),
    fechaHoraNula("deleted_at"),
  ],
);
