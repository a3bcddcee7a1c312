/*
 * Exercises the cart's rules against plain variables instead of a store: line merging, stock
 * refusals, discount limits and emptying. The helper builds a fresh notifier for each test over
 * fixed presentations and stocks, and hands back readers for the lines and the sale discount.
 * Every operation returns null when done or the refusal text, so the tests check that result first
 * and then the list that was left.
 */
import { describe, expect, it } from "vitest";
import { CarritoNotifier, type EstadoCarrito } from "./carrito";
import { presentacionDePrueba, productoDePrueba } from "./prueba-ventas";
import type { LineaCarrito } from "./totales";

const leche = productoDePrueba({ id: "leche", nombre: "Leche", precio: 100, costo: 50 });
const pan = productoDePrueba({ id: "pan", nombre: "Pan", precio: 200 });
const pres = (id: string, nombre: string, unidades: number, precio: number) =>
  presentacionDePrueba(leche, { id, nombre, unidades, precio });
const unidad = pres("u", "Unidad", 1, 100);
/**
 * Holds 12 units against a stock of 10, so even one box is refused.
 */
const caja = pres("caja", "Caja", 12, 1100);

/** A cart over plain state: leche has two presentations and stock 10, pan one presentation and stock 0. */
function carrito() {
  let lineas: readonly LineaCarrito[] = [];
  // Starts above zero so that a test can tell a reset to 0 from a discount nobody touched.
  let descuentoTotal = 700;
  const estado: EstadoCarrito = {
    lineas: () => lineas,
    fijarLineas: (l) => {
      lineas = l;
    },
    fijarDescuentoTotal: (c) => {
      descuentoTotal = c;
    },
  };
  const presentaciones = new Map([
    ["leche", [unidad, caja]],
    ["pan", [presentacionDePrueba(pan, { id: "pu", nombre: "Unidad", unidades: 1, precio: 200 })]],
  ]);
  const stocks = new Map([
    ["leche", 10],
    ["pan", 0],
  ]);
  const n = new CarritoNotifier(estado, {
    presentacionesDe: (id) => presentaciones.get(id),
    stockDe: (id) => stocks.get(id),
  });
  return { n, lineas: () => lineas, descuento: () => descuentoTotal };
}

/**
 * Shows a line as presentation, quantity and discount; "-" stands for a line without a
 * presentation, as in "- 3 d0".
 */
const resumen = (ls: readonly LineaCarrito[]) =>
  ls.map((l) => `${l.presentacion?.nombre ?? "-"} ${l.cantidad} d${l.descuentoCentavos}`);

describe("CarritoNotifier", () => {
  it("merges the product and its base presentation into one line, keeping the first price", () => {
    const c = carrito();
    expect(c.n.agregarProductoAlCarrito(leche)).toBeNull();
    // The altered copy still has one unit and the name "Unidad", so it shares the first line's
    // key. Only its quantity is added, and the 999 is dropped.
    expect(c.n.agregarAlCarrito(leche, unidad.copiarCon({ precioCentavos: 999 }))).toBeNull();
    expect(c.lineas()).toHaveLength(1);
    expect(c.lineas()[0]).toMatchObject({ cantidad: 2, precioCentavos: 100, presentacion: null });
  });

  it("checks stock across every line of a product with several presentations", () => {
    const c = carrito();
    expect(c.n.agregarAlCarrito(leche, caja)).toBe("Solo quedan 10 unidades de Leche.");
    expect(c.lineas()).toEqual([]);
    expect(c.n.agregarProductoAlCarrito(leche)).toBeNull();
    expect(c.n.cambiarCantidad(0, 9)).toBeNull();
    expect(c.n.cambiarCantidad(0, 11)).toBe("Solo quedan 10 unidades de Leche.");
    // Nine single units plus one pack of 2 need 11, one more than the stock, although neither line
    // exceeds it alone.
    expect(c.n.agregarAlCarrito(leche, pres("six", "Six", 2, 180))).toBe("Solo quedan 10 unidades de Leche.");
    expect(c.n.cambiarCantidad(0, 3)).toBeNull();
    // Three singles plus three packs of 2 come to 9 units, which fits in 10.
    expect(c.n.agregarAlCarrito(leche, pres("six", "Six", 2, 180), 3)).toBeNull();
    expect(resumen(c.lineas())).toEqual(["- 3 d0", "Six 3 d0"]);
  });

  it("never refuses a product sold in one presentation, nor a lowered quantity", () => {
    const c = carrito();
    expect(c.n.agregarProductoAlCarrito(pan)).toBeNull();
    // With a single presentation the check ends before it reads the stock, so 50 passes against a
    // stock of 0.
    expect(c.n.cambiarCantidad(0, 50)).toBeNull();
    expect(c.lineas()[0].cantidad).toBe(50);
  });

  it("keeps a line's discount within its amount when the quantity drops", () => {
    const c = carrito();
    c.n.agregarProductoAlCarrito(pan);
    c.n.cambiarCantidad(0, 3);
    c.n.fijarDescuentoLinea(0, 500);
    // Two pieces at 200 are worth 400, which cuts the discount of 500 down to 400.
    c.n.cambiarCantidad(0, 2);
    expect(c.lineas()[0].descuentoCentavos).toBe(400);
  });

  it("removes a line at quantity 0 and resets the sale discount when the cart empties", () => {
    const c = carrito();
    c.n.agregarProductoAlCarrito(pan);
    c.n.agregarProductoAlCarrito(leche);
    c.n.cambiarCantidad(0, 0);
    expect(c.lineas().map((l) => l.nombre)).toEqual(["Leche"]);
    expect(c.descuento()).toBe(700);
    c.n.quitarLinea(0);
    expect(c.lineas()).toEqual([]);
    expect(c.descuento()).toBe(0);
  });

  it("changes a line's presentation, merging into a line that already has it", () => {
    const c = carrito();
    const six = pres("six", "Six", 2, 180);
    c.n.agregarProductoAlCarrito(leche);
    c.n.agregarAlCarrito(leche, six);
    c.n.fijarDescuentoLinea(1, 30);
    // Keeps the array itself: choosing the presentation already in place must write nothing, hence
    // toBe rather than toEqual.
    const antes = c.lineas();
    expect(c.n.cambiarPresentacionLinea(1, six)).toBeNull();
    expect(c.lineas()).toBe(antes);
    expect(c.n.cambiarPresentacionLinea(0, caja)).toBe("Solo quedan 10 unidades de Leche.");
    expect(c.n.cambiarPresentacionLinea(0, six)).toBeNull();
    // The target line survives with its own discount of 30 and gains the moved quantity, 1 + 1.
    expect(resumen(c.lineas())).toEqual(["Six 2 d30"]);
    expect(c.n.cambiarPresentacionLinea(0, unidad)).toBeNull();
    expect(c.lineas()[0]).toMatchObject({ cantidad: 2, precioCentavos: 100, descuentoCentavos: 0 });
  });
});
