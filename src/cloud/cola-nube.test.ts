// The cloud copy fills itself: sales made on the phone reach the local backend through the queue
// their own writes fill, across a killed page, a paused phone and two phones restored from one file.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from "vitest";
import { type BackendLocal, iniciarBackendLocal } from "../../backend-local/servidor";
import { guardarDuenoNegocio } from "../accounts/dueno";
import { RepositorioNegocio } from "../accounts/repositorio-negocio";
import { ServicioCuenta } from "../accounts/servicio-cuenta";
import { fabricaMotoresNode } from "../database/engines/motor-node";
import type { FabricaMotores } from "../platform/motor-sqlite";
import { baseDatosProvider, repositorioAjustesProvider } from "../database/proveedores";
import { crearContenedor } from "../base/contenedor";
import { carpetaEnMemoria } from "../platform/archivos-memoria";
import { crearPlataformaFalsa } from "../platform/falsos";
import { crearMundo } from "../sales/prueba-ventas";
import { RepositorioVentas } from "../sales/repositorio-ventas";
import { lineaDesdeProducto } from "../sales/totales";
import { apiNubeProvider } from "./api-nube";
import { crearRespaldo, RespaldoLeido } from "./backup/respaldo";
import { restaurarConRespaldo } from "./backup/restaurar";
import type { ClienteNube } from "./cliente";
import { dispositivoActivoProvider } from "./dispositivo";
import { usarEsteTelefono } from "./pausa";
import { clienteConectado, compararConNube, contarCola, filasNube } from "./prueba-nube";
import { pendientesSyncProvider, sincronizadorProvider } from "./sincronizador";

const CLAVE = "clave-del-respaldo";

let backend: BackendLocal;
const clientes: ClienteNube[] = [];
/**
 * The backend is shared by the whole file, so this counter goes into each address and gives every
 * case an account with no rows from another.
 */
let cuentas = 0;
beforeAll(async () => {
  backend = await iniciarBackendLocal({ escribir: () => {} });
}, 60_000);
afterAll(async () => {
  // The refresh timers stop before the backend does, so none of them calls a server that is gone.
  for (const c of clientes) await c.supabase.auth.stopAutoRefresh();
  await backend?.detener();
});

/**
 * `nueva` is false when a second client signs in to an account an earlier call created. Every
 * client is kept in the list so that `afterAll` can stop it.
 */
async function conectado(correo: string, nueva: boolean) {
  const c = await clienteConectado(backend, correo, nueva);
  clientes.push(c);
  return c;
}

/** A phone's container against the backend; its auto-sync starts when it is first read. */
function telefono(cliente: ClienteNube, motores: FabricaMotores = fabricaMotoresNode()) {
  // By default each call makes its own engine factory, so two phones share no database. Passing
  // the same factory twice stands for one phone opened again.
  const plataforma = crearPlataformaFalsa({ motores, infoApp: { modeloTelefono: null } });
  const c = crearContenedor({ plataforma, servicios: { clienteNube: cliente, servicioCuenta: new ServicioCuenta(cliente) } });
  // Runs when the case fails too, so a worker left running cannot push into the next case.
  onTestFinished(() => c.desechar());
  const bd = c.store.get(baseDatosProvider);
  // A function rather than a value: reading the provider here would start the worker at once, and
  // the killed-page case depends on it never starting.
  return { c, bd, plataforma, sincronizar: () => c.store.get(sincronizadorProvider) };
}

async function tiendaConCuenta(t: ReturnType<typeof telefono>, cliente: ClienteNube) {
  const m = await crearMundo({ contenedor: t.c });
  const p = await m.producto({ nombre: "Arroz", precio: 150, costo: 100, stock: 50 });
  await m.caja.abrirCaja(m.negocio.id, 1000, null);
  const cuenta = (await new ServicioCuenta(cliente).refrescarCuenta())!;
  await guardarDuenoNegocio(t.c.store.get(repositorioAjustesProvider), cuenta.id, m.negocio.id);
  // Each call sells 2 units at 150, so 300 centavos against 500 received; the first case looks for
  // that 300 in the cloud.
  const vender = () => m.ventas.registrarVenta([lineaDesdeProducto(p, 2)], m.metodo("Efectivo"), m.negocio, { recibidoCentavos: 500 });
  return { m, vender };
}

/**
 * Polls about every 100 ms and answers false on timeout instead of throwing, so the caller's
 * `expect` must check the result. The last check after the deadline catches a condition that came
 * true during the final pause.
 */
const hasta = async (condicion: () => Promise<boolean>, ms: number) => {
  const fin = Date.now() + ms;
  while (Date.now() < fin) {
    if (await condicion()) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return condicion();
};

const pendientes = (t: ReturnType<typeof telefono>) => t.c.store.get(pendientesSyncProvider);

describe("a cloud copy that fills itself", () => {
  it("a sale made online is in the cloud within seconds with its lines; the count is 0 only once the cloud holds every row", async () => {
    const cliente = await conectado(`sola${++cuentas}@tienda.ec`, true);
    const t = telefono(cliente);
    const { m, vender } = await tiendaConCuenta(t, cliente);
    t.sincronizar();
    // The shop's own rows must drain first; otherwise the count read after the sale could be above
    // zero because of them and prove nothing about the sale.
    expect(await hasta(async () => (await pendientes(t)) === 0, 15_000)).toBe(true);
    expect(await compararConNube(t.bd, cliente, t.plataforma.archivos.documentos, m.negocio.id)).toEqual([]);

    const venta = await vender();
    // queued with the sale itself: the count says so before anything went up
    expect(await contarCola(t.bd)).toBeGreaterThan(0);
    expect((await filasNube(cliente, "ventas")).some((v) => v.id === venta.id)).toBe(false);
    const inicio = Date.now();
    // The header and its lines go up in one push, one table after the other.
    const lineasEnNube = async () => (await filasNube(cliente, "venta_items")).filter((i) => i.venta_id === venta.id);
    // Header and lines lie in two tables, so a poll can see the header alone; both are required
    // before the upload counts as done.
    const subida = async () =>
      (await filasNube(cliente, "ventas")).some((v) => v.id === venta.id) && (await lineasEnNube()).length > 0;
    expect(await hasta(subida, 15_000)).toBe(true);
    // Tighter than the wait above: a sale seen after 12 seconds passes the 15-second poll but
    // fails here.
    expect(Date.now() - inicio).toBeLessThan(10_000);
    expect(await lineasEnNube()).toMatchObject([{ cantidad: 2, total_centavos: 300 }]);
    // Polled again because the rows can be visible in the cloud before the phone has cleared its
    // queue.
    expect(await hasta(async () => (await pendientes(t)) === 0, 5_000)).toBe(true);
    expect(await compararConNube(t.bd, cliente, t.plataforma.archivos.documentos, m.negocio.id)).toEqual([]);
  }, 60_000);

  it("a page killed before the upload sends the sale when it opens again", async () => {
    // The database lies in a real folder, so its rows and its queue outlive the disposed
    // container.
    const carpeta = mkdtempSync(join(tmpdir(), "quelp-cola-"));
    onTestFinished(() => rmSync(carpeta, { recursive: true, force: true }));
    const motores = fabricaMotoresNode({ carpeta });
    const cliente = await conectado(`cerrada${++cuentas}@tienda.ec`, true);
    const antes = telefono(cliente, motores);
    const { m, vender } = await tiendaConCuenta(antes, cliente);
    const venta = await vender();
    // gone before any push: the worker never started
    antes.c.desechar();

    // The same factory opens the same folder, so this container finds the sale written by the
    // first one.
    const despues = telefono(cliente, motores);
    expect(await contarCola(despues.bd)).toBeGreaterThan(0);
    // Only the worker is started; no push is asked for, so the upload below has to come from the
    // queue found on opening.
    despues.sincronizar();
    expect(await hasta(async () => (await filasNube(cliente, "ventas")).some((v) => v.id === venta.id), 15_000)).toBe(true);
    expect(await hasta(async () => (await pendientes(despues)) === 0, 5_000)).toBe(true);
    expect(await compararConNube(despues.bd, cliente, despues.plataforma.archivos.documentos, m.negocio.id)).toEqual([]);
  }, 60_000);

  it("two phones restored from one file sell distinct numbers; the paused one keeps its sale and sends it once active", async () => {
    const correo = `dos${++cuentas}@tienda.ec`;
    const primero = await conectado(correo, true);
    const origen = telefono(primero);
    const { m, vender } = await tiendaConCuenta(origen, primero);
    const vieja = await vender();
    // The push empties the queue before the backup is made, so the later checks on unsent sales
    // concern only the restored phones.
    await origen.sincronizar().subirCambios();
    expect(await contarCola(origen.bd)).toBe(0);
    const { bytes } = await crearRespaldo(
      {
        baseDatos: origen.bd,
        documentos: origen.plataforma.archivos.documentos,
        carpetaTemporal: carpetaEnMemoria(),
        reloj: { ahora: () => new Date() },
      },
      CLAVE,
      "1.7.0+22",
    );

    // Each call is a fresh phone: an empty database and a new client on the existing account,
    // restored from the same bytes.
    const restaurado = async () => {
      const cliente = await conectado(correo, false);
      const t = telefono(cliente);
      const cuenta = (await new ServicioCuenta(cliente).refrescarCuenta())!;
      await guardarDuenoNegocio(t.c.store.get(repositorioAjustesProvider), cuenta.id, m.negocio.id);
      // `nube` is required here: without it the restore cannot ask which series are in use and
      // stops with `ok: false`.
      const r = await restaurarConRespaldo(t.bd, await RespaldoLeido.abrir(bytes, CLAVE), {
        documentos: t.plataforma.archivos.documentos,
        dispositivo: t.c.store.get(dispositivoActivoProvider),
        nube: t.c.store.get(apiNubeProvider),
      });
      expect(r).toMatchObject({ ok: true, error: null });
      return { ...t, cliente };
    };
    // One after the other on purpose. Both read the same file, so only the backend can tell `c`
    // which letter `b` took, and `b` registers it at the end of its restore. If the file used A,
    // `b` would take B and `c` would take C; run together, both could pick B.
    const b = await restaurado();
    const c = await restaurado();
    const vender2 = async (t: Awaited<ReturnType<typeof restaurado>>) => {
      const mundo = await crearMundoSobre(t);
      return mundo.ventas.registrarVenta([mundo.linea], mundo.metodo, mundo.negocio, { recibidoCentavos: 500 });
    };
    const enB = await vender2(b);
    const enC = await vender2(c);
    expect(new Set([vieja.numero, enB.numero, enC.numero]).size).toBe(3);
    // Dropping the letter leaves the counter: a new series starts at 1, however many sales the
    // restored file holds.
    expect(enB.numero.slice(1)).toBe("-000001");

    // c took over last: b is paused, keeps its queue, and sends it once it is the active phone again
    await c.sincronizar().subirCambios();
    // A push from the paused phone does not throw; the refusal is read from the synchroniser's
    // state on the next line.
    await b.sincronizar().subirCambios();
    // The pattern stops at the opening quote, where the name of the active phone begins.
    expect(b.sincronizar().estado.error).toMatch(/^Este negocio ahora está activo en «/);
    expect(await contarCola(b.bd)).toBeGreaterThan(0);
    expect((await filasNube(primero, "ventas")).map((v) => v.numero)).not.toContain(enB.numero);
    await usarEsteTelefono(b.c);
    // No further push is asked for: taking the role back has already sent what waited by the time
    // the call returns.
    expect(await contarCola(b.bd)).toBe(0);
    const numeros = (await filasNube(primero, "ventas")).map((v) => v.numero);
    // Both lists are sorted because the order of the cloud's rows does not matter. Comparing whole
    // lists also catches a sale sent twice, which a check for membership would miss.
    expect(numeros.sort()).toEqual([vieja.numero, enB.numero, enC.numero].sort());
  }, 90_000);
});

/** What a restored phone needs to sell: its business, a product and a method, read from its rows. */
async function crearMundoSobre(t: { bd: ReturnType<typeof telefono>["bd"] }) {
  const negocio = (await new RepositorioNegocio(t.bd).negocioActual())!;
  const [producto] = await t.bd.seleccionar(t.bd.productos);
  // Picked by name from the restored rows; with no such method `metodo` would be undefined and the
  // sale would have none.
  const [metodo] = (await t.bd.seleccionar(t.bd.metodosPago)).filter((x) => x.nombre === "Transferencia");
  return { negocio, metodo, linea: lineaDesdeProducto(producto!, 1), ventas: new RepositorioVentas(t.bd) };
}
