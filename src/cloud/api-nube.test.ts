/*
 * Checks the cloud interface and the connection probe through a real client against a locally
 * started backend, not through mocks. The helper `telefono` starts a backend, signs up and
 * confirms an account, and returns both with the interface built on them. The first group shares
 * one such phone and one business, so what a test writes is there for the next. The second group
 * starts its own servers and alters their schema with SQL, stops them or keeps them silent, to fix
 * what the app answers in each case. Backends and clients are recorded as they start and shut down
 * together at the end.
 */
import { createServer, type Server } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BackendLocal, iniciarBackendLocal } from "../../backend-local/servidor";
import { almacenSeguroEnMemoria } from "../platform/almacen-seguro";
import { fabricaMotoresNode } from "../database/engines/motor-node";
import { crearContenedor } from "../base/contenedor";
import { crearPlataformaFalsa } from "../platform/falsos";
import { ApiNubeDemo, apiNubeProvider, crearApiNube, sinRespuestaDispositivo } from "./api-nube";
import type { ClienteNube } from "./cliente";
import { iniciarClienteNubeNode } from "./cliente-node";
import { probarConexionNube } from "./conexion";

/**
 * The one business id of these tests. It is also the first folder of the photo paths, which is
 * what the storage refusal test varies.
 */
const N = "11111111-0000-4000-8000-0000000000a1";
/**
 * Filled as soon as a backend has started, so that `afterAll` stops it even when the sign-up or a
 * test fails.
 */
const backends: BackendLocal[] = [];
const clientes: ClienteNube[] = [];

/** A backend (an older server when `sqlVariante` says so) and a phone signed in to a fresh account. */
async function telefono(sqlVariante?: string, correo = "ana@ejemplo.com") {
  // Without `sqlVariante` the backend keeps its usual schema. The empty `escribir` drops its
  // output.
  const backend = await iniciarBackendLocal({ escribir: () => {}, sqlVariante });
  backends.push(backend);
  // Each phone gets its own store in memory, so no session passes from one to another.
  const cliente = await iniciarClienteNubeNode({ url: backend.url, clavePublicable: backend.claveAnonima }, almacenSeguroEnMemoria());
  clientes.push(cliente);
  await cliente.supabase.auth.signUp({ email: correo, password: "clave1234" });
  // The account must be confirmed with the code the backend kept for this address, which exists
  // only after the sign-up above. The calls made later then run as a signed-in user.
  await cliente.supabase.auth.verifyOtp({ type: "signup", email: correo, token: backend.ultimoCodigo(correo, "signup")! });
  return { backend, cliente, api: crearApiNube(cliente) };
}

/**
 * `extra` is spread last and so wins over the defaults. Changing only the name keeps the id, which
 * makes a second upload hit the same row.
 */
const negocio = (extra: Record<string, unknown> = {}) => ({
  id: N,
  nombre: "Tienda Ana",
  moneda: "USD",
  pais: "EC",
  iva_centesimas: 1500,
  created_at: "2025-03-01T10:00:00.000Z",
  updated_at: "2025-03-01T10:00:00.000Z",
  ...extra,
});

// Token refreshing stops first, so that no client calls a backend that is already gone. The
// backend stopped within its own test is stopped here a second time, so `detener` has to accept
// that.
afterAll(async () => {
  for (const c of clientes) await c.supabase.auth.stopAutoRefresh();
  for (const b of backends) await b.detener();
});

it("the demonstration's interface refuses every call with its sentence", async () => {
  const demo = new ApiNubeDemo();
  // The three calls run while the array is being built, so each must return a rejected promise; a
  // direct throw would end the test before any expectation.
  for (const llamada of [demo.idsNegociosNube(), demo.subirFilas(), demo.llamarRpcDispositivo()])
    await expect(llamada).rejects.toThrow("Esto no está disponible en la demostración.");
  // The same provider must hand out the demonstration's interface once the container is created
  // with `esDemo`.
  const c = crearContenedor({ plataforma: crearPlataformaFalsa({ motores: fabricaMotoresNode() }), esDemo: true });
  expect(c.store.get(apiNubeProvider)).toBeInstanceOf(ApiNubeDemo);
});

describe("the backend ApiNube through the real client", () => {
  let t: Awaited<ReturnType<typeof telefono>>;
  // Assigned here and not at the declaration because starting the backend is asynchronous. The
  // longer limit leaves time for the start and the sign-up.
  beforeAll(async () => {
    t = await telefono();
  }, 60_000);

  it("upserts with merge, lists its businesses and deletes by a list of ids", async () => {
    await t.api.subirFilas("negocios", [negocio()]);
    // Same id, new name: the single id listed and the single row read back show that the upload
    // replaced the row instead of adding one.
    await t.api.subirFilas("negocios", [negocio({ nombre: "Tienda Ana 2" })]);
    expect(await t.api.idsNegociosNube()).toEqual([N]);
    const { data } = await t.cliente.supabase.from("negocios").select("nombre, pais");
    expect(data).toEqual([{ nombre: "Tienda Ana 2", pais: "EC" }]);

    // The name is the first four characters of the id, for example "c100" for the first one.
    const categoria = (id: string) => ({
      id,
      negocio_id: N,
      nombre: id.slice(0, 4),
      created_at: "2025-03-01T10:00:00.000Z",
      updated_at: "2025-03-01T10:00:00.000Z",
    });
    const ids = ["c1000000-0000-4000-8000-000000000001", "c2000000-0000-4000-8000-000000000002", "c3000000-0000-4000-8000-000000000003"];
    await t.api.subirFilas("categorias", ids.map(categoria));
    // Deletes the first two of three ids; the survivor shows that the deletion is confined to the
    // list.
    await t.api.borrarFilasNube("categorias", ids.slice(0, 2));
    const quedan = await t.cliente.supabase.from("categorias").select("id");
    expect(quedan.data).toEqual([{ id: ids[2] }]);
  });

  it("uploads photos with their type, overwrites them and removes them", async () => {
    const ruta = `${N}/productos/FOTO.PNG`;
    await t.api.subirFotoNube(ruta, new Uint8Array([1, 2, 3]));
    // The second upload is shorter than the first, so reading back exactly 4 and 5 proves that no
    // old bytes remain.
    await t.api.subirFotoNube(ruta, new Uint8Array([4, 5]));
    await t.api.subirFotoNube(`${N}/productos/b.webp`, new Uint8Array([9]));
    const fotos = t.cliente.supabase.storage.from("fotos");
    const png = await fotos.download(ruta);
    expect(png.data?.type).toBe("image/png");
    expect([...new Uint8Array(await png.data!.arrayBuffer())]).toEqual([4, 5]);
    // The type follows the extension: the upper-case PNG above counts as PNG, while webp is stored
    // as JPEG.
    expect((await fotos.download(`${N}/productos/b.webp`)).data?.type).toBe("image/jpeg");
    await t.api.borrarFotoNube(ruta);
    expect((await fotos.download(ruta)).error).not.toBeNull();
    // another business's folder is refused with the storage's 403
    const ajena = await t.api.subirFotoNube("22222222-0000-4000-8000-0000000000b2/productos/x.jpg", new Uint8Array([1])).catch((e) => e);
    expect(ajena).toMatchObject({ statusCode: "403" });
  });

  it("registers the phone with the seven parameters and reads the answer", async () => {
    const estado = await t.api.llamarRpcDispositivo("registrar", "tel-1", N, "Tel 1", "A", "1.7.0+22");
    expect(estado).toMatchObject({ respondio: true, activo: true, serie: "A", activoId: "tel-1", seriesUsadas: ["A"] });
    // JSON has no date type, so the interface must have turned the text received into a Date.
    expect(estado.activoUltimaVez).toBeInstanceOf(Date);
    expect(await probarConexionNube(t.cliente)).toEqual({ estado: "conectado", detalle: null });
  });
});

describe("older or broken servers", () => {
  it("sends a business again without the two newer columns; the same refusal elsewhere propagates", async () => {
    // The row sent below still carries both dropped columns, so it can only be stored by leaving
    // them out.
    const { api } = await telefono("alter table public.negocios drop column pais, drop column iva_centesimas;");
    await api.subirFilas("negocios", [negocio()]);
    expect(await api.idsNegociosNube()).toEqual([N]);
    const producto = { id: "a0000000-0000-4000-8000-000000000001", negocio_id: N, nombre: "x", precio_centavos: 1, pais: "EC" };
    // Here too the row names a column its table lacks, but the error must reach the caller:
    // sending again with fewer columns is meant for businesses only.
    await expect(api.subirFilas("productos", [producto])).rejects.toMatchObject({ code: "PGRST204" });
  }, 60_000);

  it("calls the device procedure with five parameters, or answers not answered without it", async () => {
    // Swaps the seven-parameter procedure for one with five, whose answer has text where a boolean
    // belongs and the number 7 among the series, expected back as "7".
    const cinco = await telefono(`
      drop function public.quelp_dispositivo(uuid, text, text, text, text, text, integer);
      create function public.quelp_dispositivo(p_negocio uuid, p_dispositivo text, p_nombre text, p_serie text, p_accion text)
      returns jsonb language sql as $$ select jsonb_build_object('activo', 'true', 'serie', 'B', 'series_usadas', jsonb_build_array('B', 7)) $$;
      grant execute on function public.quelp_dispositivo(uuid, text, text, text, text) to authenticated;`);
    const estado = await cinco.api.llamarRpcDispositivo("registrar", "tel-1", N, "Tel", "A", "1.7.0+22");
    // "true" as text is not the JSON value true
    expect(estado).toMatchObject({ respondio: true, activo: false, serie: "B", seriesUsadas: ["B", "7"] });

    // With no procedure at all the call resolves to the fixed "no answer" value instead of
    // rejecting, and the probe still reports a connection.
    const ninguno = await telefono("drop function public.quelp_dispositivo(uuid, text, text, text, text, text, integer);");
    expect(await ninguno.api.llamarRpcDispositivo("consultar", "tel-1", N, "Tel", "")).toEqual(sinRespuestaDispositivo);
    expect(await probarConexionNube(ninguno.cliente)).toEqual({ estado: "conectado", detalle: null });
  }, 60_000);

  it("answers faltanTablas without the business table, and conectado when the read is refused", async () => {
    // `cascade` also drops what depends on the table, such as foreign keys; without it the
    // database would refuse the drop.
    const { cliente } = await telefono("drop table public.negocios cascade;");
    expect((await probarConexionNube(cliente)).estado).toBe("faltanTablas");
    // The table exists but may not be read. A refusal is still an answer from the server, so it
    // counts as connected.
    const refusado = await telefono("revoke select on public.negocios from authenticated;");
    expect(await probarConexionNube(refusado.cliente)).toEqual({ estado: "conectado", detalle: null });
  }, 60_000);

  it("answers sinInternet for a stopped backend", async () => {
    const { backend, cliente } = await telefono();
    // Stopped only after the sign-up, so the client is fully set up and the network is the only
    // thing that fails.
    await backend.detener();
    expect(await probarConexionNube(cliente)).toEqual({ estado: "sinInternet", detalle: null });
  }, 60_000);

  it("counts a server that never answers as a network failure", async () => {
    // Accepts connections and never writes a byte, so only the probe's own time limit can end the
    // wait.
    const mudo: Server = createServer(() => {});
    // Port 0 lets the system pick a free one, which is why the address is read back after
    // listening.
    await new Promise<void>((listo) => mudo.listen(0, "127.0.0.1", () => listo()));
    try {
      const { port } = mudo.address() as { port: number };
      const cliente = await iniciarClienteNubeNode({ url: `http://127.0.0.1:${port}`, clavePublicable: "x" }, almacenSeguroEnMemoria());
      clientes.push(cliente);
      expect(await probarConexionNube(cliente, 300)).toEqual({ estado: "sinInternet", detalle: null });
      // Having no client is kept apart from having no network: the state is an error, and the
      // detail carries the sentence.
      expect(await probarConexionNube(null)).toEqual({ estado: "error", detalle: "La nube no está configurada." });
    } finally {
      // In `finally`, so the server stops listening even when an expectation fails.
      mudo.close();
    }
  }, 60_000);
});
