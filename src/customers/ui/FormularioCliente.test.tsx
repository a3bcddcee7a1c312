/*
 * Renders the customer form inside a small navigation stack over a test world, then drives it as a
 * user would, through field changes and button clicks. The helpers find inputs, errors and buttons
 * by test id, and each check reads either what the screen shows or what reached the customers
 * table. The cases cover field checks, the country's identity rules, saving once, refused saves,
 * customers without separate names, and who may delete and which screens close after it.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Cliente } from "../../database/filas/tipos-fila";
import { cedulaCon } from "../../sales/prueba-ventas";
import { rutaFormulario } from "./FormularioCliente";
import { conDeuda, montar, type MundoClientes, mundoClientes } from "./prueba-clientes";

/**
 * The key is the end of the test id, not the name of the form's state: the email field is reached
 * as "correo".
 */
const campo = (clave: string) => screen.getByTestId<HTMLInputElement>(`campo_${clave}`);
/**
 * Null means no message is drawn for that field, so a check can tell "no error" from an empty
 * text.
 */
const error = (clave: string) => screen.queryByTestId(`error_campo_${clave}`)?.textContent ?? null;
const guardar = () => screen.getByTestId<HTMLButtonElement>("guardar_cliente");

/**
 * A change event replaces the whole value at once, so a second call on the same field does not
 * append to the first. The async act lets the state update settle before the next read.
 */
async function escribir(clave: string, texto: string) {
  await act(async () => {
    fireEvent.change(campo(clave), { target: { value: texto } });
  });
}

/**
 * Fields are filled one after another in the order given, each awaited before the next.
 */
async function llenar(campos: Record<string, string>) {
  for (const [clave, texto] of Object.entries(campos)) await escribir(clave, texto);
}

/**
 * The act covers the click and the updates that settle right after it. Database work may take
 * longer, which is why outcomes of a save or a deletion are read with waitFor.
 */
async function tocar(el: HTMLElement) {
  await act(async () => {
    fireEvent.click(el);
  });
}

/**
 * Built from the same nine digits that the first test types raw and sees refused; this result
 * passes the identity check and is saved as a "cedula".
 */
const valida = cedulaCon("171000001");

async function contarClientes(m: MundoClientes) {
  return m.contar("clientes");
}

describe("FormularioCliente", () => {
  it("asks for every required field under it and stores nothing", async () => {
    const m = await mundoClientes();
    await montar(m, rutaFormulario());
    screen.getByRole("heading", { name: "Nuevo cliente" });
    // Nine digits: one short of the 10 of a cédula and four short of the 13 of a RUC.
    await escribir("identificacion", "171000001");
    await tocar(guardar());
    // All four messages must show after a single tap, so the checks may not stop at the first
    // field that fails.
    expect([error("nombres"), error("apellidos"), error("identificacion"), error("telefono")]).toEqual([
      "Escribe los nombres",
      "Escribe los apellidos",
      "La cédula tiene 10 números y el RUC 13.",
      "Escribe el teléfono",
    ]);
    expect(await contarClientes(m)).toBe(0);
  });

  it.each([
    ["EC", "USD", "Cédula o RUC", "La cédula tiene 10 números y el RUC 13."],
    ["CO", "COP", "Documento", "Escribe el documento: de 4 a 20 letras o números."],
  ])("in %s labels the identity field, takes digits only, 13 at most, and refuses three", async (pais, moneda, etiqueta, corto) => {
    const m = await mundoClientes({ pais, moneda });
    await montar(m, rutaFormulario());
    await screen.findByText(etiqueta);
    // Fourteen digits. A change event sets the value directly and is not held back by maxLength,
    // so the cut to 13 has to come from the form's own filters.
    await escribir("identificacion", "12345678901234");
    expect(campo("identificacion").value).toBe("1234567890123");
    // Letters, space, dot and hyphen are dropped and the digits keep their order: "AB 12.3-45"
    // becomes "12345".
    await escribir("identificacion", "AB 12.3-45");
    expect(campo("identificacion").value).toBe("12345");
    expect(campo("identificacion").inputMode).toBe("numeric");
    expect(campo("identificacion").maxLength).toBe(13);
    // Three digits fail in both countries: neither 10 nor 13 in EC, and under the minimum of 4 in
    // CO.
    await escribir("identificacion", "123");
    await tocar(guardar());
    expect(error("identificacion")).toBe(corto);
  });

  it("a double tap stores one customer and closes with it", async () => {
    const m = await mundoClientes();
    const { resultado } = await montar(m, rutaFormulario());
    await llenar({ nombres: "  Rosa ", apellidos: " Pérez  ", identificacion: valida, telefono: "099 123 4567" });
    // Both clicks go out in one act with nothing awaited between them, so the second does not wait
    // for the first save to finish.
    await act(async () => {
      fireEvent.click(guardar());
      fireEvent.click(guardar());
    });
    // The promise settles when the form closes, and its value is the customer handed to the close
    // call.
    const guardado = (await resultado) as Cliente;
    expect(guardado).toBeInstanceOf(Cliente);
    // The outer spaces typed into both names are gone from the joined name, and the email left
    // blank is stored as null rather than as an empty string.
    expect([guardado.nombre, guardado.tipoIdentificacion, guardado.email]).toEqual(["Rosa Pérez", "cedula", null]);
    expect(await contarClientes(m)).toBe(1);
  });

  it("a refused save keeps the inputs, shows the sentence in red and enables the button again", async () => {
    const m = await mundoClientes();
    // Ana already holds the identity number that Rosa will use, which sets up the second refusal
    // below.
    await m.cliente("Ana", { identificacion: valida });
    const { barra } = await montar(m, rutaFormulario());
    // The form has no check of its own for the email, so this text passes the field checks and is
    // refused during the save. The sentence therefore appears in the message bar and not under the
    // field.
    await llenar({ nombres: "Rosa", apellidos: "Pérez", identificacion: valida, telefono: "0991234567", correo: "rosa.tienda" });
    await tocar(guardar());
    await waitFor(() => expect(barra()).toEqual({ texto: "Revisa el correo.", error: true }));
    expect(guardar().disabled).toBe(false);
    expect(guardar().textContent).toBe("Guardar cliente");
    // Correcting the email lets the save get as far as the duplicate identity, so a second tap
    // proves the button works again after a refusal.
    await escribir("correo", "rosa@tienda.ec");
    await tocar(guardar());
    await waitFor(() => expect(barra()?.texto).toBe("Ya hay un cliente con esa cédula: Ana Prueba."));
    expect([campo("nombres").value, campo("correo").value]).toEqual(["Rosa", "rosa@tienda.ec"]);
    // Still one row, Ana's: neither refused attempt left a customer behind.
    expect(await contarClientes(m)).toBe(1);
  });

  it("opens an old customer with its whole name in given names, and asks for the family names", async () => {
    const m = await mundoClientes();
    const ana = await m.cliente("Ana");
    // Written with SQL to produce a row that has a whole name but no given or family names, which
    // the form can no longer create.
    await m.bd.consultarSql("UPDATE clientes SET nombres = NULL, apellidos = NULL, nombre = 'Ana María Vera' WHERE id = ?", [ana.id]);
    // Read again because the object in ana was made before the update and does not carry its
    // changes.
    const viejo = (await m.clientes.clientePorId(ana.id))!;
    await montar(m, rutaFormulario(viejo));
    screen.getByRole("heading", { name: "Editar cliente" });
    expect([campo("nombres").value, campo("apellidos").value]).toEqual(["Ana María Vera", ""]);
    await tocar(guardar());
    expect(error("apellidos")).toBe("Escribe los apellidos");
  });

  it.each([
    ["a new customer, for the owner", false, false, false],
    ["an edit, for a seller who is not the owner", true, true, false],
    ["an edit, for the owner", true, false, true],
  ])("delete button on %s", async (_caso, editando, comoVendedor, visible) => {
    const m = await mundoClientes();
    const ana = await m.cliente("Ana");
    // Without this branch no seller is created, and the third row shows that the form then counts
    // as the owner's. Acting as Pepe, with Dueña as the owner, is what turns owner mode off.
    if (comoVendedor) {
      await m.vendedor("Dueña", { esDueno: true });
      await m.actuarComo(await m.vendedor("Pepe"));
    }
    // Passing undefined opens the form for a new customer even though Ana exists, so the first row
    // tests the missing customer and not a missing right.
    await montar(m, rutaFormulario(editando ? ana : undefined));
    // the current seller is read after the first render
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByTestId("borrar_cliente") !== null).toBe(visible);
  });

  it("keeps the form when the customer owes, and closes it with the screen under it otherwise", async () => {
    const m = await mundoClientes();
    const debe = await conDeuda(m, "Ana", 150);
    // A plain "detalle" page goes under the form, so the test can see whether deleting closes one
    // screen or two.
    const { navegador, barra, nombres } = await montar(m, { nombre: "detalle", construir: () => <p>Detalle</p> });
    await act(async () => {
      void navegador.push(rutaFormulario(debe));
    });
    await tocar(screen.getByTestId("borrar_cliente"));
    expect(screen.getByText("Ana Prueba ya no aparecerá en la lista. Sus compras y abonos quedan en el historial.")).toBeTruthy();
    await tocar(screen.getByRole("button", { name: "Borrar" }));
    // The debt of 150 is in cents and reads as $ 1,50. The refusal comes after the confirmation,
    // so the dialog is gone while the form stays open.
    await waitFor(() =>
      expect(barra()).toEqual({ texto: "Ana Prueba todavía debe $ 1,50. No se puede borrar un cliente con deuda.", error: true }),
    );
    expect(nombres()).toEqual(["base", "detalle", "FormularioCliente"]);

    const luis = await m.cliente("Luis");
    // Ana's form is popped before Luis's is pushed, so the stack has the same three entries as in
    // the first half.
    await act(async () => {
      navegador.pop();
      void navegador.push(rutaFormulario(luis));
    });
    await tocar(screen.getByTestId("borrar_cliente"));
    // Cancelling must close the dialog alone and leave the form ready for a second try.
    await tocar(screen.getByRole("button", { name: "Cancelar" }));
    expect(nombres()).toEqual(["base", "detalle", "FormularioCliente"]);
    await tocar(screen.getByTestId("borrar_cliente"));
    await tocar(screen.getByRole("button", { name: "Borrar" }));
    // Both "FormularioCliente" and "detalle" are gone, because the detail would otherwise go on
    // showing a deleted customer.
    await waitFor(() => expect(nombres()).toEqual(["base"]));
    // The row can still be read by id after deletion; it is marked with a date, not removed.
    expect((await m.clientes.clientePorId(luis.id))?.deletedAt).toBeInstanceOf(Date);
  });
});
