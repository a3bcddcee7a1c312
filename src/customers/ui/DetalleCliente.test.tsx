/*
 * Checks the customer account screen against a world where debts, sales, payments and reminders
 * are created through the same calls the tests then watch on screen. Each case prepares the data,
 * mounts the screen, waits for the identity card and reads texts by test id. Some change the data
 * after mounting, inside act, to prove that the screen follows it without being reopened. Screens
 * of other areas are replaced by small stubs registered under their route names, so navigation is
 * checked through the names on the stack.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { RecordatoriosCompanion } from "../../database/filas/companions";
import { nuevoId } from "../../database/ids";
import { lineaDePresentacion, lineaDesdeProducto } from "../../sales/totales";
import { paleta } from "../../kit/tema/tema";
import { DetalleCliente } from "./DetalleCliente";
import { conDeuda, montar, type MundoClientes, mundoClientes } from "./prueba-clientes";

const ruta = (clienteId: string) => ({
  nombre: "DetalleCliente",
  construir: () => <DetalleCliente clienteId={clienteId}/>,
});
/**
 * The catalogue button needs its route to be registered as well as the permission, so the
 * catalogue cases mount with this stub.
 */
const rutasCatalogo = { PantallaCatalogo: () => ({ construir: () => <p>Catálogo</p> }) };
const rutasVecinas = {
  PantallaDetalleVenta: (id: string) => ({ construir: () => <p>Venta {id}</p> }),
  // The payment form has no stub because the screen pushes its route directly instead of looking
  // it up by name.
  FormularioCliente: () => ({ construir: () => <p>Formulario</p> }),
} as never;
const texto = (id: string) => screen.getByTestId(id).textContent;

/**
 * Writes the row straight into the table, so a reminder exists without going through the sending
 * flow. The balance is whatever the caller gives; it is not worked out from the customer's sales.
 */
async function recordatorio(m: MundoClientes, clienteId: string, saldoCentavos: number) {
  await m.bd.insertar(
    m.bd.recordatorios,
    RecordatoriosCompanion.insert({ id: nuevoId(), negocioId: m.negocio.id, clienteId, saldoCentavos, createdAt: m.ahora() }),
  );
}

describe("DetalleCliente", () => {
  it("a debt: amber border, both actions, identity line, and it settles live after a payment of the whole debt", async () => {
    const m = await mundoClientes();
    const ana = await conDeuda(m, "Ana", 300, { telefono: "0991234567", direccion: "Av. Quito 12" });
    await montar(m, ruta(ana.id));
    await screen.findByTestId("tarjeta_identidad");
    expect(texto("etiqueta_saldo")).toBe("Debe");
    expect(texto("saldo_cliente")).toBe("$ 3,00");
    expect(screen.getByTestId("tarjeta_saldo").dataset.borde).toBe("ambar");
    // The label before the number depends on the number itself: CI for the one conDeuda gives Ana,
    // RUC for the 13 digits used for Bea.
    expect(texto("datos_cliente")).toBe(`0991234567 · CI ${ana.identificacion}`);
    screen.getByText("Av. Quito 12");
    screen.getByTestId("registrar_abono");
    screen.getByTestId("recordar");
    screen.getByTestId("editar_cliente");

    // Paying exactly the 300 cents owed brings the balance to 0. The screen stays mounted, so the
    // border, the label and the two buttons have to change through the live data alone.
    await act(async () => {
      await m.clientes.registrarAbono(ana, "Transferencia", 300);
    });
    await waitFor(() => expect(texto("etiqueta_saldo")).toBe("Al día"));
    expect(screen.getByTestId("tarjeta_saldo").dataset.borde).toBe("gris");
    expect(screen.queryByTestId("registrar_abono")).toBeNull();
    expect(screen.queryByTestId("recordar")).toBeNull();
  });

  it("a voided credit sale that had payments: money in favour with its note, the sale struck under its heading", async () => {
    const m = await mundoClientes();
    const bea = await m.cliente("Bea", { telefono: "0987654321", identificacion: "1790012345001" });
    // The balance goes from 1000 owed to 600 after the payment of 400, and to -400 once the sale
    // is voided. The screen shows it without a sign, as $ 4,00 in favour.
    const venta = await m.vender([await m.producto({ precio: 1000, controlaStock: false })], "Fiado", { cliente: bea });
    await m.clientes.registrarAbono(bea, "Transferencia", 400);
    await m.ventas.anularVenta(venta.id, "error");
    await montar(m, ruta(bea.id));
    await screen.findByTestId("tarjeta_identidad");
    expect(texto("etiqueta_saldo")).toBe("Saldo a favor");
    expect(texto("saldo_cliente")).toBe("$ 4,00");
    // The colour is set inline on a wrapper around the amount, so the test climbs to the nearest
    // element with a colour in its style.
    expect((screen.getByTestId("saldo_cliente").closest("[style*=color]") as HTMLElement).style.color).toBe(paleta.verdeOscuro);
    screen.getByTestId("nota_a_favor");
    expect(screen.queryByTestId("registrar_abono")).toBeNull();
    expect(texto("datos_cliente")).toBe("0987654321 · RUC 1790012345001");

    const compra = within(screen.getByTestId("compras_fiadas")).getByTestId("fila_historial");
    // "Dueño" is the fallback for a sale whose row names no seller. The voided sale keeps its
    // place under credit purchases instead of vanishing.
    expect(compra.textContent).toContain(" · Vendió: Dueño · ANULADA");
    expect(within(compra).getByTestId("monto_historial").dataset.anulada).toBe("true");
    const abono = within(screen.getByTestId("abonos_cliente")).getByTestId("fila_historial");
    expect(abono.textContent).toContain("Transferencia");
    expect(abono.textContent).toContain("Recibió: Dueño");
    // The payment was not voided along with the sale. It still counts, and that is why there is
    // money in favour.
    expect(abono.textContent).toContain("– $ 4,00");
  });

  it("sections: empty ones say so or stay away; reminders and paid purchases show when there are some", async () => {
    const m = await mundoClientes();
    const caro = await m.cliente("Caro");
    await montar(m, ruta(caro.id));
    await screen.findByTestId("tarjeta_identidad");
    // Credit purchases and payments keep their heading with a sentence when empty, whereas
    // reminders and paid purchases are left out altogether.
    expect(texto("compras_fiadas")).toContain("Sin compras fiadas.");
    expect(texto("abonos_cliente")).toContain("Sin abonos.");
    expect(screen.queryByTestId("recordatorios_cliente")).toBeNull();
    expect(screen.queryByTestId("otras_compras")).toBeNull();
    expect(screen.queryByTestId("ultimo_recordatorio")).toBeNull();

    const caja = await m.producto({ nombre: "Cola", precio: 100, controlaStock: false });
    const pack = await m.presentacion(caja, { nombre: "Caja x12", unidades: 12, precio: 1000 });
    await act(async () => {
      // Two packs at 1000 and one loose unit at 100 make 2100 cents, the same figure given to the
      // reminder below. Mixing both kinds in one sale lets a single row show the two ways of
      // writing a line.
      await m.vender(
        [lineaDePresentacion(caja, pack, 2), lineaDesdeProducto(caja)],
        "Fiado",
        { cliente: caro },
      );
      // The same product paid by card must land under the other purchases, leaving a single row
      // under the credit ones.
      await m.vender([caja], "Tarjeta", { cliente: caro });
      await recordatorio(m, caro.id, 2100);
    });
    await waitFor(() => screen.getByTestId("recordatorios_cliente"));
    expect(texto("ultimo_recordatorio")).toMatch(/^Último recordatorio: \d+ \w{3} \d{4}$/);
    expect(texto("recordatorios_cliente")).toContain("Por: Dueño");
    const fiada = within(screen.getByTestId("compras_fiadas")).getByTestId("fila_historial");
    expect(fiada.textContent).toContain("2 Cola (Caja x12), 1 Cola");
    // A loose unit has a presentation name too, but it is not written in the history.
    expect(fiada.textContent).not.toContain("(Unidad)");
    expect(within(screen.getByTestId("otras_compras")).getByTestId("fila_historial").textContent).toContain("Tarjeta");
  });

  it.each([
    ["the owner", null, true],
    ["a seller without the catalogue permission", "Luis", false],
  ])("'Enviar catálogo' for %s", async (_caso, vendedor, visible) => {
    const m = await mundoClientes();
    const ana = await m.cliente("Ana");
    // The user has to change before mounting, so that the screen opens with the seller's
    // permissions. The null case stays as the owner.
    if (vendedor) await m.actuarComo(await m.vendedor(vendedor));
    await montar(m, ruta(ana.id), rutasCatalogo);
    await screen.findByTestId("tarjeta_identidad");
    await waitFor(() => expect(screen.queryByTestId("enviar_catalogo") !== null).toBe(visible));
  });

  // Both cases tap the same button. What differs is the top of the stack: the catalogue stub, or
  // the notice when the world was created as a demonstration. The customer screen must remain
  // underneath in either case.
  it.each([
    ["opens the catalogue screen", false, "PantallaCatalogo"],
    ["inside the demonstration shows its notice instead", true, "NoDisponibleEnDemo"],
  ])("'Enviar catálogo' %s", async (_caso, demo, arriba) => {
    const m = await mundoClientes({ demo });
    const ana = await m.cliente("Ana");
    const t = await montar(m, ruta(ana.id), rutasCatalogo);
    await act(async () => fireEvent.click(await screen.findByTestId("enviar_catalogo")));
    expect(t.nombres().at(-1)).toBe(arriba);
    expect(t.nombres()).toContain("DetalleCliente");
    expect(screen.queryByText("Catálogo") !== null).toBe(!demo);
    if (demo) screen.getByText("Esto no está disponible en la demostración");
  });

  it("opens the sale, the payment form and the form for the customer from its rows and buttons", async () => {
    const m = await mundoClientes();
    const ana = await conDeuda(m, "Ana", 500);
    const t = await montar(m, ruta(ana.id), rutasVecinas);
    await screen.findByTestId("tarjeta_identidad");
    await act(async () => {
      fireEvent.click(within(screen.getByTestId("compras_fiadas")).getByTestId("fila_historial"));
    });
    expect(t.nombres().at(-1)).toBe("PantallaDetalleVenta");
    // Each visit is popped before the next tap, so every check of the top name starts again from
    // the customer screen.
    await act(async () => void t.navegador.pop());
    await act(async () => fireEvent.click(screen.getByTestId("editar_cliente")));
    expect(t.nombres().at(-1)).toBe("FormularioCliente");
    await act(async () => void t.navegador.pop());
    await act(async () => fireEvent.click(screen.getByTestId("registrar_abono")));
    expect(t.nombres().at(-1)).toBe("FormularioAbono");
  });

  // An id with no row gives no account and no error, so the screen keeps waiting; without a
  // customer there is nothing to edit.
  it("a missing customer stays on the progress indicator without the edit button", async () => {
    const m = await mundoClientes();
    await montar(m, ruta("no-existe"));
    await act(async () => {});
    screen.getByRole("progressbar");
    expect(screen.queryByTestId("editar_cliente")).toBeNull();
  });

  it("a statement that cannot be read says so instead of spinning", async () => {
    const m = await mundoClientes();
    const ana = await m.cliente("Ana");
    // Dropping a table the statement reads makes its query fail for real. The error must name that
    // table, which shows that the cause reaches the screen instead of being replaced by a general
    // text.
    await m.bd.ejecutarSql("DROP TABLE recordatorios");
    await montar(m, ruta(ana.id));
    const error = await screen.findByTestId("error_detalle");
    expect(error.textContent).toMatch(/^Error: .*recordatorios/);
    expect(screen.queryByTestId("editar_cliente")).toBeNull();
  });
});
