/*
 * Checks the conversion of rows and the upload of the queue, the latter against a backend started
 * once for the whole group. Each case signs in with an account of its own, fills a phone database
 * whose writes queue themselves, runs `subirCola`, and then compares the recorded calls, the rows
 * left in the queue and the rows in the cloud. Network failures come from a proxy placed between
 * the client and the backend, and row refusals from a database trigger. Accounts must not be
 * shared between cases, because a second business in the same account stops a push.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BackendLocal, iniciarBackendLocal } from "../../backend-local/servidor";
import { CLAVE_FOTOS_NUBE_V1 } from "../database/ajustes-claves";
import { definicionDe } from "../database/esquema/esquema";
import { leerAjusteEn } from "../database/ajustes";
import type { ClienteNube } from "./cliente";
import { rutaFotoNube } from "./dispositivo";
import { filaParaNube, TABLAS_SYNC } from "./fila-nube";
import {
  clienteConectado,
  compararConNube,
  contarCola,
  entradaError,
  filasNube,
  insertarFila,
  proxyQueCorta,
  registroEnMemoria,
  sembrarTienda,
  telefonoNube,
} from "./prueba-nube";
import { ReenvioTotal } from "./reenvio";
import type { ApiNube } from "./api-nube";
import { MAXIMO_ULTIMO_ERROR, ServicioSubida, TEXTO_OTRO_NEGOCIO } from "./subida";

const RECHAZADO = "00000000-0000-4000-8000-0000000000ee";
/**
 * Refuses a single id and lets every other row pass. The exception fails the whole statement, so a
 * batch holding that id is rejected entirely and the upload has to split it. The 600 repeated
 * letters make the message longer than `MAXIMO_ULTIMO_ERROR`.
 */
const TRIGGER = `
create or replace function public.rechazo_de_prueba() returns trigger language plpgsql as $$
begin
  if new.id = '${RECHAZADO}' then raise exception 'fila rechazada %', repeat('x', 600) using errcode = '23514'; end if;
  return new;
end $$;
create trigger rechazo_de_prueba before insert or update on public.productos
  for each row execute function public.rechazo_de_prueba();`;

describe("filaParaNube", () => {
  const vendedores = definicionDe("vendedores");
  const ventas = definicionDe("ventas");
  // Stored times are whole seconds, so 1740837900 becomes 14:05:00.000Z. The PIN columns become an
  // empty text even when the phone holds null.
  it.each([
    ["a date-time as ISO text in UTC", ventas, "created_at", 1_740_837_900, "2025-03-01T14:05:00.000Z"],
    ["a boolean 1", vendedores, "es_dueno", 1, true],
    ["a boolean 0", vendedores, "es_dueno", 0, false],
    ["a null", ventas, "cliente_id", null, null],
    ["a PIN hash", vendedores, "pin_hash", "abcdef0123456789abcdef", ""],
    ["a PIN salt", vendedores, "pin_sal", "s4l", ""],
    ["a null PIN hash", vendedores, "pin_hash", null, ""],
    ["an integer", ventas, "total_centavos", 1250, 1250],
  ] as const)("%s", (_caso, def, columna, guardado, nube) => {
    const fila = filaParaNube(def, { [columna]: guardado });
    expect(fila[columna]).toEqual(nube);
    // Only one column is given, yet the result must carry every column of the definition in its
    // order.
    expect(Object.keys(fila)).toEqual(def.columnas.map((c) => c.nombre));
  });
});

describe("subirCola against the local backend", () => {
  let backend: BackendLocal;
  // Kept so that the session refresh timers of every client can be stopped at the end.
  const clientes: ClienteNube[] = [];
  let cuentas = 0;
  beforeAll(async () => {
    backend = await iniciarBackendLocal({ escribir: () => {}, sqlVariante: TRIGGER });
  }, 60_000);
  afterAll(async () => {
    for (const c of clientes) await c.supabase.auth.stopAutoRefresh();
    // The optional call covers a start that failed, where `backend` was never assigned.
    await backend?.detener();
  });

  // The counter gives each call a fresh address. Pass `nueva` as false to enter an account that
  // already exists, and `url` to go through a proxy.
  async function conectado(correo = `dueno${++cuentas}@tienda.ec`, nueva = true, url?: string) {
    const c = await clienteConectado(backend, correo, nueva, url);
    clientes.push(c);
    return c;
  }

  async function tiendaEnCola(cliente: ClienteNube, opciones: Parameters<typeof telefonoNube>[1] = {}) {
    const t = await telefonoNube(cliente, opciones);
    // every row queued itself as it was written
    const tienda = await sembrarTienda(t.bd, t.fotos);
    return { ...t, ...tienda };
  }

  it("first push: tables in order, then photos once, then the device; the cloud equals the phone", async () => {
    const cliente = await conectado();
    const registro = registroEnMemoria([entradaError("Falló algo")]);
    const t = await tiendaEnCola(cliente, { registro });
    const registros = await new ReenvioTotal(t.bd).contarRegistros();
    // One queue row per record: the writes already queued everything, so the resend on the next
    // line has nothing to add.
    expect(await contarCola(t.bd)).toBe(registros);
    expect((await new ReenvioTotal(t.bd).reenviarTodo()).total).toBe(0);

    expect(await t.subida().subirCola(t.negocio.id)).toEqual({ error: null, sinInternet: false });
    const tablas = t.llamadas.filter((l) => l.op === "subirFilas").map((l) => l.tabla);
    expect(tablas).toEqual([...TABLAS_SYNC, "errores_app"]);
    const ops = t.llamadas.map((l) => l.op);
    // Together these two checks pin the end of a first push: the last photo, then the device
    // registration, then the error log, which is the last `subirFilas`.
    expect(ops.indexOf("rpc:registrar")).toBeGreaterThan(ops.lastIndexOf("subirFotoNube"));
    expect(ops.lastIndexOf("subirFilas")).toBeGreaterThan(ops.indexOf("rpc:registrar"));
    // the business's logo is queued both by the photo pass and by its upsert: it goes once
    expect(t.llamadas.filter((l) => l.op === "subirFotoNube").map((l) => l.ruta)).toEqual(
      ["negocio/logo.png", "productos/p1.jpg", "productos/p2.jpg"].map((r) => rutaFotoNube(t.negocio.id, r)),
    );
    expect(await contarCola(t.bd)).toBe(0);
    expect(await leerAjusteEn(t.bd, CLAVE_FOTOS_NUBE_V1)).toBe("1");
    expect(await compararConNube(t.bd, cliente, t.fotos, t.negocio.id)).toEqual([]);
    expect((await filasNube(cliente, "errores_app")).map((f) => f.mensaje)).toEqual(["Falló algo"]);
    expect(await registro.erroresSinEnviar()).toEqual([]);

    // With the queue now empty, a full resend queues every record again, and a second one adds
    // none. It also clears the photo marker, so the next push queues all the photos afresh.
    const otra = await new ReenvioTotal(t.bd).reenviarTodo();
    expect(otra.total).toBe(registros);
    expect((await new ReenvioTotal(t.bd).reenviarTodo()).total).toBe(0);
    expect(await leerAjusteEn(t.bd, CLAVE_FOTOS_NUBE_V1)).toBeNull();
  }, 60_000);

  it("another business of the account in the cloud: its sentence, the queue untouched", async () => {
    const correo = `dueno${++cuentas}@tienda.ec`;
    const a = await tiendaEnCola(await conectado(correo));
    expect((await a.subida().subirCola(a.negocio.id)).error).toBeNull();
    // A second phone enters the same account but seeds its own business, so the cloud already
    // holds an id that is not this phone's.
    const b = await tiendaEnCola(await conectado(correo, false));
    const antes = await contarCola(b.bd);
    expect(await b.subida().subirCola(b.negocio.id)).toEqual({ error: TEXTO_OTRO_NEGOCIO, sinInternet: false });
    expect(await contarCola(b.bd)).toBe(antes);
    // No call is recorded, so the push stopped before sending rows, photos or the device.
    expect(b.llamadas).toEqual([]);
  }, 60_000);

  it("batches of 300, upsert before delete; rows gone, of another business or photos outside the folders not sent", async () => {
    const cliente = await conectado();
    const t = await tiendaEnCola(cliente);
    const { negocio } = t;
    expect((await t.subida().subirCola(negocio.id)).error).toBeNull();
    // Emptied in place, because the phone's recorder keeps writing to this same array.
    t.llamadas.length = 0;
    const encolar = (tabla: string, id: string, op = "upsert") =>
      t.bd.ejecutarSql("INSERT INTO cola_sync (tabla, registro_id, operacion, created_at) VALUES (?, ?, ?, 1)", [tabla, id, op]);
    // rows queue themselves as they are written; the queue rows written here by hand test the push alone
    for (let i = 0; i < 301; i++) await insertarFila(t.bd, "clientes", { negocio_id: negocio.id });
    // The insert queues the upsert and the next line adds the delete. Both fall in one batch, and
    // the row must end up absent from the cloud.
    const borrado = await insertarFila(t.bd, "categorias", { negocio_id: negocio.id });
    await encolar("categorias", borrado, "delete");
    // removed for good: its delete goes up; an upsert queued after it finds no row to send
    const desaparecido = await insertarFila(t.bd, "recordatorios", { negocio_id: negocio.id });
    await t.bd.ejecutarSql("DELETE FROM recordatorios WHERE id = ?", [desaparecido]);
    await encolar("recordatorios", desaparecido);
    // Neither this row nor the next may go up: one carries another business's id, the other names
    // a sale that was never inserted. Their queue rows still leave, since there is nothing to send
    // for them.
    const ajeno = await insertarFila(t.bd, "abonos", { negocio_id: "00000000-0000-4000-8000-000000000001" });
    await insertarFila(t.bd, "venta_items", { venta_id: "00000000-0000-4000-8000-000000000002" });
    // a stored path outside the app's folders reads as a missing photo
    await t.fotos.escribir("fuera.jpg", new Uint8Array([9]));
    for (const ruta of ["../fuera.jpg", "/fuera.jpg"]) {
      await insertarFila(t.bd, "productos", { negocio_id: negocio.id, foto_path: ruta });
    }

    expect(await t.subida().subirCola(negocio.id)).toEqual({ error: null, sinInternet: false });
    const filas = t.llamadas.filter((l) => l.op === "subirFilas" || l.op === "borrarFilasNube");
    // 301 clients make one request of 300 and one of 1. `abonos` and `venta_items` do not appear,
    // and `recordatorios` shows only its delete, because the upsert queued later finds no local
    // row.
    expect(filas).toEqual([
      { op: "subirFilas", tabla: "categorias", n: 1 },
      { op: "borrarFilasNube", tabla: "categorias", n: 1 },
      { op: "subirFilas", tabla: "clientes", n: 300 },
      { op: "subirFilas", tabla: "clientes", n: 1 },
      { op: "subirFilas", tabla: "productos", n: 2 },
      { op: "borrarFilasNube", tabla: "recordatorios", n: 1 },
    ]);
    // Both products went up as rows, but their paths read as missing files, so no photo was sent
    // and their queue entries were dropped.
    expect(t.llamadas.filter((l) => l.op === "subirFotoNube")).toEqual([]);
    expect(await contarCola(t.bd)).toBe(0);
    const nube = await filasNube(cliente, "categorias");
    expect(nube.some((f) => f.id === borrado)).toBe(false);
    expect((await filasNube(cliente, "abonos")).some((f) => f.id === ajeno)).toBe(false);
  }, 60_000);

  it("the network drops before and after the server applied a batch: no internet, then all of it once", async () => {
    const proxy = await proxyQueCorta(backend.url);
    try {
      const cliente = await conectado(undefined, true, proxy.url);
      const registro = registroEnMemoria([entradaError("Uno"), entradaError("Dos", 3)]);
      const t = await tiendaEnCola(cliente, { registro });
      // Each round resumes where the last one broke. With "antes" the batch never reaches the
      // server; with "despues" it is applied but the answer is lost, so the phone sends the same
      // rows again.
      for (const [tabla, cuando] of [
        ["ventas", "antes"],
        ["movimientos_caja", "despues"],
        ["errores_app", "despues"],
      ] as const) {
        proxy.cortar(tabla, cuando);
        const r = await t.subida().subirCola(t.negocio.id);
        if (tabla === "errores_app") {
          // the error-log upload never ends the push: the entries just stay unsent
          expect(r).toEqual({ error: null, sinInternet: false });
          expect(await registro.erroresSinEnviar()).toHaveLength(2);
        } else {
          expect(r).toEqual({ error: null, sinInternet: true });
          // The rows of the interrupted table are still waiting, even in the round where the
          // server had already stored them.
          expect(await contarCola(t.bd, tabla)).toBe(1);
        }
      }
      expect(await t.subida().subirCola(t.negocio.id)).toEqual({ error: null, sinInternet: false });
      expect(await contarCola(t.bd)).toBe(0);
      expect(await compararConNube(t.bd, cliente, t.fotos, t.negocio.id)).toEqual([]);
      const errores = await filasNube(cliente, "errores_app");
      // The entries went up twice, yet each is there once with its own count: the repeated send
      // replaced the row and did not add 3 to 3.
      expect(errores.map((e) => [e.mensaje, e.veces]).sort()).toEqual([
        ["Dos", 3],
        ["Uno", 1],
      ]);
      expect(await registro.erroresSinEnviar()).toEqual([]);
    } finally {
      await proxy.detener();
    }
  }, 60_000);

  it("a 401, a 500 and a write made while its batch is on the way: the queued sale stays until the cloud has it as it is", async () => {
    const proxy = await proxyQueCorta(backend.url);
    try {
      const cliente = await conectado(undefined, true, proxy.url);
      const t = await tiendaEnCola(cliente);
      const { negocio } = t;
      expect((await t.subida().subirCola(negocio.id)).error).toBeNull();
      const venta = await insertarFila(t.bd, "ventas", { negocio_id: negocio.id });
      await insertarFila(t.bd, "venta_items", { venta_id: venta });
      // Reads the attempt counter of the sale's queue row; it gives undefined once that row has
      // left the queue.
      const intentos = async () => (await t.bd.consultarSql("SELECT intentos FROM cola_sync WHERE registro_id = ?", [venta]))[0]?.intentos;

      proxy.cortar("ventas", 401);
      expect((await t.subida().subirCola(negocio.id)).error).toMatch(/^Tu sesión venció\. Vuelve a ingresar con tu correo\./);
      // The failed request counted one attempt on the sale and left it queued. The 500 below
      // raises the same counter to 2.
      expect(await intentos()).toBe(1);
      proxy.cortar("ventas", 500);
      expect((await t.subida().subirCola(negocio.id)).error).toMatch(/^La nube rechazó un dato\./);
      expect(await intentos()).toBe(2);

      expect((await filasNube(cliente, "ventas")).some((f) => f.id === venta)).toBe(false);

      // the sale changes on the phone while its batch travels: that change is queued again, not lost
      let cambiada = false;
      // Changes the sale after its batch was read and before it is sent, so the first request
      // carries the old total. The change happens once; repeating it at each send would keep
      // queueing the sale and the push would not finish.
      const enCamino: ApiNube = {
        ...t.api,
        subirFilas: async (tabla, filas) => {
          if (tabla === "ventas" && !cambiada) {
            cambiada = true;
            await t.bd.ejecutarSql("UPDATE ventas SET total_centavos = 999 WHERE id = ?", [venta]);
          }
          return t.api.subirFilas(tabla, filas);
        },
      };
      // Built by hand so that the wrapped API is used; the device, the photos folder and the error
      // log still come from the phone.
      const subida = new ServicioSubida({ ...t, baseDatos: t.bd, api: enCamino, correo: null, nombreNegocio: null });
      // the same push finds it queued again behind the rows it read, and sends it as it now is
      expect(await subida.subirCola(negocio.id)).toEqual({ error: null, sinInternet: false });
      // The new change has a higher queue id than the batch that was travelling, so deleting that
      // batch does not touch it and the next read of the loop picks it up.
      expect(await contarCola(t.bd)).toBe(0);
      expect((await filasNube(cliente, "ventas")).filter((f) => f.id === venta)).toMatchObject([{ total_centavos: 999 }]);
      expect(await compararConNube(t.bd, cliente, t.fotos, negocio.id)).toEqual([]);
    } finally {
      await proxy.detener();
    }
  }, 60_000);

  it("a row the server refuses stays queued alone; every other row goes, and only it goes again", async () => {
    const cliente = await conectado();
    const t = await telefonoNube(cliente);
    const { negocio } = await sembrarTienda(t.bd, t.fotos);
    // Six products, the refused one and the two seeded with the shop make nine on the phone, which
    // is why eight are expected in the cloud.
    for (let i = 0; i < 6; i++) await insertarFila(t.bd, "productos", { negocio_id: negocio.id });
    await insertarFila(t.bd, "productos", { id: RECHAZADO, negocio_id: negocio.id });
    await new ReenvioTotal(t.bd).reenviarTodo();

    const r = await t.subida().subirCola(negocio.id);
    expect(r.sinInternet).toBe(false);
    expect(r.error).toMatch(/^La nube rechazó un dato\.\n\nDetalle de Supabase: código 23514 — fila rechazada x/);
    const cola = await t.bd.consultarSql("SELECT tabla, registro_id, intentos, ultimo_error FROM cola_sync");
    expect(cola).toHaveLength(1);
    // The batches refused on the way down to this row add no attempts: only the request in which
    // it stood alone is counted.
    expect(cola[0]).toMatchObject({ tabla: "productos", registro_id: RECHAZADO, intentos: 1 });
    // The stored text is cut at exactly the limit, since the trigger's message alone is longer.
    expect(String(cola[0].ultimo_error).length).toBe(MAXIMO_ULTIMO_ERROR);
    const diferencias = await compararConNube(t.bd, cliente, t.fotos, negocio.id);
    expect(diferencias).toEqual(["productos: 8 en la nube, 9 aquí", `productos ${RECHAZADO}: falta`]);

    t.llamadas.length = 0;
    expect((await t.subida().subirCola(negocio.id)).error).toMatch(/^La nube rechazó un dato\./);
    // The second push holds just the refused row, so one request of one row is enough and no
    // splitting happens. The error log is left out of the comparison.
    expect(t.llamadas.filter((l) => l.op === "subirFilas" && l.tabla !== "errores_app")).toEqual([
      { op: "subirFilas", tabla: "productos", n: 1 },
    ]);
    expect(await t.bd.consultarSql("SELECT intentos FROM cola_sync")).toEqual([{ intentos: 2 }]);
  }, 60_000);
});
