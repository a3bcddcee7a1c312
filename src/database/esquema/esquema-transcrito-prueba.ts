// Test support: the schema transcribed independently of its declaration, and its statements.

// The schema as the data model lists it, transcribed column by column: name, kind, NULL (N) or
// NOT NULL (NN), default, AUTOINCREMENT key, "=" row field. A table line: name, row type, change set, key.
const transcrito = `
negocios Negocio NegociosCompanion id
  id text NN =id
  nombre text NN =nombre
  ruc text N =ruc
  telefono text N =telefono
  direccion text N =direccion
  moneda text NN 'USD' =moneda
  pais text NN 'EC' =pais
  logo_path text N =logoPath
  qr_deuna_path text N =qrDeunaPath
  tipo_negocio text N =tipoNegocio
  controla_inventario boolean NN 1 =controlaInventario
  mostrar_logo_quelp boolean NN 1 =mostrarLogoQuelp
  iva_porcentaje integer NN 0 =ivaPorcentaje
  iva_centesimas integer N =ivaCentesimas
  pie_recibo text N =pieRecibo
  serie_dispositivo text NN 'A' =serieDispositivo
  mostrar_logo_negocio boolean NN 1 =mostrarLogoNegocio
  mostrar_contacto boolean NN 1 =mostrarContacto
  mostrar_atendio boolean NN 1 =mostrarAtendio
  mostrar_ruc boolean NN 0 =mostrarRuc
  created_at date-time NN =createdAt
  updated_at date-time NN =updatedAt
  deleted_at date-time N =deletedAt
metodos_pago MetodoPago MetodosPagoCompanion id
  id text NN =id
  negocio_id text NN =negocioId
  nombre text NN =nombre
  activo boolean NN 1 =activo
  orden integer NN 0 =orden
  created_at date-time NN =createdAt
  updated_at date-time NN =updatedAt
  deleted_at date-time N =deletedAt
categorias Categoria CategoriasCompanion id
  id text NN =id
  negocio_id text NN =negocioId
  nombre text NN =nombre
  created_at date-time NN =createdAt
  updated_at date-time NN =updatedAt
  deleted_at date-time N =deletedAt
productos Producto ProductosCompanion id
  id text NN =id
  negocio_id text NN =negocioId
  categoria_id text N =categoriaId
  nombre text NN =nombre
  codigo_barras text N =codigoBarras
  codigo_interno text N =codigoInterno
  foto_path text N =fotoPath
  precio_centavos integer NN =precioCentavos
  costo_centavos integer NN 0 =costoCentavos
  controla_stock boolean NN 0 =controlaStock
  stock_minimo integer NN 0 =stockMinimo
  activo boolean NN 1 =activo
  created_at date-time NN =createdAt
  updated_at date-time NN =updatedAt
  deleted_at date-time N =deletedAt
movimientos_stock MovimientoStock MovimientosStockCompanion id
  id text NN =id
  negocio_id text NN =negocioId
  producto_id text NN =productoId
  tipo text NN =tipo
  cantidad integer NN =cantidad
  referencia_id text N =referenciaId
  nota text N =nota
  created_at date-time NN =createdAt
  vendedor_id text N =vendedorId
  vendedor_nombre text N =vendedorNombre
clientes Cliente ClientesCompanion id
  id text NN =id
  negocio_id text NN =negocioId
  nombre text NN =nombre
  identificacion text N =identificacion
  telefono text N =telefono
  email text N =email
  nombres text N =nombres
  apellidos text N =apellidos
  tipo_identificacion text N =tipoIdentificacion
  direccion text N =direccion
  created_at date-time NN =createdAt
  updated_at date-time NN =updatedAt
  deleted_at date-time N =deletedAt
ventas Venta VentasCompanion id
  id text NN =id
  negocio_id text NN =negocioId
  serie text NN =serie
  secuencia integer NN =secuencia
  numero text NN =numero
  cliente_id text N =clienteId
  subtotal_centavos integer NN =subtotalCentavos
  descuento_centavos integer NN 0 =descuentoCentavos
  iva_centavos integer NN 0 =ivaCentavos
  total_centavos integer NN =totalCentavos
  metodo_pago_id text N =metodoPagoId
  metodo_pago_nombre text N =metodoPagoNombre
  recibido_centavos integer NN 0 =recibidoCentavos
  cambio_centavos integer NN 0 =cambioCentavos
  estado text NN 'completada' =estado
  anulada_at date-time N =anuladaAt
  motivo_anulacion text N =motivoAnulacion
  created_at date-time NN =createdAt
  updated_at date-time NN =updatedAt
  comprobante_canal text N =comprobanteCanal
  comprobante_compartido_at date-time N =comprobanteCompartidoAt
  comprobante_numero text N =comprobanteNumero
  vendedor_id text N =vendedorId
  vendedor_nombre text N =vendedorNombre
  anulada_por_id text N =anuladaPorId
  anulada_por_nombre text N =anuladaPorNombre
  cliente_nombre text N =clienteNombre
  cliente_identificacion text N =clienteIdentificacion
  cliente_telefono text N =clienteTelefono
  fecha_prometida date-time N =fechaPrometida
  saldo_anterior_centavos integer N =saldoAnteriorCentavos
venta_items VentaItem VentaItemsCompanion id
  id text NN =id
  venta_id text NN =ventaId
  producto_id text N =productoId
  nombre text NN =nombre
  cantidad integer NN =cantidad
  precio_centavos integer NN =precioCentavos
  descuento_centavos integer NN 0 =descuentoCentavos
  total_centavos integer NN =totalCentavos
  presentacion_id text N =presentacionId
  presentacion_nombre text NN 'Unidad' =presentacionNombre
  unidades_por_presentacion integer NN 1 =unidadesPorPresentacion
  costo_centavos integer N =costoCentavos
cola_sync ColaSyncItem ColaSyncCompanion id
  id integer NN AUTOINCREMENT =id
  tabla text NN =tabla
  registro_id text NN =registroId
  operacion text NN =operacion
  intentos integer NN 0 =intentos
  ultimo_error text N =ultimoError
  created_at date-time NN =createdAt
ajustes_dispositivo AjusteDispositivo AjustesDispositivoCompanion clave
  clave text NN =clave
  valor text NN =valor
turnos_caja TurnoCaja TurnosCajaCompanion id
  id text NN =id
  negocio_id text NN =negocioId
  estado text NN 'abierto' =estado
  abierto_at date-time NN =abiertoAt
  efectivo_inicial_centavos integer NN =efectivoInicialCentavos
  nota_apertura text N =notaApertura
  responsable text N =responsable
  cerrado_at date-time N =cerradoAt
  efectivo_esperado_centavos integer N =efectivoEsperadoCentavos
  efectivo_contado_centavos integer N =efectivoContadoCentavos
  diferencia_centavos integer N =diferenciaCentavos
  nota_cierre text N =notaCierre
  created_at date-time NN =createdAt
  updated_at date-time NN =updatedAt
  abierto_por_id text N =abiertoPorId
  abierto_por_nombre text N =abiertoPorNombre
  cerrado_por_id text N =cerradoPorId
  cerrado_por_nombre text N =cerradoPorNombre
movimientos_caja MovimientoCaja MovimientosCajaCompanion id
  id text NN =id
  negocio_id text NN =negocioId
  turno_id text NN =turnoId
  tipo text NN =tipo
  monto_centavos integer NN =montoCentavos
  motivo text N =motivo
  categoria text N =categoria
  venta_id text N =ventaId
  created_at date-time NN =createdAt
  abono_id text N =abonoId
presentaciones_producto PresentacionProducto PresentacionesProductoCompanion id
  id text NN =id
  producto_id text NN =productoId
  negocio_id text NN =negocioId
  nombre text NN =nombre
  unidades_por_presentacion integer NN 1 =unidadesPorPresentacion
  precio_centavos integer NN =precioCentavos
  costo_centavos integer N =costoCentavos
  codigo_barras text N =codigoBarras
  activa boolean NN 1 =activa
  created_at date-time NN =createdAt
  updated_at date-time NN =updatedAt
  deleted_at date-time N =deletedAt
vendedores Vendedor VendedoresCompanion id
  id text NN =id
  negocio_id text NN =negocioId
  nombre text NN =nombre
  es_dueno boolean NN 0 =esDueno
  pin_hash text NN =pinHash
  pin_sal text NN =pinSal
  puede_comprobantes boolean NN 1 =puedeComprobantes
  puede_caja boolean NN 1 =puedeCaja
  puede_agregar_stock boolean NN 1 =puedeAgregarStock
  puede_quitar_stock boolean NN 0 =puedeQuitarStock
  puede_anular boolean NN 0 =puedeAnular
  puede_cambiar_precios boolean NN 0 =puedeCambiarPrecios
  puede_ver_costos boolean NN 0 =puedeVerCostos
  puede_compartir_catalogo boolean NN 0 =puedeCompartirCatalogo
  created_at date-time NN =createdAt
  updated_at date-time NN =updatedAt
  deleted_at date-time N =deletedAt
abonos Abono AbonosCompanion id
  id text NN =id
  negocio_id text NN =negocioId
  cliente_id text NN =clienteId
  cliente_nombre text NN =clienteNombre
  numero text NN =numero
  monto_centavos integer NN =montoCentavos
  metodo_pago_id text N =metodoPagoId
  metodo_pago_nombre text NN =metodoPagoNombre
  saldo_anterior_centavos integer NN =saldoAnteriorCentavos
  turno_id text N =turnoId
  vendedor_id text N =vendedorId
  vendedor_nombre text N =vendedorNombre
  estado text NN 'vigente' =estado
  anulado_at date-time N =anuladoAt
  anulado_por_id text N =anuladoPorId
  anulado_por_nombre text N =anuladoPorNombre
  motivo_anulacion text N =motivoAnulacion
  created_at date-time NN =createdAt
  updated_at date-time NN =updatedAt
recordatorios Recordatorio RecordatoriosCompanion id
  id text NN =id
  negocio_id text NN =negocioId
  cliente_id text NN =clienteId
  saldo_centavos integer NN =saldoCentavos
  vendedor_id text N =vendedorId
  vendedor_nombre text N =vendedorNombre
  created_at date-time NN =createdAt
`;

/**
 * One column line of the transcription. `kind` keeps the data model's own words (text, integer,
 * boolean, date-time), not SQL types, and `defecto` keeps the SQL literal as written, quotes
 * included: `'USD'` for moneda, `0` for orden, null when the line gives none.
 */
export type ColumnaTranscrita = { nombre: string; kind: string; nula: boolean; defecto: string | null; auto: boolean; campo: string };
/**
 * One table line with the column lines under it. `columnas` keeps the order of the text, and that
 * order matters: the expected statement is built from it and the tests compare columns position by
 * position.
 */
export type TablaTranscrita = { nombre: string; fila: string; companion: string; clave: string; columnas: ColumnaTranscrita[] };

/**
 * Reads the text line by line, with the last table pushed as the only state: a table line opens an
 * entry and each column line after it goes to that entry. The text must therefore begin with a
 * table line, since a column line before it would find no table and throw.
 */
function leerTranscrito(): TablaTranscrita[] {
  const tablas: TablaTranscrita[] = [];
  // The template literal starts and ends with a line break, so the split yields blank lines at
  // both ends; the filter drops them, and blank lines between tables would do no harm either.
  for (const linea of transcrito.split("\n").filter((l) => l.trim() !== "")) {
    // Tokens are parted by exactly one space. A doubled space would give an empty token and shift
    // the ones after it, and a default containing a space would be cut in two, so the
    // transcription can hold neither.
    const partes = linea.trim().split(" ");
    // Indentation alone tells a column from a table, so the test is on the untrimmed line;
    // `partes` has already lost the leading spaces.
    if (!linea.startsWith(" ")) {
      // A table line has four tokens in fixed order: `cola_sync ColaSyncItem ColaSyncCompanion id`
      // gives the table, its row type, its change set and its key column.
      const [nombre, fila, companion, clave] = partes;
      tablas.push({ nombre, fila, companion, clave, columnas: [] });
      continue;
    }
    // The first three tokens are fixed and the rest vary: `moneda text NN 'USD' =moneda` leaves
    // `'USD'` and `=moneda` in `resto`, while `ruc text N =ruc` leaves only `=ruc`.
    const [nombre, kind, nulo, ...resto] = partes;
    // The row field is the last token, and slice(1) removes its "=". The pop has to come before
    // the default is looked for: with `=ruc` still in `resto`, a column without a default would
    // take it as one.
    const campo = resto.pop()!.slice(1);
    const auto = resto.includes("AUTOINCREMENT");
    // What is left now is a default, the AUTOINCREMENT mark or nothing, so the first token that is
    // not the mark is the default. It stays text: the `0` of orden becomes "0", which no later
    // step confuses with having no default.
    const defecto = resto.find((r) => r !== "AUTOINCREMENT") ?? null;
    // Only the exact mark N makes a column nullable; anything else counts as NOT NULL.
    tablas.at(-1)!.columnas.push({ nombre, kind, nula: nulo === "N", defecto, auto, campo });
  }
  return tablas;
}

/** The statement written out by hand from the rules, independently of the code under test. */
export function crearEsperado(t: TablaTranscrita): string {
  // The order of the parts within a clause is fixed: type, nullability, DEFAULT, CHECK, then the
  // key. The tests compare whole strings, so the same parts in another order would fail even where
  // SQLite takes both.
  const clausulas = t.columnas.map((c) => {
    // Only text maps to TEXT; integers, booleans and date-times are all stored as INTEGER.
    const tipo = c.kind === "text" ? "TEXT" : "INTEGER";
    let s = `"${c.nombre}" ${tipo} ${c.nula ? "NULL" : "NOT NULL"}`;
    // The default is already an SQL literal, so it goes in without quoting or escaping. For activo
    // of metodos_pago the clause ends up as `"activo" INTEGER NOT NULL DEFAULT 1 CHECK ("activo"
    // IN (0, 1))`.
    if (c.defecto !== null) s += ` DEFAULT ${c.defecto}`;
    if (c.kind === "boolean") s += ` CHECK ("${c.nombre}" IN (0, 1))`;
    // SQLite accepts AUTOINCREMENT only on a column declared INTEGER PRIMARY KEY, so this key has
    // to be stated in the column's own clause.
    if (c.auto) s += " PRIMARY KEY AUTOINCREMENT";
    return s;
  });
  // The key follows the columns as a table constraint, except where a column clause already
  // declares it: SQLite refuses a table with two primary keys. Only cola_sync takes that
  // exception; ajustes_dispositivo, for one, ends in `PRIMARY KEY ("clave")`.
  if (!t.columnas.some((c) => c.auto)) clausulas.push(`PRIMARY KEY ("${t.clave}")`);
  return `CREATE TABLE IF NOT EXISTS "${t.nombre}" (${clausulas.join(", ")});`;
}

/**
 * Parsed once, when the module loads, because the tests need the tables while their cases are
 * still being listed. The importers share this one array, so it must only be read.
 */
export const tablasTranscritas = leerTranscrito();
