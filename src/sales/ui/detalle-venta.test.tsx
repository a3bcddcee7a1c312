/*
 * Checks the sale detail view against a real container over an in-memory database. Each test
 * builds its own world with montarVentas, records sales through the repositories and opens the
 * view with abrir, which pushes it over a plain page so that it can be popped again. The
 * assertions then read the DOM by test id, and the void test also reads the stored row back. Sale
 * numbers follow the order of selling, so the first sale of a world is A-000001, and the expected
 * dates and times come from the fake clock.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { textoSinPermiso } from "../../accounts/permisos";
import { lineaDePresentacion, lineaDesdeProducto } from "../totales";
import { PantallaDetalleVenta } from "./detalle-venta";
import { barraMensaje, montarVentas } from "./historial-prueba";

type Mundo = Awaited<ReturnType<typeof montarVentas>>;

/**
 * Turns a card into [label, value] pairs in DOM order. It counts on the label being the row's
 * first child and the value the element right after it. Text drawn outside a fila_detalle, such as
 * the package line under a product, does not appear here.
 */
const filas = (clave: string) =>
  within(screen.getByTestId(clave))
    .getAllByTestId("fila_detalle")
    .map((f) => f.firstElementChild!).map((e) => [e.textContent, e.nextElementSibling?.textContent]);
/**
 * getByRole throws when several headings match, so read the title while no dialog is open: the
 * void dialog has a heading of its own.
 */
const titulo = () => screen.getByRole("heading").querySelector("span")?.textContent;
/**
 * Uses the query form because a voided sale has no such button, and null is then the expected
 * answer.
 */
const botonAnular = () => screen.queryByText("Anular venta", { selector: "button" });
const tocar = (el: Element) => act(() => fireEvent.click(el));

/**
 * Waiting for detalle_venta also waits for the data: the loading state and the "no existe" page do
 * not carry that id. The void operator keeps act from waiting on whatever push returns.
 */
async function abrir(m: Mundo, ventaId: string) {
  m.mostrar(<p>Historial</p>);
  act(() => void m.navegador.push({ construir: () => <PantallaDetalleVenta ventaId={ventaId} /> }));
  await screen.findByTestId("detalle_venta");
}

/**
 * Expects the void button to have been tapped already. It returns the dialog so that a caller can
 * go on checking it when a blank reason keeps it open.
 */
async function motivoYAnular(texto: string) {
  const dialogo = await screen.findByRole("dialog");
  act(() => fireEvent.change(within(dialogo).getByLabelText("Motivo"), { target: { value: texto } }));
  await tocar(within(dialogo).getByText("Anular"));
  return dialogo;
}

describe("PantallaDetalleVenta", () => {
  it("shows the two line forms, the discount only above 0, payment and who served", async () => {
    const m = await montarVentas();
    const leche = await m.producto({ nombre: "Leche", precio: 100, controlaStock: false });
    const six = await m.presentacion(leche, { nombre: "Six", unidades: 6, precio: 550 });
    await m.vendedor("Rosa", { esDueno: true });
    await m.vendedor("Luis");
    const ana = await m.cliente("Ana");
    // 3 × 100 plus 2 packages at 550 gives 300 + 1100 = 1400 cents; less the discount of 100, the
    // total is 1300, shown as $ 13,00.
    const conDescuento = await m.vender([lineaDesdeProducto(leche, 3), lineaDePresentacion(leche, six, 2)], "Tarjeta", {
      descuentoCentavos: 100,
      cliente: ana,
    });
    const sinDescuento = await m.vender([leche], "Transferencia");
    await abrir(m, conDescuento.id);

    expect(titulo()).toBe("Venta A-000001");
    expect(screen.getByText("07/03/2025 · 10:00")).toBeTruthy();
    expect(screen.getByTestId("estado_venta").textContent).toBe("Completada");
    expect(filas("tarjeta_productos")).toEqual([
      ["3 × Leche", "$ 3,00"],
      ["Leche", "$ 11,00"],
      ["Subtotal", "$ 14,00"],
      ["Descuento", "- $ 1,00"],
    ]);
    expect(screen.getByTestId("total_venta").textContent).toMatch(/^Total\$ 13,00/);
    // The package line sits under its row, outside the label and value pair, so filas cannot see
    // it and it is looked up by its text.
    expect(screen.getByText("2 x Six (6 u) a $ 5,50")).toBeTruthy();
    expect(filas("tarjeta_pago")).toEqual([
      ["Método de pago", "Tarjeta"],
      ["Recibido", "$ 13,00"],
      ["Cambio", "$ 0,00"],
      ["Cliente", "Ana Prueba"],
      ["Atendió", "Rosa"],
    ]);
    expect(screen.queryByTestId("registro_compartido")).toBeNull();

    // The share is recorded while the view is open, which proves that the page follows the stored
    // row without being opened again.
    await m.escribir(() => m.ventas.registrarComprobanteCompartido(conDescuento.id, "pdf"));
    await waitFor(() => expect(screen.getByTestId("registro_compartido").textContent).toBe("Compartido como PDF hoy 10:02"));

    act(() => m.navegador.pop());
    act(() => void m.navegador.push({ construir: () => <PantallaDetalleVenta ventaId={sinDescuento.id} /> }));
    await waitFor(() => expect(titulo()).toBe("Venta A-000002"));
    // This sale has a discount of 0, so no "Descuento" row may stand after the subtotal.
    expect(filas("tarjeta_productos").map(([e]) => e)).toEqual(["1 × Leche", "Subtotal"]);
    expect(filas("tarjeta_pago")).toContainEqual(["Cliente", "Sin registrar"]);
  });

  it("a seller without the permission sees a dimmed button whose tap only tells why", async () => {
    const m = await montarVentas();
    const p = await m.producto({ controlaStock: false });
    const luis = await m.vendedor("Luis");
    await m.actuarComo(luis);
    const v = await m.vender([p], "Tarjeta");
    await abrir(m, v.id);
    // The element can be held across redraws because React updates the same button in place; the
    // wait below reads its style once the permission has been applied.
    const boton = botonAnular() as HTMLButtonElement;
    await waitFor(() => expect(boton.style.opacity).toBe("0.45"));
    // The button is dimmed but not disabled. The tap has to reach the handler, since that is what
    // shows the reason in the message bar.
    await tocar(boton);
    expect(barraMensaje()?.textContent).toBe(textoSinPermiso("anular"));
    expect(barraMensaje()?.dataset.tipo).toBe("error");
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("asks for a reason: blanks keep the dialog open, a tap outside voids nothing, the reason goes trimmed", async () => {
    const m = await montarVentas();
    const p = await m.producto({ precio: 500, stock: 10 });
    const v = await m.vender([lineaDesdeProducto(p, 3)], "Tarjeta");
    await abrir(m, v.id);
    expect(botonAnular()?.getAttribute("style")).toContain("opacity: 1");

    await tocar(botonAnular()!);
    const dialogo = await motivoYAnular("   ");
    expect(within(dialogo).getByRole("heading").textContent).toBe("¿Anular la venta A-000001?");
    expect(within(dialogo).getByText("Escribe el motivo")).toBeTruthy();
    // Typing a valid reason does not clear the message by itself, so the sentence is still there
    // just before the dialog is dismissed.
    act(() => fireEvent.change(within(dialogo).getByLabelText("Motivo"), { target: { value: "Cliente" } }));
    expect(within(dialogo).getByText("Escribe el motivo")).toBeTruthy();
    // The field now holds a usable reason, so this shows that leaving through the backdrop
    // discards it instead of submitting it.
    await tocar(screen.getByTestId("velo_modal"));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // An empty filter is enough to find the sale because this world holds a single one.
    expect((await m.bd.seleccionarUno(m.bd.ventas, {})).estado).toBe("completada");

    await tocar(botonAnular()!);
    await motivoYAnular("  Cliente devolvió  ");
    await waitFor(() => expect(barraMensaje()?.textContent).toBe("Venta A-000001 anulada"));
    const guardada = await m.bd.seleccionarUno(m.bd.ventas, {});
    expect([guardada.estado, guardada.motivoAnulacion]).toEqual(["anulada", "Cliente devolvió"]);
    // The page follows the row at once.
    await waitFor(() => expect(screen.getByTestId("estado_venta").textContent).toBe("Anulada"));
    expect(screen.getByTestId("total_venta").dataset.tachado).toBe("true");
    // The void rows come last in the card. No seller was created here, so no "Anuló" row follows
    // and the last two are the date and the reason.
    expect(filas("tarjeta_pago").slice(-2)).toEqual([
      ["Anulada", "07/03/2025 10:01"],
      ["Motivo", "Cliente devolvió"],
    ]);
    expect(botonAnular()).toBeNull();
  });

  it("a refused void shows its sentence in red and leaves the sale as it was; a credit sale warns first", async () => {
    const m = await montarVentas();
    const p = await m.producto({ precio: 1500, controlaStock: false });
    const turno = await m.caja.abrirCaja(m.negocio.id, 0, null);
    const efectivo = await m.vender([p], "Efectivo");
    // Closing the register after the cash sale sets up the refusal: giving the money back needs an
    // open one. The credit sale below is made with the register closed and still goes through.
    await m.caja.cerrarCaja(turno.id, 1500, "");
    const ana = await m.cliente("Ana");
    const fiada = await m.vender([p], "Fiado", { cliente: ana });
    await abrir(m, efectivo.id);
    await tocar(botonAnular()!);
    await motivoYAnular("Error");
    await waitFor(() =>
      expect(barraMensaje()?.textContent).toBe("Esta venta fue en efectivo. Abre la caja para devolver el dinero y anularla."),
    );
    expect(barraMensaje()?.dataset.tipo).toBe("error");
    expect(screen.getByTestId("estado_venta").textContent).toBe("Completada");

    act(() => m.navegador.pop());
    act(() => void m.navegador.push({ construir: () => <PantallaDetalleVenta ventaId={fiada.id} /> }));
    await waitFor(() => expect(titulo()).toBe("Venta A-000002"));
    await tocar(botonAnular()!);
    const dialogo = await screen.findByRole("dialog");
    // Ana owes this one sale of 1500 cents, so voiding it brings her debt down to zero.
    expect(within(dialogo).getByText("Es una venta fiada: la deuda de Ana Prueba baja a $ 0,00.")).toBeTruthy();
  });
});
