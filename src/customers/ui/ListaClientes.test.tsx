/*
 * Opens the customer list over a test world and reads it as a user sees it: row names, header
 * count, debt card and filter buttons. One helper builds four customers with different balances,
 * and the tests use them to check totals, filters and search. Two more cases check that search and
 * filter outlast the screen, and that the list follows new customers without being reopened.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ListaClientes } from "./ListaClientes";
import { rutaDetalleCliente } from "./rutas-clientes";
import { conDeuda, montar, type MundoClientes, mundoClientes } from "./prueba-clientes";

/**
 * Kept as one constant because the reopening test pushes the same route a second time.
 */
const ruta = { nombre: "ListaClientes", construir: () => <ListaClientes /> };

/**
 * Gives names in screen order, and an empty array instead of an error when there are no rows, so
 * waitFor can poll it while the list loads.
 */
const nombresEnLista = () => screen.queryAllByTestId("nombre_cliente").map((n) => n.textContent);
// The fitted line draws its text once and measures it in a hidden twin.
const primerTexto = (id: string) => screen.getByTestId(id).querySelector("span")?.textContent;
/**
 * Takes the text of the whole header, so the count is checked with toContain.
 */
const enTotal = () => screen.getByTestId("pantalla_clientes").querySelector("header")?.textContent;

async function buscar(texto: string) {
  await act(async () => {
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: texto } });
  });
}

/**
 * A string must equal the button's whole name, so "Al día" needs no pattern. The debt filter
 * carries a changing count, as in "Con deuda (2)", and is matched by its beginning.
 */
async function tocar(texto: string | RegExp) {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name: texto }));
  });
}

/** Ana owes 10.00, Beto 5.00, Carla is up to date and Dora has 4.00 in her favour. */
async function cuatroClientes(m: MundoClientes) {
  // Amounts are in cents. Ana's phone is stored with hyphens so that the search test can type it
  // in another format.
  await conDeuda(m, "Ana", 1000, { telefono: "099-123-4567" });
  await conDeuda(m, "Beto", 500, { telefono: "0987654321" });
  await m.cliente("Carla", { telefono: "02 600 7000" });
  const dora = await m.cliente("Dora", { telefono: "0987654321" });
  // Dora buys for 1000 and pays 400, leaving 600 owed. Voiding the sale removes the 1000 but not
  // the payment, so 400 stays in her favour.
  const venta = await m.vender([await m.producto({ precio: 1000, controlaStock: false })], "Fiado", { cliente: dora });
  await m.clientes.registrarAbono(dora, "Transferencia", 400, { metodoPagoId: m.metodo("Transferencia").id });
  await m.ventas.anularVenta(venta.id, "error de cobro");
}

describe("ListaClientes", () => {
  it("a business without customers: count 0, no debt, no card, the first-use text", async () => {
    const m = await mundoClientes();
    await montar(m, ruta);
    await screen.findByTestId("lista_vacia");
    expect(enTotal()).toContain("0 en total");
    // getByRole throws when nothing matches, so the bare call is itself the check on the count.
    screen.getByRole("button", { name: "Con deuda (0)" });
    expect(screen.queryByTestId("tarjeta_por_cobrar")).toBeNull();
    expect(screen.getByTestId("lista_vacia").textContent).toBe(
      "Todavía no tienes clientes.\nToca «Nuevo cliente» para agregar el primero.",
    );
  });

  it("sums what is owed, counts debtors under every filter, and files a balance in favour as up to date", async () => {
    const m = await mundoClientes();
    await cuatroClientes(m);
    await montar(m, ruta);
    await waitFor(() => expect(nombresEnLista()).toEqual(["Ana Prueba", "Beto Prueba", "Carla Prueba", "Dora Prueba"]));
    expect(enTotal()).toContain("4 en total");
    // 1000 + 500 = 1500 cents. Dora's 400 in favour is not taken off; otherwise the card would
    // read $ 11,00.
    expect(primerTexto("total_por_cobrar")).toBe("$ 15,00");
    expect(screen.getByTestId("cuenta_con_deuda").textContent).toBe("2 clientes\ncon deuda");

    // The filter changes the rows without a new query, so the names are read straight after the
    // tap with no waitFor.
    await tocar(/^Con deuda/);
    expect(nombresEnLista()).toEqual(["Ana Prueba", "Beto Prueba"]);
    screen.getByRole("button", { name: "Con deuda (2)" });
    await tocar("Al día");
    expect(nombresEnLista()).toEqual(["Carla Prueba", "Dora Prueba"]);
    // Neither customer in view owes anything now, yet the button still counts the two debtors that
    // the filter hides.
    screen.getByRole("button", { name: "Con deuda (2)" });
    const chips = screen.getAllByTestId("chip_saldo").map((c) => c.textContent);
    // Both rows pass the same filter, but their chips still tell a zero balance from money in
    // favour.
    expect(chips).toEqual(["Al día", "A favor $ 4,00"]);
    // the count follows the search, not the filter
    expect(enTotal()).toContain("4 en total");
  });

  it("searches by name without accents, by phone digits in another format, and says when nobody matches", async () => {
    const m = await mundoClientes();
    await cuatroClientes(m);
    // Her accented name must match a plain "ana", while her different phone keeps her out of the
    // phone search below.
    await m.cliente("Ána María", { telefono: "0987654321" });
    await montar(m, ruta);
    await waitFor(() => expect(nombresEnLista()).toHaveLength(5));

    await buscar("ana");
    await waitFor(() => expect(nombresEnLista()).toEqual(["Ana Prueba", "Ána María Prueba"]));
    expect(enTotal()).toContain("2 en total");
    // Ana owes and Ána María does not, so the card counts one and uses the singular.
    expect(screen.getByTestId("cuenta_con_deuda").textContent).toBe("1 cliente\ncon deuda");

    // The digits typed, 099123, are found inside 0991234567 once the punctuation on both sides is
    // ignored.
    await buscar("(099) 123");
    await waitFor(() => expect(nombresEnLista()).toEqual(["Ana Prueba"]));

    await buscar("zzz");
    await waitFor(() => expect(screen.getByTestId("lista_vacia").textContent).toBe('Ningún cliente coincide con "zzz".'));
    expect(enTotal()).toContain("0 en total");
    // Unlike the filter, the search does change this count: with no match there are no debtors to
    // count.
    screen.getByRole("button", { name: "Con deuda (0)" });
  });

  it("says when the filter hides everybody, and keeps search and filter for the next opening", async () => {
    const m = await mundoClientes();
    await m.cliente("Carla");
    const { navegador } = await montar(m, ruta);
    await waitFor(() => expect(nombresEnLista()).toEqual(["Carla Prueba"]));
    // Carla owes nothing, so this filter hides the only customer. The message must blame the
    // filter and not say that there are no customers.
    await tocar(/^Con deuda/);
    expect(screen.getByTestId("lista_vacia").textContent).toBe("No hay clientes con este filtro.");
    await buscar("car");

    // Popping removes the list from the screen, so whatever survives was not held in the
    // component's own state.
    await act(async () => {
      navegador.pop();
    });
    await act(async () => {
      void navegador.push(ruta);
    });
    const pantalla = await screen.findByTestId("pantalla_clientes");
    // The field must show the kept text as well as search by it, or the user would see a shortened
    // list with no visible cause.
    expect(within(pantalla).getByRole<HTMLInputElement>("searchbox").value).toBe("car");
    expect(within(pantalla).getByRole("button", { name: /^Con deuda/ }).getAttribute("aria-pressed")).toBe("true");
  });

  it("shows a new customer by itself, and a row's tap opens the detail once it is registered", async () => {
    const m = await mundoClientes();
    const abiertos: unknown[] = [];
    const rutas = {
      // Stands in for the detail screen: it notes the id that it is opened with and returns a
      // minimal page.
      [rutaDetalleCliente]: (id?: string) => {
        abiertos.push(id);
        return { construir: () => <p>Detalle</p> };
      },
    };
    await montar(m, ruta, rutas);
    await screen.findByTestId("lista_vacia");
    // Created while the list is already open, with no tap or reload, so the row can only appear if
    // the list watches the data.
    const luis = await act(() => m.cliente("Luis"));
    await waitFor(() => expect(nombresEnLista()).toEqual(["Luis Prueba"]));
    await act(async () => {
      // The click lands on the name and has to reach the row's own tap handler.
      fireEvent.click(screen.getByTestId("nombre_cliente"));
    });
    // One entry proves that a single tap opened the detail once, with the customer's id and not
    // the whole customer.
    expect(abiertos).toEqual([luis.id]);
  });
});
