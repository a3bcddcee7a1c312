// The backup file of a large shop in the phone's database (wasm on OPFS): "#guardar" seeds 10,000
// products (500 with a 60 KB photo, each with its base presentation) and 50,000 sales with 150,000 lines once, then shows "Respaldo en
// archivo"; "#restaurar" (a fresh profile) shows "Recupera tu negocio" for a signed-in owner.
import { createRoot } from "react-dom/client";
import type { CuentaUsuario } from "../../src/accounts/cuenta";
import type { RespuestaDueno } from "../../src/accounts/dueno";
import { repositorioNegocioProvider } from "../../src/accounts/proveedores-negocio";
import { ServicioCuenta } from "../../src/accounts/servicio-cuenta";
import { unzip } from "fflate";
import { rutaFotoNube, dispositivoActivoProvider } from "../../src/cloud/dispositivo";
import type { FilaNube } from "../../src/cloud/api-nube";
import { tablaJson } from "../../src/cloud/backup/datos-sql";
import { ARCHIVOS_A_LA_VEZ, enParalelo } from "../../src/cloud/backup/en-paralelo";
import { TABLAS_SYNC } from "../../src/cloud/fila-nube";
import { definicionDe } from "../../src/database/esquema/esquema";
import {
  armarZip,
  cifrarRespaldo,
  datosJsonDeTextos,
  derivarClaveRespaldo,
  descifrarRespaldo,
  ITERACIONES,
} from "../../src/cloud/backup/formato";
import { RespaldoLeido } from "../../src/cloud/backup/respaldo";
import { RestauradorNube } from "../../src/cloud/backup/restaurar";
import { PantallaRecuperarNegocio } from "../../src/cloud/ui/PantallaRecuperarNegocio";
import { PantallaRespaldoArchivo } from "../../src/cloud/ui/PantallaRespaldoArchivo";
import type { EjecutorSql } from "../../src/database/base-datos-ejecutor";
import type { ValorSql } from "../../src/platform/motor-sqlite";
import { fabricaMotoresWasm } from "../../src/database/engines/motor-wasm";
import { baseDatosProvider } from "../../src/database/proveedores";
import { AmbitoContenedor } from "../../src/kit/ambito";
import { crearContenedor } from "../../src/base/contenedor";
import { VistaNavegador } from "../../src/kit/navegacion";
import { AnfitrionMensajes } from "../../src/kit/ui/mensajes";
import { crearPlataformaWeb } from "../../src/platform/web";
import { leerVersionApp } from "../../src/shell/arranque";

const PRODUCTOS = 10_000;
const CON_FOTO = 500;
const TAMANO_FOTO = 60 * 1024;
const VENTAS = 50_000;
const LINEAS_POR_VENTA = 3;
/**
 * Rows in one INSERT. Each value is a bound parameter and SQLite caps how many a statement may
 * carry: the widest table here, `ventas` with 12 columns, binds 500 × 12 = 6,000 per full batch,
 * so a new column or a larger batch raises that figure.
 */
const POR_SENTENCIA = 500;
const estado = document.querySelector('[data-testid="estado"]') as HTMLElement;

declare global {
  interface Window {
    /** Milliseconds of one key derivation with the format's rounds. */
    medirPbkdf2(): Promise<number>;
    /** How long the seeding took, or null when the file was already there. */
    siembraMs: number | null;
    /** The backup's steps one by one, in milliseconds. */
    desgloseGuardar(): Promise<Record<string, number>>;
    /** The restore's steps one by one, from the file put in `#archivo`, in milliseconds. */
    desgloseRestaurar(): Promise<Record<string, number>>;
  }
}

/** A signed-in owner whose cloud answers that the file's business is theirs. */
class CuentaBench extends ServicioCuenta {
  constructor() {
    super(null);
  }
  override get lista(): boolean {
    return true;
  }
  override cuentaActual(): CuentaUsuario | null {
    return { id: "cuenta-bench", email: "bench@tienda.ec", nombre: null };
  }
  override async consultarDuenoNube(): Promise<RespuestaDueno> {
    return "esTuyo";
  }
}

/** Many rows per statement, as the restore writes them. */
async function insertar(tx: EjecutorSql, tabla: string, columnas: readonly string[], filas: readonly ValorSql[][]) {
  // One group of placeholders per row, as wide as the column list: three columns give "(?, ?, ?)".
  // Table and column names go into the SQL as text, and only the values are bound.
  const tupla = `(${columnas.map(() => "?").join(", ")})`;
  for (let i = 0; i < filas.length; i += POR_SENTENCIA) {
    const lote = filas.slice(i, i + POR_SENTENCIA);
    // The group is repeated once per row of the batch, so a shorter last batch gets a shorter
    // statement. `flat()` lays the values out row after row, which fits the placeholders only if
    // each row keeps the order of `columnas`. With no rows the loop runs no statement.
    await tx.ejecutarSql(`INSERT INTO ${tabla} (${columnas.join(", ")}) VALUES ${lote.map(() => tupla).join(", ")}`, lote.flat());
  }
}

/**
 * Builds all the rows in memory first, so that the sales can take names and prices from the
 * products, then inserts them in a single transaction and writes the photo files last. The rows
 * are plain arrays: the position of each value has to agree with the column lists given to
 * `insertar` further down.
 */
async function sembrar(contenedor: ReturnType<typeof crearContenedor>): Promise<void> {
  const { store, plataforma } = contenedor;
  const negocio = await store.get(repositorioNegocioProvider).crearNegocio("Quito", "Bodega grande", "0991234567", "Tienda / Minimarket");
  const id = negocio.id;
  const t = Math.trunc(Date.now() / 1000);
  const productos: ValorSql[][] = [];
  // Every product has its base presentation "Unidad", as the product form creates it.
  const presentaciones: ValorSql[][] = [];
  const fotos: string[] = [];
  for (let i = 0; i < PRODUCTOS; i++) {
    const pid = crypto.randomUUID();
    // The first 500 products get a photo path and the rest null. The path is kept in `fotos` too,
    // so that the row and the file written later share one name.
    const foto = i < CON_FOTO ? `productos/${pid}.jpg` : null;
    if (foto) fotos.push(foto);
    productos.push([pid, id, `Producto ${i}`, foto, 100 + i, 60 + i, 1, t, t]);
    presentaciones.push([crypto.randomUUID(), pid, id, "Unidad", 100 + i, t, t]);
  }
  const ventas: ValorSql[][] = [];
  const lineas: ValorSql[][] = [];
  for (let k = 0; k < VENTAS; k++) {
    const vid = crypto.randomUUID();
    // One sale a minute, in whole seconds like `t`, oldest first: sale 0 falls 50,000 minutes
    // (almost 35 days) back and the last one 60 seconds before `t`.
    const creada = t - (VENTAS - k) * 60;
    let total = 0;
    for (let j = 0; j < LINEAS_POR_VENTA; j++) {
      // Spreads the lines over the catalogue without chance, so each seeding sells the same
      // positions. Sale 1 takes products 7, 138 and 269; the remainder wraps around after 9,999,
      // and the three offsets (0, 131, 262) keep the products of one sale distinct.
      const p = productos[(k * 7 + j * 131) % PRODUCTOS] as ValorSql[];
      const precio = p[4] as number;
      // Line `j` sells `1 + j` units, and the sale's total is summed from the same amounts its
      // lines store. Sale 0 has prices 100, 231 and 362, so 100 + 462 + 1,086 = 1,648 centavos.
      total += precio * (1 + j);
      lineas.push([crypto.randomUUID(), vid, p[0] as string, p[2] as string, 1 + j, precio, precio * (1 + j), 60]);
    }
    const secuencia = k + 1;
    // Number and sequence come from the same counter, padded to six digits: the first sale is
    // A-000001 and the last A-050000. Subtotal, total and cash received are equal, so the sale has
    // no discount, tax or change to account for.
    ventas.push([vid, id, "A", secuencia, `A-${String(secuencia).padStart(6, "0")}`, total, total, "Efectivo", total, creada, creada, "Dueño"]);
  }
  // A single transaction makes the rows land together or not at all, and pays for one commit
  // instead of one for each of the 440 statements. Products go in before their presentations and
  // sales before their lines, so an id that a row refers to is already there.
  await store.get(baseDatosProvider).transaccion(async (tx) => {
    await insertar(
      tx,
      "productos",
      ["id", "negocio_id", "nombre", "foto_path", "precio_centavos", "costo_centavos", "controla_stock", "created_at", "updated_at"],
      productos,
    );
    await insertar(
      tx,
      "presentaciones_producto",
      ["id", "producto_id", "negocio_id", "nombre", "precio_centavos", "created_at", "updated_at"],
      presentaciones,
    );
    await insertar(
      tx,
      "ventas",
      ["id", "negocio_id", "serie", "secuencia", "numero", "subtotal_centavos", "total_centavos", "metodo_pago_nombre", "recibido_centavos", "created_at", "updated_at", "vendedor_nombre"],
      ventas,
    );
    await insertar(
      tx,
      "venta_items",
      ["id", "venta_id", "producto_id", "nombre", "cantidad", "precio_centavos", "total_centavos", "costo_centavos"],
      lineas,
    );
  });
  // Photos do not compress: random bytes stand for a JPEG of that size.
  for (const ruta of fotos) {
    const bytes = new Uint8Array(TAMANO_FOTO);
    // `getRandomValues` throws when asked for more than 65,536 bytes at once. A photo of 61,440
    // bytes takes one pass; the loop keeps a larger `TAMANO_FOTO` working.
    for (let o = 0; o < TAMANO_FOTO; o += 65_536) crypto.getRandomValues(bytes.subarray(o, Math.min(TAMANO_FOTO, o + 65_536)));
    await plataforma.archivos.documentos.escribir(ruta, bytes);
  }
}

async function iniciar() {
  const restaurar = location.hash === "#restaurar";
  const plataforma = crearPlataformaWeb(fabricaMotoresWasm());
  const contenedor = crearContenedor({
    plataforma,
    servicios: {
      leerVersionApp: () => leerVersionApp(plataforma.infoApp),
      ...(restaurar ? { servicioCuenta: new CuentaBench() } : {}),
    },
  });
  // Stays null when restoring, or when a business is already stored; only a seeding that ran to
  // its end puts a time here.
  window.siembraMs = null;
  if (!restaurar && !(await contenedor.store.get(repositorioNegocioProvider).negocioActual())) {
    const t0 = performance.now();
    await sembrar(contenedor);
    window.siembraMs = performance.now() - t0;
  }
  window.medirPbkdf2 = async () => {
    // The salt is drawn before the clock starts, so the figure covers the derivation alone.
    const sal = crypto.getRandomValues(new Uint8Array(16));
    const t0 = performance.now();
    await derivarClaveRespaldo("clave-segura", sal, ITERACIONES);
    return performance.now() - t0;
  };
  // A lap timer: `marca` stores the time since the previous mark and starts the next lap. Marks at
  // 40 ms and 100 ms give 40 and 60, so whatever runs between two marks is charged to the later
  // one. A repeated name would overwrite the earlier lap.
  const cronometro = () => {
    const etapas: Record<string, number> = {};
    let t = performance.now();
    return {
      etapas,
      marca(nombre: string) {
        const ahora = performance.now();
        etapas[nombre] = Math.round(ahora - t);
        t = ahora;
      },
    };
  };
  window.desgloseGuardar = async () => {
    const { etapas, marca } = cronometro();
    const bd = contenedor.store.get(baseDatosProvider);
    const tablas = new Map<string, Uint8Array>();
    for (const tabla of TABLAS_SYNC) tablas.set(tabla, await tablaJson(bd, definicionDe(tabla)));
    marca("tablas como JSON");
    const negocioId = String((await bd.consultarSql("SELECT id FROM negocios"))[0]?.id);
    // Comparing null with '' is not true in SQL, so this one condition leaves out both empty and
    // null paths; of the seeded products, 500 remain.
    const rutas = (await bd.consultarSql("SELECT foto_path AS r FROM productos WHERE foto_path <> ''")).map((f) => String(f.r));
    const fotos = new Map<string, Uint8Array>();
    // Each photo is stored under its cloud path instead of its local one. A path whose file yields
    // nothing is skipped, so `fotos` may hold fewer entries than `rutas`.
    await enParalelo(rutas, ARCHIVOS_A_LA_VEZ, async (ruta) => {
      const b = await plataforma.archivos.documentos.leer(ruta);
      if (b) fotos.set(rutaFotoNube(negocioId, ruta), b);
    });
    marca("leer fotos");
    const datos = datosJsonDeTextos({ creado: new Date(), app: "bench", negocio: "Bodega grande", tablas, ajustes: new Map() });
    marca("datos.json");
    // A size in whole megabytes, not a time, although it travels in the same record as the laps.
    etapas["datos.json MB"] = Math.round(datos.length / 1024 / 1024);
    const zip = await armarZip(datos, fotos);
    marca("zip");
    const sellado = await cifrarRespaldo(zip, "clave-segura");
    marca("cifrar");
    await plataforma.archivos.temporales.escribir("desglose.quelpbak", sellado);
    marca("escribir temporal");
    return etapas;
  };
  window.desgloseRestaurar = async () => {
    const entrada = document.getElementById("archivo") as HTMLInputElement;
    const archivo = entrada.files?.[0];
    if (!archivo) throw new Error("Falta el archivo en #archivo.");
    // The chosen file is read into memory before the timer is created, so loading it is not part
    // of any stage.
    const bytes = new Uint8Array(await archivo.arrayBuffer());
    const { etapas, marca } = cronometro();
    const zipBytes = await descifrarRespaldo(bytes, "clave-segura");
    marca("descifrar");
    const entradas = await new Promise<Record<string, Uint8Array>>((r, f) => unzip(zipBytes, (e, u) => (e ? f(e) : r(u))));
    marca("unzip");
    // The parsed object is dropped: this lap only shows what parsing costs.
    JSON.parse(new TextDecoder().decode(entradas["datos.json"]));
    marca("JSON.parse");
    // Starts again from the sealed bytes, so this lap repeats the decryption measured above.
    // Adding up all the stages would count that work twice.
    const leido = await RespaldoLeido.abrir(bytes, "clave-segura");
    marca("abrir entero");
    const bd = contenedor.store.get(baseDatosProvider);
    const r = new RestauradorNube(bd, leido, {
      documentos: plataforma.archivos.documentos,
      dispositivo: contenedor.store.get(dispositivoActivoProvider),
    });
    const negocioId = String(leido.tablas.get("negocios")?.[0]?.id);
    await r.escribirFotos(await r.planearFotos(negocioId, [...(leido.tablas.get("productos") ?? [])]));
    marca("escribir fotos (en la app, a la vez que la transacción)");
    const guardar = new Map(leido.tablas as Map<string, FilaNube[]>);
    // A rehearsal of the row conversion, to time it without the database. The resulting strings
    // are discarded; the transaction below receives the rows of `guardar` as they were read.
    for (const [tabla, filas] of guardar) JSON.stringify(filas.map((f) => r.filaDesdeNube(definicionDe(tabla), f)));
    marca("preparar filas");
    // Each table's statements timed apart, and the commit after the last of them.
    const porTabla: Record<string, number> = {};
    let finCuerpo = 0;
    await bd.transaccion(async (tx) => {
        // Wraps the transaction so that `escribirRestauracion` runs unchanged while each
        // `ejecutarSql` it calls is timed.
        const medido = new Proxy(tx, {
          get(obj, nombre) {
            const v = Reflect.get(obj, nombre);
            // Other methods are bound to the real object, because called through the proxy they
            // would get the proxy as `this`. Values that are not functions pass through as they
            // are.
            if (nombre !== "ejecutarSql" || typeof v !== "function") return typeof v === "function" ? v.bind(obj) : v;
            return async (sql: string, ...resto: unknown[]) => {
              const t0 = performance.now();
              try {
                return await v.call(obj, sql, ...resto);
              } finally {
                // The table is taken from a quoted name, so `INSERT INTO "venta_items"` counts
                // under venta_items. Statements without one are told apart by how they begin, and
                // the remainder share "otras". Being in `finally`, the time is added even if the
                // statement fails.
                const tabla =
                  /INTO "([a-z_]+)"/.exec(sql)?.[1] ??
                  (sql.startsWith("INSERT INTO cola_sync") ? "cola de subida" : sql.startsWith("CREATE INDEX") ? "índices" : "otras");
                porTabla[tabla] = (porTabla[tabla] ?? 0) + performance.now() - t0;
              }
            };
          },
        });
        await r.escribirRestauracion(medido, guardar);
        // Has to stay the last step of the callback: what passes from here until `transaccion`
        // resolves is taken as the commit.
        finCuerpo = performance.now();
    });
    const commit = performance.now() - finCuerpo;
    marca("transacción");
    // Tables of 50 ms or less are left out. The indented names are parts of "transacción", not
    // further stages to add to it.
    for (const [tabla, ms] of Object.entries(porTabla)) if (ms > 50) etapas[`  ${tabla}`] = Math.round(ms);
    etapas["  fin de la transacción"] = Math.round(commit);
    return etapas;
  };
  const primera = restaurar
    ? { nombre: "Recuperar", construir: () => <PantallaRecuperarNegocio /> }
    : { nombre: "Respaldo", construir: () => <PantallaRespaldoArchivo /> };
  createRoot(document.getElementById("raiz") as HTMLElement).render(
    <AmbitoContenedor contenedor={contenedor}>
      <AnfitrionMensajes>
        <VistaNavegador primera={primera} />
      </AnfitrionMensajes>
    </AmbitoContenedor>,
  );
  // Set after the functions on `window` exist, so whoever waits for this text can call them at
  // once.
  estado.textContent = "listo";
}

iniciar().catch((e) => {
  estado.textContent = `error: ${e instanceof Error ? e.message : String(e)}`;
});
