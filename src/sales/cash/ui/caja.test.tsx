/*
 * Exercises the register through its screens, with a real container and database behind them.
 * Small table tests cover the wording of differences and movement rows. The longer tests open a
 * shift, sell, record movements and close, then compare the screen, message bar, navigation stack
 * or stored rows. Amounts typed in fields are whole units, while the repository and the
 * expectations use cents, so "20" corresponds to 2000.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { formatearDinero } from "../../../kit/formato";
import { escribir, montarOnboarding, tocar } from "../../../shell/onboarding/prueba-onboarding";
import { crearMundo } from "../../prueba-ventas";
import { CajaDiferencia, FilaMovimientoCaja } from "./componentes";
import { PantallaCaja } from "./PantallaCaja";
import { TarjetaEstadoCaja } from "./TarjetaEstadoCaja";

/**
 * Starts from a business with no open shift and waits for the closed state to appear, so a test
 * doesn't act on a screen that is still loading. The test world shares the harness's container, so
 * sales made through it reach the mounted screen.
 */
async function abrirPantallaCaja() {
  const m = await montarOnboarding(null);
  const mundo = await crearMundo({ contenedor: m.contenedor });
  await act(async () => {
    void m.navegador.push({ nombre: "PantallaCaja", construir: () => <PantallaCaja /> });
  });
  await screen.findByText("La caja está cerrada");
  return { ...m, mundo };
}

/** A button of the page on top: pages underneath are hidden from the accessibility tree. */
const tocarBoton = (nombre: string) => tocar(screen.getByRole("button", { name: nombre }));

/**
 * Reads the first span inside the expected-cash card. It is a function so each call sees the
 * current screen, and it gives undefined when there is no span.
 */
const esperado = () => screen.getByTestId("efectivo_esperado").querySelector("span")?.textContent;

describe("cash parts", () => {
  // Covers both sides of zero and zero itself. The sign turns into a word, so -150 is shown as a
  // shortfall of a positive 150.
  it.each([
    [-150, `Faltan ${formatearDinero(150)}`],
    [0, "La caja cuadra"],
    [150, `Sobran ${formatearDinero(150)}`],
  ])("CajaDiferencia(%i) reads %s", (diferencia, texto) => {
    render(<CajaDiferencia diferencia={diferencia} />);
    expect(screen.getByTestId("caja_diferencia").textContent).toBe(texto);
  });

  // The reason follows the kind with its first letter in lower case, and a null reason leaves the
  // kind alone. The "ajuste" case shows that a kind outside the manual three is printed as it is
  // stored.
  it.each([
    ["gasto", "Bolsas y hielo", -300, "Gasto: bolsas y hielo"],
    ["entrada", null, 500, "Entrada"],
    ["ajuste", "X", 100, "ajuste: x"],
  ])("FilaMovimientoCaja of %s", (tipo, motivo, montoCentavos, texto) => {
    // The date is built from local parts, with month 2 meaning March, so the expected 10:05 holds
    // in any time zone.
    render(<FilaMovimientoCaja movimiento={{ tipo, motivo, montoCentavos, createdAt: new Date(2025, 2, 7, 10, 5) }} />);
    expect(screen.getByText(texto)).toBeTruthy();
    expect(screen.getByText("10:05")).toBeTruthy();
  });
});

describe("the cash register over a real container", () => {
  it("the home card claims neither state before the shift is first read", async () => {
    const m = await montarOnboarding(null);
    const mundo = await crearMundo({ contenedor: m.contenedor });
    await mundo.caja.abrirCaja(mundo.negocio.id, 2000, "Ana");
    // a synchronous act renders the card without letting the shift's first answer in
    act(() => {
      void m.navegador.push({ nombre: "Inicio", construir: () => <TarjetaEstadoCaja /> });
    });
    const tarjeta = screen.getByTestId("tarjeta_estado_caja");
    // Neither state's title nor the closed hint may appear yet, even though a shift is already
    // open in the database.
    expect(tarjeta.textContent).not.toMatch(/Caja (abierta|cerrada)|Ábrela/);
    expect(tarjeta.getAttribute("aria-busy")).toBe("true");
    await screen.findByText("Caja abierta");
    // Uses the element found before loading, so the card must fill in place instead of being
    // replaced. With no sales, the expected cash equals the opening 2000.
    expect(tarjeta.textContent).toContain(`Debería haber ${formatearDinero(2000)}`);
  });

  it("opens a shift, follows a cash, a card and a credit sale, and records movements", async () => {
    const t = await abrirPantallaCaja();
    expect(screen.getByTestId("responsable_turno").textContent).toBe("Dueño");
    escribir(screen.getByLabelText("Efectivo inicial"), "20");
    await tocarBoton("Abrir caja");
    expect(t.barra()?.texto).toBe(`Caja abierta con ${formatearDinero(2000)}.`);
    await screen.findByText("Movimientos de la caja");
    expect(esperado()).toBe(formatearDinero(2000));
    expect(screen.getByText("Todavía no hay entradas, salidas ni gastos.")).toBeTruthy();
    expect(screen.queryByText("Abonos de clientes")).toBeNull();

    // Two sales of 1000 are made, but only the cash one enters the register: 2000 + 1000 = 3000.
    // The card sale shows up in the sentence about other methods.
    const p = await t.mundo.producto({ precio: 1000 });
    await act(async () => {
      await t.mundo.vender([p], "Efectivo");
      await t.mundo.vender([p], "Tarjeta");
    });
    await screen.findByText(`+ ${formatearDinero(1000)}`);
    expect(esperado()).toBe(formatearDinero(3000));
    // The sentence keeps its amount on one line with non-breaking spaces, so the plain spaces from
    // the formatter are swapped before comparing.
    expect(screen.getByTestId("caja_otros_metodos").textContent).toBe(
      `Transferencias, Deuna y tarjeta (${formatearDinero(1000).replace(/ /g, "\u00a0")}) no entran a la caja de efectivo.`,
    );

    // a movement: the amount is checked before the reason, an expense without a chip is "Otros"
    await tocarBoton("Gasto");
    await screen.findAllByText("Movimiento de caja");
    await tocarBoton("Guardar gasto");
    expect(t.barra()?.texto).toBe("Escribe un monto mayor que cero.");
    escribir(screen.getByLabelText("Monto"), "3");
    await tocarBoton("Guardar gasto");
    expect(t.barra()?.texto).toBe("Escribe el motivo.");
    escribir(screen.getByLabelText("Motivo"), "Bolsas");
    // Switches kind and back to show that the expense chips vanish while the typed amount stays.
    await tocarBoton("Salida");
    expect(screen.queryByText("Insumos")).toBeNull();
    await tocarBoton("Gasto");
    expect((screen.getByLabelText("Monto") as HTMLInputElement).value).toBe("3");
    await tocarBoton("Guardar gasto");
    expect(t.barra()?.texto).toBe(`Guardado: gasto de ${formatearDinero(300)}.`);
    await screen.findByText("Gasto: bolsas");
    // Reads the stored row directly, because the screen doesn't show the category. The form sent a
    // positive 300, and the minus sign comes from the repository.
    const [gasto] = await t.filas("SELECT categoria, monto_centavos FROM movimientos_caja WHERE tipo = 'gasto'");
    expect(gasto).toEqual({ categoria: "Otros", monto_centavos: -300 });

    // a salida above the expected cash is refused by the repository and keeps the form
    await tocarBoton("Salida");
    // The typed 500 is 50000 cents, far above the 2700 left after the expense (3000 - 300).
    escribir(screen.getByLabelText("Monto"), "500");
    escribir(screen.getByLabelText("Motivo"), "Banco");
    await tocarBoton("Guardar salida");
    expect(t.barra()?.texto).toContain("No puedes sacar más.");
    expect(t.pila().at(-1)).toBe("PantallaMovimientoCaja");
  });

  it("closes the shift with the live difference and shows the result", async () => {
    const t = await abrirPantallaCaja();
    // Opens the shift through the repository, not the form, so the screen has to notice the change
    // by itself.
    await act(async () => {
      await t.mundo.caja.abrirCaja(t.mundo.negocio.id, 2000, "Ana");
    });
    await screen.findByText("Cerrar caja");
    await tocarBoton("Cerrar caja");
    const confirmar = await screen.findByText("Confirmar cierre");
    // With nothing typed there is no readable amount, so confirming is blocked and no difference
    // is shown.
    expect((confirmar as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByTestId("caja_diferencia")).toBeNull();
    // 2200 counted against 2000 expected leaves a surplus of 200. The same figure must appear
    // again on the result screen, this time from the stored shift.
    escribir(screen.getByLabelText("Efectivo contado"), "22");
    expect(screen.getByTestId("caja_diferencia").textContent).toBe(`Sobran ${formatearDinero(200)}`);
    await tocarBoton("Confirmar cierre");
    await screen.findByText("Caja cerrada");
    expect(screen.getByText(`+ ${formatearDinero(200)}`)).toBeTruthy();
    expect(screen.getByText("No hubo cobros con otros métodos.")).toBeTruthy();
    await tocarBoton("Volver al inicio");
    // Right after a closing, the button unwinds the whole stack, so the cash screen is gone as
    // well and only the first entry remains.
    expect(t.pila()).toEqual(["Puerta"]);
  });

  it("dims the close for a seller who may not close, and refuses with the rule's sentence", async () => {
    const t = await abrirPantallaCaja();
    // The two sellers separate two rules: the first lacks the permission for the register, the
    // second has it but did not open this shift.
    const sinCaja = await t.mundo.vendedor("Luis", { puedeCaja: false });
    const otro = await t.mundo.vendedor("Eva");
    await act(async () => {
      // The shift is opened before the acting user changes, which makes it the owner's. Reversing
      // these steps would attempt the opening as a seller without permission.
      await t.mundo.caja.abrirCaja(t.mundo.negocio.id, 1000, "Ana");
      await t.mundo.actuarComo(sinCaja);
    });
    await screen.findByText("Cerrar caja");
    await tocarBoton("Cerrar caja");
    expect(t.barra()?.texto).toBe("No tienes permiso para abrir ni cerrar la caja. Pídele al dueño.");
    await act(async () => {
      await t.mundo.actuarComo(otro);
    });
    // Tried again as the seller who has the permission, so the refusal now comes from who opened
    // the shift.
    await tocarBoton("Cerrar caja");
    expect(t.barra()?.texto).toBe("Este turno lo abrió el dueño. Solo el dueño puede cerrarlo.");
    // A refused closing doesn't push the closing form, so the cash screen is still on top after
    // both attempts.
    expect(t.pila().at(-1)).toBe("PantallaCaja");
  });
});
