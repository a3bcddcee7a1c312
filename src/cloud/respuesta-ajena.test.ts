// Answers that are not the cloud's (a Wi-Fi's sign-in page, an empty, foreign or cut body) reach
// the real clients through a proxy in front of the local backend: nothing counts as sent.
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from "vitest";
import { type BackendLocal, iniciarBackendLocal } from "../../backend-local/servidor";
import { guardarDuenoNegocio } from "../accounts/dueno";
import { ServicioCuenta } from "../accounts/servicio-cuenta";
import { crearContenedor } from "../base/contenedor";
import { fabricaMotoresNode } from "../database/engines/motor-node";
import { baseDatosProvider, repositorioAjustesProvider } from "../database/proveedores";
import type { BaseDatos } from "../database/base-datos";
import { crearPlataformaFalsa } from "../platform/falsos";
import type { ClienteNube } from "./cliente";
import { probarConexionNube } from "./conexion";
import { rutaFotoNube } from "./dispositivo";
import { TEXTO_RESPUESTA_AJENA } from "./errores-nube";
import {
  clienteConectado,
  compararConNube,
  contarCola,
  insertarFila,
  PAGINA_WIFI,
  proxyAjeno,
  type RespuestaAjena,
  sembrarTienda,
  telefonoNube,
} from "./prueba-nube";
import { pendientesSyncProvider, SincronizadorAuto } from "./sincronizador";

const json = "application/json";
/** What a Wi-Fi's gate or a broken gateway answers with a successful status. */
const AJENAS: ReadonlyArray<[string, RespuestaAjena]> = [
  ["a 200 with an empty body", { estado: 200, cuerpo: "", tipo: json }],
  ["a 201 with an empty body", { estado: 201, cuerpo: "", tipo: json }],
  ["a 204", { estado: 204, cuerpo: "", tipo: json }],
  ["the Wi-Fi's sign-in page", { estado: 200, cuerpo: PAGINA_WIFI, tipo: "text/html" }],
  ["{}", { estado: 200, cuerpo: "{}", tipo: json }],
  ["a body cut short", { estado: 200, cuerpo: '[{"id":"1111', tipo: json }],
];

/**
 * Picks, by method and path, the requests that get the odd answer; the others go on to the
 * backend.
 */
type Coincide = (metodo: string, ruta: string) => boolean;
/**
 * The rpc paths are left out because the device call is also a POST under /rest/v1/: without that,
 * the case of the row upserts would catch it too.
 */
const rest = (metodo: string): Coincide => (m, r) => m === metodo && r.startsWith("/rest/v1/") && !r.startsWith("/rest/v1/rpc/");
const fotos = (metodo: string): Coincide => (m, r) => m === metodo && r.startsWith("/storage/v1/object/");

/** Every queue row as "table id operation". */
async function cola(bd: BaseDatos): Promise<string[]> {
  const filas = await bd.consultarSql("SELECT tabla, registro_id, operacion, ultimo_error FROM cola_sync ORDER BY id");
  // Reading the queue also checks that no markup of the sign-in page was stored as a row's last
  // error.
  for (const f of filas) expect(String(f.ultimo_error ?? "")).not.toContain("<");
  return filas.map((f) => `${f.tabla} ${f.registro_id} ${f.operacion}`);
}

/**
 * One backend and one proxy serve all the tests here. The answer set on the proxy stays until it
 * is changed, so a test must call `normal` before it expects the backend's own answers again.
 */
let backend: BackendLocal;
let proxy: Awaited<ReturnType<typeof proxyAjeno>>;
const clientes: ClienteNube[] = [];
/**
 * Gives each client its own address, wifi1, wifi2 and so on, so that the tests do not share an
 * account in the common backend.
 */
let cuentas = 0;

beforeAll(async () => {
  backend = await iniciarBackendLocal({ escribir: () => {} });
  proxy = await proxyAjeno(backend.url);
}, 60_000);
afterAll(async () => {
  // The refresh timers stop before the servers do, so that no client asks for a new session from a
  // server that is gone.
  for (const c of clientes) await c.supabase.auth.stopAutoRefresh();
  // The optional calls matter when the start-up failed: either variable may then still be
  // undefined.
  await proxy?.detener();
  await backend?.detener();
});

async function conectado() {
  // The client is given the proxy's address, which is what lets a test replace an answer on its
  // way.
  const c = await clienteConectado(backend, `wifi${++cuentas}@tienda.ec`, true, proxy.url);
  clientes.push(c);
  return c;
}

describe("a push answered by something that is not the cloud", () => {
  /**
   * Each call of the push, with what makes the push reach it: `antes` runs with the backend
   * answering, and leaves queued what the odd answers must not take away.
   */
  const LLAMADAS: ReadonlyArray<{
    llamada: string;
    /**
     * Chooses the one kind of request that gets the odd answer, so that the calls before it in the
     * push succeed and the push really reaches it.
     */
    coincide: Coincide;
    /** The queue rows that the call concerns. */
    suyas: (fila: string) => boolean;
    /**
     * Odd answers that make sense for this call alone, tried after the common ones.
     */
    extra?: ReadonlyArray<[string, RespuestaAjena]>;
    antes?: (t: Awaited<ReturnType<typeof tienda>>) => Promise<void>;
  }> = [
    {
      llamada: "the read of the businesses",
      coincide: (m, r) => m === "GET" && r.startsWith("/rest/v1/negocios"),
      // A push stopped at this read has sent nothing yet, so the whole queue must stay as it was.
      suyas: () => true,
    },
    {
      llamada: "the row upserts",
      coincide: rest("POST"),
      // Names that start with an underscore are photo work and not table rows: "ventas 12 upsert"
      // belongs to this call, while "_fotos a.jpg upsert" does not.
      suyas: (f) => !f.startsWith("_") && f.endsWith(" upsert"),
      // a list of the server's shape that does not hold the rows sent proves nothing either
      extra: [["a 201 with a list of no rows", { estado: 201, cuerpo: "[]", tipo: json }]],
    },
    {
      llamada: "the device call",
      coincide: (m, r) => m === "POST" && r.startsWith("/rest/v1/rpc/quelp_dispositivo"),
      suyas: () => true,
      // a business already in the cloud registers the phone before it sends anything
      antes: async (t) => {
        await subirBien(t);
        // The clean push has emptied the queue, so a new sale is needed for the next push to have
        // something to send.
        await insertarFila(t.bd, "ventas", { negocio_id: t.negocio.id });
      },
    },
    {
      llamada: "the row deletes",
      coincide: rest("DELETE"),
      suyas: (f) => f.endsWith(" delete"),
      // The category is uploaded first so that the cloud holds a row to delete. Clearing the queue
      // then drops whatever the local changes left there, and the delete put in by hand is the one
      // thing waiting.
      antes: async (t) => {
        await subirBien(t);
        const id = await insertarFila(t.bd, "categorias", { negocio_id: t.negocio.id });
        await subirBien(t);
        await t.bd.ejecutarSql("DELETE FROM categorias WHERE id = ?", [id]);
        await t.bd.ejecutarSql("DELETE FROM cola_sync");
        await t.bd.ejecutarSql("INSERT INTO cola_sync (tabla, registro_id, operacion, created_at) VALUES ('categorias', ?, 'delete', 1)", [id]);
      },
    },
    {
      llamada: "the photo uploads",
      coincide: fotos("POST"),
      // The space after the name keeps out the "_fotos_borrar" rows, which begin the same way.
      suyas: (f) => f.startsWith("_fotos "),
      antes: (t) => t.subida().encolarFotosIniciales(),
    },
    {
      llamada: "the photo removals",
      coincide: fotos("DELETE"),
      suyas: (f) => f.startsWith("_fotos_borrar "),
      antes: async (t) => {
        await subirBien(t);
        // a photo no row names any more, still in the cloud
        await t.api.subirFotoNube(rutaFotoNube(t.negocio.id, "productos/vieja.jpg"), new Uint8Array([7]));
        await t.bd.ejecutarSql(
          "INSERT INTO cola_sync (tabla, registro_id, operacion, created_at) VALUES ('_fotos_borrar', 'productos/vieja.jpg', 'delete', 1)",
        );
      },
    },
  ];

  async function tienda() {
    const cliente = await conectado();
    const t = await telefonoNube(cliente);
    return { cliente, ...t, ...(await sembrarTienda(t.bd, t.fotos)) };
  }

  // A push that must succeed, used both to prepare a case and to close it. It needs the proxy in
  // its normal state.
  async function subirBien(t: Awaited<ReturnType<typeof tienda>>) {
    expect(await t.subida().subirCola(t.negocio.id)).toEqual({ error: null, sinInternet: false });
  }

  // For each call, the push is tried against one odd answer after another with the same phone and
  // the same queue. No answer may use up a row, or the next round would start from less. The last
  // push, with the proxy back to normal, shows that the rows kept were still good to send.
  it.each(LLAMADAS)("$llamada: each odd answer is a sentence, nothing counts as sent; then one push sends it all", async (caso) => {
    const t = await tienda();
    await caso.antes?.(t);
    const suyas = async () => (await cola(t.bd)).filter(caso.suyas);
    const esperadas = await suyas();
    // Guards against an empty proof: with no rows of its own, a case would pass every comparison
    // below without testing anything.
    expect(esperadas).not.toEqual([]);
    for (const [_nombre, respuesta] of [...AJENAS, ...(caso.extra ?? [])]) {
      proxy.responder(caso.coincide, respuesta);
      const r = await t.subida().subirCola(t.negocio.id);
      proxy.normal();
      // The answer stands on both sides so that a failed comparison shows which one caused it.
      expect({ respuesta, r }).toEqual({ respuesta, r: { error: TEXTO_RESPUESTA_AJENA, sinInternet: false } });
      // The rows are read in id order, so this catches a row lost, added or put in another place.
      expect(await suyas()).toEqual(esperadas);
    }
    // a body cut by the connection itself is the network's failure
    proxy.responder(caso.coincide, "cortada");
    // Here the error is null and sinInternet is true, the reverse of the odd answers: a broken
    // connection is not blamed on what answered.
    expect(await t.subida().subirCola(t.negocio.id)).toEqual({ error: null, sinInternet: true });
    proxy.normal();
    expect(await suyas()).toEqual(esperadas);

    await subirBien(t);
    expect(await contarCola(t.bd)).toBe(0);
    expect(await compararConNube(t.bd, t.cliente, t.fotos, t.negocio.id)).toEqual([]);
    if (caso.llamada === "the photo removals") {
      // The photo is asked for by its own path, since no local row names it; a failed download
      // shows that the removal reached the cloud.
      const vieja = await t.cliente.supabase.storage.from("fotos").download(rutaFotoNube(t.negocio.id, "productos/vieja.jpg"));
      expect(vieja.error).not.toBeNull();
    }
  }, 60_000);
});

describe("the connection check", () => {
  it("needs a 200 with a JSON list: any other answer is an error with the sentence, never «conectado»", async () => {
    const cliente = await conectado();
    // The check reads the same table as the push does, so one rule on the proxy is enough to
    // replace its answer.
    const lectura: Coincide = (m, r) => m === "GET" && r.startsWith("/rest/v1/negocios");
    const paginas: ReadonlyArray<[string, RespuestaAjena]> = [
      ["the sign-in page with 511", { estado: 511, cuerpo: PAGINA_WIFI, tipo: "text/html" }],
      ["the sign-in page with 403", { estado: 403, cuerpo: PAGINA_WIFI, tipo: "text/html" }],
    ];
    // The two added pages carry failing statuses, which must end in the same sentence as the
    // successful ones.
    for (const [_nombre, respuesta] of [...AJENAS, ...paginas]) {
      proxy.responder(lectura, respuesta);
      expect({ respuesta, r: await probarConexionNube(cliente) }).toEqual({
        respuesta,
        r: { estado: "error", detalle: TEXTO_RESPUESTA_AJENA },
      });
    }
    proxy.responder(lectura, "cortada");
    expect(await probarConexionNube(cliente)).toEqual({ estado: "sinInternet", detalle: null });
    proxy.normal();
    // The same client connects once the proxy is normal, so the errors above came from the answers
    // and not from its session.
    expect(await probarConexionNube(cliente)).toEqual({ estado: "conectado", detalle: null });
  }, 60_000);
});

describe("the count of changes to upload", () => {
  it("stays above 0 while the cloud lacks a row, and reaches 0 once the cloud holds them all", async () => {
    const cliente = await conectado();
    const plataforma = crearPlataformaFalsa({ motores: fabricaMotoresNode(), infoApp: { modeloTelefono: null } });
    const c = crearContenedor({ plataforma, servicios: { clienteNube: cliente, servicioCuenta: new ServicioCuenta(cliente) } });
    onTestFinished(() => c.desechar());
    const bd = c.store.get(baseDatosProvider);
    const { negocio } = await sembrarTienda(bd, plataforma.archivos.documentos);
    const cuenta = (await new ServicioCuenta(cliente).refrescarCuenta())!;
    await guardarDuenoNegocio(c.store.get(repositorioAjustesProvider), cuenta.id, negocio.id);
    // The subscription is held to the end of the test, since the count is read again after each
    // push.
    const parar = c.store.sub(pendientesSyncProvider, () => {});
    onTestFinished(parar);
    // only the test's pushes run: none of the worker's own starts them meanwhile
    const w = new SincronizadorAuto(c, { subir: async () => {} });
    const pendientes = async () => {
      // the live count settles after the push's last write
      await expect.poll(async () => c.store.get(pendientesSyncProvider)).toBe(await contarCola(bd));
      return c.store.get(pendientesSyncProvider);
    };

    // The first round spoils the row upserts. The second lets the rows through and spoils the
    // photo uploads, so the count must stay above 0 for the photos alone, and ultimaSubida must
    // stay null although part of the work arrived.
    for (const coincide of [rest("POST"), fotos("POST")]) {
      proxy.responder(coincide, { estado: 201, cuerpo: "", tipo: json });
      await w.subirCambios();
      proxy.normal();
      expect(w.estado).toMatchObject({ subiendo: false, error: TEXTO_RESPUESTA_AJENA, ultimaSubida: null });
      // The comparison with the cloud is independent of the queue: it confirms that something is
      // truly missing there while the count is above 0.
      expect(await compararConNube(bd, cliente, plataforma.archivos.documentos, negocio.id)).not.toEqual([]);
      expect(await pendientes()).toBeGreaterThan(0);
    }
    await w.subirCambios();
    expect(w.estado).toMatchObject({ subiendo: false, error: null, sinInternet: false });
    expect(await pendientes()).toBe(0);
    expect(await compararConNube(bd, cliente, plataforma.archivos.documentos, negocio.id)).toEqual([]);
  }, 60_000);
});
