/*
 * Checks the history tab end to end: sales are written through the repositories of a world from
 * montarVentas, the view is drawn, and rows, subtitles and summary are read back as text. Rows
 * come newest first, so index 0 is the last sale made. The fake clock decides which period a sale
 * falls in, and some tests move it between sales or while the view is open. Two tests put spies in
 * place before the view is drawn, one to make a query fail and one to supply the widths that the
 * layout measures.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PantallaHistorialVentas } from "./historial";
import { montarVentas } from "./historial-prueba";

type Mundo = Awaited<ReturnType<typeof montarVentas>>;

/**
 * The query form returns an empty list when nothing matches, so zero rows can be asserted as well.
 */
const filas = () => screen.queryAllByTestId("fila_venta");
/**
 * Relies on the sale number being the first span inside a row.
 */
const numeros = () => filas().map((f) => f.querySelector("span")?.textContent);
/**
 * Takes the first line only. When the seller has dropped to a second line, that line is not part
 * of the result.
 */
const subtitulos = () => screen.queryAllByTestId("subtitulo_venta").map((s) => s.firstElementChild?.textContent);
/**
 * The label and the amount are two neighbouring spans, so their texts join without a space, as in
 * "Total del día$ 11,00".
 */
const resumen = () => screen.getByTestId("resumen_historial").textContent;
const tocar = (texto: string) => act(() => fireEvent.click(screen.getByText(texto, { selector: "button" })));
const buscar = (texto: string) => act(() => fireEvent.change(screen.getByLabelText("Número de venta"), { target: { value: texto } }));

/**
 * Waits for the exact number of rows, which also waits out the loading spinner. Write the sales
 * before calling it.
 */
async function abrir(m: Mundo, esperadas: number) {
  m.mostrar(<PantallaHistorialVentas />);
  await waitFor(() => expect(filas()).toHaveLength(esperadas));
}

// Spies on a prototype outlive the test that set them; left in place, the fake widths would reach
// the tests that follow.
afterEach(() => vi.restoreAllMocks());

describe("PantallaHistorialVentas", () => {
  it("strikes a voided sale out of the summary; the search narrows rows, never the summary", async () => {
    const m = await montarVentas();
    const p = await m.producto({ precio: 100, controlaStock: false });
    const ventas = [];
    for (let i = 0; i < 12; i++) ventas.push(await m.vender([p], "Tarjeta"));
    // Index 10 is the eleventh sale, A-000011, and therefore the second row. The other 11 sales at
    // 100 cents make the $ 11,00 of the summary.
    await m.ventas.anularVenta(ventas[10].id, "Error de cobro");
    await abrir(m, 12);

    expect(numeros().slice(0, 3)).toEqual(["A-000012", "A-000011", "A-000010"]);
    expect(filas()[1].dataset.anulada).toBe("true");
    expect(subtitulos()[1]).toMatch(/^Anulada · \d\d:\d\d$/);
    expect(subtitulos()[0]).toMatch(/^\d\d:\d\d · Tarjeta$/);
    expect(resumen()).toBe("11 ventas · Total del día$ 11,00");

    // Letter case does not matter. "A-00001" is found in A-000010, A-000011 and A-000012, but not
    // in A-000001, which has one more zero before its 1.
    await buscar("a-00001");
    expect(numeros()).toEqual(["A-000012", "A-000011", "A-000010"]);
    expect(resumen()).toBe("11 ventas · Total del día$ 11,00");
    // The typed text has to match as written: A-000009 does not contain "A-9", because the zeros
    // are not skipped. The message repeats the search in capitals.
    await buscar("a-9");
    expect(filas()).toHaveLength(0);
    expect(screen.getByText('No se encontró la venta "A-9".')).toBeTruthy();
  });

  it("puts day and month before the time on Semana and Mes only, and shows a chosen day", async () => {
    const m = await montarVentas();
    const p = await m.producto({ precio: 250, controlaStock: false });
    await m.vender([p], "Transferencia");
    await abrir(m, 1);
    expect(subtitulos()[0]).toMatch(/^10:00 · /);
    await tocar("Semana");
    await waitFor(() => expect(subtitulos()[0]).toMatch(/^07\/03 10:00 · Transferencia$/));
    expect(resumen()).toBe("1 venta · Total de la semana$ 2,50");
    await tocar("Mes");
    await waitFor(() => expect(resumen()).toMatch(/^1 venta · Total del mes/));
    expect(subtitulos()[0]).toMatch(/^07\/03 10:00/);

    await tocar("Fecha");
    const calendario = await screen.findByRole("dialog");
    expect(within(calendario).getByText("Elige un día")).toBeTruthy();
    // No day is tapped first, so "Ver" confirms the one the calendar opened on, which is today
    // while no date has been chosen.
    await act(() => fireEvent.click(within(calendario).getByText("Ver")));
    await waitFor(() => expect(resumen()).toBe("1 venta · Total del 07/03/2025$ 2,50"));
    expect(screen.getByText("07/03/2025", { selector: "button" }).getAttribute("aria-pressed")).toBe("true");
    expect(subtitulos()[0]).toMatch(/^10:00 · /);
  });

  it("gives the owner a seller filter that narrows rows and summary, ignored where that seller did not sell", async () => {
    const m = await montarVentas();
    const p = await m.producto({ precio: 100, controlaStock: false });
    const luis = await m.vendedor("Luis");
    await m.vendedor("Rosa", { esDueno: true });
    // Two days in seconds, back from Friday 7 March to Wednesday 5 March and then forward again,
    // so that one sale falls outside "Hoy".
    m.avanzar(-2 * 86_400);
    await m.vender([p], "Tarjeta"); // Wednesday, by the owner before sellers acted
    m.avanzar(2 * 86_400);
    await m.actuarComo(luis);
    // Luis sells 200 cents and the next sale, made with no seller acting, is credited to Rosa as
    // the owner. Choosing Luis must therefore leave one row and $ 2,00 out of $ 3,00.
    await m.vender([p, p], "Tarjeta");
    await m.actuarComo(null);
    await m.vender([p], "Tarjeta");
    await abrir(m, 2);

    const filtro = screen.getByTestId("filtro_vendedor");
    expect([...filtro.querySelectorAll("button")].map((b) => b.textContent)).toEqual(["Todos", "Luis", "Rosa"]);
    expect(subtitulos()).toEqual([expect.stringMatching(/ · Tarjeta · Rosa$/), expect.stringMatching(/ · Tarjeta · Luis$/)]);
    await act(() => fireEvent.click(within(filtro).getByText("Luis")));
    expect(filas()).toHaveLength(1);
    expect(resumen()).toBe("1 venta · Total del día$ 2,00");

    // Wednesday: only Rosa sold, so the choice is ignored (and no filter with one name) but kept.
    await tocar("Fecha");
    const calendario = await screen.findByRole("dialog");
    await act(() => fireEvent.click(within(calendario).getByLabelText("5 de marzo de 2025")));
    await act(() => fireEvent.click(within(calendario).getByText("Ver")));
    await waitFor(() => expect(resumen()).toBe("1 venta · Total del 05/03/2025$ 1,00"));
    expect(screen.queryByTestId("filtro_vendedor")).toBeNull();
    await tocar("Hoy");
    // One row out of today's two shows that the choice of Luis survived the day on which it did
    // not apply.
    await waitFor(() => expect(filas()).toHaveLength(1));
    expect(within(screen.getByTestId("filtro_vendedor")).getByText("Luis").getAttribute("aria-pressed")).toBe("true");
  });

  it("shows a seller who is not the owner only their own sales, without names or filter", async () => {
    const m = await montarVentas();
    const p = await m.producto({ precio: 100, controlaStock: false });
    const luis = await m.vendedor("Luis");
    await m.vendedor("Ana");
    // Made before Luis acts, so it is not his; the single row expected below shows that it is
    // hidden from him.
    await m.vender([p], "Tarjeta");
    await m.actuarComo(luis);
    await m.vender([p], "Tarjeta");
    await abrir(m, 1);
    expect(subtitulos()[0]).toMatch(/^\d\d:\d\d · Tarjeta$/);
    expect(screen.queryByTestId("filtro_vendedor")).toBeNull();
  });

  it("a failing query shows a short sentence in place of the list; the chips stay usable", async () => {
    const m = await montarVentas();
    const p = await m.producto({ precio: 100, controlaStock: false });
    await m.vender([p], "Tarjeta");
    // The real method is taken and bound before the spy replaces it; calling m.bd.consultarSql
    // from inside the mock would call the mock again.
    const consultarSql = m.bd.consultarSql.bind(m.bd);
    let fallar = true;
    // Reads of the sales table fail while the flag is up, and other queries pass through, so the
    // rest of the screen loads normally.
    vi.spyOn(m.bd, "consultarSql").mockImplementation(((sql, parametros) =>
      fallar && sql.includes('FROM "ventas"')
        ? Promise.reject(new Error("disk I/O error"))
        : consultarSql(sql, parametros)) as typeof m.bd.consultarSql);
    m.mostrar(<PantallaHistorialVentas />);
    await screen.findByText("Error: No se pudieron leer las ventas.");
    fallar = false;
    // Changing the period starts a new query, which now succeeds; the list recovers without being
    // mounted again.
    await tocar("Semana");
    await waitFor(() => expect(filas()).toHaveLength(1));
  });

  it("moves Hoy to the new day at local midnight", async () => {
    const m = await montarVentas();
    const p = await m.producto({ precio: 100, controlaStock: false });
    m.reloj.fijar(new Date(2025, 2, 7, 23, 58, 0));
    await m.vender([p], "Tarjeta");
    m.reloj.fijar(new Date(2025, 2, 7, 23, 59, 59));
    await abrir(m, 1);
    // The day's source waits until midnight (at least a second) and starts over for the new day.
    m.reloj.fijar(new Date(2025, 2, 8, 0, 0, 1));
    // The wait runs in real time even though the clock is fake, and a second or more passes before
    // the new day is read, so waitFor's default of one second would be too short.
    await waitFor(() => expect(screen.getByText("No hay ventas en este periodo.")).toBeTruthy(), { timeout: 3000 });
    expect(resumen()).toBe("0 ventas · Total del día$ 0,00");
  });

  it("drops the seller under the time as 'Atendió: ' when the one line does not fit", async () => {
    const m = await montarVentas();
    const p = await m.producto({ precio: 100, controlaStock: false });
    const largo = await m.vendedor("Maria Fernanda de los Angeles");
    await m.vendedor("Luis");
    await m.actuarComo(largo);
    await m.vender([p], "Transferencia");
    await m.actuarComo(null);
    await m.vender([p], "Tarjeta");
    // 8 px a character, 200 px of room: "10:01 · Tarjeta · Dueño" fits, the long name does not.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      // The box is recognised by its test id and any other element gets 8 px a character. "10:00 ·
      // Transferencia · Maria Fernanda de los Angeles" has 53 characters, so 424 px against 200;
      // the short line has 23, so 184 px.
      const ancho = this.dataset.testid === "subtitulo_venta" ? 200 : (this.textContent?.length ?? 0) * 8;
      return { width: ancho, height: 20, x: 0, y: 0, top: 0, left: 0, right: ancho, bottom: 20, toJSON: () => ({}) };
    });
    await abrir(m, 2);
    // Newest first: the sale made last, with no seller acting, is the short one.
    const [corto, largoCaja] = screen.getAllByTestId("subtitulo_venta");
    await waitFor(() => expect(largoCaja.textContent).toContain("Atendió: Maria Fernanda de los Angeles"));
    expect(largoCaja.firstElementChild?.textContent).toMatch(/^\d\d:\d\d · Transferencia$/);
    expect(corto.firstElementChild?.textContent).toMatch(/^\d\d:\d\d · Tarjeta · Dueño$/);
  });
});
