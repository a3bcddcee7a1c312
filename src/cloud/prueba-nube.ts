// Test support: a shop's rows in every synchronised table, a signed-up phone against the local
// backend, and a row-by-row comparison of the cloud with the phone.
import { createServer, type IncomingMessage, request, type Server, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import type { BackendLocal } from "../../backend-local/servidor";
import { RepositorioNegocio } from "../accounts/repositorio-negocio";
import { RepositorioAjustes } from "../database/ajustes";
import type { BaseDatos } from "../database/base-datos";
import { definicionDe } from "../database/esquema/esquema";
import { nuevoId } from "../database/ids";
import type { ValorSql } from "../platform/motor-sqlite";
import { baseDatosDePrueba } from "../database/prueba";
import { carpetaEnMemoria } from "../platform/archivos-memoria";
import { almacenSeguroEnMemoria } from "../platform/almacen-seguro";
import type { CarpetaArchivos } from "../platform/contratos";
import { type ApiNube, crearApiNube, type FilaNube } from "./api-nube";
import type { ClienteNube } from "./cliente";
import { iniciarClienteNubeNode } from "./cliente-node";
import { DispositivoActivo, rutaFotoNube } from "./dispositivo";
import { filaParaNube, TABLAS_SYNC, type TablaSync } from "./fila-nube";
import { type EntradaErrorNube, type RegistroErroresNube, ServicioSubida } from "./subida";

/** Inserts one row of `tabla` with every column filled by kind; ids are fresh, `extra` wins. */
export async function insertarFila(
  bd: BaseDatos,
  tabla: TablaSync,
  extra: Record<string, ValorSql> = {},
): Promise<string> {
  const def = definicionDe(tabla);
  const fila: Record<string, ValorSql> = {};
  def.columnas.forEach((c, i) => {
    if (c.nombre === "id" || c.nombre.endsWith("_id")) fila[c.nombre] = c.nula ? null : nuevoId();
    else if (c.nombre.endsWith("_path")) fila[c.nombre] = null;
    else if (c.tipo === "texto") fila[c.nombre] = `${c.nombre} ${i} (ñ)`;
    else if (c.tipo === "entero") fila[c.nombre] = 100 * i + 7;
    else if (c.tipo === "booleano") fila[c.nombre] = i % 2;
    else fila[c.nombre] = 1_740_000_000 + i;
  });
  Object.assign(fila, extra);
  const nombres = Object.keys(fila);
  await bd.ejecutarSql(
    `INSERT INTO "${tabla}" (${nombres.map((n) => `"${n}"`).join(", ")}) VALUES (${nombres.map(() => "?").join(", ")})`,
    nombres.map((n) => fila[n]),
  );
  return String(fila.id);
}

/** A business with a row in every table (two products with photos, one sale with an item). */
export async function sembrarTienda(bd: BaseDatos, fotos: CarpetaArchivos) {
  const negocio = await new RepositorioNegocio(bd).crearNegocio(null, "Tienda Ana", null, null, { logoPath: "negocio/logo.png" });
  await fotos.escribir("negocio/logo.png", new Uint8Array([1, 2, 3]));
  const n = { negocio_id: negocio.id };
  const productos = [
    await insertarFila(bd, "productos", { ...n, foto_path: "productos/p1.jpg" }),
    await insertarFila(bd, "productos", { ...n, foto_path: "productos/p2.jpg" }),
  ];
  await fotos.escribir("productos/p1.jpg", new Uint8Array([4, 5]));
  await fotos.escribir("productos/p2.jpg", new Uint8Array([6]));
  const venta = await insertarFila(bd, "ventas", n);
  await insertarFila(bd, "venta_items", { venta_id: venta, producto_id: productos[0] });
  for (const t of TABLAS_SYNC) {
    if (["negocios", "productos", "ventas", "venta_items", "metodos_pago"].includes(t)) continue;
    await insertarFila(bd, t, n);
  }
  return { negocio, productos, venta };
}

export async function contarCola(bd: BaseDatos, tabla?: string): Promise<number> {
  const [f] = await bd.consultarSql(
    tabla ? "SELECT COUNT(*) AS n FROM cola_sync WHERE tabla = ?" : "SELECT COUNT(*) AS n FROM cola_sync",
    tabla ? [tabla] : [],
  );
  return Number(f.n);
}

/** An error log in memory, with the two reads and the mark the upload uses. */
export function registroEnMemoria(entradas: EntradaErrorNube[] = []) {
  const enviadas = new Set<string>();
  const r: RegistroErroresNube & { entradas: EntradaErrorNube[]; enviadas: Set<string> } = {
    entradas,
    enviadas,
    async erroresSinEnviar() {
      return r.entradas.filter((e) => !enviadas.has(`${e.id}|${e.veces}`));
    },
    async marcarErroresEnviados(ids) {
      for (const id of ids) {
        const e = r.entradas.find((x) => x.id === id);
        if (e) enviadas.add(`${e.id}|${e.veces}`);
      }
    },
  };
  return r;
}

export const entradaError = (mensaje: string, veces = 1): EntradaErrorNube => ({
  id: nuevoId(),
  cuando: new Date("2025-03-01T14:05:00.000Z"),
  version: "1.7.0+22",
  origen: "app",
  mensaje,
  pila: "",
  veces,
});

/** Records every call of the wrapped interface, in order. */
export function apiQueAnota(api: ApiNube) {
  const llamadas: Array<{ op: string; tabla?: string; n?: number; ruta?: string }> = [];
  const anotada: ApiNube = {
    ...api,
    subirFilas: async (tabla, filas) => {
      llamadas.push({ op: "subirFilas", tabla, n: filas.length });
      return api.subirFilas(tabla, filas);
    },
    borrarFilasNube: async (tabla, ids) => {
      llamadas.push({ op: "borrarFilasNube", tabla, n: ids.length });
      return api.borrarFilasNube(tabla, ids);
    },
    subirFotoNube: async (ruta, bytes) => {
      llamadas.push({ op: "subirFotoNube", ruta });
      return api.subirFotoNube(ruta, bytes);
    },
    llamarRpcDispositivo: async (...args) => {
      llamadas.push({ op: `rpc:${args[0]}` });
      return api.llamarRpcDispositivo(...args);
    },
  };
  return { api: anotada, llamadas };
}

/** Signs an account up (or in, when `nueva` is false) against the local backend. */
export async function clienteConectado(backend: BackendLocal, correo: string, nueva = true, url = backend.url): Promise<ClienteNube> {
  const cliente = await iniciarClienteNubeNode({ url, clavePublicable: backend.claveAnonima }, almacenSeguroEnMemoria());
  if (nueva) {
    await cliente.supabase.auth.signUp({ email: correo, password: "clave1234" });
    await cliente.supabase.auth.verifyOtp({ type: "signup", email: correo, token: backend.ultimoCodigo(correo, "signup")! });
  } else {
    await cliente.supabase.auth.signInWithPassword({ email: correo, password: "clave1234" });
  }
  return cliente;
}

/** One phone: its database, its photos, its device identity and its push service. */
export async function telefonoNube(cliente: ClienteNube, opciones: { registro?: RegistroErroresNube; api?: ApiNube } = {}) {
  const bd = await baseDatosDePrueba();
  const fotos = carpetaEnMemoria();
  const dispositivo = new DispositivoActivo({
    baseDatos: bd,
    ajustes: new RepositorioAjustes(bd),
    modeloTelefono: async () => null,
    versionApp: async () => "1.7.0+22",
  });
  const registro = opciones.registro ?? registroEnMemoria();
  const base = opciones.api ?? crearApiNube(cliente);
  const anotada = apiQueAnota(base);
  const subida = () =>
    new ServicioSubida({ baseDatos: bd, api: anotada.api, dispositivo, fotos, registro, correo: "ana@tienda.ec", nombreNegocio: "Tienda Ana" });
  return { bd, fotos, dispositivo, registro, api: anotada.api, llamadas: anotada.llamadas, subida };
}

/** Every cloud row of the account, by table, as the REST interface serves it, ordered by id. */
export async function filasNube(cliente: ClienteNube, tabla: string): Promise<FilaNube[]> {
  const { data, error } = await cliente.supabase.from(tabla).select("*").order("id");
  if (error) throw error;
  return (data ?? []) as FilaNube[];
}

const normal = (v: unknown): unknown =>
  typeof v === "string" && /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d/.test(v) ? new Date(v).toISOString() : v;

/** The phone's rows of this business as the cloud should hold them, table by table. */
export async function compararConNube(bd: BaseDatos, cliente: ClienteNube, fotos: CarpetaArchivos, negocioId: string) {
  const diferencias: string[] = [];
  for (const tabla of TABLAS_SYNC) {
    const def = definicionDe(tabla);
    const locales = (await bd.consultarSql(`SELECT * FROM "${tabla}" ORDER BY id`)).map((f) => filaParaNube(def, f));
    const nube = await filasNube(cliente, tabla);
    if (nube.length !== locales.length) diferencias.push(`${tabla}: ${nube.length} en la nube, ${locales.length} aquí`);
    for (const local of locales) {
      const remota = nube.find((r) => r.id === local.id);
      if (!remota) {
        diferencias.push(`${tabla} ${local.id}: falta`);
        continue;
      }
      for (const [c, v] of Object.entries(local)) {
        if (normal(remota[c]) !== normal(v)) diferencias.push(`${tabla} ${local.id} ${c}: ${remota[c]} ≠ ${v}`);
      }
    }
  }
  const rutas = new Set<string>();
  for (const f of await bd.consultarSql("SELECT logo_path AS r FROM negocios UNION SELECT foto_path FROM productos")) {
    if (typeof f.r === "string") rutas.add(f.r);
  }
  for (const ruta of rutas) {
    const { data, error } = await cliente.supabase.storage.from("fotos").download(rutaFotoNube(negocioId, ruta));
    const local = await fotos.leer(ruta);
    const remota = error || !data ? null : new Uint8Array(await data.arrayBuffer());
    if (local && (!remota || remota.join() !== local.join())) diferencias.push(`foto ${ruta}`);
  }
  return diferencias;
}

/** Passes one request on to the backend and its answer back (or hands the answer to `alResponder`). */
function reenviar(
  objetivo: URL,
  pet: IncomingMessage,
  res: ServerResponse,
  alResponder?: (r: IncomingMessage) => void,
) {
  const salida = request(
    { host: objetivo.hostname, port: objetivo.port, path: pet.url, method: pet.method, headers: { ...pet.headers, host: objetivo.host } },
    (r) => {
      if (alResponder) return alResponder(r);
      res.writeHead(r.statusCode ?? 502, r.headers);
      r.pipe(res);
    },
  );
  salida.on("error", () => pet.socket.destroy());
  pet.pipe(salida);
}

/** A server on 127.0.0.1 whose open connections `detener` closes. */
async function servidorLocal(atender: (pet: IncomingMessage, res: ServerResponse) => void) {
  const sockets = new Set<Socket>();
  const servidor: Server = createServer(atender);
  servidor.on("connection", (s) => {
    sockets.add(s);
    s.on("close", () => sockets.delete(s));
  });
  await new Promise<void>((r) => servidor.listen(0, "127.0.0.1", r));
  return {
    url: `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`,
    async detener() {
      for (const s of sockets) s.destroy();
      await new Promise<void>((r) => servidor.close(() => r()));
    },
  };
}

/**
 * A proxy on 127.0.0.1 in front of the backend that can cut one request to a REST table: before
 * the server sees it, after the server applied it (the answer never arrives), or answer it with a
 * failure status of its own before the server sees it.
 */
export async function proxyQueCorta(destino: string) {
  const objetivo = new URL(destino);
  let corte: { tabla: string; cuando: "antes" | "despues" | number } | null = null;
  const servidor = await servidorLocal((pet, res) => {
    const url = pet.url ?? "";
    const cortar = corte && pet.method === "POST" && url.startsWith(`/rest/v1/${corte.tabla}`) ? corte.cuando : null;
    if (cortar) corte = null;
    if (typeof cortar === "number") {
      const cuerpo = cortar === 401 ? { code: "PGRST301", message: "JWT expired" } : { code: "XX000", message: "fallo del servidor" };
      pet.resume();
      res.writeHead(cortar, { "content-type": "application/json" });
      res.end(JSON.stringify({ ...cuerpo, details: null, hint: null }));
      return;
    }
    if (cortar === "antes") {
      pet.socket.destroy();
      return;
    }
    reenviar(
      objetivo,
      pet,
      res,
      cortar === "despues"
        ? (r) => {
            r.resume();
            r.on("end", () => pet.socket.destroy());
          }
        : undefined,
    );
  });
  return {
    ...servidor,
    cortar(tabla: string, cuando: "antes" | "despues" | number) {
      corte = { tabla, cuando };
    },
  };
}

/** An answer that is not the backend's: a status and a body, or a body cut off mid-way. */
export type RespuestaAjena = Readonly<{ estado: number; cuerpo: string; tipo: string }> | "cortada";

export const PAGINA_WIFI =
  '<!DOCTYPE html><html><head><title>WiFi del Café</title></head><body><form action="/login"><h1>Bienvenido</h1>' +
  '<input name="habitacion"><button>Conectarme</button></form></body></html>';

/**
 * A proxy on 127.0.0.1 in front of the backend that, while `responder` holds, answers every
 * request it matches itself, the way a Wi-Fi's sign-in gate or a broken gateway does: the
 * backend never sees those requests. Every other request goes through.
 */
export async function proxyAjeno(destino: string) {
  const objetivo = new URL(destino);
  let regla: { coincide: (metodo: string, ruta: string) => boolean; respuesta: RespuestaAjena } | null = null;
  const servidor = await servidorLocal((pet, res) => {
    const r = regla?.coincide(pet.method ?? "", pet.url ?? "") ? regla.respuesta : null;
    if (r === null) return reenviar(objetivo, pet, res);
    pet.resume();
    if (r === "cortada") {
      // promises more than it sends, then hangs up
      res.writeHead(200, { "content-type": "application/json", "content-length": "4000" });
      res.write('[{"id":"');
      setTimeout(() => res.destroy(), 5);
      return;
    }
    res.writeHead(r.estado, { "content-type": r.tipo });
    res.end(r.cuerpo);
  });
  return {
    ...servidor,
    responder(coincide: (metodo: string, ruta: string) => boolean, respuesta: RespuestaAjena) {
      regla = { coincide, respuesta };
    },
    normal() {
      regla = null;
    },
  };
}
