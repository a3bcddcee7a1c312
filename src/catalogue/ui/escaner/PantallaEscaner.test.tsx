/*
 * Drives the scanner screen through a fake camera platform that records its calls and lets a test
 * announce codes. The first suite covers `leer`, where one code closes the screen and returns to
 * the product form, along with typed codes, camera errors and the torch. The second covers
 * `venta`, where the screen stays open, fills the cart and can lead to the product form. The order
 * of the recorded camera calls is what proves that the camera is stopped, restarted or released at
 * the right moment.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { modoDuenoProvider } from "../../../accounts/proveedores-vendedores";
import { CLAVE_VENDEDOR_ACTUAL } from "../../../database/ajustes-claves";
import { formatosEscaner } from "../../../platform/escaner";
import type { PlataformaFalsa } from "../../../platform/falsos";
import { cantidadCarritoProvider } from "../../../sales/carrito-providers";
import { FormularioProducto } from "../FormularioProducto";
import { montarCatalogo } from "../prueba-pantallas";
import { rutaEscanerLeer } from "../rutas-escaner";
import { rutaPanelCarrito } from "../rutas";
import { PantallaEscaner } from "./PantallaEscaner";

/**
 * The scanner route opens the real screen, so the form tests cover the whole round trip. The cart
 * panel is a bare marker, enough to prove that navigation reached it.
 */
const rutas = {
  [rutaEscanerLeer]: () => ({ construir: () => <PantallaEscaner modo="leer" /> }),
  [rutaPanelCarrito]: () => ({ construir: () => <div data-testid="panel_carrito" /> }),
};

/**
 * Nothing is on screen until `abrir` runs, which leaves a test room to add products, change the
 * current seller or make the camera fail beforehand.
 */
async function montar(pantalla: () => React.ReactNode) {
  const w = await montarCatalogo(pantalla, rutas);
  const plataforma = w.contenedor.plataforma as PlataformaFalsa;
  const producto = (nombre: string, codigoBarras: string, activo = true) =>
    w.repo.crearProducto({
      negocioId: w.negocio.id,
      nombre,
      categoriaId: null,
      precioCentavos: 150,
      costoCentavos: 0,
      controlaStock: false,
      stockMinimo: 0,
      stockInicial: 0,
      codigoBarras,
      activo,
    });
  const abrir = async () => {
    await act(async () => {
      w.abrir();
    });
  };
  // Speaks through the controller created last, so the scanner must already be open. Several codes
  // in one call stand for a single detection that saw them all.
  const detectar = async (...codigos: string[]) => {
    await act(async () => {
      plataforma.escaner.ultimo().detectar(...codigos);
    });
  };
  return { ...w, plataforma, producto, abrir, detectar };
}

describe("PantallaEscaner leer", () => {
  it("the product form's scan button: the code lands in its field and the camera is released", async () => {
    const w = await montar(() => <FormularioProducto />);
    await w.abrir();
    fireEvent.click(await screen.findByLabelText("Escanear código"));
    await w.esperar("pantalla_escaner");
    expect(w.plataforma.escaner.ultimo().formatos).toEqual(formatosEscaner);
    expect(screen.queryByText(/Ver carrito/)).toBeNull();
    // The empty code is passed over and the spaces around the other are trimmed, so the form
    // receives "7861000000017".
    await w.detectar("", " 7861000000017 ");
    await waitFor(() => expect(screen.queryByTestId("pantalla_escaner")).toBeNull());
    // The form takes the code when the closed scanner's result arrives, a render later.
    await waitFor(() => expect((screen.getByTestId("campo_codigo_barras") as HTMLInputElement).value).toBe("7861000000017"));
    // Closing the screen releases the camera directly, with no separate stop in between.
    expect(w.plataforma.escaner.llamadas).toEqual(["iniciar", "liberar"]);
    expect(w.plataforma.hapticos.pulsos).toEqual(["medio"]);
  });

  it("a typed code: empty keeps the dialog open, a code closes the scanner with it", async () => {
    const w = await montar(() => <FormularioProducto />);
    await w.abrir();
    fireEvent.click(await screen.findByLabelText("Escanear código"));
    await w.esperar("pantalla_escaner");
    fireEvent.click(screen.getByText("Escribir código"));
    const campo = await screen.findByTestId("campo_escribir_codigo");
    // Three spaces trim to nothing, so Aceptar must leave the dialog where it is.
    fireEvent.change(campo, { target: { value: "   " } });
    fireEvent.click(screen.getByText("Aceptar"));
    expect(screen.getByTestId("campo_escribir_codigo")).toBeTruthy();
    fireEvent.change(campo, { target: { value: " 123 " } });
    // Submitting the form is the Enter key's path. Aceptar was used above, so both ways into the
    // same check are covered.
    fireEvent.submit(campo);
    await waitFor(() => expect(screen.queryByTestId("pantalla_escaner")).toBeNull());
    // The form takes the code when the closed scanner's result arrives, a render later.
    await waitFor(() => expect((screen.getByTestId("campo_codigo_barras") as HTMLInputElement).value).toBe("123"));
  });

  it("camera refused: its sentence and the settings steps; another failure has no button; typing still works", async () => {
    const w = await montar(() => <PantallaEscaner modo="leer" />);
    // Set before opening because the camera starts as soon as the screen mounts.
    w.plataforma.escaner.errorAlIniciar = "permisoDenegado";
    await w.abrir();
    await screen.findByText("QUELP POS necesita permiso para usar la cámara.");
    fireEvent.click(screen.getByText("Abrir ajustes"));
    await screen.findByText("Abre los ajustes.");
    // The bottom panel does not depend on the camera, so a code can still be typed after a
    // refusal.
    expect(screen.getByText("Escribir código")).toBeTruthy();
    fireEvent.click(screen.getByLabelText("Cerrar"));
    await waitFor(() => expect(screen.queryByTestId("pantalla_escaner")).toBeNull());

    // The screen was closed above, so opening it again creates a new controller that meets the
    // second error.
    w.plataforma.escaner.errorAlIniciar = "fallo";
    await w.abrir();
    await screen.findByText("No se pudo abrir la cámara.");
    expect(screen.queryByText("Abrir ajustes")).toBeNull();
  });

  // The columns are whether the device has a torch, the state the button ends in, and the torch
  // calls that reached the controller.
  it.each([
    [false, "noDisponible", []],
    [true, "encendida", ["linterna"]],
  ])("torch with a torch: %s", async (conLinterna, final, llamadas) => {
    const w = await montar(() => <PantallaEscaner modo="leer" />);
    w.plataforma.escaner.conLinterna = conLinterna;
    await w.abrir();
    const boton = await screen.findByLabelText("Linterna");
    await act(async () => {
      fireEvent.click(boton);
    });
    // Without a torch the button still receives the tap, but the screen drops it, so the state
    // stays "noDisponible" and no call is recorded.
    expect(boton.dataset.linterna).toBe(final);
    expect(w.plataforma.escaner.llamadas.filter((l) => l === "linterna")).toEqual(llamadas);
  });
});

describe("PantallaEscaner venta", () => {
  it("cards and the cart button: success counts the line, unknown code offers Crear, Ver carrito opens the cart", async () => {
    const w = await montar(() => <PantallaEscaner modo="venta" />);
    await w.producto("Arroz", "100");
    // An inactive product keeps its code, yet scanning it must give the same answer as a code
    // nobody has.
    await w.producto("Viejo", "900", false);
    await w.abrir();
    await w.esperar("pantalla_escaner");
    const ver = screen.getByText("Ver carrito (0)") as HTMLButtonElement;
    expect(ver.disabled).toBe(true);

    await w.detectar("100");
    const tarjeta = await w.esperar("detalle_escaneo");
    await within(tarjeta).findByText("Arroz agregado");
    // textContent joins the title, subtitle and price with nothing between them. The "$" that
    // opens the price right after "unidad" therefore proves the singular: "unidades" would not
    // match.
    expect(tarjeta.textContent).toContain("agregadoEn el carrito: 1 unidad$");
    within(tarjeta).getByText("$ 1,50");
    expect(w.store.get(cantidadCarritoProvider)).toBe(1);
    expect((screen.getByText("Ver carrito (1)") as HTMLButtonElement).disabled).toBe(false);

    await w.detectar("900");
    // The card element found earlier is still the one on screen: a new scan changes its contents
    // rather than mounting another card.
    await within(tarjeta).findByText("Código no registrado");
    within(tarjeta).getByText("900");
    // A sale gives a medium pulse and an unknown code a strong one, so the seller can tell them
    // apart without looking.
    expect(w.plataforma.hapticos.pulsos).toEqual(["medio", "fuerte"]);
    expect(w.store.get(cantidadCarritoProvider)).toBe(1);

    fireEvent.click(screen.getByText("Ver carrito (1)"));
    await w.esperar("panel_carrito");
  });

  it("Crear opens the form with the code; back from it the card clears and the camera starts again", async () => {
    const w = await montar(() => <PantallaEscaner modo="venta" />);
    await w.abrir();
    await w.esperar("pantalla_escaner");
    await w.detectar("555");
    fireEvent.click(await screen.findByText("Crear"));
    await w.esperar("formulario_producto");
    expect((screen.getByTestId("campo_codigo_barras") as HTMLInputElement).value).toBe("555");
    // The camera is stopped but not released, because the scanner stays mounted under the form and
    // will need the same controller again.
    expect(w.plataforma.escaner.llamadas).toEqual(["iniciar", "detener"]);
    await act(async () => {
      w.navegador.pop();
    });
    await waitFor(() => expect(screen.queryByTestId("detalle_escaneo")).toBeNull());
    // The second "iniciar" follows the return from the form. With no "liberar" in the list, the
    // controller was kept throughout.
    expect(w.plataforma.escaner.llamadas).toEqual(["iniciar", "detener", "iniciar"]);
    // The same code is taken again at once.
    await w.detectar("555");
    await w.esperar("detalle_escaneo");
  });

  it("Crear is refused to a seller", async () => {
    const w = await montar(() => <PantallaEscaner modo="venta" />);
    const bd = w.repo.baseDatos;
    await bd.ejecutarSql(
      "INSERT INTO vendedores (id, negocio_id, nombre, es_dueno, pin_hash, pin_sal, created_at, updated_at) VALUES ('v1', ?, 'Luis', 0, '', '', 0, 0)",
      [w.negocio.id],
      ["vendedores"],
    );
    await bd.ejecutarSql("INSERT OR REPLACE INTO ajustes_dispositivo (clave, valor) VALUES (?, 'v1')", [CLAVE_VENDEDOR_ACTUAL], [
      "ajustes_dispositivo",
    ]);
    await w.abrir();
    await w.esperar("pantalla_escaner");
    await w.detectar("555");
    // The screen decides from the owner mode it has already rendered, so the tap must wait until
    // the seller is known.
    await waitFor(() => expect(w.store.get(modoDuenoProvider)).toBe(false));
    fireEvent.click(await screen.findByText("Crear"));
    await screen.findByText("Solo el dueño puede crear productos. Pídele al dueño.");
    expect(screen.queryByTestId("formulario_producto")).toBeNull();
    // The refusal comes before the camera is touched, so scanning goes on without a restart.
    expect(w.plataforma.escaner.llamadas).toEqual(["iniciar"]);
  });
});
