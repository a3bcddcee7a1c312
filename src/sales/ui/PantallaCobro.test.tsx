/*
 * Tests the checkout screen against a real cart, repositories and SQL tables, with the pages of
 * the customers area replaced by one-button fakes. Most tests start from `montarCobro`, which
 * fills the cart with two items at 625 centavos, so the figures below derive from a total of 1250.
 * They then tap through the screen and check both what it shows and what ended up in the `ventas`
 * table. Order matters in the setup: the cart is filled and the register opened before the page
 * is, and answers of the fake pages are set before their button is tapped.
 */
import { act, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { permisosIniciales } from "../../accounts/permisos";
import { RepositorioNegocio } from "../../accounts/repositorio-negocio";
import { RepositorioVendedores } from "../../accounts/repositorio-vendedores";
import { RepositorioAjustes } from "../../database/ajustes";
import { CLAVE_VENDEDOR_ACTUAL } from "../../database/ajustes-claves";
import { formatearDinero } from "../../kit/formato";
import { useCerrarDialogo } from "../../kit/ui/dialogos";
import { fijarMonedaActual } from "../../kit/monedas";
import type { Cliente } from "../../database/filas/tipos-fila";
import { montosRapidos } from "../cobro";
import { rutaFormularioCliente, rutaSelectorCliente } from "../../customers/ui/rutas-clientes";
import { rutaPantallaVender } from "../rutas-venta";
import { repositorioVentasProvider } from "../proveedores";
import { PantallaCobro } from "./PantallaCobro";
import { escribir, esperar, montarVenta, tocar, type MundoVenta } from "./prueba-venta";

/**
 * The page is mounted under the same name the cart uses, which is also the name the page stack
 * reports.
 */
const cobro = { nombre: "PantallaCobro", construir: () => <PantallaCobro /> };
/**
 * The Deuna button and the ordinary finish button share this test id, so the helper finds
 * whichever of the two is on screen.
 */
const boton = () => screen.getByTestId("finalizar_venta") as HTMLButtonElement;
/**
 * Matches the full text of the button. A name that is not listed gives undefined despite the `!`,
 * and the test then fails at the tap.
 */
const metodo = (nombre: string) => screen.getAllByTestId("metodo_pago").find((b) => b.textContent === nombre)!;
/**
 * Reads the choice from `aria-pressed`, that is, from what the screen shows and not from its
 * state. It gives undefined when no method is pressed.
 */
const elegido = () => screen.getAllByTestId("metodo_pago").find((b) => b.getAttribute("aria-pressed") === "true")?.textContent;
/**
 * Throws when the field is missing, so tests that expect no field use `queryByTestId` instead.
 */
const campo = () => screen.getByTestId("monto_recibido") as HTMLInputElement;

/**
 * Merely having this route registered is what allows the notice to offer its button; the page
 * itself needs no content.
 */
const rutaMiNegocioFalsa = { PantallaMiNegocio: () => ({ construir: () => <p>Mi negocio</p> }) };

/**
 * Functions rather than values, because some tests create the customer after the screen is
 * mounted. The fake pages call them at the tap and so see the latest assignment.
 */
type Respuestas = { cliente: () => Cliente | null; guardado?: () => Cliente };

/** The fake picker answers the customer the test gives it. */
function SelectorFalso({ respuesta }: { respuesta: Respuestas }) {
  // The answer is wrapped in an object, as the checkout expects: `{ cliente: null }` means that no
  // customer was picked on purpose, which differs from closing the picker without an answer.
  const cerrar = useCerrarDialogo();
  return (
    <button type="button" onClick={() => cerrar({ cliente: respuesta.cliente() })}>
      Elegir de prueba
    </button>
  );
}

/** The fake form answers the customer as saved. */
function FormularioFalso({ respuesta }: { respuesta: Respuestas }) {
  // Answers the customer itself, not wrapped. Without `guardado` it answers undefined, which the
  // checkout treats as nothing saved.
  const cerrar = useCerrarDialogo();
  return (
    <button type="button" onClick={() => cerrar(respuesta.guardado?.())}>
      Guardar de prueba
    </button>
  );
}

/** Fake pages of the customers area under their route names. */
function rutasClientes(respuesta: Respuestas) {
  // The picker is registered as a sheet and the other two as full pages. The sale page is included
  // because the checkout goes there after a sale when the route exists.
  return {
    [rutaSelectorCliente]: () => ({ modal: "hoja" as const, construir: () => <SelectorFalso respuesta={respuesta} /> }),
    [rutaFormularioCliente]: () => ({ construir: () => <FormularioFalso respuesta={respuesta} /> }),
    [rutaPantallaVender]: () => ({ construir: () => <p>Vender otra vez</p> }),
  };
}

/**
 * Mounts the checkout with a cart of one product, by default 2 × 625 = 1250 centavos, and an open
 * register that starts at 0. The product does not control stock, so any quantity can be sold. Pass
 * `caja: false` for a closed register.
 */
async function montarCobro(opciones: { precio?: number; cantidad?: number; caja?: boolean; rutas?: NonNullable<Parameters<typeof montarVenta>[0]>["rutas"] } = {}) {
  const m = await montarVenta({ rutas: opciones.rutas });
  const pan = await m.mundo.producto({ nombre: "Pan", precio: opciones.precio ?? 625, controlaStock: false });
  m.carrito().agregarProductoAlCarrito(pan);
  m.carrito().cambiarCantidad(0, opciones.cantidad ?? 2);
  if (opciones.caja ?? true) await m.mundo.caja.abrirCaja(m.mundo.negocio.id, 0, null);
  await m.abrir(cobro);
  await esperar();
  return m;
}

/**
 * Counts rows in the table, so a test can prove that a refused sale left nothing behind.
 */
const ventas = (m: MundoVenta) => m.mundo.contar("ventas");

describe("montosRapidos", () => {
  it.each([
    ["USD", 1250, [2000, 5000, 10000]],
    ["USD", 500, [1000, 2000, 5000]],
    ["USD", 10000, []],
    ["USD", 25000, []],
    ["COP", 350000, [500000, 1000000, 2000000]],
  ])("%s total %i gives %j", (moneda, total, esperado) => {
    // The currency is module-wide state and `montosRapidos` takes just the total, so it has to be
    // set before the call. The rows show that suggestions lie above the total, come in at most
    // three, and run out for large totals: 10000 in USD gives none.
    fijarMonedaActual(moneda);
    expect(montosRapidos(total)).toEqual(esperado);
  });
});

describe("PantallaCobro", () => {
  // Follows one cash sale of 1250 through three amounts: 2000 leaves 750 to hand back, 1000 is 250
  // short and blocks the button, 1500 leaves 250 and is the one stored.
  it("cash: the chips, the change, what is missing, and one sale for a double tap", async () => {
    const m = await montarCobro({ rutas: rutasClientes({ cliente: () => null }) });
    expect(elegido()).toBe("Efectivo");
    // The chips drop zero cents, hence "$ 20" and not "$ 20,00"; the pattern also keeps other
    // buttons of the screen out of the list.
    expect(screen.getAllByRole("button", { name: /^(Exacto|\$ \d+)$/ }).map((b) => b.textContent)).toEqual(["Exacto", "$ 20", "$ 50", "$ 100"]);
    await tocar(screen.getByRole("button", { name: "$ 20" }));
    // Tapping a chip writes into the field as if typed, this time with both decimals.
    expect(campo().value).toBe("20,00");
    expect(screen.getByTestId("caja_cambio").textContent).toContain("Cambio a entregar");
    expect(screen.getByTestId("caja_cambio").textContent).toContain("$ 7,50");
    await escribir(campo(), "10");
    // The difference of -250 is shown without its sign; the label carries the meaning.
    expect(screen.getByTestId("caja_cambio").textContent).toContain("Falta");
    expect(screen.getByTestId("caja_cambio").textContent).toContain("$ 2,50");
    expect(boton().disabled).toBe(true);
    await escribir(campo(), "15");
    expect(boton().textContent).toBe("Finalizar venta");
    // Both clicks go out in a single `act` with nothing awaited in between, so the second arrives
    // while the first save is still under way.
    await act(async () => {
      boton().click();
      boton().click();
    });
    await esperar(50);
    expect(await ventas(m)).toBe(1);
    expect(m.lineas()).toEqual([]);
    // The cart and checkout pages are gone from the stack: the first page stays and a new sale
    // page lies on top of it.
    expect(m.pila()).toEqual(["Inicio", rutaPantallaVender]);
    expect(m.barra()).toEqual({ texto: "Venta registrada", error: false });
    const [v] = await m.mundo.bd.consultarSql("SELECT recibido_centavos, cambio_centavos FROM ventas", []);
    expect(v).toEqual({ recibido_centavos: 1500, cambio_centavos: 250 });
  });

  // The register is opened while "Tarjeta" is selected. The choice must survive the redraw this
  // causes, and cash must be usable once the seller returns to it.
  it("a closed register blocks cash only once its provider answered; another method is kept across rebuilds", async () => {
    const m = await montarCobro({ caja: false });
    expect(screen.getByTestId("caja_cerrada")).toBeTruthy();
    expect(screen.queryByTestId("monto_recibido")).toBeNull();
    expect(boton().disabled).toBe(true);
    await tocar(metodo("Tarjeta"));
    expect(screen.queryByTestId("caja_cerrada")).toBeNull();
    await act(() => m.mundo.caja.abrirCaja(m.mundo.negocio.id, 0, null));
    await esperar();
    expect(elegido()).toBe("Tarjeta");
    await tocar(metodo("Efectivo"));
    expect(screen.queryByTestId("caja_cerrada")).toBeNull();
    expect(screen.getByTestId("monto_recibido")).toBeTruthy();
  });

  it("a method switched off elsewhere gives way to the first listed one", async () => {
    const m = await montarCobro();
    await tocar(metodo("Transferencia"));
    // Switches the method off in the database behind the open screen, which has to notice through
    // its provider.
    await act(() => new RepositorioNegocio(m.mundo.bd).activarMetodoPago(m.mundo.metodo("Transferencia").id, false));
    await esperar();
    expect(elegido()).toBe("Efectivo");
  });

  // The text cannot be read as money, so there is no difference to show and the button is not
  // blocked for being short. The refusal comes from the finish step, before the repository is
  // called.
  it("an unreadable amount is refused before anything is written", async () => {
    const m = await montarCobro();
    await escribir(campo(), "12345678901234");
    await tocar(boton());
    expect(m.barra()).toEqual({ texto: "El monto recibido no es válido.", error: true });
    expect(await ventas(m)).toBe(0);
  });

  it("a refusal of the writer shows in red and keeps the cart, the method and the screen", async () => {
    // Builds its own cart because stock has to count here. Paying by card later keeps the state of
    // the register out of the test.
    const m = await montarVenta();
    const arroz = await m.mundo.producto({ nombre: "Arroz", precio: 100, stock: 5 });
    await m.mundo.presentacion(arroz, { nombre: "Caja", unidades: 12, precio: 1000 });
    m.carrito().agregarProductoAlCarrito(arroz);
    m.carrito().cambiarCantidad(0, 5);
    await m.abrir(cobro);
    await esperar();
    await tocar(metodo("Tarjeta"));
    // Stock sold elsewhere after the cart was made: the writer's own check refuses.
    await m.mundo.moverStock(arroz, -3);
    // The cart asks for 5 while 5 - 3 = 2 remain, so the write is refused. The checks after it
    // prove that the seller can correct the sale and try again from the same screen.
    await tocar(boton());
    await esperar(50);
    expect(m.barra()).toEqual({ texto: "Solo quedan 2 unidades de Arroz.", error: true });
    expect(await ventas(m)).toBe(0);
    expect(m.lineas()).toHaveLength(1);
    expect(elegido()).toBe("Tarjeta");
    expect(boton().disabled).toBe(false);
    expect(m.pila().at(-1)).toBe("PantallaCobro");
  });

  it("credit: blocked without customer and without cédula; Agregar cédula unblocks; a date chosen before leaving Fiado is not sent", async () => {
    // Assigned further down, once the customers exist in the mounted world; the closures given to
    // the fake pages read them when tapped.
    let actual: Cliente | null = null;
    let conCedula: Cliente | null = null;
    const m = await montarCobro({
      rutas: rutasClientes({ cliente: () => actual, guardado: () => conCedula! }),
    });
    const sinCedula = await m.mundo.cliente("Ana", { identificacion: "" });
    // The customer is edited in the database in advance, then read back by id. The picker still
    // hands over the older object without cédula, which shows that the checkout judges the object
    // it holds until the form answers a newer one.
    conCedula = await m.mundo.clientes.editarCliente(sinCedula, {
      nombres: "Ana",
      apellidos: "Prueba",
      telefono: "099 123 4567",
      identificacion: "1710034065",
      direccion: "",
      email: "",
    }).then(() => m.mundo.clientes.clientePorId(sinCedula.id));
    actual = sinCedula;

    await tocar(metodo("Fiado"));
    expect(screen.getByText("Cliente (obligatorio para fiar)")).toBeTruthy();
    expect(boton().textContent).toBe("Finalizar venta fiada");
    expect(boton().disabled).toBe(true);

    await tocar(screen.getByTestId("elegir_cliente"));
    await tocar(screen.getByText("Elegir de prueba"));
    expect(screen.getByText("Para vender fiado a Ana Prueba falta su cédula. Edita el cliente y agrégala.")).toBeTruthy();
    expect(boton().disabled).toBe(true);

    await tocar(screen.getByText("Agregar cédula"));
    await tocar(screen.getByText("Guardar de prueba"));
    await esperar();
    expect(boton().disabled).toBe(false);
    // Nothing was owed before, so the new balance equals the sale: 0 + 1250.
    expect(screen.getByTestId("saldos_fiado").textContent).toBe("Debe ahora$ 0,00Esta venta+ $ 12,50Nuevo saldo$ 12,50");

    // A date picked under "Fiado", then a switch to card: the sale stores no promise.
    await tocar(screen.getByTestId("fecha_prometida"));
    // Accepting the dialog untouched takes the day it proposes, which the checkout sets seven days
    // after the clock's present time.
    await tocar(screen.getByRole("button", { name: "Aceptar" }));
    expect(screen.getByTestId("fecha_prometida").textContent).toBe("14 mar 2025");
    await tocar(metodo("Tarjeta"));
    expect(screen.getByText("Cliente (opcional)")).toBeTruthy();
    await tocar(boton());
    await esperar(50);
    const [v] = await m.mundo.bd.consultarSql("SELECT metodo_pago_nombre, cliente_nombre, fecha_prometida, saldo_anterior_centavos FROM ventas", []);
    // Customer and date were both chosen under "Fiado"; after the switch the customer is kept,
    // while date and previous balance are stored as null.
    expect(v).toEqual({ metodo_pago_nombre: "Tarjeta", cliente_nombre: "Ana Prueba", fecha_prometida: null, saldo_anterior_centavos: null });
  });

  it("a credit sale stores the customer, the balance before it and the promised date", async () => {
    let actual: Cliente | null = null;
    const m = await montarCobro({ rutas: rutasClientes({ cliente: () => actual }) });
    actual = await m.mundo.cliente("Luis");
    // A first credit sale of 300 makes the customer a debtor, so the screen must show 300 + 1250 =
    // 1550.
    await m.mundo.vender([await m.mundo.producto({ nombre: "Sal", precio: 300, controlaStock: false })], "Fiado", { cliente: actual });
    await tocar(metodo("Fiado"));
    await tocar(screen.getByTestId("elegir_cliente"));
    await tocar(screen.getByText("Elegir de prueba"));
    await esperar();
    expect(screen.getByTestId("saldos_fiado").textContent).toBe("Debe ahora$ 3,00Esta venta+ $ 12,50Nuevo saldo$ 15,50");
    await tocar(screen.getByTestId("fecha_prometida"));
    await tocar(screen.getByRole("button", { name: "Aceptar" }));
    await tocar(boton());
    await esperar(50);
    expect(m.barra()).toEqual({ texto: "Venta fiada registrada", error: false });
    const filas = await m.mundo.bd.consultarSql(
      "SELECT cliente_nombre, saldo_anterior_centavos, fecha_prometida, recibido_centavos FROM ventas ORDER BY secuencia",
      [],
    );
    // Index 1 is the sale made on the screen, since the rows are ordered by sequence and the setup
    // sale comes first. Months count from 0 in `Date`, so 2 is March, and the column holds
    // seconds, hence the division by 1000. The screen sends null as received for credit, which is
    // stored as 0.
    expect(filas[1]).toEqual({
      cliente_nombre: "Luis Prueba",
      saldo_anterior_centavos: 300,
      fecha_prometida: new Date(2025, 2, 14).getTime() / 1000,
      recibido_centavos: 0,
    });
  });

  it("Deuna without a stored QR shows the notice instead of the total card; Pago recibido stores the sale paid exactly", async () => {
    // The closed register shows at the same time that Deuna does not depend on it.
    const m = await montarCobro({ caja: false });
    await tocar(metodo("Deuna"));
    expect(screen.queryByTestId("total_cobrar")).toBeNull();
    expect(
      screen.getByText("Todavía no cargaste el código QR de Deuna. Súbelo en Mi negocio para mostrárselo a tu cliente al cobrar."),
    ).toBeTruthy();
    // the total card is gone, so the amount stands under the notice
    expect(screen.getByText("VALOR A PAGAR").nextElementSibling?.querySelector("span")?.textContent).toBe(formatearDinero(1250));
    expect(boton().textContent).toBe("Pago recibido");
    await tocar(boton());
    await esperar(50);
    const [v] = await m.mundo.bd.consultarSql("SELECT metodo_pago_nombre, recibido_centavos, cambio_centavos FROM ventas", []);
    // No amount is typed with this method, so the total counts as received and the change is 0.
    expect(v).toEqual({ metodo_pago_nombre: "Deuna", recibido_centavos: 1250, cambio_centavos: 0 });
  });

  it.each([
    { quien: "the owner", vendedor: false, ofrece: true },
    { quien: "a seller", vendedor: true, ofrece: false },
  ])("the Deuna notice offers Ir a Mi negocio to $quien: $ofrece", async ({ vendedor, ofrece }) => {
    const m = await montarCobro({ caja: false, rutas: rutaMiNegocioFalsa });
    if (vendedor) {
      // The owner's PIN is created first, then a seller, and storing that seller's id as the
      // current one switches the session. The wait lets the providers pick it up before the notice
      // is drawn.
      const repo = new RepositorioVendedores(m.mundo.bd);
      await repo.crearPinDueno(m.mundo.negocio.id, "Rosa", "1234");
      const luis = await repo.crearVendedor(m.mundo.negocio.id, "Luis", permisosIniciales, "5678");
      await act(() => new RepositorioAjustes(m.mundo.bd).guardarAjuste(CLAVE_VENDEDOR_ACTUAL, luis.id));
      await esperar(50);
    }
    await tocar(metodo("Deuna"));
    expect(screen.queryByText("Ir a Mi negocio") !== null).toBe(ofrece);
  });

  it("Deuna: Volver does nothing while the sale is being written, before and after Guardando… shows", async () => {
    const m = await montarCobro({ caja: false });
    // The test replaces a method on the instance held by the store, which is the one the checkout
    // asks for when it saves.
    const repo = m.store.get(repositorioVentasProvider);
    let terminar!: () => void;
    const escrita = repo.registrarVenta.bind(repo);
    // Holds the write open until the test calls `terminar`, then runs the real method. `bind`
    // keeps its `this` after being taken off the object.
    repo.registrarVenta = async (...args) => {
      await new Promise<void>((listo) => {
        terminar = listo;
      });
      return escrita(...args);
    };
    await tocar(metodo("Deuna"));
    const pila = m.pila();
    await tocar(boton());
    const volver = screen.getByRole("button", { name: "Volver" });
    // First tap on Volver, while the label has not changed yet: the button must ignore it although
    // it may not look disabled.
    await tocar(volver);
    expect(m.pila()).toEqual(pila);
    // 150 ms is more than the 100 ms after which the screen shows the busy label, so from here on
    // the button is disabled as well.
    await esperar(150);
    expect(boton().textContent).toBe("Guardando…");
    expect((volver as HTMLButtonElement).disabled).toBe(true);
    await act(async () => terminar());
    await esperar(50);
    expect(await ventas(m)).toBe(1);
  });
});
