/*
 * Checks the page shown after a sale and the sentence about the stock it took. The page tests
 * store a real sale first, then render the page through the navigator and read the result by test
 * id or text. The sentence is also tested alone, on hand-made lines with no database. Between them
 * the page tests cover a credit sale, a sale in packs, and a seller without the receipts
 * permission.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, onTestFinished } from "vitest";
import { fabricaMotoresNode } from "../../database/engines/motor-node";
import type { VentaItem } from "../../database/filas/tipos-fila";
import { mundoComprobante } from "../../documents/prueba-comprobante";
import { AmbitoContenedor } from "../../kit/ambito";
import { crearContenedor } from "../../base/contenedor";
import { Navegador, PilaNavegador } from "../../kit/navegacion";
import { AnfitrionMensajes } from "../../kit/ui/mensajes";
import { ProveedorRutasNombradas } from "../../kit/ui/rutas-nombradas";
import { crearPlataformaFalsa } from "../../platform/falsos";
import { lineaDePresentacion, lineaDesdeProducto } from "../totales";
import { PantallaVentaRegistrada, textoDescuentoInventario } from "./venta-registrada";

/**
 * Registering this page makes "Nueva venta" replace the stack; without it the button would just go
 * back to the first page.
 */
const rutas = { PantallaVender: () => ({ construir: () => <p>Vender</p> }) };

/**
 * Prepares the data side and leaves rendering to abrir, so a test can store its sale and switch
 * sellers before the page first reads anything.
 */
async function montar() {
  const plataforma = crearPlataformaFalsa({ motores: fabricaMotoresNode() });
  const contenedor = crearContenedor({ plataforma });
  onTestFinished(() => contenedor.desechar());
  const mundo = await mundoComprobante({ contenedor });
  const navegador = new Navegador({ nombre: "Inicio", construir: () => <p>Inicio</p> });
  const abrir = async (ventaId: string) => {
    render(
      <AmbitoContenedor contenedor={contenedor}>
        <ProveedorRutasNombradas rutas={rutas}>
          <AnfitrionMensajes>
            <PilaNavegador navegador={navegador} />
          </AnfitrionMensajes>
        </ProveedorRutasNombradas>
      </AmbitoContenedor>,
    );
    // The promise of push is left alone on purpose: it belongs to the pushed page's result, and
    // the test needs the page while it is still open.
    await act(async () => {
      void navegador.push({ nombre: "PantallaVentaRegistrada", construir: () => <PantallaVentaRegistrada ventaId={ventaId} /> });
    });
    // The ticket replaces the progress bar once the business, the sale and its items have all
    // loaded, so the plain getBy queries after abrir can rely on them.
    await screen.findByTestId("ticket_vista_previa");
  };
  return { mundo, navegador, abrir };
}

describe("pantalla de venta registrada", () => {
  it("una venta fiada a Ana: título, subtítulo y el ticket; «Nueva venta» deja solo el inicio debajo", async () => {
    const { mundo, navegador, abrir } = await montar();
    const pan = await mundo.producto({ nombre: "Pan", precio: 25, controlaStock: true, stock: 10 });
    const ana = await mundo.cliente("Ana");
    const venta = await mundo.vender([pan], "Fiado", { cliente: ana });
    await abrir(venta.id);
    expect(screen.getByText("Venta fiada registrada")).toBeTruthy();
    expect(screen.getByText(`Queda como deuda de ${venta.clienteNombre}`)).toBeTruthy();
    expect(screen.getByTestId("ticket_vista_previa").textContent).toContain("SALDO PENDIENTE");
    // Sold by the unit only: no stock note, even under stock control.
    expect(screen.queryByTestId("nota_inventario")).toBeNull();

    await act(async () => {
      fireEvent.click(screen.getByTestId("venta_nueva"));
    });
    // The exact list proves that the sale-done page itself left the stack; going back from the new
    // sale must not return to it.
    expect(navegador.pila.map((e) => e.ruta.nombre)).toEqual(["Inicio", "PantallaVender"]);
    await act(async () => {
      navegador.pop();
    });
    expect(navegador.tope?.ruta.nombre).toBe("Inicio");
  });

  it("la nota de inventario de un paquete; un vendedor sin permiso ve los botones atenuados y la negativa", async () => {
    const { mundo, abrir } = await montar();
    const cola = await mundo.producto({ nombre: "Cola", precio: 75, stock: 48 });
    const six = await mundo.presentacion(cola, { nombre: "Six", unidades: 6, precio: 400 });
    // Two packs of six and one single unit: 2 × 6 + 1 = 13, the number the note must show. The
    // single counts too, because one pack line is enough to bring up the note for the sale.
    const venta = await mundo.vender([lineaDePresentacion(cola, six, 2), lineaDesdeProducto(cola, 1)], "Transferencia");
    const luis = await mundo.vendedor("Luis");
    // The permission is taken away after the sale is stored and before Luis becomes the current
    // seller, so the page opens with it already missing.
    await mundo.bd.ejecutarSql("UPDATE vendedores SET puede_comprobantes = 0 WHERE id = ?", [luis.id], ["vendedores"]);
    await mundo.actuarComo(luis);
    await abrir(venta.id);
    expect(screen.getByText("Venta registrada")).toBeTruthy();
    expect(screen.getByText("Guardada en este teléfono")).toBeTruthy();
    await screen.findByText("Se descontaron 13 unidades de Cola del inventario.");

    const boton = screen.getByTestId("venta_imprimir");
    // The opacity sits on the row around both buttons, hence parentElement. It may change after
    // the ticket appears, so the test waits for it.
    await waitFor(() => expect((boton.parentElement as HTMLElement).style.opacity).toBe("0.45"));
    // The dimmed button is not disabled: the click goes through and the refusal comes as a
    // message.
    await act(async () => {
      fireEvent.click(screen.getByTestId("venta_compartir"));
    });
    await screen.findByText("No tienes permiso para imprimir ni compartir comprobantes. Pídele al dueño.");
  });
});

/**
 * Fills just the four fields that textoDescuentoInventario reads; the cast covers the rest, so a
 * function that reads more would find undefined.
 */
const linea = (productoId: string | null, nombre: string, cantidad: number, unidades: number) =>
  ({ productoId, nombre, cantidad, unidadesPorPresentacion: unidades }) as VentaItem;

describe("textoDescuentoInventario", () => {
  // The cases in order: two products (2 × 6 = 12, and 1); two lines of one product added up (2 × 1
  // + 1 × 6 = 8); the singular; a product outside the controlled set; a line without a product;
  // and three parts joined with a comma and "y". The third also shows that the function itself
  // does not ask for a pack.
  it.each([
    [[linea("c", "Cola", 2, 6), linea("p", "Pan", 1, 1)], "Se descontaron 12 unidades de Cola y 1 de Pan del inventario."],
    [[linea("c", "Cola", 2, 1), linea("c", "Cola", 1, 6)], "Se descontaron 8 unidades de Cola del inventario."],
    [[linea("p", "Pan", 1, 1)], "Se descontaron 1 unidad de Pan del inventario."],
    [[linea("x", "Agua", 1, 6)], null],
    [[linea(null, "Suelto", 1, 6)], null],
    [[linea("c", "Cola", 1, 6), linea("p", "Pan", 2, 1), linea("q", "Queso", 1, 1)], "Se descontaron 6 unidades de Cola, 2 de Pan y 1 de Queso del inventario."],
  ])("%#", (items, esperado) => {
    expect(textoDescuentoInventario(items, new Set(["c", "p", "q"]))).toBe(esperado);
  });
});
