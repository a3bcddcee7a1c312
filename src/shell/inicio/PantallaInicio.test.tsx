import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { CLAVE_CONFIG_PUBLICA, CLAVE_VENDEDOR_ACTUAL } from "../../database/ajustes-claves";
import { Vendedor } from "../../database/filas/tipos-fila";
import { nuevoId } from "../../database/ids";
import { baseDatosProvider } from "../../database/proveedores";
import { aTextoJson, desdeMapa } from "../configuracion";
import { diferida } from "../../kit/navegacion";
import { pestanaInicioProvider } from "../../kit/proveedores-compartidos";
import { type Ranuras, rutasInicio } from "../raiz-ranuras";
import type { RutasNombradas } from "../../kit/ui/rutas-nombradas";
import { type MundoApp, montarApp } from "./prueba-inicio";

function Productos() {
  // The typed text lives only in this component's state, so it survives a tab change only if the
  // component stays mounted.
  const [texto, setTexto] = useState("");
  return <input aria-label="Buscar producto" value={texto} onChange={(e) => setTexto(e.target.value)} />;
}
const Historial = () => <p>Lista del historial</p>;
const Mas = () => <p>Menú Más</p>;
const Pagina = ({ texto }: { texto: string }) => <p>{texto}</p>;
/**
 * Prints the names it receives, which lets a test see which sellers the home passed to the notice.
 */
function AvisoFaltanPin({ vendedores }: { vendedores: readonly Vendedor[] }) {
  return <p data-testid="aviso_faltan_pin">{vendedores.map((v) => v.nombre).join(", ")}</p>;
}

const ranurasCompletas: Ranuras = { PantallaProductos: Productos, PantallaHistorialVentas: Historial, MenuMas: Mas, AvisoFaltanPin };
/**
 * Gives a route factory whose page is a single line of text, enough to recognise which one was
 * opened.
 */
const pagina = (texto: string) => () => ({ construir: () => <Pagina texto={texto} /> });
const rutasCompletas: RutasNombradas = {
  [rutasInicio.vender]: pagina("Pantalla de venta"),
  [rutasInicio.catalogo]: pagina("Catálogo digital"),
  [rutasInicio.reportes]: pagina("Reportes"),
  [rutasInicio.clientes]: pagina("Clientes"),
  [rutasInicio.impresora]: pagina("Impresora"),
};

const tocar = (el: HTMLElement) => act(() => fireEvent.click(el));
/**
 * Gives null when there is no bar instead of throwing, so tests can also assert its absence.
 */
const barra = () => screen.queryByRole("navigation");
const tile = (clave: string) => screen.queryByTestId(clave);
/**
 * Labels of the shortcut tiles in document order, so comparing with a list checks both which tiles
 * are there and their sequence. It throws if the summary is not on screen.
 */
const accesos = () => [...screen.getByTestId("inicio_resumen").querySelectorAll("[data-testid^=acceso_]")].map((e) => e.textContent);

/**
 * Inserts a seller into the mounted app's database. Unless told otherwise the seller is not an
 * owner, has a PIN and may not share the catalogue. Needs an app mounted with a business, since
 * its id goes into the row.
 */
async function vendedor(m: MundoApp, nombre: string, campos: { esDueno?: boolean; pin?: boolean; catalogo?: boolean } = {}) {
  const ahora = m.plataforma.reloj.ahora();
  const bd = m.store.get(baseDatosProvider);
  const v = new Vendedor({
    id: nuevoId(),
    negocioId: m.negocio!.id,
    nombre,
    esDueno: campos.esDueno ?? false,
    pinHash: campos.pin === false ? "" : "0".repeat(64),
    pinSal: campos.pin === false ? "" : "0".repeat(32),
    puedeComprobantes: true,
    puedeCaja: true,
    puedeAgregarStock: true,
    puedeQuitarStock: false,
    puedeAnular: false,
    puedeCambiarPrecios: false,
    puedeVerCostos: false,
    puedeCompartirCatalogo: campos.catalogo ?? false,
    createdAt: ahora,
    updatedAt: ahora,
  });
  await act(() => bd.insertar(bd.vendedores, v));
  return v;
}

/**
 * Changes who is selling by writing the stored setting, not by touching the screen, so the home
 * has to react through its providers. That can take a moment, hence the waits after it.
 */
async function actuarComo(m: MundoApp, v: Vendedor | null) {
  await act(() => m.ajustes.guardarAjuste(CLAVE_VENDEDOR_ACTUAL, v?.id ?? null));
}

describe("PantallaInicio", () => {
  it("keeps every tab alive: the chosen one shows, the others keep what was typed", async () => {
    const m = await montarApp({ negocio: "Tienda Rosita", desdeInicio: true, ranuras: ranurasCompletas, rutas: rutasCompletas });
    await m.esperar("inicio_resumen");
    const nav = barra()!;
    await tocar(within(nav).getByText("Productos"));
    // This very element is kept to compare with after the tab changes.
    const campo = screen.getByLabelText("Buscar producto") as HTMLInputElement;
    act(() => fireEvent.change(campo, { target: { value: "leche" } }));
    await tocar(within(nav).getByText("Historial"));
    // closest climbs from the field through its ancestors: a match means its tab is hidden, null
    // that it is showing.
    expect(campo.closest("[hidden]")).not.toBeNull();
    expect(screen.getByText("Lista del historial").closest("[hidden]")).toBeNull();
    expect(within(nav).getByText("Historial").closest("button")?.getAttribute("aria-current")).toBe("page");
    await tocar(within(nav).getByText("Productos"));
    // The same DOM node, not merely an equal one: a tab that had been unmounted and built again
    // would fail here.
    expect(screen.getByLabelText("Buscar producto")).toBe(campo);
    expect(campo.value).toBe("leche");
    expect(campo.closest("[hidden]")).toBeNull();
  });

  it("switches the shown tab and the bar together when another screen sets the tab", async () => {
    const m = await montarApp({ negocio: "Tienda Rosita", desdeInicio: true, ranuras: ranurasCompletas, rutas: rutasCompletas });
    await m.esperar("inicio_resumen");
    // Index 3 is "Más", the last of the tabs 0 to 3. Setting the shared provider stands for a
    // change made outside the bar.
    act(() => void m.store.set(pestanaInicioProvider, 3));
    expect(screen.getByText("Menú Más").closest("[hidden]")).toBeNull();
    expect(within(barra()!).getByText("Más").closest("button")?.getAttribute("aria-current")).toBe("page");
    expect(screen.getByTestId("inicio_resumen").closest("[hidden]")).not.toBeNull();
  });

  it("builds Más aside once the home is idle, so its first tap shows it without a blank", async () => {
    // Counts how often the page's code is asked for; the test expects one load to serve both the
    // early build and the tab.
    const cargar = vi.fn(async () => Mas);
    const ranuras = { ...ranurasCompletas, MenuMas: diferida(cargar) };
    const m = await montarApp({ negocio: "Tienda Rosita", desdeInicio: true, ranuras, rutas: rutasCompletas });
    await m.esperar("inicio_resumen");
    // The load waits for the home to be drawn and idle, which may take longer than waitFor's usual
    // one second.
    await waitFor(() => expect(cargar).toHaveBeenCalledTimes(1), { timeout: 3000 });
    // A zero timer lets the promises already resolved run, so the loaded component has been drawn
    // aside before the next check.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    // Built off the page: nothing of it shows on the home.
    expect(screen.queryByText("Menú Más")).toBeNull();
    // A plain click with nothing awaited before the next line: the page must be there at once,
    // which is what building it early is for.
    act(() => fireEvent.click(within(barra()!).getByText("Más")));
    expect(screen.getByText("Menú Más").closest("[hidden]")).toBeNull();
    // Exactly one copy: the one built aside must be gone once the tab shows its own.
    expect(screen.getAllByText("Menú Más")).toHaveLength(1);
    expect(cargar).toHaveBeenCalledTimes(1);
  });

  it("\"Vender\" in the bar and \"Nueva venta\" open the same sale screen", async () => {
    const m = await montarApp({ negocio: "Tienda Rosita", desdeInicio: true, ranuras: ranurasCompletas, rutas: rutasCompletas });
    await m.esperar("inicio_resumen");
    await tocar(within(barra()!).getByText("Vender"));
    expect(m.navegador.tope?.ruta.nombre).toBe(rutasInicio.vender);
    // Back to the home, otherwise the second check could pass on the route left by the first tap.
    act(() => void m.navegador.pop());
    await tocar(screen.getByTestId("nueva_venta"));
    expect(m.navegador.tope?.ruta.nombre).toBe(rutasInicio.vender);
    expect(screen.getByText("Pantalla de venta")).toBeTruthy();
  });

  it("offers nothing that leads to a screen that does not exist yet", async () => {
    const m = await montarApp({ negocio: "Tienda Rosita", desdeInicio: true });
    await m.esperar("inicio_resumen");
    // Neither slots nor routes were passed. The bar needs its three tab pages and the sale route,
    // so it stays out, while the day's figures remain.
    expect(barra()).toBeNull();
    expect(tile("nueva_venta")).toBeNull();
    expect(accesos()).toEqual([]);
    expect(screen.getByText("Ventas de hoy")).toBeTruthy();
    expect(screen.getByText("Transacciones")).toBeTruthy();
  });

  it("shows six shortcut tiles to the owner and five to a seller without the catalogue permission", async () => {
    const mostrarTodos = vi.fn();
    const m = await montarApp({
      negocio: "Tienda Rosita",
      desdeInicio: true,
      ranuras: { ...ranurasCompletas, mostrarTodosLosProductos: mostrarTodos },
      rutas: rutasCompletas,
    });
    await m.esperar("inicio_resumen");
    expect(accesos()).toEqual(["Productos", "Catálogo", "Historial", "Reportes", "Clientes", "Impresora"]);
    // The test id is on the cell around the tile. A click there would not reach the button inside,
    // so its first child is tapped.
    await tocar(tile("acceso_productos")!.firstElementChild as HTMLElement);
    expect(mostrarTodos).toHaveBeenCalledTimes(1);
    // The tile does two things: it calls the slot that shows all products and moves to tab 1,
    // without pushing a route.
    expect(m.store.get(pestanaInicioProvider)).toBe(1);
    act(() => void m.store.set(pestanaInicioProvider, 0));

    await vendedor(m, "Rosa", { esDueno: true });
    const luis = await vendedor(m, "Luis");
    // Luis is neither owner nor allowed to share the catalogue, and that tile needs one of the
    // two. The other five do not depend on who is selling.
    await actuarComo(m, luis);
    await vi.waitFor(() => expect(accesos()).toEqual(["Productos", "Historial", "Reportes", "Clientes", "Impresora"]));
    await tocar(tile("acceso_reportes")!.firstElementChild as HTMLElement);
    expect(m.navegador.tope?.ruta.nombre).toBe(rutasInicio.reportes);
  });

  it("shows only the update offer when there are also sellers without PIN; a seller sees neither", async () => {
    const m = await montarApp({ negocio: "Tienda Rosita", desdeInicio: true, ranuras: ranurasCompletas, rutas: rutasCompletas });
    await m.esperar("inicio_resumen");
    const luis = await vendedor(m, "Luis", { pin: false });
    await m.esperar("aviso_faltan_pin");
    // The PIN notice has to show first; otherwise its absence further down would not prove that
    // the offer replaced it.
    expect(screen.getByTestId("aviso_faltan_pin").textContent).toContain("Luis");
    const oferta = desdeMapa(new Map([["version_ultima", "999"], ["url_apk_universal", "https://d.ejemplo.com/u.apk"]]));
    await act(() => m.ajustes.guardarAjuste(CLAVE_CONFIG_PUBLICA, aTextoJson(oferta)));
    await m.esperar("franja_version_nueva");
    expect(tile("aviso_faltan_pin")).toBeNull();

    // With Luis selling, the offer goes too, and the PIN notice it was covering must not come back
    // in its place.
    await actuarComo(m, luis);
    await vi.waitFor(() => expect(tile("franja_version_nueva")).toBeNull());
    expect(tile("aviso_faltan_pin")).toBeNull();
  });

  it("shows the seller chip only with a current seller, and its tap opens the seller switch", async () => {
    const cambiarVendedor = vi.fn(async () => {});
    const m = await montarApp({ negocio: "Tienda Rosita", desdeInicio: true, ranuras: { cambiarVendedor } });
    await m.esperar("inicio_resumen");
    // The slot for switching sellers is filled, yet there is no chip: it also needs a current
    // seller.
    expect(tile("quien_vende")).toBeNull();
    await vendedor(m, "Rosa", { esDueno: true });
    const luis = await vendedor(m, "Luis Alberto Quishpe Guamán");
    await actuarComo(m, luis);
    const chip = await m.esperar("quien_vende");
    expect(chip.textContent).toBe("Luis Alberto Quishpe Guamán");
    await tocar(chip);
    expect(cambiarVendedor).toHaveBeenCalledTimes(1);
  });
});
