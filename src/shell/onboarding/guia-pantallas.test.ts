/*
 * Checks the tour without rendering a component: the layer's arithmetic, the card chosen for a
 * stage, and the demonstration's practice sale. The first two call plain functions with fixed
 * values and read what they return or hand to a stub setter. The practice sale runs in a
 * demonstration opened on the fake platform with Node database engines, and its result is read
 * from that demonstration's store, as the cart's lines and the tour's stage. Those tests leave
 * each demonstration they open once its checks are done.
 */
import { describe, expect, it } from "vitest";
import type { ProductoConStock } from "../../catalogue/producto-con-stock";
import { productosProvider } from "../../catalogue/proveedores";
import { carritoProvider } from "../../sales/carrito-providers";
import { fabricaMotoresNode } from "../../database/engines/motor-node";
import { crearPlataformaFalsa } from "../../platform/falsos";
import { EstadoDemo } from "../demo/estado-demo";
import { disponerGuia } from "./capa-guia-disposicion";
import { capaCarrito, capaFormulario, capaVender, prepararPracticaDemo, tarjetaGuiaNuevaVenta } from "./guia-pantallas";
import { type EtapaGuia, etapasGuia, guiaProvider } from "./guia";

describe("disponerGuia", () => {
  const W = 360;
  const H = 800;
  // The hole is the target grown by 6 on each side, and the threshold is 0.55 × 800 = 440. With
  // the high target the hole's centre is 94 + 34 = 128, so the keyboard decides: 300 + 12 = 312.
  // With the low one it is 694 + 32 = 726, so the card goes to 118 and the keyboard is ignored. In
  // the last case the side strips would be -16 and 360 - 396 = -36 wide, and both are held at 0.
  it.each([
    {
      caso: "no target: one blocker over everything, card above the system bar",
      objetivo: null,
      teclado: 0,
      hueco: null,
      abajo: 20,
      sobreSistema: true,
      bloqueadores: [{ x: 0, y: 0, ancho: W, alto: H }],
    },
    {
      caso: "high target, keyboard open: card 12 above the keyboard",
      objetivo: { x: 20, y: 100, ancho: 320, alto: 56 },
      teclado: 300,
      hueco: { x: 14, y: 94, ancho: 332, alto: 68 },
      abajo: 312,
      sobreSistema: false,
      bloqueadores: [
        { x: 0, y: 0, ancho: W, alto: 94 },
        { x: 0, y: 162, ancho: W, alto: 638 },
        { x: 0, y: 94, ancho: 14, alto: 68 },
        { x: 346, y: 94, ancho: 14, alto: 68 },
      ],
    },
    {
      caso: "hole centred past 0.55 H: card 12 above the hole, even with the keyboard",
      objetivo: { x: 20, y: 700, ancho: 320, alto: 52 },
      teclado: 300,
      hueco: { x: 14, y: 694, ancho: 332, alto: 64 },
      abajo: 800 - 694 + 12,
      sobreSistema: false,
      bloqueadores: [
        { x: 0, y: 0, ancho: W, alto: 694 },
        { x: 0, y: 758, ancho: W, alto: 42 },
        { x: 0, y: 694, ancho: 14, alto: 64 },
        { x: 346, y: 694, ancho: 14, alto: 64 },
      ],
    },
    {
      caso: "target reaching past the edges: no negative blocker",
      objetivo: { x: -10, y: -10, ancho: 400, alto: 30 },
      teclado: 0,
      hueco: { x: -16, y: -16, ancho: 412, alto: 42 },
      abajo: 20,
      sobreSistema: true,
      bloqueadores: [
        { x: 0, y: 0, ancho: W, alto: 0 },
        { x: 0, y: 26, ancho: W, alto: 774 },
        { x: 0, y: -16, ancho: 0, alto: 42 },
        { x: 396, y: -16, ancho: 0, alto: 42 },
      ],
    },
  ])("$caso", ({ objetivo, teclado, hueco, abajo, sobreSistema, bloqueadores }) => {
    // The blockers are compared in order: above, below, left and right of the hole.
    expect(disponerGuia(W, H, objetivo, teclado)).toEqual({ hueco, abajo, sobreSistema, bloqueadores });
  });
});

describe("the screens' coach marks", () => {
  // Serves as both the setter and the home's open action; the cast lets it fit either parameter.
  // Building a card calls neither.
  const sinAccion = (() => {}) as never;
  it("each stage is lit on its own screen only, and never when editing a product", () => {
    // Asks the form as new and as an edit, the home, and the sale and cart with and without lines.
    // Cards that are null drop out, so a list with one name means a single screen lit the stage.
    const quien = (e: EtapaGuia | null) =>
      [
        capaFormulario(e, sinAccion, true)?.objetivo,
        capaFormulario(e, sinAccion, false)?.objetivo,
        tarjetaGuiaNuevaVenta(e, sinAccion, sinAccion)?.objetivo,
        capaVender(e, sinAccion, false, false)?.objetivo,
        capaVender(e, sinAccion, true, false)?.objetivo,
        capaCarrito(e, sinAccion, true, false)?.objetivo,
        capaCarrito(e, sinAccion, false, false)?.objetivo,
      ].filter(Boolean);
    // The null key is the tour switched off. The sale screen is asked twice but appears once per
    // stage, because "tocarProducto" needs an empty cart and "verCarrito" needs lines.
    expect(Object.fromEntries([...etapasGuia, null].map((e) => [String(e), quien(e)]))).toEqual({
      nombre: ["guia_nombre"],
      precio: ["guia_precio"],
      guardar: ["guia_guardar"],
      nuevaVenta: ["guia_nueva_venta"],
      tocarProducto: ["guia_productos"],
      verCarrito: ["guia_ver_carrito"],
      cobrar: ["guia_cobrar"],
      null: [],
    });
  });

  it("shows the phase outside the demonstration and the demonstration's own words inside", () => {
    expect(capaVender("verCarrito", sinAccion, true, false)).toMatchObject({ paso: 3, titulo: "¡Ya está en el carrito!" });
    expect(capaVender("verCarrito", sinAccion, true, true)).toMatchObject({
      paso: null,
      titulo: "Toca tu producto para venderlo",
      texto: "Cada toque lo suma al carrito. Ya pusimos 3 por ti: ahora toca «Ver carrito» y luego «Cobrar».",
    });
    // A missing card would give undefined, which fails this check, so it proves both that the card
    // exists and that it has no phase.
    expect(capaCarrito("cobrar", sinAccion, true, true)?.paso).toBeNull();
    expect(tarjetaGuiaNuevaVenta("nuevaVenta", sinAccion, sinAccion)?.paso).toBe(2);
  });

  it("moves the product phase with the cards' buttons and ends with the way out", () => {
    let etapa: unknown = "nombre";
    // Drops the atom and keeps the value written, so the stage can be followed without a store.
    const set = ((_a: unknown, v: unknown) => {
      etapa = v;
    }) as never;
    // No field checks are passed, and a step without one counts as valid and goes on at once.
    capaFormulario("nombre", set, true)!.alPulsarBoton!();
    expect(etapa).toBe("precio");
    capaFormulario("precio", set, true)!.alPulsarBoton!();
    expect(etapa).toBe("guardar");
    // The save step offers no button of its own: the lit control has to be pressed.
    expect(capaFormulario("guardar", set, true)!.textoBoton).toBeNull();
    capaFormulario("guardar", set, true)!.alSalir();
    expect(etapa).toBeNull();
  });
});

describe("prepararPracticaDemo", () => {
  async function demo() {
    const plataforma = crearPlataformaFalsa({ motores: fabricaMotoresNode(), inicio: new Date(2026, 5, 10, 15, 0, 0) });
    const estado = new EstadoDemo(plataforma, { pausaSalidaMs: 1 });
    await estado.abrirDemo();
    return estado;
  }
  const unidades = (lineas: readonly { nombre: string; cantidad: number }[]) => lineas.map((l) => [l.nombre, l.cantidad]);

  it("puts one cola and two waters in the cart once, and points at the cart", async () => {
    const estado = await demo();
    const { store } = estado.contenedor!;
    await prepararPracticaDemo(store, () => true);
    // The waters are added by two separate calls, which must join into one line of quantity 2.
    expect(unidades(store.get(carritoProvider))).toEqual([
      ["Cola 500 ml", 1],
      ["Agua", 2],
    ]);
    expect(store.get(guiaProvider)).toBe("verCarrito");
    // With the stage cleared, a second run that got past the mark would set it again, since the
    // cart has lines. The total of 1 + 2 = 3 and the null stage show that it returned early.
    store.set(guiaProvider, null);
    await prepararPracticaDemo(store, () => true);
    expect(store.get(carritoProvider).reduce((s, l) => s + l.cantidad, 0)).toBe(3);
    expect(store.get(guiaProvider)).toBeNull();
    await estado.salirDemo();
  });

  it("adds nothing for renamed products and leaves the stage; a cart with lines still moves on", async () => {
    const estado = await demo();
    const { store } = estado.contenedor!;
    // Both products are looked up by exact name, so the suffix makes each search miss.
    await estado.base!.ejecutarSql("UPDATE productos SET nombre = nombre || ' grande'", [], ["productos"]);
    store.set(guiaProvider, "tocarProducto");
    await prepararPracticaDemo(store, () => true);
    expect(store.get(carritoProvider)).toEqual([]);
    // The cart is still empty after the attempt, and the stage moves only when it holds a line.
    expect(store.get(guiaProvider)).toBe("tocarProducto");
    await estado.salirDemo();

    // The first demonstration's practice is already spent, so the case with lines needs one that
    // has not run it.
    const otra = await demo();
    const s2 = otra.contenedor!.store;
    const [p] = (await s2.get(productosProvider)) as ProductoConStock[];
    // The line is put in the cart directly, so its length is 1 and the step that adds cola and
    // water is skipped.
    s2.set(carritoProvider, [{ producto: p!.producto, nombre: "Huevos", cantidad: 5, precioCentavos: 20, descuentoCentavos: 0, presentacion: null }]);
    await prepararPracticaDemo(s2, () => true);
    expect(unidades(s2.get(carritoProvider))).toEqual([["Huevos", 5]]);
    expect(s2.get(guiaProvider)).toBe("verCarrito");
    await otra.salirDemo();
  });
});
