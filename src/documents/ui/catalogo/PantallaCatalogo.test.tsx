/*
 * Drives the catalogue screen through its rendered elements, against a test database and a fake
 * platform. Each test builds its own world, adds products or sellers as needed, mounts the screen
 * and waits until its button is enabled before using the form. Results are checked in three
 * places: the text on screen, the stored options read back through the settings repository, and
 * what the platform received as temporary folders or shared files. Mounting comes last in the
 * setup because the screen reads the stored options when it mounts.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { montar, type MundoClientes, mundoClientes } from "../../../customers/ui/prueba-clientes";
import { CLAVE_CATALOGO_OPCIONES, CLAVE_VENDEDOR_ACTUAL } from "../../../database/ajustes-claves";
import { Vendedor } from "../../../database/filas/tipos-fila";
import { baseDatosProvider, repositorioAjustesProvider } from "../../../database/proveedores";
import { nuevoId } from "../../../database/ids";
import type { PlataformaFalsa } from "../../../platform/falsos";
import { opcionesCatalogoAJson, opcionesCatalogoDesdeJson, opcionesCatalogoPorDefecto } from "../../catalogo/opciones";
import { PantallaCatalogo } from "./PantallaCatalogo";

/**
 * The async act lets promise work queued by the click settle before returning. Longer work, such
 * as making pages or a PDF, still needs a waitFor afterwards.
 */
const tocar = (id: string) => act(async () => fireEvent.click(screen.getByTestId(id)));
const texto = (id: string) => screen.getByTestId(id).textContent;
/** The preview has made its pages once its button is enabled. */
const paginasHechas = () =>
  waitFor(() => expect((screen.getByTestId("compartir_catalogo") as HTMLButtonElement).disabled).toBe(false), { timeout: 15_000 });
const ajustes = (m: MundoClientes) => m.store.get(repositorioAjustesProvider);

/**
 * Adds an owner and a second seller, then makes the second one current. The parameter decides just
 * that seller's catalogue permission; the other permissions come from the common fields and are
 * equal in both rows.
 */
async function actuarComoVendedor(m: MundoClientes, catalogo: boolean) {
  const bd = m.store.get(baseDatosProvider);
  const ahora = new Date();
  const comun = {
    negocioId: m.negocio.id,
    pinHash: "0".repeat(64),
    pinSal: "0".repeat(32),
    puedeComprobantes: true,
    puedeCaja: true,
    puedeAgregarStock: true,
    puedeQuitarStock: false,
    puedeAnular: false,
    puedeCambiarPrecios: false,
    puedeVerCostos: false,
    createdAt: ahora,
    updatedAt: ahora,
  };
  await bd.insertar(bd.vendedores, new Vendedor({ ...comun, id: nuevoId(), nombre: "Dueña", esDueno: true, puedeCompartirCatalogo: true }));
  const v = new Vendedor({ ...comun, id: nuevoId(), nombre: "Luis", esDueno: false, puedeCompartirCatalogo: catalogo });
  await bd.insertar(bd.vendedores, v);
  // The current seller is a setting that holds an id, so the row is inserted first and the id
  // always points at an existing seller.
  await ajustes(m).guardarAjuste(CLAVE_VENDEDOR_ACTUAL, v.id);
}

async function abrir(m: MundoClientes) {
  const t = await montar(m, { nombre: "PantallaCatalogo", construir: () => <PantallaCatalogo /> });
  return t;
}

describe("PantallaCatalogo", () => {
  it("first use: default title and phrase; 'Ver catálogo' stores the options and shows the pages to share", async () => {
    const m = await mundoClientes();
    await m.producto({ nombre: "Arroz", precio: 125, controlaStock: false });
    const estrella = await m.producto({ nombre: "Queso fresco", precio: 350, controlaStock: false });
    const t = await abrir(m);
    // The button stays disabled until the stored options have been read, so this wait also ensures
    // that the title and phrase fields exist.
    await waitFor(() => expect((screen.getByTestId("ver_catalogo") as HTMLButtonElement).disabled).toBe(false));
    expect((screen.getByTestId("titulo_catalogo") as HTMLInputElement).value).toBe(`Catálogo de ${m.negocio.nombre}`);
    expect((screen.getByTestId("frase_catalogo") as HTMLInputElement).value).toBe("Los mejores precios del barrio");
    // The product list starts as an empty array while it loads, so the counter may pass through 0
    // before it reaches 2; hence the wait.
    await waitFor(() => expect(screen.getByTestId("contador_catalogo").textContent).toBe("2 activos"));
    // Without a current seller set by the test, the form shows no owner lock.
    expect(screen.queryByTestId("cat_solo_dueno")).toBeNull();

    await tocar("estilo_vitrina");
    await tocar("color_rosa");
    expect(screen.getByTestId("color_elegido").textContent).toBe("Elegiste: Rosa");
    await tocar("estrella_boton");
    // The star selector appears just in the "vitrina" style, which is why the style was tapped
    // first. The span selector narrows the text match to one kind of element.
    await act(async () => fireEvent.click(await screen.findByText("Queso fresco", { selector: "span" })));
    expect(screen.getByTestId("estrella_elegida").textContent).toBe("Queso fresco");
    await tocar("ver_catalogo");

    await screen.findByTestId("vista_previa_catalogo");
    const guardadas = opcionesCatalogoDesdeJson(await ajustes(m).leerAjuste(CLAVE_CATALOGO_OPCIONES));
    // The title equals the default one, "Catálogo de" plus the business name, so it is stored as
    // empty text; that is why titulo does not appear among the differences from the default
    // options.
    expect(guardadas).toEqual({ ...opcionesCatalogoPorDefecto, estilo: "vitrina", color: "rosa", estrellaId: estrella.id });
    await paginasHechas();
    await screen.findByTestId("pagina_0");
    expect(screen.queryByTestId("pagina_texto")).toBeNull();
    expect(screen.getByText("Página 1 de 1")).toBeTruthy();
    expect(texto("catalogo_resumen")).toBe(
      "2 productos en 1 página. Las fotos salen completas, sin cortes. El logo y el nombre son los de tu negocio.",
    );
    const p = m.contenedor.plataforma as PlataformaFalsa;
    const carpetas = (await p.archivos.temporales.listar("catalogo")).filter((e) => e.esCarpeta);
    // One build leaves one folder under "catalogo"; a second would mean that the pages had been
    // made twice.
    expect(carpetas).toHaveLength(1);

    await tocar("compartir_catalogo");
    expect(screen.getByRole("heading", { name: "Catálogo listo" })).toBeTruthy();
    expect(screen.getByText(`Catálogo de ${m.negocio.nombre}`, { selector: "strong" })).toBeTruthy();
    expect(texto("catalogo_conteo")).toBe("2 productos · 1 página");
    // The title and subtitle are neighbouring spans, and textContent joins them with nothing
    // between, hence "WhatsAppComo".
    expect(texto("catalogo_whatsapp")).toBe("Enviar por WhatsAppComo archivo PDF");
    expect(
      screen.getByText(
        "El catálogo se crea en tu teléfono y no necesita internet. Si cambias un precio, vuelve a crearlo para enviar la versión nueva.",
      ),
    ).toBeTruthy();
    // A plain synchronous click is used here instead of tocar: the busy mark is set before the
    // action's first await, so it can be seen while the work is still pending.
    fireEvent.click(screen.getByTestId("catalogo_otras"));
    // While the action runs the tiles are off, and a second tap is ignored.
    expect(screen.getByTestId("catalogo_ocupado")).toBeTruthy();
    expect((screen.getByTestId("catalogo_imagenes") as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByTestId("catalogo_otras"));
    // Exactly one share after two clicks shows that the second one did nothing.
    await waitFor(() => expect(p.compartir.compartidos).toHaveLength(1), { timeout: 15_000 });
    expect(p.compartir.compartidos[0].archivos.map((a) => a.tipo)).toEqual(["application/pdf"]);
    await tocar("catalogo_pdf");
    await waitFor(() => expect(t.barra()?.texto).toMatch(/^PDF guardado en Descargas: Catalogo_.*\.pdf$/), { timeout: 15_000 });
    // Saving the PDF to the downloads does not pass through the share call, so the count stays at
    // the one share made earlier.
    expect(p.compartir.compartidos).toHaveLength(1);
    await waitFor(() => expect(screen.queryByTestId("catalogo_ocupado")).toBeNull());
    await tocar("crear_otro_catalogo");
    // The share screen and the unnamed preview are both gone, which leaves the options screen on
    // top, ready for another catalogue.
    expect(t.nombres()).toEqual(["base", "PantallaCatalogo"]);
  }, 30_000);

  it("two quick taps build once; a new opening replaces the previous catalogue's folder", async () => {
    const m = await mundoClientes();
    await m.producto({ nombre: "Arroz", precio: 125, controlaStock: false });
    const t = await abrir(m);
    await waitFor(() => expect((screen.getByTestId("ver_catalogo") as HTMLButtonElement).disabled).toBe(false));
    // Both clicks fall in one act, before the button can be redrawn as disabled, so it is the ref
    // inside the handler that must stop the second one.
    await act(async () => {
      fireEvent.click(screen.getByTestId("ver_catalogo"));
      fireEvent.click(screen.getByTestId("ver_catalogo"));
    });
    await paginasHechas();
    // The preview is pushed without a nombre and shows up as undefined in the list; one such entry
    // means one preview.
    expect(t.nombres().filter((n) => n === undefined)).toHaveLength(1);
    expect(texto("catalogo_resumen")).toBe("1 producto en 1 página. Las fotos salen completas, sin cortes. El logo y el nombre son los de tu negocio.");
    const temporales = m.contenedor.plataforma.archivos.temporales;
    const [primera] = (await temporales.listar("catalogo")).map((e) => e.nombre);
    await act(async () => t.navegador.pop());
    // The label returns from "Preparando…" after the pop because the handler awaits the pushed
    // page and clears its busy state when that page closes.
    await waitFor(() => expect(screen.getByTestId("ver_catalogo").textContent).toBe("Ver catálogo"));
    await tocar("ver_catalogo");
    await paginasHechas();
    await tocar("compartir_catalogo");
    expect(texto("catalogo_conteo")).toBe("1 producto · 1 página");
    const despues = (await temporales.listar("catalogo")).map((e) => e.nombre);
    expect(despues).toHaveLength(1);
    // The count alone would also hold if the old folder had been kept, so the name is compared
    // too: a single folder with a different name proves the replacement.
    expect(despues[0]).not.toBe(primera);
  }, 30_000);

  it("nothing to show: the options are saved and the sentence is shown", async () => {
    const m = await mundoClientes();
    const t = await abrir(m);
    await waitFor(() => expect((screen.getByTestId("ver_catalogo") as HTMLButtonElement).disabled).toBe(false));
    // The spaces around the word check the trimming: "  Ofertas  " must be stored as "Ofertas".
    fireEvent.change(screen.getByTestId("titulo_catalogo"), { target: { value: "  Ofertas  " } });
    await tocar("ver_catalogo");
    await waitFor(() => expect(t.barra()).toEqual({ texto: "No hay productos para mostrar con estas opciones.", error: true }));
    // This world has no products, so no preview opens, yet the title typed by the user is kept
    // because saving comes before the check for an empty catalogue.
    expect(opcionesCatalogoDesdeJson(await ajustes(m).leerAjuste(CLAVE_CATALOGO_OPCIONES)).titulo).toBe("Ofertas");
    expect(t.nombres()).toEqual(["base", "PantallaCatalogo"]);
  });

  it("a seller with the permission edits the content but keeps the owner's look", async () => {
    const m = await mundoClientes();
    await m.producto({ nombre: "Arroz", precio: 125, controlaStock: false });
    // Style, colour and phrase differ from the defaults, so a seller's save that fell back to
    // default values would be noticed.
    const duena = { ...opcionesCatalogoPorDefecto, estilo: "vitrina" as const, color: "verde", frase: "Frescos" };
    await ajustes(m).guardarAjuste(CLAVE_CATALOGO_OPCIONES, opcionesCatalogoAJson(duena));
    await actuarComoVendedor(m, true);
    await abrir(m);
    // Two locks are expected: one around the style and colours, the other around the phrase and
    // the star product.
    await waitFor(() => expect(screen.getAllByTestId("cat_solo_dueno")).toHaveLength(2));
    await waitFor(() => expect((screen.getByTestId("ver_catalogo") as HTMLButtonElement).disabled).toBe(false));
    // Changed behind the lock by someone else meanwhile: the stored look wins, not the screen's.
    await ajustes(m).guardarAjuste(CLAVE_CATALOGO_OPCIONES, opcionesCatalogoAJson({ ...duena, color: "negro" }));
    // The photo switch lies outside both locks, so this seller may change it.
    await tocar("cat_fotos");
    await tocar("ver_catalogo");
    await screen.findByTestId("vista_previa_catalogo");
    const guardadas = opcionesCatalogoDesdeJson(await ajustes(m).leerAjuste(CLAVE_CATALOGO_OPCIONES));
    // Three sources meet in the result: "negro" comes from the setting changed after the screen
    // had loaded, fotos false from the seller's tap, and the rest from the owner's first save. The
    // "verde" still held by the screen must not return.
    expect(guardadas).toEqual({ ...duena, color: "negro", fotos: false });
  });

  it("a seller without the permission sees only the notice", async () => {
    const m = await mundoClientes();
    await actuarComoVendedor(m, false);
    await abrir(m);
    await screen.findByTestId("cat_sin_permiso");
    // The form is replaced as a whole, so the button must be absent and not merely disabled.
    await waitFor(() => expect(screen.queryByTestId("ver_catalogo")).toBeNull());
    expect(screen.getByTestId("cat_sin_permiso").textContent).toBe("No tienes permiso para compartir el catálogo. Pídele al dueño.");
  });
});
