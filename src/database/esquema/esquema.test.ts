import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { agregarColumnaSql, crearTablaSql, definicionesTablas, type NombreTabla } from "./esquema";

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

type ColumnaTranscrita = { nombre: string; kind: string; nula: boolean; defecto: string | null; auto: boolean; campo: string };
type TablaTranscrita = { nombre: string; fila: string; companion: string; clave: string; columnas: ColumnaTranscrita[] };

function leerTranscrito(): TablaTranscrita[] {
  const tablas: TablaTranscrita[] = [];
  for (const linea of transcrito.split("\n").filter((l) => l.trim() !== "")) {
    const partes = linea.trim().split(" ");
    if (!linea.startsWith(" ")) {
      const [nombre, fila, companion, clave] = partes;
      tablas.push({ nombre, fila, companion, clave, columnas: [] });
      continue;
    }
    const [nombre, kind, nulo, ...resto] = partes;
    const campo = resto.pop()!.slice(1);
    const auto = resto.includes("AUTOINCREMENT");
    const defecto = resto.find((r) => r !== "AUTOINCREMENT") ?? null;
    tablas.at(-1)!.columnas.push({ nombre, kind, nula: nulo === "N", defecto, auto, campo });
  }
  return tablas;
}

/** The statement written out by hand from the rules, independently of the code under test. */
function crearEsperado(t: TablaTranscrita): string {
  const clausulas = t.columnas.map((c) => {
    const tipo = c.kind === "text" ? "TEXT" : "INTEGER";
    let s = `"${c.nombre}" ${tipo} ${c.nula ? "NULL" : "NOT NULL"}`;
    if (c.defecto !== null) s += ` DEFAULT ${c.defecto}`;
    if (c.kind === "boolean") s += ` CHECK ("${c.nombre}" IN (0, 1))`;
    if (c.auto) s += " PRIMARY KEY AUTOINCREMENT";
    return s;
  });
  if (!t.columnas.some((c) => c.auto)) clausulas.push(`PRIMARY KEY ("${t.clave}")`);
  return `CREATE TABLE IF NOT EXISTS "${t.nombre}" (${clausulas.join(", ")});`;
}

const tablasTranscritas = leerTranscrito();

/** SQLite keeps the statement without "IF NOT EXISTS" and the final semicolon. */
const comoGuarda = (sql: string) => sql.replace("CREATE TABLE IF NOT EXISTS", "CREATE TABLE").replace(/;$/, "");

function crearTodas(): Database.Database {
  const db = new Database(":memory:");
  for (const d of definicionesTablas) db.exec(crearTablaSql(d.nombre));
  return db;
}

describe("schema", () => {
  it("declares the 16 tables in creation order with their names, keys, columns and row fields", () => {
    expect(definicionesTablas.map((d) => [d.nombre, d.nombreFila, d.nombreCompanion, d.clave])).toEqual(
      tablasTranscritas.map((t) => [t.nombre, t.fila, t.companion, t.clave]),
    );
    for (const [i, d] of definicionesTablas.entries()) {
      expect(d.columnas.map((c) => [c.nombre, c.campo]), d.nombre).toEqual(
        tablasTranscritas[i].columnas.map((c) => [c.nombre, c.campo]),
      );
    }
  });

  it.each(tablasTranscritas.map((t) => [t.nombre, t] as const))("CREATE TABLE text of %s", (nombre, t) => {
    expect(crearTablaSql(nombre as NombreTabla)).toBe(crearEsperado(t));
  });

  it("writes the statement of metodos_pago exactly", () => {
    expect(crearTablaSql("metodos_pago")).toBe(
      'CREATE TABLE IF NOT EXISTS "metodos_pago" ("id" TEXT NOT NULL, "negocio_id" TEXT NOT NULL, "nombre" TEXT NOT NULL, ' +
        '"activo" INTEGER NOT NULL DEFAULT 1 CHECK ("activo" IN (0, 1)), "orden" INTEGER NOT NULL DEFAULT 0, ' +
        '"created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, "deleted_at" INTEGER NULL, PRIMARY KEY ("id"));',
    );
    expect(agregarColumnaSql("metodos_pago", "activo")).toBe(
      'ALTER TABLE "metodos_pago" ADD COLUMN "activo" INTEGER NOT NULL DEFAULT 1 CHECK ("activo" IN (0, 1));',
    );
    expect(agregarColumnaSql("cola_sync", "id")).toBe(
      'ALTER TABLE "cola_sync" ADD COLUMN "id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT;',
    );
    expect(() => agregarColumnaSql("ventas", "no_existe")).toThrow();
  });

  it("an empty SQLite file holds exactly those statements once the 16 are created", () => {
    const db = crearTodas();
    const filas = db
      .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY rowid")
      .all() as { name: string; sql: string }[];
    expect(filas).toEqual(tablasTranscritas.map((t) => ({ name: t.nombre, sql: comoGuarda(crearEsperado(t)) })));
    db.close();
  });

  it("an added column goes to the end of the table with its full clause", () => {
    const db = new Database(":memory:");
    db.exec('CREATE TABLE "negocios" ("id" TEXT NOT NULL, "nombre" TEXT NOT NULL, PRIMARY KEY ("id"))');
    db.prepare("INSERT INTO negocios (id, nombre) VALUES ('n1', 'Tienda')").run();
    db.exec(agregarColumnaSql("negocios", "mostrar_ruc"));
    db.exec(agregarColumnaSql("negocios", "pais"));
    expect(db.prepare("SELECT mostrar_ruc, pais FROM negocios").get()).toEqual({ mostrar_ruc: 0, pais: "EC" });
    const columnas = db.prepare("PRAGMA table_info(negocios)").all() as { name: string }[];
    expect(columnas.map((c) => c.name)).toEqual(["id", "nombre", "mostrar_ruc", "pais"]);
    expect(() => db.prepare("UPDATE negocios SET mostrar_ruc = 2").run()).toThrow(/CHECK/);
    db.close();
  });

  it("reads back the declared defaults of an insert that names only the required columns", () => {
    const db = crearTodas();
    db.prepare("INSERT INTO negocios (id, nombre, created_at, updated_at) VALUES ('n1', 'Tienda', 1, 1)").run();
    expect(db.prepare("SELECT * FROM negocios").get()).toEqual({
      id: "n1",
      nombre: "Tienda",
      ruc: null,
      telefono: null,
      direccion: null,
      moneda: "USD",
      pais: "EC",
      logo_path: null,
      qr_deuna_path: null,
      tipo_negocio: null,
      controla_inventario: 1,
      mostrar_logo_quelp: 1,
      iva_porcentaje: 0,
      iva_centesimas: null,
      pie_recibo: null,
      serie_dispositivo: "A",
      mostrar_logo_negocio: 1,
      mostrar_contacto: 1,
      mostrar_atendio: 1,
      mostrar_ruc: 0,
      created_at: 1,
      updated_at: 1,
      deleted_at: null,
    });
    db.prepare(
      "INSERT INTO ventas (id, negocio_id, serie, secuencia, numero, subtotal_centavos, total_centavos, created_at, updated_at) " +
        "VALUES ('v1', 'n1', 'A', 1, 'A-000001', 100, 100, 1, 1)",
    ).run();
    expect(
      db.prepare("SELECT estado, descuento_centavos, iva_centavos, recibido_centavos, cambio_centavos FROM ventas").get(),
    ).toEqual({ estado: "completada", descuento_centavos: 0, iva_centavos: 0, recibido_centavos: 0, cambio_centavos: 0 });
    db.prepare(
      "INSERT INTO venta_items (id, venta_id, nombre, cantidad, precio_centavos, total_centavos) VALUES ('i1', 'v1', 'Pan', 1, 100, 100)",
    ).run();
    expect(db.prepare("SELECT presentacion_nombre, unidades_por_presentacion FROM venta_items").get()).toEqual({
      presentacion_nombre: "Unidad",
      unidades_por_presentacion: 1,
    });
    db.prepare(
      "INSERT INTO vendedores (id, negocio_id, nombre, pin_hash, pin_sal, created_at, updated_at) VALUES ('s1', 'n1', 'Ana', '', '', 1, 1)",
    ).run();
    expect(db.prepare("SELECT * FROM vendedores").get()).toMatchObject({
      es_dueno: 0,
      puede_comprobantes: 1,
      puede_caja: 1,
      puede_agregar_stock: 1,
      puede_quitar_stock: 0,
      puede_anular: 0,
      puede_cambiar_precios: 0,
      puede_ver_costos: 0,
      puede_compartir_catalogo: 0,
    });
    db.close();
  });

  const booleanas = tablasTranscritas.flatMap((t) =>
    t.columnas.filter((c) => c.kind === "boolean").map((c) => [t.nombre, c.nombre] as const),
  );

  it.each(booleanas)("the CHECK of %s.%s refuses 2", (tabla, columna) => {
    const db = crearTodas();
    // Only the CHECK is at stake: the other NOT NULL columns are given through defaults or values.
    const t = tablasTranscritas.find((x) => x.nombre === tabla)!;
    const requeridas = t.columnas.filter((c) => !c.nula && c.defecto === null && !c.auto);
    const nombres = [...requeridas.map((c) => c.nombre), columna];
    const valores = [...requeridas.map((c) => (c.kind === "text" ? "'x'" : "1")), "2"];
    const sql = `INSERT INTO "${tabla}" (${nombres.map((n) => `"${n}"`).join(", ")}) VALUES (${valores.join(", ")})`;
    expect(() => db.prepare(sql).run()).toThrow(/CHECK constraint failed/);
    expect(() => db.prepare(sql.replace(/2\)$/, "1)")).run()).not.toThrow();
    db.close();
  });

  it("refuses a NOT NULL column left empty and a repeated key", () => {
    const db = crearTodas();
    expect(() => db.prepare("INSERT INTO categorias (id, negocio_id, created_at, updated_at) VALUES ('c', 'n', 1, 1)").run()).toThrow(
      /NOT NULL/,
    );
    db.prepare("INSERT INTO ajustes_dispositivo (clave, valor) VALUES ('k', 'v')").run();
    expect(() => db.prepare("INSERT INTO ajustes_dispositivo (clave, valor) VALUES ('k', 'w')").run()).toThrow(/UNIQUE/);
    db.close();
  });

  it("queue keys keep rising after the queue is emptied", () => {
    const db = crearTodas();
    const encolar = db.prepare("INSERT INTO cola_sync (tabla, registro_id, operacion, created_at) VALUES ('ventas', 'v', 'upsert', 1)");
    encolar.run();
    const primero = Number(encolar.run().lastInsertRowid);
    db.exec("DELETE FROM cola_sync");
    expect(Number(encolar.run().lastInsertRowid)).toBe(primero + 1);
    expect(db.prepare("SELECT intentos, ultimo_error FROM cola_sync").get()).toEqual({ intentos: 0, ultimo_error: null });
    db.close();
  });
});
