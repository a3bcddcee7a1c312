/*
 * Checks the payment form from its two pure helpers up to the whole page. The tables fix which
 * quick amounts and methods are offered; the page tests then type amounts, tap chips and save
 * against a customer with a set debt in centavos. Between them they hold three rules: a payment
 * can't exceed the debt, the method choices follow the business's active list, and a refused save
 * leaves the form as it was.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { igual } from "../../database/base-datos-condiciones";
import { MetodosPagoCompanion } from "../../database/filas/companions";
import { ValorCampo } from "../../database/filas/valor-campo";
import { chipsAbono, FormularioAbono, metodosOfrecidos } from "./FormularioAbono";
import { conDeuda, montar, type MundoClientes, mundoClientes } from "./prueba-clientes";

const ruta = (clienteId: string) => ({ nombre: "FormularioAbono", construir: () => <FormularioAbono clienteId={clienteId} /> });
/**
 * Gives the "Abrir caja" action a named route to open; only the closed-register test passes it in.
 */
const rutasCaja = { PantallaCaja: () => ({ construir: () => <p>Caja</p> }) };
/**
 * Uses the query form so that a group without buttons gives an empty list instead of throwing. The
 * order is that on screen, so the comparisons check order too.
 */
const etiquetas = (id: string) => within(screen.getByTestId(id)).queryAllByRole("button").map((b) => b.textContent);
const boton = () => screen.getByTestId("guardar_abono") as HTMLButtonElement;

/**
 * Replaces the field's whole content in one change, as a paste would, instead of adding to it key
 * by key.
 */
async function escribir(texto: string) {
  await act(async () => {
    fireEvent.change(screen.getByTestId("monto_abono"), { target: { value: texto } });
  });
}

async function abrir(m: MundoClientes, centavos: number, rutas = {}) {
  const ana = await conDeuda(m, "Ana", centavos);
  const t = await montar(m, ruta(ana.id), rutas);
  // The debt line appears only once the account has loaded, so the tests start with a form that
  // can accept an amount.
  await screen.findByTestId("deuda_abono");
  return { ana, t };
}

describe("FormularioAbono", () => {
  it.each([
    [300, ["$ 2,00", "Todo $ 3,00"]],
    [200, ["Todo $ 2,00"]],
    [1500, ["$ 2,00", "$ 5,00", "$ 10,00", "Todo $ 15,00"]],
    [0, []],
  ])("a debt of %i centavos offers the quick amounts %j", (deuda, esperadas) => {
    expect(chipsAbono(deuda).map((c) => c.etiqueta)).toEqual(esperadas);
  });

  // In the second row cash is offered though it isn't active, and "Fiado" is left out though it
  // is, because it is not a way to pay a debt.
  it.each([
    ["the list still loading (empty)", [], ["Efectivo", "Transferencia", "Tarjeta", "Deuna"]],
    ["only card active", [{ nombre: "Tarjeta" }, { nombre: "Fiado" }], ["Efectivo", "Tarjeta"]],
    ["no Deuna (outside Ecuador)", [{ nombre: "Efectivo" }, { nombre: "Transferencia" }, { nombre: "Tarjeta" }], ["Efectivo", "Transferencia", "Tarjeta"]],
  ])("method choices with %s", (_caso, activos, esperadas) => {
    expect(metodosOfrecidos(activos)).toEqual(esperadas);
  });

  it("chips fill the field, the summary follows, too much is refused on the line and by the button", async () => {
    const m = await mundoClientes();
    await abrir(m, 300);
    expect(etiquetas("chips_monto")).toEqual(["$ 2,00", "Todo $ 3,00"]);
    expect(boton().disabled).toBe(true);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Todo $ 3,00" })));
    expect((screen.getByTestId("monto_abono") as HTMLInputElement).value).toBe("3,00");
    // The chip shows as pressed because the text it wrote, "3,00", reads back as its own 300
    // centavos.
    expect(screen.getByRole("button", { name: "Todo $ 3,00" }).getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByTestId("resumen_abono").textContent).toContain("Nuevo saldo$ 0,00");
    expect(boton().disabled).toBe(false);

    // "3,5" reads as 350 centavos against a debt of 300: the summary still shows the payment as
    // typed, but the new balance stops at zero.
    await escribir("3,5");
    expect(screen.getByTestId("abono_mayor").textContent).toBe("El abono no puede ser mayor que la deuda ($ 3,00).");
    expect(screen.getByTestId("resumen_abono").textContent).toContain("Abono– $ 3,50");
    expect(screen.getByTestId("resumen_abono").textContent).toContain("Nuevo saldo$ 0,00");
    expect(boton().disabled).toBe(true);
    // Three decimals are refused as a whole edit, so the field keeps the earlier "3,5" and not a
    // shortened "1,23".
    await escribir("1,234");
    expect((screen.getByTestId("monto_abono") as HTMLInputElement).value).toBe("3,5");
    await escribir("1,5");
    expect(screen.getByTestId("resumen_abono").textContent).toContain("Nuevo saldo$ 1,50");
    expect(boton().disabled).toBe(false);
  });

  it("the business's active methods; Deuna and its notice only in Ecuador", async () => {
    const m = await mundoClientes();
    // Switched off in the database before the form opens, so the missing chip comes from stored
    // data.
    await m.bd.actualizar(m.bd.metodosPago, new MetodosPagoCompanion({ activo: ValorCampo.de(false) }), igual(m.bd.metodosPago.nombre, "Transferencia"));
    await abrir(m, 500);
    await waitFor(() => expect(etiquetas("chips_metodo")).toEqual(["Efectivo", "Tarjeta", "Deuna"]));
    expect(screen.getByTestId("aviso_abono").textContent).toContain("Transferencia, tarjeta o Deuna quedan registrados");

    const co = await mundoClientes({ pais: "CO", moneda: "COP" });
    // The first form is still in the document; clearing it leaves a single match for each test id
    // in the second half.
    document.body.innerHTML = "";
    await abrir(co, 50000);
    await waitFor(() => expect(etiquetas("chips_metodo")).toEqual(["Efectivo", "Transferencia", "Tarjeta"]));
    expect(screen.getByTestId("aviso_abono").textContent).toContain("Transferencia o tarjeta quedan registrados");
  });

  it("cash with the register closed: the red bar with 'Abrir caja', nothing stored, the form kept", async () => {
    const m = await mundoClientes();
    const { t } = await abrir(m, 300, rutasCaja);
    await escribir("2");
    // The method is still the default, cash, which is the one that needs an open register.
    await act(async () => fireEvent.click(boton()));
    await waitFor(() => expect(t.barra()?.texto).toContain("La caja está cerrada."));
    expect(t.barra()?.error).toBe(true);
    expect(await m.contar("abonos")).toBe(0);
    // The button works again after the refusal, so the same payment can be retried once the
    // register is open.
    expect(boton().disabled).toBe(false);
    expect(boton().textContent).toBe("Registrar abono");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Abrir caja" })));
    expect(t.nombres()).toEqual(["base", "FormularioAbono", "PantallaCaja"]);
    // Going back uncovers the same form with its "2", which shows the register page was opened
    // over it and did not replace it.
    await act(async () => void t.navegador.pop());
    expect((screen.getByTestId("monto_abono") as HTMLInputElement).value).toBe("2");
  });
});
