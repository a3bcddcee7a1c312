// Cash-register shifts and their movements.
import { entero, enteroNulo, fechaHora, fechaHoraNula, texto, textoNulo } from "./columnas";
import { definirTabla } from "./definicion";

/**
 * List order fixes each column's bit in the insert mask: `estado` is at position 2 and weighs 4.
 * When an insert leaves it out, that bit stays clear and `filaInsertada` fills in "abierto". The
 * closing fields are nullable, so a shift can be stored before it has any of them.
 */
export const defTurnosCaja = definirTabla(
  "turnos_caja",
  { fila: "TurnoCaja", companion: "TurnosCajaCompanion", clave: "id" },
  [
    texto("id"),
    texto("negocio_id"),
    texto("estado", "abierto"),
    fechaHora("abierto_at"),
    entero("efectivo_inicial_centavos"),
    textoNulo("nota_apertura"),
    textoNulo("responsable"),
    fechaHoraNula("cerrado_at"),
    enteroNulo("efectivo_esperado_centavos"),
    enteroNulo("efectivo_contado_centavos"),
    enteroNulo("diferencia_centavos"),
    textoNulo("nota_cierre"),
    fechaHora("created_at"),
    fechaHora("updated_at"),
    textoNulo("abierto_por_id"),
    textoNulo("abierto_por_nombre"),
    textoNulo("cerrado_por_id"),
    textoNulo("cerrado_por_nombre"),
  ],
);

/**
 * `abono_id` stands after `created_at`. SQLite's ADD COLUMN puts a column last, so a column added
 * at the end here keeps the same order in created and altered tables.
 */
export const defMovimientosCaja = definirTabla(
  "movimientos_caja",
  { fila: "MovimientoCaja", companion: "MovimientosCajaCompanion", clave: "id" },
  [
    texto("id"),
    texto("negocio_id"),
    texto("turno_id"),
    texto("tipo"),
    entero("monto_centavos"),
    textoNulo("motivo"),
    textoNulo("categoria"),
    textoNulo("venta_id"),
    fechaHora("created_at"),
    textoNulo("abono_id"),
  ],
);
