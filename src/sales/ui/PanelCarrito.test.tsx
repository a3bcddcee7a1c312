/*
 * Drives the cart panel and its discount dialog through the rendered screen, then checks both what
 * is shown and what the cart holds. Each test mounts its own sale, fills the cart through the
 * notifier and only then opens the panel, so the first render already has lines. Later steps go
 * through taps and typing, except where a test changes the cart from outside to see the panel
 * follow.
 */
import { act, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { descuentoTotalProvider } from "../carrito-providers";
import { lineaDePresentacion } from "../totales";
import { PanelCarrito } from "./PanelCarrito";
import { escribir, esperar, montarVenta, tocar } from "./prueba-venta";

const panel = { nombre: "PanelCarrito", construir: () => <PanelCarrito /> };
/**
 * A function and not a stored list, because rows appear, merge and vanish during a test and have
 * to be looked up again.
 */
const filas = () => screen.queryAllByTestId("fila_linea_carrito");
/**
 * null stands for a row without a units text, which keeps the positions in step with the cart
 * lines.
 */
const unidades = () => filas().map((f) => within(f).queryByTestId("unidades_linea")?.textContent ?? null);

/**
 * Pan has no stock control, so its quantity is free. Cola has 40 units and a box of 12: three
 * boxes take 36 and fit, while a fourth would need 48.
 */
async function conProductos() {
  const m = await montarVenta();
  const pan = await m.mundo.producto({ nombre: "Pan", precio: 200, controlaStock: false });
  const cola = await m.mundo.producto({ nombre: "Cola", precio: 100, controlaStock: true, stock: 40 });
  const caja = await m.mundo.presentacion(cola, { nombre: "Caja", unidades: 12, precio: 1000 });
  return { ...m, pan, cola, caja };
}

describe("PanelCarrito", () => {
  // The count adds up quantities, not lines: one line of 3 gives "3 productos", and two lines of 1
  // give "2 productos".
  it.each([
    [[] as number[], "0 productos"],
    [[1], "1 producto"],
    [[1, 1], "2 productos"],
    [[3], "3 productos"],
  ])("lines %j count as %s", async (cantidades, texto) => {
    const m = await montarVenta();
    for (const [i, c] of cantidades.entries()) {
      const p = await m.mundo.producto({ nombre: `P${i}`, controlaStock: false });
      m.carrito().agregarProductoAlCarrito(p);
      // Each product is new, so its line is the last one and its index equals i.
      m.carrito().cambiarCantidad(i, c);
    }
    await m.abrir(panel);
    expect(screen.getByTestId("cuenta_carrito").textContent).toBe(texto);
    if (cantidades.length === 0) {
      expect(screen.getByText("El carrito está vacío.")).toBeTruthy();
      expect(screen.queryByTestId("cobrar")).toBeNull();
      expect(screen.queryByTestId("descuento_total")).toBeNull();
    }
  });

  it("shows units text only where presentations matter; a presentation change merges into the line that already sells it", async () => {
    const m = await conProductos();
    m.carrito().agregarProductoAlCarrito(m.pan);
    m.carrito().agregarLinea(lineaDePresentacion(m.cola, m.caja, 2));
    m.carrito().agregarProductoAlCarrito(m.cola);
    // Index 2 is the Cola line sold by the unit, after Pan and the box line.
    m.carrito().cambiarCantidad(2, 3);
    await m.abrir(panel);
    await esperar();
    // Two boxes of 12 read as 24 units; the line without a presentation counts in units directly.
    expect(unidades()).toEqual([null, "2 Caja · 24 unidades", "3 Unidades"]);
    expect(screen.getByText("Toca el nombre de una línea para cambiar la presentación.")).toBeTruthy();
    // "Pan" has only its base unit: its name is not a button.
    expect(within(filas()[0]).queryByRole("button", { name: "Pan" })).toBeNull();

    await tocar(within(filas()[1]).getByRole("button", { name: "Cola" }));
    expect(m.pila().at(-1)).toBe("ElegirPresentacionLinea");
    const opciones = screen.getAllByTestId("opcion_presentacion");
    // The tapped line sells the box, so the second option is the marked one and the first is the
    // base unit.
    expect(opciones.map((o) => o.dataset.seleccionada)).toEqual(["false", "true"]);
    await tocar(within(opciones[0]).getByRole("button"));
    // The quantity is carried over as a number and not converted into units: 2 boxes become 2
    // units and join the 3 already there, giving 5 and not 27. The merged line ends with no
    // presentation.
    expect(m.lineas().map((l) => [l.nombre, l.cantidad, l.presentacion?.nombre ?? null])).toEqual([
      ["Pan", 1, null],
      ["Cola", 5, null],
    ]);
    expect(unidades()).toEqual([null, "5 Unidades"]);
  });

  it("the total discount card applies at most the subtotal as lines go, and the last line removed resets it", async () => {
    const m = await conProductos();
    m.carrito().agregarProductoAlCarrito(m.pan);
    m.carrito().cambiarCantidad(0, 10);
    // Set directly in the store, without going through the dialog and its maximum.
    m.store.set(descuentoTotalProvider, 500);
    await m.abrir(panel);
    const tarjeta = () => screen.getByTestId("descuento_total").textContent;
    expect(tarjeta()).toBe("Descuento sobre el total- $ 5,00");
    // 10 × 200 = 2000, less 500.
    expect(screen.getByTestId("total_carrito").textContent).toBe("$ 15,00");
    // The change comes from outside the screen, so act is needed for React to finish rendering
    // before the checks.
    await act(async () => {
      m.carrito().cambiarCantidad(0, 2);
    });
    // The subtotal is now 2 × 200 = 400, below the 500 that was set. The card shows 400 and the
    // total stops at zero instead of going negative.
    expect(tarjeta()).toBe("Descuento sobre el total- $ 4,00");
    expect(screen.getByTestId("total_carrito").textContent).toBe("$ 0,00");
    await tocar(screen.getByLabelText("Quitar uno"));
    // The first tap leaves 1 and the second removes the line.
    await tocar(screen.getByLabelText("Quitar uno"));
    expect(screen.getByText("El carrito está vacío.")).toBeTruthy();
    // The card is hidden in an empty cart, so the stored value is checked to make sure the
    // discount does not carry over to the next sale.
    expect(m.store.get(descuentoTotalProvider)).toBe(0);
  });

  it("a stock refusal of Agregar uno is shown as an error and changes nothing", async () => {
    const m = await conProductos();
    m.carrito().agregarLinea(lineaDePresentacion(m.cola, m.caja, 3));
    await m.abrir(panel);
    await esperar();
    await tocar(screen.getByLabelText("Agregar uno"));
    // The message gives the stock in base units, 40, although the line is counted in boxes.
    expect(m.barra()).toEqual({ texto: "Solo quedan 40 unidades de Cola.", error: true });
    expect(m.lineas()[0].cantidad).toBe(3);
  });
});

describe("DialogoDescuento", () => {
  // Opens the dialog on a line of 3 × 200 = 600 centavos, which is the maximum behind the "6,01"
  // case.
  async function abrirLinea() {
    const m = await conProductos();
    m.carrito().agregarProductoAlCarrito(m.pan);
    m.carrito().cambiarCantidad(0, 3);
    await m.abrir(panel);
    await tocar(screen.getByRole("button", { name: "Descuento" }));
    return m;
  }
  const campo = () => screen.getByTestId("campo_descuento") as HTMLInputElement;
  const aplicar = () => tocar(screen.getByRole("button", { name: "Aplicar" }));

  it.each([
    // The money filter lets any run of digits through; fourteen whole digits are no amount.
    ["12345678901234", "Número no válido (ej. 0,50)"],
    ["6,01", "No puede ser mayor que $ 6,00"],
  ])("%s is refused with %s and the dialog stays", async (texto, error) => {
    const m = await abrirLinea();
    expect(screen.getByText("Descuento en Pan")).toBeTruthy();
    await escribir(campo(), "abc");
    // Letters are dropped while typing, so they never reach the parser.
    expect(campo().value).toBe("");
    await escribir(campo(), texto);
    await aplicar();
    expect(screen.getByText(error)).toBeTruthy();
    expect(m.lineas()[0].descuentoCentavos).toBe(0);
  });

  it("applies an amount to the line, starts from it next time, and an empty field removes it; Cancelar changes nothing", async () => {
    const m = await abrirLinea();
    await escribir(campo(), "1,50");
    await aplicar();
    expect(m.lineas()[0].descuentoCentavos).toBe(150);
    // The text is matched on the whole content of an element, because the label and the amount may
    // sit in separate child elements that a plain string would not match.
    expect(within(filas()[0]).getByText((_, el) => el?.textContent === "Descuento - $ 1,50")).toBeTruthy();
    await tocar(screen.getByRole("button", { name: "Descuento" }));
    // The stored 150 centavos come back as editable text, without the currency symbol.
    expect(campo().value).toBe("1,50");
    await tocar(screen.getByRole("button", { name: "Cancelar" }));
    expect(m.lineas()[0].descuentoCentavos).toBe(150);
    await tocar(screen.getByRole("button", { name: "Descuento" }));
    await escribir(campo(), "");
    await aplicar();
    // An empty field is applied as 0, unlike Cancelar, which left the 150 in place.
    expect(m.lineas()[0].descuentoCentavos).toBe(0);
  });
});
