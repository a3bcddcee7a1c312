/*
 * Exercises the life of the demonstration state over a fake platform with Node database engines:
 * opening, leaving, failing, and starting again after a reload. Each test builds its own platform,
 * so files, photos and the secure store are shared only within one test. The checks read through
 * the container's store, the seeded database and the platform's folders, which shows both what the
 * state reports and what it leaves behind. Order matters throughout, because opening, leaving and
 * the clean-up at construction wait for one another in a single queue.
 */
import { describe, expect, it, vi } from "vitest";
import { huellaActivaProvider, huellaDisponibleProvider } from "../../accounts/huella";
import { cuentaProvider, servicioCuentaProvider } from "../../accounts/servicio-cuenta-providers";
import { apiNubeProvider } from "../../cloud/api-nube";
import { pendientesSyncProvider } from "../../cloud/sincronizador";
import { type BaseDatos, NOMBRE_BASE_DATOS_DEMO } from "../../database/base-datos";
import { repositorioNegocioProvider } from "../../accounts/proveedores-negocio";
import { leerEntero } from "../../database/base-datos-valores";
import { fabricaMotoresNode } from "../../database/engines/motor-node";
import { baseDatosProvider } from "../../database/proveedores";
import { crearContenedor } from "../../base/contenedor";
import { NoDisponibleEnDemo } from "../../platform/no-disponible-demo";
import { crearPlataformaFalsa } from "../../platform/falsos";
import { demoProvider, EstadoDemo, marcaDemo } from "./estado-demo";
import { sembrarDatosDemo } from "./sembrar";

/**
 * The platform is returned beside the state so that a test can inspect what lies outside the
 * demonstration. Months count from zero, so the clock starts on 10 June 2026 at 15:00. The pause
 * on leaving is cut from the default 300 ms to 1 ms.
 */
function mundo(sembrar: (bd: BaseDatos) => Promise<void> = sembrarDatosDemo) {
  const plataforma = crearPlataformaFalsa({ motores: fabricaMotoresNode(), inicio: new Date(2026, 5, 10, 15, 0, 0) });
  const estado = new EstadoDemo(plataforma, { pausaSalidaMs: 1, sembrar });
  return { plataforma, estado };
}

/**
 * A table name cannot be a bound parameter, so it is written into the SQL; the callers here pass
 * literals. COUNT(*) returns one row even for an empty table, which is what the `!` relies on.
 */
const contar = async (bd: BaseDatos, tabla: string) => leerEntero((await bd.consultarSql(`SELECT COUNT(*) AS n FROM ${tabla}`))[0]!, "n");

describe("EstadoDemo", () => {
  it("opens once for two quick taps, and tells its listeners when opening starts and ends", async () => {
    const sembrar = vi.fn(sembrarDatosDemo);
    const { estado } = mundo(sembrar);
    const vistos: boolean[] = [];
    estado.suscribir(() => vistos.push(estado.abriendo));
    // The first call sets `abriendo` before its first await, so the second finds it set and
    // returns at once, without waiting for the opening. Promise.all still waits for the first.
    await Promise.all([estado.abrirDemo(), estado.abrirDemo()]);
    expect(sembrar).toHaveBeenCalledTimes(1);
    // Exactly two notices also show that subscribing does not itself call the listener and that
    // the ignored second tap announces nothing.
    expect(vistos).toEqual([true, false]);
    expect(estado.contenedor?.esDemo).toBe(true);
    expect(await contar(estado.base!, "productos")).toBe(8);
    await estado.salirDemo();
  });

  it("leaving then opening at once keeps a working, freshly seeded demonstration", async () => {
    const { estado } = mundo();
    await estado.abrirDemo();
    // Kept here because leaving clears `estado.contenedor`, and the old container must still be
    // checked for disposal.
    const primero = estado.contenedor!;
    // Not awaited on purpose: everything up to the queued closing runs synchronously, so the next
    // lines already see the container gone while its database is still open.
    const salida = estado.salirDemo();
    expect(estado.contenedor).toBeNull();
    expect(estado.tomarSalidaReciente()).toBe(true);
    expect(estado.tomarSalidaReciente()).toBe(false);
    // This opening is queued behind the leave, so the old files are deleted before the new ones
    // are made. Without the queue, the leave could delete the new database.
    await estado.abrirDemo();
    await salida;
    expect(primero.desechado).toBe(true);
    const bd = estado.contenedor!.store.get(baseDatosProvider);
    expect(bd).toBe(estado.base);
    // Not deleted under the new demonstration, nor a continuation of the old one.
    expect(await contar(bd, "productos")).toBe(8);
    expect(await contar(bd, "negocios")).toBe(1);
    await estado.salirDemo();
  });

  it("a failed opening stays closed, closes what it opened, and the next opening works", async () => {
    let falla = true;
    // The seeding finishes before it throws, so the failure leaves a database full of rows, the
    // hardest case for the next opening. `falla` is read at each call, which lets the same state
    // succeed later.
    const { estado } = mundo(async (bd) => {
      await sembrarDatosDemo(bd);
      if (falla) throw new Error("disco lleno");
    });
    // The caller receives the seeding's own error, while the queue swallows its copy; otherwise
    // the later opening would be rejected too.
    await expect(estado.abrirDemo()).rejects.toThrow("disco lleno");
    expect(estado.contenedor).toBeNull();
    expect(estado.base).toBeNull();
    expect(estado.abriendo).toBe(false);
    falla = false;
    await estado.abrirDemo();
    // The half-written file of the failure was deleted first: one business, not two.
    expect(await contar(estado.base!, "negocios")).toBe(1);
    await estado.salirDemo();
  });

  it("inside, no account, no fingerprint, and every backend call is refused; the real session is untouched", async () => {
    const { plataforma, estado } = mundo();
    // Written to the main platform's store so that the end of the test can show it was neither
    // replaced nor removed.
    await plataforma.almacenSeguro.escribir("sesion", "real");
    await estado.abrirDemo();
    const { store } = estado.contenedor!;
    expect(await store.get(cuentaProvider)).toBeNull();
    expect(await store.get(huellaActivaProvider)).toBe(false);
    expect(await store.get(huellaDisponibleProvider)).toBe(false);
    expect(await store.get(pendientesSyncProvider)).toBe(0);
    const cuenta = store.get(servicioCuentaProvider);
    // The calls are wrapped in functions so that each starts only when its own expectation is
    // ready to receive the rejection.
    for (const llamada of [
      () => cuenta.ingresar("a@b.ec", "x"),
      () => cuenta.crearCuenta("A", "a@b.ec", "x"),
      () => cuenta.salir(),
      () => store.get(apiNubeProvider).idsNegociosNube(),
    ]) {
      await expect(llamada()).rejects.toBeInstanceOf(NoDisponibleEnDemo);
    }
    // The connection check differs from the calls above: it resolves with an error state instead
    // of rejecting.
    expect(await cuenta.probarConexionNube()).toEqual({ estado: "error", detalle: "Demostración" });
    expect(await cuenta.correoPendiente()).toBeNull();
    expect(estado.contenedor!.plataforma.almacenSeguro).not.toBe(plataforma.almacenSeguro);
    expect(await plataforma.almacenSeguro.leer("sesion")).toBe("real");
    await estado.salirDemo();
  });

  it("after a reload inside the demonstration, the next start deletes its database and photos, and only those", async () => {
    const { plataforma, estado } = mundo();
    const principal = crearContenedor({ plataforma });
    await principal.store.get(repositorioNegocioProvider).crearNegocio(null, "Tienda Rosita", null, null);
    const { documentos } = plataforma.archivos;
    // Both photos go into the same folder, so only the paths named in the demonstration's database
    // can tell them apart.
    await documentos.escribir("productos/real.jpg", new Uint8Array([1]));
    await estado.abrirDemo();
    await documentos.escribir("productos/demo.jpg", new Uint8Array([2]));
    // Without a WHERE, all eight products name the same photo; the UNION in the path query reduces
    // them to one path.
    await estado.base!.ejecutarSql("UPDATE productos SET foto_path = ?", ["productos/demo.jpg"], ["productos"]);
    // The reload ends the process without leaving: only the demonstration's connection goes with it.
    await estado.contenedor!.desechar();

    // The spy is set after the demonstration's own opening, so it records only what the next start
    // opens.
    const abrir = vi.spyOn(plataforma.motores, "abrir");
    new EstadoDemo(plataforma, { pausaSalidaMs: 1 });
    // The constructor does not expose its clean-up, so the test polls for the mark. The mark is
    // removed last, after the photos and the database file, so its absence means the rest is done.
    await vi.waitFor(async () => expect(await plataforma.archivos.temporales.existe(marcaDemo)).toBe(false));
    expect(abrir.mock.calls.map(([nombre]) => nombre)).toEqual([NOMBRE_BASE_DATOS_DEMO]);
    // Opening the deleted name gives a new, empty database; an empty `sqlite_master` proves that
    // no old table survived.
    const motor = await plataforma.motores.abrir(NOMBRE_BASE_DATOS_DEMO);
    expect(await motor.consultar("SELECT name FROM sqlite_master")).toEqual([]);
    await motor.cerrar();
    expect(await documentos.existe("productos/demo.jpg")).toBe(false);
    expect(await documentos.existe("productos/real.jpg")).toBe(true);
    expect((await principal.store.get(repositorioNegocioProvider).negocioActual())?.nombre).toBe("Tienda Rosita");

    // With the demonstration left as it should be, a start opens no database of its own.
    abrir.mockClear();
    const otra = new EstadoDemo(plataforma, { pausaSalidaMs: 1 });
    await otra.abrirDemo();
    await otra.salirDemo();
    // Forgets the opening made by `otra`, so that any call counted below belongs to the last
    // start.
    abrir.mockClear();
    new EstadoDemo(plataforma, { pausaSalidaMs: 1 });
    // Nothing signals that a start had nothing to do, so the test allows 20 ms for an unwanted
    // opening to show itself.
    await new Promise((r) => setTimeout(r, 20));
    expect(abrir).not.toHaveBeenCalled();
    await principal.desechar();
  });

  it("is one state for the main container and the demonstration's", async () => {
    const plataforma = crearPlataformaFalsa({ motores: fabricaMotoresNode() });
    const principal = crearContenedor({ plataforma });
    const estado = principal.store.get(demoProvider);
    expect(principal.store.get(demoProvider)).toBe(estado);
    // The state reaches the second container through `servicios`; without it, `demoProvider` would
    // build another one there.
    const demo = crearContenedor({ plataforma, esDemo: true, servicios: { estadoDemo: estado } });
    expect(demo.store.get(demoProvider)).toBe(estado);
  });
});
