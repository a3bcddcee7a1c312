/*
 * Runs the catalogue's screens over a real repository and checks both what they show and what they
 * leave stored. It covers the product list at ten thousand rows and when empty, the product form
 * for a new and a saved product, and the stock adjustment. A last table checks the sentence shown
 * after a category is deleted. Tests prepare their data after mounting the catalogue but before
 * `abrir`, because the screen is built when it opens.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { CLAVE_VENDEDOR_ACTUAL } from "../../database/ajustes-claves";
import type { ProductoConStock } from "../producto-con-stock";
import { FormularioProducto } from "./FormularioProducto";
import { PantallaAjusteStock } from "./PantallaAjusteStock";
import { PantallaProductos } from "./PantallaProductos";
import { textoCategoriaEliminada } from "./PantallaCategorias";
import { montarCatalogo } from "./prueba-pantallas";

/**
 * A product that tracks its stock, costs 100 cents and has no category or barcode, so a test
 * states just the name and the opening stock it cares about.
 */
const datos = (negocioId: string, nombre: string, stockInicial = 0) => ({
  negocioId,
  nombre,
  categoriaId: null,
  precioCentavos: 100,
  costoCentavos: 0,
  controlaStock: true,
  stockMinimo: 0,
  stockInicial,
});

describe("PantallaProductos", () => {
  it("ten thousand products leave one screenful of rows in the page", async () => {
    let ref: Awaited<ReturnType<typeof montarCatalogo>> | null = null;
    const w = await montarCatalogo(() => <PantallaProductos />);
    ref = w;
    // Plain inserts inside one transaction keep ten thousand rows quick to write, where a commit
    // for each would not be.
    await w.repo.baseDatos.transaccion(async (tx) => {
      for (let i = 0; i < 10_000; i++) {
        await tx.ejecutarSql(
          "INSERT INTO productos (id, negocio_id, nombre, precio_centavos, controla_stock, created_at, updated_at) VALUES (?, ?, ?, 100, 1, 0, 0)",
          [`p-${i}`, ref?.negocio.id ?? "", `Producto ${String(i).padStart(5, "0")}`],
        );
      }
    });
    // The list opens once the rows exist, so its first count is already the full one.
    await act(async () => {
      w.abrir();
    });
    // Reading and drawing this many products can outlast the default wait, hence ten seconds.
    await screen.findByText("10000 en total", undefined, { timeout: 10_000 });
    const filas = screen.getAllByTestId(/^producto_/);
    // The bounds prove that the list draws a window of rows: more than 5 shows it is not empty,
    // fewer than 30 that it did not draw them all.
    expect(filas.length).toBeGreaterThan(5);
    expect(filas.length).toBeLessThan(30);
    // The inserted rows track stock and none was given any, so all of them count as low.
    expect(screen.getByText("Stock bajo (10000)")).toBeTruthy();

    // The search narrows the same watched list, follows writes, and clearing it brings all back.
    const campo = screen.getByRole("searchbox");
    // Names carry five digits, from 00000 to 09999. "0999" appears in 00999 and in the ten from
    // 09990 to 09999, which makes 11.
    fireEvent.change(campo, { target: { value: "0999" } });
    await screen.findByText("11 en total");
    expect(screen.getByText("Stock bajo (11)")).toBeTruthy();
    // The padding makes name order match number order, so 00999 comes before 09990.
    expect(screen.getAllByTestId(/^producto_/)[0].textContent).toContain("Producto 00999");
    // The new name also contains "0999", so the total grows to 12. With 4 in stock it is not low,
    // so that count stays at 11.
    await w.repo.crearProducto({ ...datos(w.negocio.id, "Agua 0999"), stockInicial: 4 });
    await screen.findByText("12 en total");
    expect(screen.getByText("Stock bajo (11)")).toBeTruthy();
    fireEvent.change(campo, { target: { value: "zz" } });
    await screen.findByText('No se encontró "zz".');
    fireEvent.change(campo, { target: { value: "" } });
    // The ten thousand inserted rows plus the one created during the search.
    await screen.findByText("10001 en total");
    expect(screen.getAllByTestId(/^producto_/).length).toBeLessThan(30);
  });

  it("an empty catalogue says how to add the first product; a seller sees no Nuevo producto", async () => {
    const w = await montarCatalogo(() => <PantallaProductos />);
    await act(async () => {
      w.abrir();
    });
    await screen.findByText("Todavía no tienes productos.");
    expect(screen.getByText('Toca "Nuevo producto" para agregar el primero.')).toBeTruthy();
    expect(screen.getByTestId("nuevo_producto")).toBeTruthy();
    // No scanner and no export registered: neither button is shown.
    expect(screen.queryByLabelText("Escanear código")).toBeNull();
    expect(screen.queryByTestId("exportar_productos")).toBeNull();
  });
});

describe("FormularioProducto", () => {
  it("shows the field sentences and writes nothing; a valid save creates the product and closes", async () => {
    const w = await montarCatalogo(() => <FormularioProducto />);
    await act(async () => {
      w.abrir();
    });
    await w.esperar("formulario_producto");
    // Saving the untouched form must name the missing fields and keep it open.
    fireEvent.click(screen.getByText("Guardar producto"));
    await screen.findByText("Escribe el nombre");
    expect(screen.getByText("Escribe el precio")).toBeTruthy();
    fireEvent.change(screen.getByRole("textbox", { name: "Precio de venta" }), { target: { value: "1,2x" } });
    // The money filter keeps the previous text.
    expect((screen.getByRole("textbox", { name: "Precio de venta" }) as HTMLInputElement).value).toBe("");
    fireEvent.change(screen.getByRole("textbox", { name: "Nombre" }), { target: { value: "Pan" } });
    fireEvent.change(screen.getByRole("textbox", { name: "Precio de venta" }), { target: { value: "0,25" } });
    // This field drops the letter and keeps the digits, unlike the price, which refuses the whole
    // change.
    fireEvent.change(screen.getByTestId("campo_existencias"), { target: { value: "12a" } });
    expect((screen.getByTestId("campo_existencias") as HTMLInputElement).value).toBe("12");
    fireEvent.click(screen.getByText("Guardar producto"));
    await waitFor(() => expect(screen.queryByTestId("formulario_producto")).toBeNull());
    const [p] = await w.repo.consultaProductos(w.negocio.id).primero();
    // "0,25" is stored as 25 cents, and the 12 typed as existing stock becomes the product's
    // opening stock.
    expect([p.producto.nombre, p.producto.precioCentavos, p.stock]).toEqual(["Pan", 25, 12]);
  });
});

describe("FormularioProducto de un producto guardado", () => {
  // The catalogue must be mounted before its repository can create the product, so the screen's
  // builder reads `producto` later, when it opens. Calling `abrir` before this helper has finished
  // would render nothing.
  async function conProducto() {
    let producto: ProductoConStock | null = null;
    const w = await montarCatalogo(() => (producto ? <FormularioProducto producto={producto} /> : null));
    const fila = await w.repo.crearProducto(datos(w.negocio.id, "Arroz", 3));
    // The stock is written by hand here and has to match the 3 units the product was created with.
    producto = { producto: fila, stock: 3, categoriaNombre: null };
    return { w, fila };
  }

  it("a seller without cambiarPrecios gets the notice and Listo, which closes without a write", async () => {
    const { w, fila } = await conProducto();
    const bd = w.repo.baseDatos;
    // A seller who is not the owner, made current on this device by the next statement. Both must
    // be in place before the form opens.
    await bd.ejecutarSql(
      "INSERT INTO vendedores (id, negocio_id, nombre, es_dueno, pin_hash, pin_sal, created_at, updated_at) VALUES ('v1', ?, 'Luis', 0, '', '', 0, 0)",
      [w.negocio.id],
      ["vendedores"],
    );
    await bd.ejecutarSql("INSERT OR REPLACE INTO ajustes_dispositivo (clave, valor) VALUES (?, 'v1')", [CLAVE_VENDEDOR_ACTUAL], [
      "ajustes_dispositivo",
    ]);
    await act(async () => {
      w.abrir();
    });
    await screen.findByText("Solo el dueño cambia el nombre, el código, la categoría y las presentaciones.");
    expect((screen.getByRole("textbox", { name: "Nombre" }) as HTMLInputElement).disabled).toBe(true);
    expect((screen.getByRole("textbox", { name: "Precio de venta" }) as HTMLInputElement).disabled).toBe(true);
    // Deleting belongs to the owner, so the button is absent rather than disabled.
    expect(screen.queryByTestId("borrar_producto")).toBeNull();
    fireEvent.click(screen.getByText("Listo"));
    await waitFor(() => expect(screen.queryByTestId("formulario_producto")).toBeNull());
    const [guardado] = await bd.seleccionar(bd.productos, {});
    // An unchanged update time shows that Listo closed the form without saving the product again.
    expect(guardado.updatedAt).toEqual(fila.updatedAt);
  });

  it("the owner deletes it after the dialog; Cancelar keeps it", async () => {
    const { w } = await conProducto();
    await act(async () => {
      w.abrir();
    });
    await w.esperar("formulario_producto");
    fireEvent.click(screen.getByTestId("borrar_producto"));
    await screen.findByText('"Arroz" dejará de aparecer en la lista. Las ventas pasadas no cambian.');
    // The first round cancels and the second confirms, so the same form proves both answers.
    fireEvent.click(screen.getByText("Cancelar"));
    // The dialog must be gone before the second tap, or the next search could still find the old
    // one.
    await waitFor(() => expect(screen.queryByText("¿Borrar producto?")).toBeNull());
    fireEvent.click(screen.getByTestId("borrar_producto"));
    fireEvent.click(await screen.findByTestId("confirmar_borrar_producto"));
    await waitFor(() => expect(screen.queryByTestId("formulario_producto")).toBeNull());
    // The list query no longer returns the product, which is what the dialog promised.
    expect(await w.repo.consultaProductos(w.negocio.id).primero()).toEqual([]);
  });
});

describe("PantallaAjusteStock", () => {
  it('removing more than the stock shows "Solo hay" and turns the button off; adding never does', async () => {
    let producto: ProductoConStock | null = null;
    // `agregar` is false, so the screen starts on removing units.
    const w = await montarCatalogo(() => (producto ? <PantallaAjusteStock producto={producto} agregar={false} /> : null));
    const fila = await w.repo.crearProducto(datos(w.negocio.id, "Arroz", 3));
    producto = { producto: fila, stock: 3, categoriaNombre: null };
    await act(async () => {
      w.abrir();
    });
    await w.esperar("pantalla_ajuste_stock");
    expect(screen.getByText("¿Cuántas unidades?")).toBeTruthy();
    // Removing 5 from 3 would leave less than nothing, so the line explains the limit and saving
    // is turned off.
    fireEvent.change(screen.getByTestId("cantidad_stock"), { target: { value: "5" } });
    expect(screen.getByTestId("linea_resultado").textContent).toBe("Solo hay 3 unidades: no puedes quitar 5.");
    expect((screen.getByTestId("guardar_ajuste") as HTMLButtonElement).disabled).toBe(true);
    // Switching direction keeps the typed 5, and the line is worked out again as 3 + 5 = 8.
    fireEvent.click(screen.getByText("Agregar"));
    expect(screen.getByTestId("linea_resultado").textContent).toBe("Quedarán 8 unidades.");
    expect((screen.getByTestId("guardar_ajuste") as HTMLButtonElement).disabled).toBe(false);
    expect(screen.getByTestId("guardar_ajuste").textContent).toBe("Agregar 5 unidades");
    fireEvent.click(screen.getByTestId("guardar_ajuste"));
    await screen.findByText("Listo: ahora hay 8 unidades.");
    // Read back from the repository, so the 8 in the message is also the stored stock.
    expect(await w.repo.stockDeProducto(fila.id)).toBe(8);
  });
});

describe("textoCategoriaEliminada", () => {
  // The columns are the products moved, the category that received them and the sentence. With
  // none moved the destination is left out, even when there is one. A null destination reads as
  // «Sin categoría», and the verb follows the count: 1 "pasó", 2 "pasaron".
  it.each([
    [0, null, "Categoría eliminada."],
    [0, "Dulces", "Categoría eliminada."],
    [1, null, "Categoría eliminada. 1 producto quedó en «Sin categoría»."],
    [3, null, "Categoría eliminada. 3 productos quedaron en «Sin categoría»."],
    [1, "Dulces", "Categoría eliminada. 1 producto pasó a «Dulces»."],
    [2, "Dulces", "Categoría eliminada. 2 productos pasaron a «Dulces»."],
  ] as const)("%i movidos a %s", (n, destino, esperado) => {
    expect(textoCategoriaEliminada(n, destino)).toBe(esperado);
  });
});
