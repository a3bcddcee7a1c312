// Customers, their payments against credit debt and the reminders sent.
import { entero, fechaHora, fechaHoraNula, texto, textoNulo } from "./columnas";
import { definirTabla } from "./definicion";

/**
 * Of the naming fields only `nombre` is required; `nombres` and `apellidos` may be null, so code
 * that shows a customer can rely on `nombre` alone.
 */
export const defClientes = definirTabla(
  "clientes",
  { fila: "Cliente", companion: "ClientesCompanion", clave: "id" },
  [
    texto("id"),
    texto("negocio_id"),
    texto("nombre"),
    textoNulo("identificacion"),
    textoNulo("telefono"),
    textoNulo("email"),
    textoNulo("nombres"),
    textoNulo("apellidos"),
    textoNulo("tipo_identificacion"),
    textoNulo("direccion"),
    fechaHora("created_at"),
    fechaHora("updated_at"),
    fechaHoraNula("deleted_at"),
  ],
);

/**
 * The customer and payment method names are stored beside their ids, so a payment stays readable
 * without looking up either row; the method's id may even be null. An insert that omits `estado`
 * (position 12, weight 4096) stores "vigente", with the `anulado_` fields and the reason null.
 */
export const defAbonos = definirTabla(
  "abonos",
  { fila: "Abono", companion: "AbonosCompanion", clave: "id" },
  [
    texto("id"),
    texto("negocio_id"),
    texto("cliente_id"),
    texto("cliente_nombre"),
    texto("numero"),
    entero("monto_centavos"),
    textoNulo("metodo_pago_id"),
    texto("metodo_pago_nombre"),
    entero("saldo_anterior_centavos"),
    textoNulo("turno_id"),
    textoNulo("vendedor_id"),
    textoNulo("vendedor_nombre"),
    texto("estado", "vigente"),
    fechaHoraNula("anulado_at"),
    textoNulo("anulado_por_id"),
    textoNulo("anulado_por_nombre"),
    textoNulo("motivo_anulacion"),
    fechaHora("created_at"),
    fechaHora("updated_at"),
  ],
);

/**
 * The balance is kept in the row itself and has no default, so each insert supplies the figure and
 * later payments do not change it.
 */
export const defRecordatorios = definirTabla(
  "recordatorios",
  { fila: "Recordatorio", companion: "RecordatoriosCompanion", clave: "id" },
  [
    texto("id"),
    texto("negocio_id"),
    texto("cliente_id"),
    entero("saldo_centavos"),
    textoNulo("vendedor_id"),
    textoNulo("vendedor_nombre"),
    fechaHora("created_at"),
  ],
);
