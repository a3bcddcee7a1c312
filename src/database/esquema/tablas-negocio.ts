// The business, its payment methods and its sellers.
import { booleano, entero, enteroNulo, fechaHora, fechaHoraNula, texto, textoNulo, textoSecreto } from "./columnas";
import { definirTabla } from "./definicion";

/**
 * An insert without currency, country or device series stores "USD", "EC" and "A".
 * `iva_porcentaje` falls back to 0, but `iva_centesimas` falls back to null, so readers can tell
 * an unset value from a zero one.
 */
export const defNegocios = definirTabla(
  "negocios",
  { fila: "Negocio", companion: "NegociosCompanion", clave: "id" },
  [
    texto("id"),
    texto("nombre"),
    textoNulo("ruc"),
    textoNulo("telefono"),
    textoNulo("direccion"),
    texto("moneda", "USD"),
    texto("pais", "EC"),
    textoNulo("logo_path"),
    textoNulo("qr_deuna_path"),
    textoNulo("tipo_negocio"),
    booleano("controla_inventario", true),
    booleano("mostrar_logo_quelp", true),
    entero("iva_porcentaje", 0),
    enteroNulo("iva_centesimas"),
    textoNulo("pie_recibo"),
    texto("serie_dispositivo", "A"),
    booleano("mostrar_logo_negocio", true),
    booleano("mostrar_contacto", true),
    booleano("mostrar_atendio", true),
    booleano("mostrar_ruc", false),
    fechaHora("created_at"),
    fechaHora("updated_at"),
    fechaHoraNula("deleted_at"),
  ],
);

/**
 * `orden` defaults to 0, so methods inserted without it tie, and sorting by this column alone does
 * not settle their order.
 */
export const defMetodosPago = definirTabla(
  "metodos_pago",
  { fila: "MetodoPago", companion: "MetodosPagoCompanion", clave: "id" },
  [
    texto("id"),
    texto("negocio_id"),
    texto("nombre"),
    booleano("activo", true),
    entero("orden", 0),
    fechaHora("created_at"),
    fechaHora("updated_at"),
    fechaHoraNula("deleted_at"),
  ],
);

/**
 * The eight `puede_` flags follow the order of `permisos`. Their defaults decide what a seller
 * gets when an insert omits them: the first three are granted and the other five denied. A new
 * permission therefore needs both a column here and an entry in that list. The PIN hash and salt
 * have no default and use `textoSecreto` instead of `texto`.
 */
export const defVendedores = definirTabla(
  "vendedores",
  { fila: "Vendedor", companion: "VendedoresCompanion", clave: "id" },
  [
    texto("id"),
    texto("negocio_id"),
    texto("nombre"),
    booleano("es_dueno", false),
    textoSecreto("pin_hash"),
    textoSecreto("pin_sal"),
    booleano("puede_comprobantes", true),
    booleano("puede_caja", true),
    booleano("puede_agregar_stock", true),
    booleano("puede_quitar_stock", false),
    booleano("puede_anular", false),
    booleano("puede_cambiar_precios", false),
    booleano("puede_ver_costos", false),
    booleano("puede_compartir_catalogo", false),
    fechaHora("created_at"),
    fechaHora("updated_at"),
    fechaHoraNula("deleted_at"),
  ],
);
