/*
 * Checks the first-steps progress against a real container and database: settings, products and
 * sales are written, and the value derived from them is read back. Each database test builds its
 * own world, so no rows carry over, and disposes of the container as its last step. The progress
 * follows live queries, so after a write it is polled until it matches instead of being read once.
 * The list of steps needs no database and is built from a state made by hand.
 */
import { describe, expect, it } from "vitest";
import { repositorioNegocioProvider } from "../../accounts/proveedores-negocio";
import { CLAVE_PRIMEROS_PASOS } from "../../database/ajustes-claves";
import { fabricaMotoresNode } from "../../database/engines/motor-node";
import { baseDatosProvider, repositorioAjustesProvider } from "../../database/proveedores";
import { crearPlataformaFalsa } from "../../platform/falsos";
import { crearContenedor } from "../../base/contenedor";
import { escritores } from "./prueba-primeros-pasos";
import { EstadoPrimerosPasos, pasosPrimerosPasos, primerosPasosProvider, ultimaVentaId } from "./primeros-pasos";

async function mundo() {
  const c = crearContenedor({ plataforma: crearPlataformaFalsa({ motores: fabricaMotoresNode() }) });
  const negocio = await c.store.get(repositorioNegocioProvider).crearNegocio(null, "Tienda", null, null);
  const bd = c.store.get(baseDatosProvider);
  const ajustes = c.store.get(repositorioAjustesProvider);
  const { venta, producto } = escritores(c.store, negocio.id);
  // The empty listener keeps the provider mounted, so its live queries stay attached and later
  // writes reach it although no component is rendered.
  c.store.sub(primerosPasosProvider, () => undefined);
  // The live queries deliver shortly after each write.
  const estado = () => expect.poll(() => c.store.get(primerosPasosProvider));
  return { c, bd, ajustes, venta, producto, estado };
}

describe("primerosPasosProvider", () => {
  it("is none until the wizard switches the card on, and none again once it is switched off", async () => {
    const m = await mundo();
    await m.producto();
    // A fixed wait, because the value is null before the product is written too: polling for null
    // would pass at once and prove nothing.
    await new Promise((r) => setTimeout(r, 50));
    expect(m.c.store.get(primerosPasosProvider)).toBeNull();
    await m.ajustes.guardarAjuste(CLAVE_PRIMEROS_PASOS, "1");
    // The product written while the card was off counts as soon as it is on, since progress is
    // judged from the rows and not from events.
    await m.estado().toEqual(new EstadoPrimerosPasos(true, false, false));
    await m.ajustes.guardarAjuste(CLAVE_PRIMEROS_PASOS, null);
    await m.estado().toBeNull();
    await m.c.desechar();
  });

  it("follows a product, a voided sale and a shared receipt wherever they were made", async () => {
    const m = await mundo();
    await m.ajustes.guardarAjuste(CLAVE_PRIMEROS_PASOS, "1");
    await m.estado().toEqual(new EstadoPrimerosPasos(false, false, false));
    await m.producto();
    await m.estado().toEqual(new EstadoPrimerosPasos(true, false, false));
    await m.venta({ estado: "anulada" });
    await m.estado().toEqual(new EstadoPrimerosPasos(true, true, false));
    // The first sale had no channel, so only this one turns the third flag on.
    await m.venta({ canal: "whatsapp" });
    await m.estado().toEqual(new EstadoPrimerosPasos(true, true, true));
    expect(m.c.store.get(primerosPasosProvider)?.primerosPasosTerminados).toBe(true);
    await m.c.desechar();
  });

  it("a printed receipt counts without any sale carrying a channel", async () => {
    const m = await mundo();
    await m.ajustes.guardarAjuste(CLAVE_PRIMEROS_PASOS, "1");
    // No sale exists here, so the third flag can come only from the stored setting.
    await m.ajustes.marcarComprobanteCompartido();
    await m.estado().toEqual(new EstadoPrimerosPasos(false, false, true));
    await m.c.desechar();
  });
});

describe("pasosPrimerosPasos", () => {
  it("lists the four steps; the first one is always done", () => {
    const pasos = pasosPrimerosPasos(new EstadoPrimerosPasos(true, false, true));
    expect(pasos.map((p) => [p.leyenda, p.hecho])).toEqual([
      ["Crea tu negocio", true],
      ["Agrega tu primer producto", true],
      ["Haz tu primera venta", false],
      ["Comparte o imprime el comprobante", true],
    ]);
    // One for the business, which always counts, plus the two true flags.
    expect(new EstadoPrimerosPasos(true, false, true).pasosCompletados).toBe(3);
  });
});

it("ultimaVentaId takes the newest sale by creation time, none with no sale", async () => {
  const m = await mundo();
  expect(await ultimaVentaId(m.bd)).toBeNull();
  await m.venta({ creada: 50 });
  const nueva = await m.venta({ creada: 90, estado: "anulada" });
  // Written last but created at 70, between 50 and 90, so insertion order would give the wrong id.
  // The voided sale at 90 must win.
  await m.venta({ creada: 70 });
  expect(await ultimaVentaId(m.bd)).toBe(nueva);
  await m.c.desechar();
});
