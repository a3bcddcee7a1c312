/*
 * Runs the cash repository against the database of a test world, covering the life of a shift:
 * opening, movements, closing and the sales that fall within it. Each test builds its own world,
 * so shifts and sellers never carry over from one to the next. Where permissions matter, the test
 * first switches the acting seller and then calls the repository. Refusals are matched by the text
 * the user would read.
 */
import { describe, expect, it } from "vitest";
import { sqlSeleccion } from "../../database/base-datos-ejecutor";
import { crearMundo, type Mundo } from "../prueba-ventas";
import { RepositorioCaja } from "./repositorio-caja";
import { efectivoEsperado } from "./resumen";

async function preparar() {
  const m = await crearMundo();
  return { m, caja: new RepositorioCaja(m.bd), id: m.negocio.id };
}

/**
 * Works out the cash the open shift should hold from its stored movements. Needs an open shift,
 * since the non-null assertion hides a missing one from the type checker.
 */
async function esperado(caja: RepositorioCaja, m: Mundo) {
  const turno = (await caja.turnoAbierto(m.negocio.id))!;
  return efectivoEsperado(await caja.resumenTurno(turno));
}

describe("opening a shift", () => {
  it("refuses a negative amount, then a second opening, and records who opened", async () => {
    const { m, caja, id } = await preparar();
    await expect(caja.abrirCaja(id, -1, null)).rejects.toThrow("El efectivo inicial no puede ser negativo.");
    // Zero is a valid opening amount. Blank text is stored as null, and with no seller acting
    // there is no name to fall back on for the person in charge.
    const t = await caja.abrirCaja(id, 0, "  ", { nota: "  " });
    expect(t).toMatchObject({ estado: "abierto", efectivoInicialCentavos: 0, responsable: null, notaApertura: null, abiertoPorId: null });
    await expect(caja.abrirCaja(id, 500, "Ana")).rejects.toThrow("La caja ya está abierta.");
    // The refused second opening left no row behind.
    expect(await m.contar("turnos_caja")).toBe(1);
  });

  it("takes the seller as person in charge when none is typed, and checks the permission", async () => {
    const { m, caja, id } = await preparar();
    await m.actuarComo(await m.vendedor("Luis", { puedeCaja: false }));
    await expect(caja.abrirCaja(id, 100, null)).rejects.toThrow(
      "No tienes permiso para abrir ni cerrar la caja. Pídele al dueño.",
    );
    await m.actuarComo(await m.vendedor("Eva"));
    const t = await caja.abrirCaja(id, 100, null, { nota: " turno tarde " });
    expect(t).toMatchObject({ responsable: "Eva", abiertoPorNombre: "Eva", notaApertura: "turno tarde" });
  });

  it("finds the open shift through its index, not by reading every closed shift, even once the planner has statistics", async () => {
    // The order matters: the statistics are gathered while all 1000 rows are closed, and the open
    // shift is added afterwards, so the planner decides without having seen an open one.
    const { m, caja, id } = await preparar();
    // Years of closed shifts, measured by the planner while none was open, as on a phone.
    await m.bd.ejecutarSql(
      `INSERT INTO turnos_caja (id, negocio_id, estado, abierto_at, efectivo_inicial_centavos, created_at, updated_at)
       WITH RECURSIVE s(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM s WHERE i < 1000)
       SELECT 'c-' || i, ?, 'cerrado', i, 0, i, i FROM s`,
      [id],
      ["turnos_caja"],
    );
    await m.bd.consultarSql("ANALYZE");
    const abierto = await caja.abrirCaja(id, 0, null);
    // Takes the selection from the repository itself, so the plan examined belongs to the
    // condition that turnoAbierto really uses.
    const { sql, parametros } = sqlSeleccion(m.bd.turnosCaja, caja.consultaTurnosAbiertos(id));
    const plan = await m.bd.consultarSql(`EXPLAIN QUERY PLAN ${sql}`, parametros);
    // SQLite reports SEARCH when it goes through an index and SCAN when it walks the whole table,
    // so the anchored pattern fails on a full read.
    expect(plan.map((f) => f.detail).join("; ")).toMatch(/^SEARCH turnos_caja USING INDEX idx_turnos_abiertos/);
    expect((await caja.turnoAbierto(id))?.id).toBe(abierto.id);
  });
});

describe("cash movements", () => {
  it("needs an open shift and valid input, in that order of checks", async () => {
    const { caja, id } = await preparar();
    // Each case passes the checks that the earlier cases failed. The last is valid in every
    // argument, which leaves the missing shift as the only reason to refuse.
    const casos: [string, number, string, string][] = [
      ["venta", 100, "x", "Tipo de movimiento no válido."],
      ["entrada", 0, "x", "Escribe un monto mayor que cero."],
      ["entrada", 100, "  ", "Escribe el motivo."],
      ["entrada", 100, "x", "La caja está cerrada. Ábrela primero."],
    ];
    for (const [tipo, monto, motivo, texto] of casos) {
      await expect(caja.registrarMovimientoCaja(id, tipo, monto, motivo)).rejects.toThrow(texto);
    }
  });

  it("caps exits and expenses at the expected cash, keeps a category only on expenses", async () => {
    const { m, caja, id } = await preparar();
    const turno = await caja.abrirCaja(id, 2000, null);
    // One cent over the 2000 in the drawer is enough for a refusal.
    await expect(caja.registrarMovimientoCaja(id, "salida", 2001, "banco")).rejects.toThrow(
      "En la caja solo debería haber $ 20,00. No puedes sacar más.",
    );
    await caja.registrarMovimientoCaja(id, "entrada", 100_000, " cambio ", "ignorada");
    await caja.registrarMovimientoCaja(id, "gasto", 300, "hielo", "Insumos");
    // 2000 + 100000 - 300 leaves 101700, so this exit takes exactly what is there: the limit
    // itself is allowed.
    await caja.registrarMovimientoCaja(id, "salida", 101_700, "banco", "ignorada");
    expect(await esperado(caja, m)).toBe(0);
    const movs = await caja.movimientosDeTurno(turno.id).primero();
    // Exits and expenses are stored as negative amounts. Sorting makes the comparison independent
    // of the order in which the movements are listed.
    expect(movs.map((x) => [x.tipo, x.montoCentavos, x.motivo, x.categoria]).sort()).toEqual([
      ["entrada", 100_000, "cambio", null],
      ["gasto", -300, "hielo", "Insumos"],
      ["salida", -101_700, "banco", null],
    ]);
  });
});

describe("closing a shift", () => {
  it("freezes expected, counted and difference; a closed shift cannot close again", async () => {
    const { caja, id } = await preparar();
    const t = await caja.abrirCaja(id, 2000, null);
    await expect(caja.cerrarCaja(t.id, -1, "")).rejects.toThrow("El efectivo contado no puede ser negativo.");
    // Counting 1800 against an expected 2000 gives -200: a shortage is negative.
    const cerrado = await caja.cerrarCaja(t.id, 1800, "  faltó  ");
    expect(cerrado).toMatchObject({
      estado: "cerrado",
      efectivoEsperadoCentavos: 2000,
      efectivoContadoCentavos: 1800,
      diferenciaCentavos: -200,
      notaCierre: "faltó",
    });
    await expect(caja.cerrarCaja(t.id, 1800, "")).rejects.toThrow("Esta caja ya está cerrada.");
    expect(await caja.turnoAbierto(id)).toBeNull();
  });

  it("lets only the opener or the owner close", async () => {
    const { m, caja, id } = await preparar();
    // Opened while the phone had no sellers: it counts as the owner's.
    const sinVendedor = await caja.abrirCaja(id, 0, null);
    const dueno = await m.vendedor("Rosa", { esDueno: true });
    const luis = await m.vendedor("Luis");
    await m.actuarComo(luis);
    await expect(caja.cerrarCaja(sinVendedor.id, 0, "")).rejects.toThrow(
      "Este turno lo abrió el dueño. Solo el dueño puede cerrarlo.",
    );
    await m.actuarComo(dueno);
    await caja.cerrarCaja(sinVendedor.id, 0, "");

    await m.actuarComo(luis);
    const t = await caja.abrirCaja(id, 0, null);
    // Eva is neither the opener nor an owner, and the message names Luis because he opened this
    // one.
    await m.actuarComo(await m.vendedor("Eva"));
    await expect(caja.cerrarCaja(t.id, 0, "")).rejects.toThrow(
      "Este turno lo abrió Luis. Solo Luis o el dueño pueden cerrarlo.",
    );
    await m.actuarComo(dueno);
    await expect(caja.cerrarCaja(t.id, 0, "")).resolves.toMatchObject({ cerradoPorNombre: "Rosa" });
  });

  it("lists at most 15 closed shifts, latest closing first", async () => {
    const { m, caja, id } = await preparar();
    // Opens 17 shifts whose starting cash is their index, 0 to 16. The last one closed must come
    // first with 16, and the two oldest drop off the list.
    for (let i = 0; i < 17; i++) {
      const t = await caja.abrirCaja(id, i, null);
      // Closings need distinct times, or the order by closing time would not be settled.
      m.avanzar();
      await caja.cerrarCaja(t.id, i, "");
    }
    const cerrados = await caja.observarTurnosCerrados(id).primero();
    expect(cerrados).toHaveLength(15);
    expect(cerrados[0].efectivoInicialCentavos).toBe(16);
  });
});

describe("sales of a shift by method", () => {
  it("counts the completed sales of the shift's window, fixed methods first", async () => {
    const { m, caja, id } = await preparar();
    const p = await m.producto({ precio: 100, controlaStock: false });
    // Sold before the opening, so it must not count. The window includes its first instant, which
    // is why time has to move on before the shift opens.
    await m.vender([p], "Tarjeta");
    m.avanzar();
    const turno = await caja.abrirCaja(id, 0, null);
    // Yape is sold first but has to come after the three fixed methods, and the empty name has to
    // appear as "Sin método".
    for (const metodo of ["Yape", "Fiado", "Tarjeta", "Efectivo", "", "Efectivo"]) {
      await m.vender([p], metodo, metodo === "Fiado" ? { cliente: await m.cliente("Ana") } : {});
    }
    // Voiding changes the sale's state, so it leaves the count and Tarjeta stays at one sale of
    // 100.
    const anulada = await m.vender([p], "Tarjeta");
    await m.ventas.anularVenta(anulada.id, "x");
    expect(await caja.ventasPorMetodoTurno(turno)).toEqual([
      { metodo: "Efectivo", cantidad: 2, total: 200 },
      { metodo: "Tarjeta", cantidad: 1, total: 100 },
      { metodo: "Fiado", cantidad: 1, total: 100 },
      { metodo: "Yape", cantidad: 1, total: 100 },
      { metodo: "Sin método", cantidad: 1, total: 100 },
    ]);
    const cerrado = await caja.cerrarCaja(turno.id, 200, "");
    m.avanzar();
    await m.vender([p], "Tarjeta");
    // Once closed, the window ends at the closing time: the six earlier sales remain and the later
    // card sale stays out.
    expect((await caja.ventasPorMetodoTurno(cerrado)).reduce((s, x) => s + x.cantidad, 0)).toBe(6);
  });
});
