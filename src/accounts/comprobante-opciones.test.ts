/*
 * Covers the receipt preview of the settings screen and the letter limit of its final message. The
 * preview is read through a real container with a Node database engine and a fake platform, so the
 * providers, repositories and SQL run together. Sales are inserted directly as rows, which gives
 * the tests control over state, seller and time; the letter functions are tested on plain strings.
 */
import { describe, expect, it, onTestFinished } from "vitest";
import { CLAVE_VENDEDOR_ACTUAL } from "../database/ajustes-claves";
import type { BaseDatos } from "../database/base-datos";
import { fabricaMotoresNode } from "../database/engines/motor-node";
import { baseDatosProvider, repositorioAjustesProvider } from "../database/proveedores";
import { crearContenedor } from "../base/contenedor";
import { crearPlataformaFalsa } from "../platform/falsos";
import { contarLetras, recortarLetras, vistaPreviaComprobanteProvider } from "./comprobante-opciones";
import { permisosIniciales } from "./permisos";
import { repositorioNegocioProvider } from "./proveedores-negocio";
import { repositorioVendedoresProvider } from "./proveedores-vendedores";

/**
 * Each call builds a separate container with one business and registers its disposal for the end
 * of the running test, so this must be called from inside a test.
 */
async function mundo() {
  const contenedor = crearContenedor({ plataforma: crearPlataformaFalsa({ motores: fabricaMotoresNode() }) });
  onTestFinished(() => contenedor.desechar());
  const { store } = contenedor;
  const negocio = await store.get(repositorioNegocioProvider).crearNegocio(null, "Tienda Rosita", null, null);
  return { store, negocio, bd: store.get(baseDatosProvider) };
}

/**
 * Shared by the tests and advanced 60 seconds per sale, so a later call to `venta` is a newer
 * sale. The same number serves as the sequence, which keeps it from repeating.
 */
let segundo = 1_700_000_000;
async function venta(bd: BaseDatos, negocioId: string, id: string, estado: string, vendedor: string | null, lineas: number) {
  segundo += 60;
  await bd.ejecutarSql(
    `INSERT INTO ventas (id, negocio_id, serie, secuencia, numero, subtotal_centavos, total_centavos, estado, created_at, updated_at, vendedor_nombre)
     VALUES (?, ?, 'A', ?, ?, 500, 500, ?, ?, ?, ?)`,
    [id, negocioId, segundo, `A-${id}`, estado, segundo, segundo, vendedor],
  );
  for (let i = 0; i < lineas; i++) {
    await bd.ejecutarSql(
      "INSERT INTO venta_items (id, venta_id, nombre, cantidad, precio_centavos, total_centavos) VALUES (?, ?, ?, 1, 100, 100)",
      [`${id}-${i}`, id, `Producto ${i}`],
    );
  }
}

describe("vistaPreviaComprobanteProvider", () => {
  it("without a completed sale: the sample sale, signed by the current seller", async () => {
    const { store, negocio } = await mundo();
    // Watched, as the screen watches it: it follows the seller.
    onTestFinished(store.sub(vistaPreviaComprobanteProvider, () => {}));
    const muestra = await store.get(vistaPreviaComprobanteProvider);
    // The sample total is the sum of its lines: 2 × 80 + 1 × 1150 = 1310 centavos.
    expect([muestra.venta.numero, muestra.venta.totalCentavos, muestra.venta.negocioId]).toEqual(["A-000001", 1310, negocio.id]);
    expect(muestra.items.map((i) => [i.cantidad, i.precioCentavos, i.totalCentavos, i.presentacionNombre])).toEqual([
      [2, 80, 160, "Unidad"],
      [1, 1150, 1150, "Paquete"],
    ]);
    const vendedores = store.get(repositorioVendedoresProvider);
    await vendedores.crearPinDueno(negocio.id, "Rosa", "1234");
    const luis = await vendedores.crearVendedor(negocio.id, "Luis", permisosIniciales, "5678");
    // Changing the current seller is just a write to this setting; nothing tells the preview
    // directly.
    await store.get(repositorioAjustesProvider).guardarAjuste(CLAVE_VENDEDOR_ACTUAL, luis.id);
    // The change reaches the preview asynchronously, so the value is polled instead of read once.
    await expect.poll(async () => (await store.get(vistaPreviaComprobanteProvider)).venta.vendedorNombre).toBe("Luis");
  });

  it("the last completed sale, never a voided one; a sale without seller takes the preview's name", async () => {
    const { store, negocio, bd } = await mundo();
    await venta(bd, negocio.id, "v1", "completada", "Ana", 5);
    await venta(bd, negocio.id, "v2", "completada", null, 2);
    await venta(bd, negocio.id, "v3", "anulada", "Ana", 1);
    const vista = await store.get(vistaPreviaComprobanteProvider);
    // `v3` is the newest but is voided, so the choice falls on `v2`, the later of the two
    // completed sales.
    expect(vista.venta.id).toBe("v2");
    // Sorted because the order of the lines is not what is being checked.
    expect(vista.items.map((i) => i.id).sort()).toEqual(["v2-0", "v2-1"]);
    // The row of `v2` has a null seller, so this name was filled in by the preview.
    expect(vista.venta.vendedorNombre).toBe("Ana");
  });
});

describe("the final message's letters", () => {
  // A letter is what a reader sees as one character, not a code unit. In the third row, 59 letters
  // plus the family emoji make exactly 60, so the emoji stays whole and `bc` goes; in the last,
  // `e` and its combining accent count as one and are never split.
  it.each([
    ["Gracias", 7, "Gracias"],
    ["á".repeat(70), 60, "á".repeat(60)],
    // a family emoji is one letter of several code points
    [`${"a".repeat(59)}👨‍👩‍👧bc`, 60, `${"a".repeat(59)}👨‍👩‍👧`],
    [`${"e\u0301".repeat(61)}`, 60, "e\u0301".repeat(60)],
  ])("%j is cut to %i letters", (texto, letras, cortado) => {
    expect(recortarLetras(texto)).toBe(cortado);
    expect(contarLetras(recortarLetras(texto))).toBe(letras);
  });
});
