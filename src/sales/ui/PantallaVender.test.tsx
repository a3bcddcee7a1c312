/*
 * Drives the sale screen and its add-to-cart sheet through the rendered page, then checks the
 * visible text together with the state behind it. Each test gets its own `m` from `montarVenta`,
 * whose store, cart lines and navigation stack are read directly. Products and presentations are
 * created before the screen opens, and the tests that tap wait for the tiles first. Prices go in
 * as centavos and come out formatted, so 100 reads as "$ 1,00".
 */
import { act, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { crearCategoria } from "../../catalogue/categorias";
import { categoriaVentaProvider, busquedaVentaProvider } from "../proveedores-vender";
import { rutaPanelCarrito } from "../rutas-venta";
import { guiaSinTour } from "./guia-venta";
import { PantallaVender } from "./PantallaVender";
import { esperar, montarVenta, tocar } from "./prueba-venta";

const vender = { nombre: "PantallaVender", construir: () => <PantallaVender /> };
/**
 * Looks the tile up by its `data-producto` value. The `!` hides a missing name from the types, so
 * a wrong name fails later, in the caller's `within`.
 */
const tile = (nombre: string) => screen.getAllByTestId("tarjeta_producto_venta").find((t) => t.dataset.producto === nombre)!;
const tocarTile = (nombre: string) => tocar(within(tile(nombre)).getByRole("button"));
/**
 * Null means that the tile has no badge at all, which is how a product outside the cart is drawn.
 */
const insignia = (nombre: string) => within(tile(nombre)).queryByTestId("insignia_carrito")?.textContent ?? null;

describe("PantallaVender", () => {
  // The blanks case pins that the search text is compared untrimmed: two spaces count as a search
  // and are quoted back, while an empty string gives the general text even with a category chosen.
  it.each([
    ["no business yet", { sinNegocio: true }, "", false, "No hay productos.\nAgrégalos en la pestaña Productos."],
    ["an empty category", {}, "", true, "No hay productos.\nAgrégalos en la pestaña Productos."],
    ["a search of two blanks", {}, "  ", false, 'No se encontró "  ".'],
  ])("empty grid: %s", async (_caso, opciones, busqueda, conCategoria, texto) => {
    const m = await montarVenta(opciones);
    if (conCategoria) {
      const id = await crearCategoria(m.mundo.bd, m.mundo.negocio.id, "Bebidas");
      m.store.set(categoriaVentaProvider, id);
    }
    // Set before opening, so the screen's first render already has the search text and category.
    m.store.set(busquedaVentaProvider, busqueda);
    await m.abrir(vender);
    expect((await screen.findByTestId("vender_vacio")).textContent).toBe(texto);
  });

  it("a tap adds one unit; a second raises the badge; several presentations open the sheet; badges count across presentations", async () => {
    const m = await montarVenta();
    await m.mundo.producto({ nombre: "Pan", precio: 100 });
    const cola = await m.mundo.producto({ nombre: "Cola", precio: 150, controlaStock: false });
    // The pack brings Cola to the two presentations at which a tap opens the sheet; Pan stays
    // below that and goes straight into the cart.
    const pack = await m.mundo.presentacion(cola, { nombre: "Pack", unidades: 6, precio: 800 });
    await m.abrir(vender);
    await screen.findAllByTestId("tarjeta_producto_venta");
    expect(screen.queryByTestId("ver_carrito")).toBeNull();

    await tocarTile("Pan");
    await tocarTile("Pan");
    expect(insignia("Pan")).toBe("2");
    expect(m.lineas()).toHaveLength(1);
    // The bar's three spans run together in `textContent`: count 2, the label, then 2 × 100 = 200
    // centavos.
    expect(screen.getByTestId("ver_carrito").textContent).toBe("2Ver carrito$ 2,00");

    await tocarTile("Cola");
    expect(m.pila()).toEqual(["Inicio", "PantallaVender", "HojaAgregarCarrito"]);
    // Closes the sheet and fills the cart through its notifier, so the badge is tested apart from
    // the sheet's own controls. `act` lets the resulting redraws finish before the checks.
    await act(async () => {
      m.navegador.pop();
      m.carrito().agregarProductoAlCarrito(cola);
      m.carrito().agregarProductoAlCarrito(cola);
      m.carrito().agregarAlCarrito(cola, pack, 1);
    });
    // A pack counts as one, not as its six units: 2 single Colas + 1 pack = 3.
    expect(insignia("Cola")).toBe("3");
    // Count: 2 Pan + 3 Cola = 5. Subtotal: 200 + 2 × 150 + 800 = 1300 centavos.
    expect(screen.getByTestId("ver_carrito").textContent).toBe("5Ver carrito$ 13,00");
  });

  it("the tour moves from nuevaVenta to tocarProducto, to verCarrito with a line, to cobrar on Ver carrito, and a stage left here ends on leaving", async () => {
    const m = await montarVenta({ rutas: { [rutaPanelCarrito]: () => ({ construir: () => <p>Carrito</p> }) } });
    await m.mundo.producto({ nombre: "Pan" });
    m.store.set(guiaSinTour, "nuevaVenta");
    await m.abrir(vender);
    await screen.findAllByTestId("tarjeta_producto_venta");
    expect(m.store.get(guiaSinTour)).toBe("tocarProducto");
    await tocarTile("Pan");
    // The tap itself does not touch the tour; the stage moves because the bottom bar sees a line
    // in the cart.
    expect(m.store.get(guiaSinTour)).toBe("verCarrito");
    await tocar(screen.getByTestId("ver_carrito"));
    expect(m.store.get(guiaSinTour)).toBe("cobrar");
    expect(m.pila()).toEqual(["Inicio", "PantallaVender", rutaPanelCarrito]);

    await act(async () => {
      m.navegador.popHastaPrimera();
      m.store.set(guiaSinTour, "verCarrito");
    });
    await m.abrir(vender);
    await act(async () => m.navegador.popHastaPrimera());
    // The screen ends the tour in a microtask queued on unmount, so the check has to come after a
    // wait.
    await esperar(0);
    expect(m.store.get(guiaSinTour)).toBeNull();
  });
});

describe("HojaAgregarCarrito", () => {
  // Returns with the sheet already open on Arroz, since its unit and its box make two
  // presentations.
  async function conCaja({ controlaStock = true, stock = 30 } = {}) {
    const m = await montarVenta();
    const arroz = await m.mundo.producto({ nombre: "Arroz", precio: 100, controlaStock, stock });
    const caja = await m.mundo.presentacion(arroz, { nombre: "Caja", unidades: 12, precio: 1000 });
    await m.abrir(vender);
    await screen.findAllByTestId("tarjeta_producto_venta");
    // A tap before the presentations have loaded would find none and add a unit directly instead
    // of opening the sheet.
    await esperar();
    await tocarTile("Arroz");
    return { ...m, arroz, caja };
  }
  const boton = () => screen.getByTestId("agregar_carrito");
  const opcion = (nombre: string) => screen.getAllByTestId("opcion_presentacion").find((o) => o.textContent?.startsWith(nombre))!;

  it("starts on Unidad at 1; the amount follows presentation and quantity; minus is greyed at 1", async () => {
    await conCaja();
    // Whole boxes only: 30 units at 12 per box make 2, and the remaining 6 are not mentioned.
    expect(screen.getByText("Quedan 30 unidades (2 cajas)")).toBeTruthy();
    expect(opcion("Unidad").dataset.seleccionada).toBe("true");
    expect(boton().textContent).toBe("Agregar al carrito · $ 1,00");
    expect(screen.getByLabelText("Quitar uno").getAttribute("aria-disabled")).toBe("true");
    await tocar(within(opcion("Caja")).getByRole("button"));
    expect(boton().textContent).toBe("Agregar al carrito · $ 10,00");
    await tocar(screen.getByLabelText("Agregar uno"));
    await tocar(screen.getByLabelText("Agregar uno"));
    // Two taps on plus take the quantity from 1 to 3, so 3 × 1000 centavos.
    expect(boton().textContent).toBe("Agregar al carrito · $ 30,00");
    await tocar(screen.getByLabelText("Quitar uno"));
    expect(screen.getByTestId("cantidad_hoja").textContent).toBe("2");
  });

  it("a stock refusal keeps the sheet open with its notice until the next choice; a fitting amount merges and closes", async () => {
    const m = await conCaja({ stock: 5 });
    m.carrito().agregarProductoAlCarrito(m.arroz);
    m.carrito().cambiarCantidad(0, 3);
    await tocar(within(opcion("Caja")).getByRole("button"));
    await tocar(boton());
    // One box needs 12 units and is refused. The notice names the full stock of 5, not the 2 still
    // free beside the cart.
    expect(screen.getByTestId("aviso_hoja").textContent).toBe("Solo quedan 5 unidades de Arroz.");
    expect(m.pila().at(-1)).toBe("HojaAgregarCarrito");
    await tocar(within(opcion("Unidad")).getByRole("button"));
    expect(screen.queryByTestId("aviso_hoja")).toBeNull();
    await tocar(screen.getByLabelText("Agregar uno"));
    await tocar(boton());
    expect(m.pila().at(-1)).toBe("PantallaVender");
    // 3 units in the cart + 2 from the sheet reach the stock of 5 exactly, which is accepted, and
    // they join the existing line.
    expect(m.lineas().map((l) => l.cantidad)).toEqual([5]);
  });

  it("without stock control there is no stock line and nothing is refused", async () => {
    // Stock is 0 and a box takes 12 units, so the line can only get in if the stock figure is
    // ignored.
    const m = await conCaja({ controlaStock: false, stock: 0 });
    expect(screen.queryByText(/^Quedan/)).toBeNull();
    await tocar(within(opcion("Caja")).getByRole("button"));
    await tocar(boton());
    expect(m.lineas()).toHaveLength(1);
  });
});
