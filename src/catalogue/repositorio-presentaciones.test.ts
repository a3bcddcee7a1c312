/*
 * Runs the rules for a product's ways of selling against a fresh world per test, checking both the
 * error messages and the rows left behind. A helper sets up a product with code 100 and a box of
 * 12 with code 200, and many cases clash with those values. The groups move from creation to
 * editing, removal and permissions, and then to simultaneous saves and outdated copies. Direct SQL
 * prepares states that the repository's own methods refuse to produce.
 */
import { describe, expect, it } from "vitest";
import { TEXTO_SOLO_DUENO } from "../accounts/permisos";
import type { PresentacionProducto } from "../database/filas/tipos-fila";
import { ValorCampo } from "../database/filas/valor-campo";
import { type Mundo, mundo, NEGOCIO } from "./prueba-catalogo";
import type { DatosPresentacion } from "./repositorio-presentaciones";

/**
 * The box code goes in with blanks around it and is stored as 200, the value the clash rows rely
 * on.
 */
async function conCaja(m: Mundo) {
  const p = await m.producto({ codigoBarras: "100" });
  const caja = await m.repo.presentaciones.crearPresentacion(forma(p.id, { codigoBarras: " 200 " }));
  return { p, caja };
}

/**
 * `cambios` is spread last, so a row of the table overrides just the fields it names.
 */
const forma = (productoId: string, cambios: Partial<DatosPresentacion> = {}): DatosPresentacion => ({
  negocioId: NEGOCIO,
  productoId,
  nombre: "Caja",
  unidades: 12,
  precioCentavos: 1500,
  ...cambios,
});

const UNIDAD = '"Unidad" ya existe. Usa otro nombre (ej. Paquete).';

describe("reglas de una forma de vender", () => {
  // Rows with two faults fix the order of the checks: "unidad" with 0 units reports the name, and
  // 0 units with price -1 reports the units. Names are compared without case, yet the message
  // quotes the name as typed, minus outer blanks. Code 100 clashes with the product itself and 200
  // with its box. A null message means creation must succeed.
  it.each([
    [{ nombre: "  " }, "Escribe el nombre (ej. Caja)."],
    [{ nombre: "Unidad" }, UNIDAD],
    [{ nombre: " UNIDAD " }, UNIDAD],
    [{ nombre: "unidad", unidades: 0 }, UNIDAD],
    [{ unidades: 0 }, "Las unidades deben ser 1 o más."],
    [{ unidades: 0, precioCentavos: -1 }, "Las unidades deben ser 1 o más."],
    [{ precioCentavos: -1 }, "El precio no puede ser negativo."],
    [{ nombre: " cAJA " }, 'Este producto ya tiene una forma de vender llamada "cAJA".'],
    [{ nombre: "Paquete", codigoBarras: "100" }, "Ese código de barras ya lo usa otro producto o presentación."],
    [{ nombre: "Paquete", codigoBarras: "200" }, "Ese código de barras ya lo usa otro producto o presentación."],
    [{ nombre: "Unidades" }, null],
    [{ nombre: "Suelto", unidades: 1 }, null],
    [{ nombre: "Paquete", codigoBarras: "  " }, null],
  ])("%j → %s", async (cambios, mensaje) => {
    const m = await mundo();
    const { p } = await conCaja(m);
    const crear = m.repo.presentaciones.crearPresentacion(forma(p.id, cambios));
    // Accepted rows must also end without a barcode: a blank one is stored as null.
    if (mensaje) await expect(crear).rejects.toThrow(mensaje);
    else expect((await crear).codigoBarras).toBeNull();
  });

  it("guarda la forma recortada, sin costo, y la lista por unidades", async () => {
    const m = await mundo();
    const { p, caja } = await conCaja(m);
    // Added after the box yet listed before it, because the order follows 1, 6 and 12 units rather
    // than insertion.
    await m.repo.presentaciones.crearPresentacion(forma(p.id, { nombre: " Paquete ", unidades: 6 }));
    expect([caja.nombre, caja.codigoBarras, caja.costoCentavos, caja.activa]).toEqual(["Caja", "200", null, true]);
    const formas = await m.repo.presentaciones.presentacionesDeProducto(p.id);
    expect(formas.map((f) => f.nombre)).toEqual(["Unidad", "Paquete", "Caja"]);
  });

  it("acepta otra vez el nombre y el código de una forma quitada", async () => {
    const m = await mundo();
    const { p, caja } = await conCaja(m);
    // Removal marks the row as deleted, and the name and barcode checks skip such rows, so "caja"
    // and 200 are free again.
    await m.repo.presentaciones.quitarPresentacion(caja);
    const otra = await m.repo.presentaciones.crearPresentacion(forma(p.id, { nombre: "caja", codigoBarras: "200" }));
    expect(otra.nombre).toBe("caja");
    expect((await m.repo.presentaciones.presentacionesDeProducto(p.id)).map((f) => f.id)).not.toContain(caja.id);
  });
});

describe("editar y quitar formas", () => {
  it("edita conservando su propio código, y revisa el costo", async () => {
    const m = await mundo();
    const { caja } = await conCaja(m);
    m.fijarHora(new Date(2025, 2, 13, 9, 0, 0));
    // The form sends its own code back; unless its id were excluded from the search, the edit
    // would be refused as a duplicate of itself.
    await m.repo.presentaciones.actualizarPresentacion(
      caja.copiarCon({ nombre: " Caja grande ", precioCentavos: 1400, codigoBarras: ValorCampo.de(" 200 ") }),
    );
    const [, guardada] = await m.repo.presentaciones.presentacionesDeProducto(caja.productoId);
    expect([guardada.nombre, guardada.precioCentavos, guardada.codigoBarras, guardada.updatedAt]).toEqual([
      "Caja grande",
      1400,
      "200",
      new Date(2025, 2, 13, 9, 0, 0),
    ]);
    // Creation takes no cost and editing refuses a negative one, so SQL is the way to reach the
    // cost rule.
    await m.bd.ejecutarSql("UPDATE presentaciones_producto SET costo_centavos = -5 WHERE id = ?", [caja.id]);
    const conCosto = (await m.repo.presentaciones.presentacionesDeProducto(caja.productoId))[1];
    await expect(m.repo.presentaciones.actualizarPresentacion(conCosto)).rejects.toThrow(
      "El costo no puede ser negativo.",
    );
  });

  it("no toca la Unidad base ni deja a un vendedor cambiar formas", async () => {
    const m = await mundo();
    const { p, caja } = await conCaja(m);
    const [base] = await m.repo.presentaciones.presentacionesDeProducto(p.id);
    await expect(m.repo.presentaciones.actualizarPresentacion(base.copiarCon({ precioCentavos: 1 }))).rejects.toThrow(
      "La Unidad se cambia desde el precio del producto.",
    );
    await expect(m.repo.presentaciones.quitarPresentacion(base)).rejects.toThrow("La Unidad no se puede quitar.");
    await m.agregarDueno();
    // `cambiarPrecios` does not extend to forms: even a price-only edit of the box needs the
    // owner.
    await m.agregarVendedor("Beto", { cambiarPrecios: true });
    const intentos: Array<Promise<unknown>> = [
      m.repo.presentaciones.crearPresentacion(forma(p.id, { nombre: "Paquete" })),
      m.repo.presentaciones.actualizarPresentacion(caja.copiarCon({ precioCentavos: 1 })),
      m.repo.presentaciones.quitarPresentacion(caja),
    ];
    for (const intento of intentos) await expect(intento).rejects.toThrow(TEXTO_SOLO_DUENO);
    const formas = await m.repo.presentaciones.presentacionesDeProducto(p.id);
    expect(formas.map((f: PresentacionProducto) => [f.nombre, f.precioCentavos])).toEqual([
      ["Unidad", 150],
      ["Caja", 1500],
    ]);
  });

  it("una Unidad renombrada ya no cuenta: asegurarPresentacionBase crea otra", async () => {
    const m = await mundo();
    const { p } = await conCaja(m);
    // Lower case is enough for the row to stop being the base, though the name rule for new forms
    // treats both spellings alike.
    await m.bd.ejecutarSql("UPDATE presentaciones_producto SET nombre = 'unidad' WHERE nombre = 'Unidad'");
    const base = await m.repo.presentaciones.asegurarPresentacionBase(p);
    expect([base.nombre, base.unidadesPorPresentacion, base.precioCentavos]).toEqual(["Unidad", 1, 150]);
    // A second call finds the row just inserted, so repeated calls do not pile up bases.
    expect(await m.repo.presentaciones.asegurarPresentacionBase(p)).toEqual(base);
    expect((await m.repo.presentaciones.presentacionesDeProducto(p.id)).length).toBe(3);
  });
});

describe("formas a la vez y copias viejas", () => {
  it.each([
    ["Caja", "caja", null, null, 'Este producto ya tiene una forma de vender llamada "caja".'],
    ["Caja", "Paquete", "555", "555", "Ese código de barras ya lo usa otro producto o presentación."],
  ])("%s y %s guardadas a la vez: solo una pasa", async (a, b, codigoA, codigoB, mensaje) => {
    const m = await mundo();
    const p = await m.producto();
    const forma = (nombre: string, codigoBarras: string | null) =>
      m.repo.presentaciones.crearPresentacion({
        negocioId: NEGOCIO,
        productoId: p.id,
        nombre,
        unidades: 12,
        precioCentavos: 1500,
        codigoBarras,
      });
    // Both calls start before either is awaited. The checks run inside each transaction, so the
    // later one sees the earlier row; checked outside, both could pass.
    const r = await Promise.allSettled([forma(a, codigoA), forma(b, codigoB)]);
    expect(r.flatMap((x) => (x.status === "rejected" ? [(x.reason as Error).message] : []))).toEqual([mensaje]);
    expect(await m.repo.presentaciones.presentacionesDeProducto(p.id)).toHaveLength(2);
  });

  it("guardar una forma ya quitada la rechaza y la deja quitada", async () => {
    const m = await mundo();
    const p = await m.producto();
    const caja = await m.repo.presentaciones.crearPresentacion({
      negocioId: NEGOCIO,
      productoId: p.id,
      nombre: "Caja",
      unidades: 12,
      precioCentavos: 1500,
    });
    await m.repo.presentaciones.quitarPresentacion(caja);
    // This copy was read before the removal and still looks alive, so the refusal has to come from
    // the stored row.
    await expect(m.repo.presentaciones.actualizarPresentacion(caja.copiarCon({ precioCentavos: 1400 }))).rejects.toThrow(
      "Esta forma de vender ya no existe.",
    );
    expect((await m.repo.presentaciones.presentacionesDeProducto(p.id)).map((f) => f.nombre)).toEqual(["Unidad"]);
  });
});
