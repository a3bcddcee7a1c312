/*
 * Follows one product through its whole life in the app: created with a unit price, a box and a
 * photo, searched for, reduced in stock, moved along by a category rename, and read again after a
 * reload. It is a single chain in which each step needs the state left by the one before. Stock is
 * the thread that ties it together: 3 boxes of 12 become 36 units, and removing one box leaves 24.
 * The same figures must then agree in the list, the form, the message bar and the movement
 * history.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { abrirTelefono, fotoGalletas, gestoAtras, type Telefono } from "./ayudas";

let t: Telefono;
beforeEach(async () => {
  t = await abrirTelefono();
});
afterEach(async () => {
  await t.cerrar();
});

it("first product from the first-steps card with a Caja, stock in cajas and a photo; list, stock and categories", async () => {
  const p = t.pagina;
  await p.goto(t.url);
  // The app is opened once before seeding and greets with "bienvenida"; after the seeding page the
  // same address shows the home summary instead.
  await p.getByTestId("bienvenida").waitFor({ timeout: 20_000 });
  await p.goto(`${t.url}test/paginas/catalogo-negocio.html`);
  await expect.poll(() => p.getByTestId("estado").textContent(), { timeout: 20_000 }).toBe("listo");
  await p.goto(t.url);
  await p.getByTestId("inicio_resumen").waitFor({ timeout: 20_000 });

  await p.getByTestId("primeros_pasos").getByText("Empezar").tap();
  // The first-steps card starts the guided tour; this journey is about the form, so it leaves it.
  await p.getByTestId("salir_guia").tap();
  const form = p.getByTestId("formulario_producto");
  await form.waitFor({ timeout: 10_000 });
  await t.captura("catalogo-formulario-nuevo");

  // `exact` matters because role names otherwise match by substring, and any field whose label
  // merely contains "Nombre" would qualify.
  await form.getByRole("textbox", { name: "Nombre", exact: true }).fill("Galletas María");
  await form.getByTestId("campo_categoria").fill("Galletas");
  // Prices are typed with a decimal comma, the way the app also displays them.
  await form.getByRole("textbox", { name: "Precio de venta" }).fill("0,50");

  await form.getByText("Agregar otra forma de vender").tap();
  // Looked up from the page, not inside `form`, so it doesn't depend on where the dialog is
  // mounted.
  const forma = p.getByTestId("formulario_presentacion");
  await forma.waitFor({ timeout: 10_000 });
  await forma.getByRole("button", { name: "Caja", exact: true }).tap();
  await forma.getByTestId("forma_unidades").fill("12");
  await forma.getByTestId("forma_precio").fill("5,00");
  // 12 units at $ 0,50 come to $ 6,00, and the box costs $ 5,00, so the saving is $ 1,00. The unit
  // price must already be filled in for this text to work out.
  await expect
    .poll(() => forma.getByTestId("texto_ahorro").textContent())
    .toBe("12 unidades sueltas costarían $ 6,00. Ahorras $ 1,00.");
  await t.captura("catalogo-forma-caja");
  await forma.getByTestId("guardar_forma").tap();
  await forma.waitFor({ state: "detached" });

  // Choosing the box first changes what the number means: 3 now counts boxes, and 3 x 12 gives the
  // 36 units.
  await form.getByRole("button", { name: "Caja (12)" }).tap();
  await form.getByTestId("campo_existencias").fill("3");
  await form.getByText("¿Cuántas cajas tienes?").waitFor();
  await form.getByText("3 Cajas = 36 unidades").waitFor();

  await form.getByTestId("tarjeta_foto").tap();
  // The wait for the chooser has to be in place before the tap, or the event could fire with
  // nobody listening.
  const [selector] = await Promise.all([p.waitForEvent("filechooser"), p.getByTestId("origen_galeria").tap()]);
  await selector.setFiles({ name: "galletas.jpg", mimeType: "image/jpeg", buffer: fotoGalletas() });
  await form.getByTestId("miniatura_foto").waitFor({ timeout: 10_000 });
  await form.getByTestId("tarjeta_foto").scrollIntoViewIfNeeded();
  await t.captura("catalogo-formulario-lleno");
  await p.getByText("Guardar producto").tap();
  // The form disappearing is the sign that the save went through; the checks on the home depend on
  // it.
  await form.waitFor({ state: "detached", timeout: 10_000 });

  // Back on the home: without the tour's layer the first-steps card is shown again, one step further.
  await p.getByTestId("primeros_pasos").waitFor({ timeout: 10_000 });
  await t.captura("catalogo-inicio-tras-guardar");
  // The list through the "Productos" tile.
  await p.getByTestId("acceso_productos").tap();
  const lista = p.getByTestId("pantalla_productos");
  await lista.waitFor();
  await lista.getByText("36 u. · 3 cajas").waitFor({ timeout: 10_000 });
  // `count()` reads once without waiting, so it comes after the row with the stock has appeared.
  expect(await lista.getByText("1 en total").count()).toBe(1);
  await lista.getByTestId("miniatura_foto").waitFor({ timeout: 10_000 });
  await t.captura("catalogo-lista");

  // Three lower-case letters find "Galletas María", so the search matches inside the name and
  // ignores case.
  await lista.getByRole("searchbox").fill("mar");
  await lista.getByText("Galletas María").waitFor();
  await lista.getByRole("searchbox").fill("xyz");
  await lista.getByText('No se encontró "xyz".').waitFor();
  await t.captura("catalogo-lista-sin-resultado");
  // The search text goes first; with "xyz" still in place the stock filter's empty list would
  // prove nothing.
  await lista.getByTestId("borrar_busqueda").tap();
  await lista.getByRole("button", { name: "Stock bajo (0)" }).tap();
  await lista.getByText("Ningún producto tiene stock bajo.").waitFor();
  await lista.getByRole("button", { name: "Todos" }).tap();
  // `exact` keeps this on the category filter, since "Galletas" is also the start of the product's
  // own name.
  await lista.getByRole("button", { name: "Galletas", exact: true }).tap();
  await lista.getByText("Galletas María").tap();

  const edicion = p.getByTestId("formulario_producto");
  await edicion.getByText("Editar producto").first().waitFor();
  // The stock was entered as 3 boxes but comes back as 36 single units.
  await expect.poll(() => edicion.getByTestId("campo_existencias").inputValue()).toBe("36");
  await edicion.getByTestId("quitar_stock").tap();
  const ajuste = p.getByTestId("pantalla_ajuste_stock");
  await ajuste.waitFor({ timeout: 10_000 });
  await ajuste.getByRole("button", { name: "Caja (12)" }).tap();
  await ajuste.getByTestId("cantidad_stock").fill("4");
  // 4 boxes are 48 units against 36 in stock. The refusal shows while typing and the save button
  // is disabled, so stock can't go below zero from here.
  await ajuste.getByText("Solo hay 36 unidades: no puedes quitar 48.").waitFor();
  expect(await ajuste.getByTestId("guardar_ajuste").isDisabled()).toBe(true);
  await t.captura("catalogo-quitar-demasiado");
  await ajuste.getByTestId("cantidad_stock").fill("1");
  // One box is taken off: 36 - 12 = 24.
  await ajuste.getByText("Quedarán 24 unidades.").waitFor();
  await ajuste.getByTestId("guardar_ajuste").tap();
  await ajuste.waitFor({ state: "detached" });
  await expect.poll(() => p.getByTestId("barra_mensaje").textContent()).toBe("Listo: ahora hay 24 unidades.");
  // The edit form stayed open underneath, and its field must follow the new stock without being
  // reopened.
  await expect.poll(() => edicion.getByTestId("campo_existencias").inputValue()).toBe("24");

  await edicion.getByTestId("ver_movimientos").tap();
  const historial = p.getByTestId("pantalla_stock");
  await historial.waitFor({ timeout: 10_000 });
  // One entry for the initial stock and one for the removal; the refused attempt with 4 boxes
  // leaves no trace.
  await expect.poll(() => historial.getByTestId("movimiento_stock").count()).toBe(2);
  await historial.getByText("Stock actual: 24 u · 2 cajas").waitFor();
  await historial.getByText("Salida: 1 x Caja (12 u)").waitFor();
  await historial.getByText("Stock inicial: 3 x Caja (12 u)").waitFor();
  await t.captura("catalogo-movimientos");
  await gestoAtras(p);
  await historial.waitFor({ state: "detached" });

  await edicion.getByTestId("administrar_categorias").tap();
  const categorias = p.getByTestId("pantalla_categorias");
  await categorias.waitFor({ timeout: 10_000 });
  await categorias.getByText("1 producto").waitFor();
  await categorias.getByRole("button", { name: "Cambiar nombre" }).tap();
  await p.getByTestId("cat_nombre").fill("Galletas dulces");
  await t.captura("catalogo-renombrar-categoria");
  await p.getByTestId("cat_guardar_nombre").tap();
  await expect.poll(() => p.getByTestId("barra_mensaje").textContent()).toBe("Categoría guardada.");
  await categorias.getByText("Galletas dulces").waitFor();
  await t.captura("catalogo-categorias");
  await gestoAtras(p);
  await categorias.waitFor({ state: "detached" });
  // The category was renamed on another screen while this form was open. The field has to show the
  // new name, or the save below could bring the old one back.
  await expect.poll(() => edicion.getByTestId("campo_categoria").inputValue()).toBe("Galletas dulces");
  await p.getByText("Guardar producto").tap();
  await edicion.waitFor({ state: "detached", timeout: 10_000 });

  // Reloading discards everything held in memory, so the stock and category found afterwards come
  // from storage.
  await p.reload();
  await p.getByTestId("inicio_resumen").waitFor({ timeout: 20_000 });
  await p.getByTestId("acceso_productos").tap();
  const otraVez = p.getByTestId("pantalla_productos");
  await otraVez.getByText("24 u. · 2 cajas").waitFor({ timeout: 10_000 });
  await otraVez.getByText("Galletas dulces").first().waitFor();
  await t.captura("catalogo-lista-tras-recargar");
});
