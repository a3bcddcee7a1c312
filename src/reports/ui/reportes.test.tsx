/*
 * Exercises the reports screen over a real container with seeded sales and expenses, and checks
 * the date sheet, the donut and the day summary by themselves. For the screen tests, abrirReportes
 * mounts the app, builds the world on the same container, seeds it and only then opens the screen.
 * Assertions read text through `visible`, because fitted lines carry a hidden copy that would
 * otherwise double it.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { MovimientoCaja } from "../../database/filas/tipos-fila";
import { formatearDinero } from "../../kit/formato";
import { crearMundo } from "../../sales/prueba-ventas";
import { montarOnboarding, tocar } from "../../shell/onboarding/prueba-onboarding";
import { sembrador } from "../prueba-reportes";
import { resumenVentasProvider, seccionReporteProvider, ventasPorMetodoProvider } from "../proveedores";
import { GraficoDona } from "./paneles";
import { PantallaReportes, seccionEfectiva, seccionesDisponibles } from "./PantallaReportes";
import { HojaElegirFechas } from "./BarraPeriodos";
import { ResumenDelDia } from "./ResumenDelDia";

/**
 * The seeding in `preparar` must finish before the screen is pushed, since a period's figures are
 * read once and later sales would not show. The world reuses the mounted container, so what it
 * writes is what the screen reads.
 */
async function abrirReportes(preparar?: (m: Awaited<ReturnType<typeof crearMundo>>) => Promise<void>) {
  const t = await montarOnboarding(null);
  const mundo = await crearMundo({ contenedor: t.contenedor });
  await preparar?.(mundo);
  await act(async () => {
    // Not awaited: the promise of a push stands for the result of the screen, which stays open
    // during the test.
    void t.navegador.push({ nombre: "PantallaReportes", construir: () => <PantallaReportes /> });
  });
  // Waits for content of the loaded report, so tests start with the figures in place and not with
  // the spinner.
  await screen.findByText("Más vendidos");
  return { ...t, mundo };
}

/** The text a user sees: fitted lines keep an invisible twin for measuring. */
function visible(el: Element | null): string | null {
  if (!el) return null;
  // Works on a copy, because removing the hidden nodes from the live page would break React's own
  // tree.
  const copia = el.cloneNode(true) as Element;
  for (const gemelo of copia.querySelectorAll('[aria-hidden="true"]')) gemelo.remove();
  return copia.textContent;
}

/**
 * Pairs of label and selected state in screen order, so one comparison covers which tabs exist,
 * their order and the active one.
 */
const pestanas = () => screen.queryAllByRole("tab").map((b) => [visible(b), b.getAttribute("aria-selected")]);
/**
 * Gives label and value joined, such as "Ventas3", or null when the figure is not on screen.
 */
const cifra = (etiqueta: string) => visible(screen.queryByTestId(`cifra_${etiqueta}`));

describe("sections a user may see", () => {
  // Being restricted removes sections 1 and 2, and lacking the cost permission removes 2. A stored
  // section missing from the tabs is shown as 0, as in the second, third and fifth rows.
  it.each([
    // restricted, may see costs, stored → tabs, shown
    [false, true, 2, [0, 1, 2, 3], 2],
    [true, false, 1, [0, 3], 0],
    [true, false, 2, [0, 3], 0],
    [true, false, 3, [0, 3], 3],
    [false, false, 2, [0, 1, 3], 0],
    [false, false, 1, [0, 1, 3], 1],
  ])("restricted %s, costs %s, stored %i", (restringido, verCostos, guardada, tabs, efectiva) => {
    expect(seccionesDisponibles(restringido, verCostos)).toEqual(tabs);
    expect(seccionEfectiva(guardada, restringido, verCostos)).toBe(efectiva);
  });
});

describe("the reports screen over a real container", () => {
  it("shows the owner today's figures in four tabs, and the result's Gastos row opens Gastos", async () => {
    // The shift is opened and closed again before the screen appears; the refusal of "Agregar
    // gasto" at the end depends on it being closed.
    const t = await abrirReportes(async (m) => {
      const turno = await m.caja.abrirCaja(m.negocio.id, 0, null);
      const p = await m.producto({ nombre: "Leche", precio: 1000, costo: 600 });
      await m.vender([p], "Efectivo");
      await m.vender([p], "Transferencia");
      await m.vender([p], "Efectivo");
      await m.caja.cerrarCaja(turno.id, 2000, "");
    });
    expect(pestanas()).toEqual([
      ["Ventas", "true"],
      ["Gastos", "false"],
      ["Resultado", "false"],
      ["Fiados", "false"],
    ]);
    expect(screen.queryByText(/^Ventas de /)).toBeNull();
    // Three sales of 1000 that cost 600 each: 3000 in total, an average of 3000 / 3 = 1000 and a
    // profit of 3 × 400 = 1200. "Ventas" is the number of sales, not the money.
    expect([cifra("Ventas"), cifra("Promedio"), cifra("Ganancia")]).toEqual([
      "Ventas3",
      `Promedio${formatearDinero(1000)}`,
      `Ganancia${formatearDinero(1200)}`,
    ]);
    // Two of the three equal sales were paid in Efectivo: 2000 of 3000 is 66.7 %, rounded to 67.
    expect(screen.getByText("67 %")).toBeTruthy();
    expect(screen.getByText("Por vendedor")).toBeTruthy();

    await tocar(screen.getByRole("tab", { name: "Resultado" }));
    await screen.findByText("Resultado del período");
    expect(visible(screen.getByTestId("resultado_monto"))).toBe(formatearDinero(1200));
    // The result scaled to sales of 100.00, in cents: cost is 1800 of 3000, or 60 %, hence 6000;
    // there were no expenses, so 4000 is left.
    expect(visible(screen.getByTestId("linea_cien"))).toBe(
      `Mercadería ${formatearDinero(6000)} · Gastos ${formatearDinero(0)} · Te queda ${formatearDinero(4000)}`,
    );
    // Asking for the button role finds the row inside the result, because the Gastos tab has the
    // role of a tab.
    await tocar(screen.getByRole("button", { name: /^Gastos/ }));
    await screen.findByText("No hubo gastos hoy");
    expect(pestanas()[1]).toEqual(["Gastos", "true"]);
    // The row changes the stored section itself, so the choice is the same as if the tab had been
    // tapped.
    expect(t.store.get(seccionReporteProvider)).toBe(1);

    // "Agregar gasto" without an open shift opens nothing
    await tocar(screen.getByText("Agregar gasto"));
    expect(t.barra()).toEqual({ texto: "La caja está cerrada. Ábrela en Más → Caja para registrar un gasto.", error: true });
    // The stack is unchanged, which shows that only the message appeared and no form was opened.
    expect(t.pila()).toEqual(["Puerta", "PantallaReportes"]);
  });

  it("limits a restricted seller to his own sales, with Ventas and Fiados only", async () => {
    // The order of `actuarComo` matters: each sale belongs to whoever is active at the time, and
    // Ana, the last one set, is also the user who views the report.
    await abrirReportes(async (m) => {
      const dueno = await m.vendedor("Rosa", { esDueno: true });
      const ana = await m.vendedor("Ana Lucía");
      const p = await m.producto({ precio: 500, costo: 100 });
      await m.actuarComo(dueno);
      await m.vender([p], "Transferencia");
      await m.actuarComo(ana);
      await m.vender([p, p], "Tarjeta");
    });
    await screen.findByText("Ventas de Ana Lucía");
    expect(pestanas()).toEqual([
      ["Ventas", "true"],
      ["Fiados", "false"],
    ]);
    // Ana's two units went into one sale, so the count is 1. The profit card is absent altogether,
    // hence null and not a zero amount.
    expect([cifra("Ventas"), cifra("Ganancia")]).toEqual(["Ventas1", null]);
    expect(screen.queryByText("Por vendedor")).toBeNull();
    // Her Tarjeta sale of 1000 is the whole of her report. Had Rosa's Transferencia of 500 been
    // counted, the share would be 67 %.
    expect(screen.getByText("100 %")).toBeTruthy();
  });

  it("shows a stored Gastos as Ventas to a restricted seller, keeping the stored number", async () => {
    const t = await abrirReportes(async (m) => {
      await m.actuarComo(await m.vendedor("Ana"));
    });
    await screen.findByText("Ventas de Ana");
    // Set directly in the store, because a restricted seller has no Gastos tab to tap.
    await act(async () => t.store.set(seccionReporteProvider, 1));
    expect(pestanas()[0]).toEqual(["Ventas", "true"]);
    expect(screen.getByText("No hubo ventas hoy")).toBeTruthy();
    // The fallback to Ventas affects the display alone; writing it back would lose the section for
    // a user who may see it.
    expect(t.store.get(seccionReporteProvider)).toBe(1);
  });

  it("computes again when Hoy is tapped, and shows a chosen range with its line", async () => {
    // Opened with no sales, so that the empty result is already read before the sale below is
    // made.
    const t = await abrirReportes();
    expect(screen.getByText("No hubo ventas hoy")).toBeTruthy();
    const p = await t.mundo.producto({ precio: 700 });
    await act(async () => {
      await t.mundo.vender([p], "Tarjeta");
    });
    // The figures of a period are read once: only a new period shows the new sale.
    expect(screen.getByText("No hubo ventas hoy")).toBeTruthy();
    // Hoy is already the pressed button, so this also shows that tapping the current choice is not
    // ignored but starts a fresh period.
    await tocar(screen.getByRole("button", { name: "Hoy", pressed: true }));
    await waitFor(() => expect(cifra("Ventas")).toBe("Ventas1"));
    // Each tap is a new period; the members of the old ones leave once nothing watches them.
    for (let i = 0; i < 20; i++) await tocar(screen.getByRole("button", { name: "Hoy", pressed: true }));
    await waitFor(() => expect(cifra("Ventas")).toBe("Ventas1"));
    // Gives the delayed clean-up a few milliseconds to run before the remaining members are
    // counted.
    await act(() => new Promise((r) => setTimeout(r, 5)));
    // After 21 taps just the current period may remain in each family. A higher count would mean
    // that old periods pile up in memory for as long as the app runs.
    expect([[...resumenVentasProvider.getParams()].length, [...ventasPorMetodoProvider.getParams()].length]).toEqual([1, 1]);

    await tocar(screen.getByRole("button", { name: "Elegir fechas" }));
    const hoja = await screen.findByTestId("hoja_fechas");
    expect(within(hoja).getByText("Son 7 días. Las ventas anuladas no se cuentan.")).toBeTruthy();
    await tocar(within(hoja).getByRole("button", { name: "Mes pasado" }));
    // 28 days from 01/02/2025 is the whole of February 2025, so the preset covers the calendar
    // month and not the last 30 days.
    expect(within(hoja).getByText("Son 28 días. Las ventas anuladas no se cuentan.")).toBeTruthy();
    expect(within(hoja).getByText("01/02/2025")).toBeTruthy();
    await tocar(within(hoja).getByRole("button", { name: "Ver reporte" }));
    await screen.findByText("1 al 28 de febrero de 2025");
    expect(screen.getByRole("button", { name: "01/02 – 28/02" })).toBeTruthy();
    // With a chosen range the button bearing its dates is on show and the Semana button is gone.
    expect(screen.queryByRole("button", { name: "Semana" })).toBeNull();
    expect(await screen.findByText("No hubo ventas del 1 al 28 de febrero de 2025")).toBeTruthy();
  });

  it("lists expenses by category with their shares and the share of sales", async () => {
    const t = await abrirReportes(async (m) => {
      const p = await m.producto({ precio: 10000 });
      await m.vender([p], "Tarjeta");
      // Writes the movements straight into the database, dated with the world's own clock so that
      // they fall within the period shown. Money going out is stored as a negative amount.
      const s = sembrador(m.bd, m.negocio.id);
      await s.movimiento({ fecha: m.ahora(), categoria: "Arriendo", monto: -1000 });
      await s.movimiento({ fecha: m.ahora(), categoria: "Personal", monto: -500 });
      await s.movimiento({ fecha: m.ahora(), categoria: "Personal", monto: -500 });
    });
    await tocar(screen.getByRole("tab", { name: "Gastos" }));
    // The two Personal movements are grouped: three expenses, but two categories.
    expect((await screen.findByTestId("conteo_gastos")).textContent).toBe("2 categorías · 3 gastos");
    // 1000 + 500 + 500 = 2000 of expenses against a sale of 10000 is 20 %.
    expect(screen.getByText("Es el 20 % de tus ventas")).toBeTruthy();
    // Each category adds up to 1000 of 2000, hence 50,0 %. The stored category "Personal" appears
    // on screen as "Sueldos", and amounts are shown without their minus sign.
    expect(screen.getAllByTestId("fila_categoria").map(visible)).toEqual([
      `Arriendo50,0 %${formatearDinero(1000)}`,
      `Sueldos50,0 %${formatearDinero(1000)}`,
    ]);
    await tocar(screen.getByRole("tab", { name: "Fiados" }));
    expect(screen.getByText("0 clientes")).toBeTruthy();
    expect(screen.getByText("Nadie debe nada. ¡Todo cobrado!")).toBeTruthy();
    expect(screen.getByText("Abonos cobrados · hoy")).toBeTruthy();
    void t;
  });
});

describe("the date-range sheet", () => {
  it("refuses Desde after Hasta in red with Ver reporte disabled, until a preset mends it", async () => {
    // Starts with the dates already reversed, 7 March to 5 March, which puts the sheet in its
    // refused state without going through the date pickers.
    await montarOnboarding({
      nombre: "Hoja",
      construir: () => <HojaElegirFechas desde={new Date(2025, 2, 7)} hasta={new Date(2025, 2, 5)} apertura={new Date(2025, 2, 7)} />,
    });
    expect(screen.getByText('"Desde" no puede ser después de "Hasta". Cambia una de las fechas.')).toBeTruthy();
    expect((screen.getByRole("button", { name: "Ver reporte" }) as HTMLButtonElement).disabled).toBe(true);
    // The preset replaces both ends at once, so the reversed pair is gone and the button is
    // enabled again.
    await tocar(screen.getByRole("button", { name: "Ayer" }));
    expect(screen.getByText("Son 1 día. Las ventas anuladas no se cuentan.")).toBeTruthy();
    expect((screen.getByRole("button", { name: "Ver reporte" }) as HTMLButtonElement).disabled).toBe(false);
  });
});

describe("the donut", () => {
  // The last column lists the expected `data-segmento` marks in drawing order: the colour of each
  // part, or "vacio" for the grey ring.
  it.each([
    ["no segments", [], ["vacio"]],
    ["all zero", [{ valor: 0, color: "#111111" }], ["vacio"]],
    ["a negative one skipped", [{ valor: -50, color: "#222222" }, { valor: 10, color: "#333333" }], ["#333333"]],
    ["two halves", [{ valor: 5, color: "#444444" }, { valor: 5, color: "#555555" }], ["#444444", "#555555"]],
  ])("with %s", (_caso, segmentos, dibujados) => {
    const { container } = render(<GraficoDona segmentos={segmentos} />);
    const partes = [...container.querySelectorAll("[data-segmento]")];
    expect(partes.map((p) => p.getAttribute("data-segmento"))).toEqual(dibujados);
    // A lone part fills the whole turn and has to be a circle, since an arc that ends where it
    // starts would be invisible.
    if (dibujados.length === 1) expect(partes[0].tagName.toLowerCase()).toBe("circle");
  });

  it("repaints when only a colour changes", () => {
    const { container, rerender } = render(<GraficoDona segmentos={[{ valor: 5, color: "#444444" }]} />);
    // Same value, new colour: this fails if the memo comparison looks at the values only.
    rerender(<GraficoDona segmentos={[{ valor: 5, color: "#666666" }]} />);
    expect(container.querySelector("[data-segmento]")?.getAttribute("data-segmento")).toBe("#666666");
  });
});

describe("the day summary panel", () => {
  // Builds a movement with defaults that a case can override; the time 09:05 is the one expected
  // in the rows below.
  const mov = (campos: Partial<MovimientoCaja>) =>
    ({ id: String(Math.random()), tipo: "gasto", montoCentavos: -100, motivo: null, categoria: null, createdAt: new Date(2025, 2, 7, 9, 5), ...campos }) as MovimientoCaja;
  // Chosen so that the derived figures differ from the inputs: profit 1000 - 700 - 500 = -200,
  // non-cash sales 1000 - 600 = 400, and exits 500 + 200 = 700. The 200 of `salidasCentavos` does
  // not reduce the profit.
  const resumen = {
    ventasCentavos: 1000,
    efectivoCentavos: 600,
    costoCentavos: 700,
    gastosCentavos: 500,
    salidasCentavos: 200,
    movimientos: [
      mov({ tipo: "salida", categoria: "Arriendo", montoCentavos: -200 }),
      mov({ categoria: "Personal", motivo: "Pago de Juan" }),
      mov({ categoria: "  ", montoCentavos: 400 }),
    ],
  };

  it("shows the owner a negative estimated profit and each movement as a red exit", () => {
    // A null expected cash amount is what makes the panel say "Caja cerrada".
    render(<ResumenDelDia resumen={resumen} efectivoEsperado={null} verGanancia />);
    expect(screen.getByText("Ganancia estimada")).toBeTruthy();
    expect(visible(screen.getByTestId("titular_dia"))).toBe(formatearDinero(-200));
    expect(screen.getByText("Caja cerrada")).toBeTruthy();
    expect(screen.getByText("3 registros")).toBeTruthy();
    expect(visible(screen.getByTestId("cifra_dia_Transferencias y otros"))).toBe(`Transferencias y otros${formatearDinero(400)}`);
    expect(visible(screen.getByTestId("cifra_dia_Salidas y gastos"))).toBe(`Salidas y gastos${formatearDinero(700)}`);
    // Each amount is shown as negative, even the one stored as +400. The motive serves as the
    // title when there is one, a blank category reads "Otros", and a "salida" shows "Salida de
    // caja" in place of its category.
    expect(screen.getAllByTestId("movimiento_dia").map(visible)).toEqual([
      `Salida de dineroSalida de caja · 09:05${formatearDinero(-200)}`,
      `Pago de JuanSueldos · 09:05${formatearDinero(-100)}`,
      `GastoOtros · 09:05${formatearDinero(-400)}`,
    ]);
  });

  it("shows a seller without costs today's sales, and an empty day", () => {
    // The same totals with no movements: the list is empty and counts 0 records, while the
    // headline figures still come from the summary and not from the list.
    render(<ResumenDelDia resumen={{ ...resumen, movimientos: [] }} efectivoEsperado={1500} verGanancia={false} />);
    expect(screen.getByText("Ventas de hoy")).toBeTruthy();
    expect(screen.getByText("La ganancia la ve el dueño")).toBeTruthy();
    // Without the right to see profit the headline becomes the sales total of 1000, not the -200
    // the owner sees.
    expect(visible(screen.getByTestId("titular_dia"))).toBe(formatearDinero(1000));
    expect(visible(screen.getByTestId("caja_esperada"))).toBe(formatearDinero(1500));
    expect(screen.getByText("0 registros")).toBeTruthy();
    expect(screen.getByText("Todavía no hay gastos ni salidas hoy.")).toBeTruthy();
  });
});
