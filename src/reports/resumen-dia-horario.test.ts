/*
 * Checks that the day summary takes its limits from the local calendar day near a clock change:
 * sales sit close to both midnights, and their amounts differ enough to show which one was wrongly
 * counted.
 */
import { afterAll, describe, expect, it } from "vitest";
import { RepositorioCaja } from "../sales/cash/repositorio-caja";
import { crearMundo } from "../sales/prueba-ventas";
import { resumenDia } from "./consultas-repositorios";
import { sembrador } from "./prueba-reportes";

// Santiago's clocks go back at midnight on 6 April 2025: that day has 25 hours.
const zonaAntes = process.env.TZ;
// Must come before the dates below are built, since their parts are read in this zone.
process.env.TZ = "America/Santiago";
afterAll(() => {
  process.env.TZ = zonaAntes;
});

describe("the day summary on a daylight-saving day", () => {
  it("counts the whole local day, its last hour included, and nothing of the next", async () => {
    const mundo = await crearMundo();
    const s = sembrador(mundo.bd, mundo.negocio.id);
    await s.venta({ fecha: new Date(2025, 3, 6, 0, 10), total: 100 });
    await s.venta({ fecha: new Date(2025, 3, 6, 23, 30), total: 20 });
    await s.venta({ fecha: new Date(2025, 3, 7, 0, 0), total: 5000 });
    await s.venta({ fecha: new Date(2025, 3, 5, 23, 59), total: 7000 });
    // The clock is moved by a difference in seconds, so that today is 6 April; only 100 + 20 may
    // count.
    mundo.avanzar((new Date(2025, 3, 6, 23, 50).getTime() - mundo.ahora().getTime()) / 1000);
    const r = await resumenDia(new RepositorioCaja(mundo.bd), mundo.negocio.id);
    expect(r.ventasCentavos).toBe(120);
  });
});
