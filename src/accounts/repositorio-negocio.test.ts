/*
 * Exercises the life of the business row: creation with its payment methods and owner record,
 * edits by the owner, the locks that a sale brings, and the stored picture paths. Results are read
 * back from the database, and a counter stands in for the cloud change signal so that tests can
 * tell how often it was sent. Refusals are checked twice, for the message and for data left as it
 * was.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { leerAjusteEn } from "../database/ajustes";
import type { BaseDatos } from "../database/base-datos";
import { ValorCampo } from "../database/filas/valor-campo";
import { baseDatosDePrueba } from "../database/prueba";
import { camposIva, ivaEfectivoCentesimas } from "./impuesto";
import { permisosIniciales } from "./permisos";
import { RepositorioNegocio } from "./repositorio-negocio";
import { RepositorioVendedores } from "./repositorio-vendedores";

/**
 * Vitest moves `vi.mock` above the imports, so the counter its factory uses has to be created with
 * `vi.hoisted` to exist by then.
 */
const cambios = vi.hoisted(() => ({ avisos: 0 }));
// Replaces the cloud signal with a count, so nothing leaves the test and each call can be checked.
vi.mock("../cloud/cambios", () => ({
  avisarCambio: async () => {
    cambios.avisos++;
  },
}));

let ahora = 0;
let bd: BaseDatos;
let repo: RepositorioNegocio;

beforeEach(async () => {
  ahora = Date.UTC(2024, 5, 1, 15, 0, 0);
  cambios.avisos = 0;
  bd = await baseDatosDePrueba({ reloj: { ahora: () => new Date(ahora) } });
  repo = new RepositorioNegocio(bd);
});

const metodos = async (negocioId: string) =>
  (await bd.consultarSql("SELECT nombre, orden, activo FROM metodos_pago WHERE negocio_id = ? ORDER BY orden", [negocioId])).map(
    (f) => [f.nombre, f.orden, f.activo],
  );

/**
 * Inserts a sale by SQL with only the columns needed here; `estado` lets a test store a voided
 * one. Naming "ventas" as the changed table keeps live queries informed.
 */
async function venta(negocioId: string, estado = "completada") {
  await bd.ejecutarSql(
    "INSERT INTO ventas (id, negocio_id, serie, secuencia, numero, subtotal_centavos, total_centavos, metodo_pago_nombre, estado, created_at, updated_at) VALUES (?, ?, 'A', 1, 'A-000001', 100, 100, 'Efectivo', ?, 0, 0)",
    [`v-${negocioId}`, negocioId, estado],
    ["ventas"],
  );
}

describe("crearNegocio", () => {
  it("writes the row, six methods in order and the owner record", async () => {
    // The address comes first and the name second. Both are stored trimmed, and a phone of only
    // spaces is stored as null.
    const n = await repo.crearNegocio("  Quito ", "  Tienda Rosa ", " ", "Farmacia", {
      metodos: new Set(["Efectivo"]),
      cuentaId: "cuenta-1",
      ivaPorcentaje: 12,
    });
    expect(n).toMatchObject({
      nombre: "Tienda Rosa",
      direccion: "Quito",
      telefono: null,
      ruc: null,
      tipoNegocio: "Farmacia",
      moneda: "USD",
      pais: "EC",
      ivaPorcentaje: 12,
      ivaCentesimas: null,
      serieDispositivo: "A",
      controlaInventario: true,
      mostrarRuc: false,
      createdAt: new Date(ahora),
    });
    // Fiado is on without being in the set. Every method gets a row, chosen or not, so it can be
    // switched on later.
    expect(await metodos(n.id)).toEqual([
      ["Efectivo", 0, 1],
      ["Transferencia", 1, 0],
      ["Tarjeta", 2, 0],
      ["Deuna", 3, 0],
      ["Otros", 4, 0],
      ["Fiado", 5, 1],
    ]);
    expect(await leerAjusteEn(bd, "negocio_dueno")).toBe(`cuenta-1|${n.id}`);
    // Seven matches one business row plus six payment methods.
    expect(cambios.avisos).toBe(7);
    expect((await repo.negocioActual())?.igualA(n)).toBe(true);
  });

  it("without a set every method is on; without an account no owner record", async () => {
    const n = await repo.crearNegocio(null, "Bodega", null, null, { cuentaId: "" });
    expect((await metodos(n.id)).map((m) => m[2])).toEqual([1, 1, 1, 1, 1, 1]);
    expect(await leerAjusteEn(bd, "negocio_dueno")).toBeNull();
  });

  it.each([
    ["VE", undefined, "USD"],
    ["VE", "VES", "VES"],
    ["CO", undefined, "COP"],
    ["MX", null, "MXN"],
  ])("country %s with currency %j stores %s", async (pais, moneda, esperada) => {
    // Undefined and null both mean the country's own default. Venezuela defaults to USD but also
    // accepts VES.
    expect((await repo.crearNegocio(null, "N", null, null, { pais, moneda })).moneda).toBe(esperada);
  });

  it.each([
    ["   ", {}, "El nombre del negocio es obligatorio."],
    ["N", { metodos: new Set<string>() }, "Elige al menos un método de pago."],
    ["N", { pais: "AR" }, "Esa moneda no es de ese país."],
    ["N", { pais: "CO", moneda: "USD" }, "Esa moneda no es de ese país."],
    ["N", { pais: "EC", moneda: "EUR" }, "Esa moneda no es de ese país."],
  ])("refuses %j %j and writes nothing", async (nombre, opciones, texto) => {
    // An unsupported country such as "AR" is refused with the currency message, since no currency
    // belongs to it.
    await expect(repo.crearNegocio(null, nombre, null, null, opciones)).rejects.toThrow(texto);
    // Both tables must be empty: a refusal may not leave a business without methods or methods
    // without a business.
    expect(await bd.consultarSql("SELECT id FROM negocios")).toHaveLength(0);
    expect(await bd.consultarSql("SELECT id FROM metodos_pago")).toHaveLength(0);
  });

  it("refuses a second business and leaves the first as it was", async () => {
    const primero = await repo.crearNegocio(null, "Primero", null, null, { cuentaId: "a" });
    await expect(repo.crearNegocio(null, "Segundo", null, null, { cuentaId: "b" })).rejects.toThrow(
      "Este teléfono ya tiene un negocio.",
    );
    expect(await bd.consultarSql("SELECT id FROM negocios")).toHaveLength(1);
    expect(await bd.consultarSql("SELECT id FROM metodos_pago")).toHaveLength(6);
    // The owner record still names account "a", so the refused attempt did not claim the phone for
    // "b".
    expect(await leerAjusteEn(bd, "negocio_dueno")).toBe(`a|${primero.id}`);
  });
});

describe("guardarNegocio", () => {
  it("writes only the edited fields, never the series, pictures or deletion mark of the caller's copy", async () => {
    const n = await repo.crearNegocio(null, "Tienda", null, null);
    // Changes the row behind the back of `n`, which still holds series "A" and no QR path. Saving
    // that stale copy must not bring the old values back.
    await bd.ejecutarSql("UPDATE negocios SET serie_dispositivo = 'C', qr_deuna_path = 'negocio/qr.png'", [], ["negocios"]);
    ahora += 60_000;
    await repo.guardarNegocio(
      n.copiarCon({ nombre: "Tienda Nueva", ruc: ValorCampo.de("1712345678001"), ...camposIvaCopia(1250), mostrarRuc: true }),
    );
    const guardado = await repo.negocioActual();
    expect(guardado).toMatchObject({
      nombre: "Tienda Nueva",
      ruc: "1712345678001",
      ivaCentesimas: 1250,
      ivaPorcentaje: 13,
      mostrarRuc: true,
      serieDispositivo: "C",
      qrDeunaPath: "negocio/qr.png",
      createdAt: n.createdAt,
      updatedAt: new Date(ahora),
    });
    // The exact hundredths win over the rounded 13 when both are present.
    expect(guardado && ivaEfectivoCentesimas(guardado)).toBe(1250);
  });

  it("locks country and currency once there is a sale, voided ones too", async () => {
    // Venezuela accepts two currencies, so the currency can change here without touching the
    // country.
    const n = await repo.crearNegocio(null, "Tienda", null, null, { pais: "VE" });
    await repo.guardarNegocio(n.copiarCon({ moneda: "VES" }));
    await venta(n.id, "anulada");
    expect(await repo.negocioTieneVentas(n.id)).toBe(true);
    // Reads the row again because `n` still says USD; saving from it would itself count as a
    // currency change.
    const guardado = await repo.negocioActual();
    if (!guardado) throw new Error("sin negocio");
    await expect(repo.guardarNegocio(guardado.copiarCon({ moneda: "USD" }))).rejects.toThrow(
      "El país y la moneda no se pueden cambiar porque el negocio ya tiene ventas.",
    );
    // The lock covers only a changed country or currency, so other fields can still be saved after
    // a sale.
    await repo.guardarNegocio(guardado.copiarCon({ nombre: "Otra" }));
    expect(await repo.negocioActual()).toMatchObject({ nombre: "Otra", moneda: "VES", pais: "VE" });
  });

  it.each([
    [{ ...camposIvaCopia(3000) }, null],
    [{ ...camposIvaCopia(3001) }, "El impuesto debe estar entre 0 y 30 %."],
    [{ ...camposIvaCopia(-1) }, "El impuesto debe estar entre 0 y 30 %."],
    [{ ivaCentesimas: ValorCampo.de(null), ivaPorcentaje: 95 }, null],
    [{ pais: "CO" }, "Esa moneda no es de ese país."],
    [{ pais: "AR" }, "Esa moneda no es de ese país."],
    [{ pais: "CO", moneda: "COP" }, null],
  ])("%j → %j", async (cambiosNegocio, texto) => {
    const n = await repo.crearNegocio(null, "Tienda", null, null);
    // The business starts in Ecuador with USD, so moving only the country to "CO" fails until the
    // currency becomes COP too. For the tax, 3000 hundredths (30 %) is the last accepted value,
    // and a percentage of 95 without hundredths is still saved.
    const guardar = repo.guardarNegocio(n.copiarCon(cambiosNegocio));
    if (texto === null) await expect(guardar).resolves.toBeUndefined();
    else {
      await expect(guardar).rejects.toThrow(texto);
      // Compares the whole row, so even a changed `updatedAt` would reveal a partial write.
      expect((await repo.negocioActual())?.igualA(n)).toBe(true);
    }
  });

  it("a seller who is not the owner cannot save, store or clear pictures", async () => {
    const n = await repo.crearNegocio(null, "Tienda", null, null);
    const vendedores = new RepositorioVendedores(bd);
    await vendedores.crearPinDueno(n.id, "Ana", "1111");
    const beto = await vendedores.crearVendedor(n.id, "Beto", permisosIniciales, "2222");
    // A correct PIN makes Beto the current seller; the saves below are judged by who is current,
    // not by an argument.
    await vendedores.intentarPin(beto.id, "2222");
    const texto = "Solo el dueño puede hacer esto. Pídele al dueño.";
    await expect(repo.guardarNegocio(n.copiarCon({ nombre: "X" }))).rejects.toThrow(texto);
    await expect(repo.guardarLogo(n.id, "negocio/logo.png")).rejects.toThrow(texto);
    // Null clears the picture, and clearing needs the owner just as storing does.
    await expect(repo.guardarQrDeuna(n.id, null)).rejects.toThrow(texto);
    expect((await repo.negocioActual())?.igualA(n)).toBe(true);
  });
});

describe("imágenes del negocio", () => {
  it.each([
    [null, "negocio/logo_1.png", 1],
    ["negocio/logo_1.png", "negocio/logo_1.png", 1],
    ["negocio/logo_1.png", "negocio/logo_2.png", 2],
    ["negocio/logo_1.png", null, 2],
  ])("from %j to %j sends the change signal %i times", async (antes, despues, avisos) => {
    const n = await repo.crearNegocio(null, "Tienda", null, null, { logoPath: antes });
    // Creating the business has already sent signals, so the count restarts to measure
    // `guardarLogo` alone.
    cambios.avisos = 0;
    await repo.guardarLogo(n.id, despues);
    // One signal for the save and one more when a different earlier path is dropped: logo_1 to
    // logo_2 gives 2, while the first picture or the same path again gives 1.
    expect(cambios.avisos).toBe(avisos);
    expect((await repo.negocioActual())?.logoPath).toBe(despues);
  });

  it("the payment QR has its own column", async () => {
    const n = await repo.crearNegocio(null, "Tienda", null, null, { logoPath: "negocio/logo.png" });
    await repo.guardarQrDeuna(n.id, "negocio/qr.png");
    expect(await repo.negocioActual()).toMatchObject({ logoPath: "negocio/logo.png", qrDeunaPath: "negocio/qr.png" });
  });
});

/**
 * Has to stay a function declaration: the `it.each` table above calls it while the tests are being
 * collected, before execution reaches this line. The hundredths are wrapped in `ValorCampo`, as
 * `ruc` is, while the percentage is passed plain.
 */
function camposIvaCopia(centesimas: number) {
  const c = camposIva(centesimas);
  return { ivaCentesimas: ValorCampo.de(c.ivaCentesimas), ivaPorcentaje: c.ivaPorcentaje };
}
