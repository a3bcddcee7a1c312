// The app with a sale already in the cart: "Finalizar venta" stores it through the real sales
// repository and opens the sale-done page as the checkout does. The printer is a scripted channel
// whose bytes are kept in `window.escritosImpresora`; "?sinImpresora" starts without a chosen one.
import { createRoot } from "react-dom/client";
import { repositorioNegocioProvider } from "../../src/accounts/proveedores-negocio";
import { repositorioPresentacionesProvider } from "../../src/catalogue/proveedores";
import { RepositorioProductos } from "../../src/catalogue/repositorio-productos";
import { fabricaMotoresWasm } from "../../src/database/engines/motor-wasm";
import { baseDatosProvider } from "../../src/database/proveedores";
import { guardarImpresoraElegida } from "../../src/documents/printing/config-impresora";
import { AmbitoContenedor } from "../../src/kit/ambito";
import { crearContenedor } from "../../src/base/contenedor";
import { useNavegador } from "../../src/kit/navegacion";
import { clasesTema } from "../../src/kit/tema/tema";
import { TituloPantalla } from "../../src/kit/ui/partes";
import { useRutasNombradas } from "../../src/kit/ui/rutas-nombradas";
import { canalImpresoraFalso } from "../../src/platform/impresora-falsa";
import { crearPlataformaWeb } from "../../src/platform/web";
import { repositorioVentasProvider } from "../../src/sales/proveedores";
import { lineaDePresentacion, lineaDesdeProducto } from "../../src/sales/totales";
import { abrirPantallaVentaRegistrada } from "../../src/sales/ui/venta-registrada-ruta";
import { leerVersionApp } from "../../src/shell/arranque";
import { AppMaterial } from "../../src/shell/raiz";
import { ranurasApp, rutasApp } from "../../src/shell/raiz-pantallas";
import { rutasInicio } from "../../src/shell/raiz-ranuras";
import type { Contenedor } from "../../src/base/contenedor";

/**
 * Runs the real app with a fake printer and a sell page whose single button registers a fixed sale
 * and opens its receipt page. Start-up seeds the business, two products and a six pack when no
 * business exists, then mounts the app. Selling leaves a time mark on the window, and a document
 * observer uses it to work out how long the receipt preview took to appear. Printer output and
 * timings collect in window arrays that a journey can read.
 */
declare global {
  interface Window {
    escritosImpresora: number[][];
    marcaVentaRegistrada?: number;
    /** Per sale: ms from the stored sale to the first frame painted with its receipt preview. */
    tiemposVistaPrevia: number[];
  }
}

const parametros = new URLSearchParams(location.search);
/**
 * The seeding stores this same address and name as the chosen printer, so the two places must
 * change together.
 */
const impresora = canalImpresoraFalso({ impresoras: [{ nombre: "PT-210", direccion: "66:02:BD:0C:11:22" }] });
// Both arrays must exist before the observer and the printer hook below, which push to them
// without checking.
window.escritosImpresora = [];
window.tiemposVistaPrevia = [];
// The first frame that shows a new preview: after the next animation frame has been painted.
let vistaMedida: Element | null = null;
// Watches the whole document because the preview is mounted later, by a page that does not exist
// yet.
new MutationObserver(() => {
  const vista = document.querySelector('[data-testid="ticket_vista_previa"]');
  // Skips changes with no preview on the page, further changes while the same preview element
  // stays, and previews seen before any sale. Comparing elements gives one measurement per mounted
  // preview.
  if (!vista || vista === vistaMedida || window.marcaVentaRegistrada === undefined) return;
  vistaMedida = vista;
  // Copied now because the callback below runs later, when another sale could have replaced the
  // mark.
  const marca = window.marcaVentaRegistrada;
  // Animation frame callbacks run before the browser paints, so the zero-delay timer moves the
  // clock reading to a task after that.
  requestAnimationFrame(() => setTimeout(() => window.tiemposVistaPrevia.push(performance.now() - marca)));
}).observe(document, { childList: true, subtree: true });
// Each write is kept as its own plain array of numbers, copied so that it no longer depends on the
// buffer that was passed in.
impresora.alEscribir = (bytes) => {
  window.escritosImpresora.push([...bytes]);
  return true;
};

/**
 * Registers one sale of two units of rice and one six pack, and returns its id. It relies on the
 * names seeded at start-up, and every call registers another sale.
 */
async function venderCarrito(contenedor: Contenedor): Promise<string> {
  const { store } = contenedor;
  const negocio = (await store.get(repositorioNegocioProvider).negocioActual())!;
  const metodos = await store.get(repositorioNegocioProvider).observarMetodosPago(true).primero();
  // Falls back to the first method listed when none is called "Transferencia".
  const transferencia = metodos.find((m) => m.nombre === "Transferencia") ?? metodos[0];
  const productos = new RepositorioProductos(store.get(baseDatosProvider));
  const todos = await productos.consultaProductos(negocio.id).primero();
  // A name that was not seeded throws here, because the lookup takes the product straight from the
  // match.
  const porNombre = (n: string) => todos.find((p) => p.producto.nombre === n)!.producto;
  const presentaciones = await store.get(repositorioPresentacionesProvider).presentacionesDeProducto(porNombre("Cola 500 ml").id);
  // The six pack is found by its unit count, not its name, so the seeded value of 6 must stay.
  const six = presentaciones.find((x) => x.unidadesPorPresentacion === 6)!;
  const venta = await store
    .get(repositorioVentasProvider)
    .registrarVenta(
      [lineaDesdeProducto(porNombre("Arroz 1 kg"), 2), lineaDePresentacion(porNombre("Cola 500 ml"), six, 1)],
      transferencia,
      negocio,
    );
  // Taken once the sale is stored, so the timing leaves out the database work, and before
  // returning, so the mark is there when the receipt page opens.
  window.marcaVentaRegistrada = performance.now();
  return venta.id;
}

/**
 * The click waits for the sale's id before opening the receipt page. The container arrives as a
 * prop, so the sale goes through the same store as the app's screens.
 */
function PantallaVenderDePrueba({ contenedor }: { contenedor: Contenedor }) {
  const navegador = useNavegador();
  const rutas = useRutasNombradas();
  return (
    <div>
      <TituloPantalla titulo="Vender" conAtras />
      <div style={{ padding: 20 }}>
        <button
          type="button"
          className={clasesTema.botonElevado}
          onClick={async () => abrirPantallaVentaRegistrada(navegador, rutas, await venderCarrito(contenedor))}
        >
          Finalizar venta
        </button>
      </div>
    </div>
  );
}

async function iniciar() {
  // The fake printer comes after the spread so that it replaces the web platform's own.
  const plataforma = { ...crearPlataformaWeb(fabricaMotoresWasm()), impresora };
  const contenedor = crearContenedor({ plataforma, servicios: { leerVersionApp: () => leerVersionApp(plataforma.infoApp) } });
  const { store } = contenedor;
  const repoNegocio = store.get(repositorioNegocioProvider);
  if (!(await repoNegocio.negocioActual())) {
    const negocio = await repoNegocio.crearNegocio("Av. Amazonas N34-12, Quito", "Minimarket Doña Rosa", "0991234567", "Tienda / Minimarket");
    const productos = new RepositorioProductos(store.get(baseDatosProvider));
    // Both products control stock and start with a large amount, which leaves room for many sales
    // in one run.
    const nuevo = (nombre: string, precioCentavos: number, stockInicial: number) =>
      productos.crearProducto({
        negocioId: negocio.id,
        nombre,
        categoriaId: null,
        precioCentavos,
        costoCentavos: 0,
        controlaStock: true,
        stockMinimo: 0,
        stockInicial,
      });
    await nuevo("Arroz 1 kg", 125, 500);
    const cola = await nuevo("Cola 500 ml", 75, 480);
    // The pack costs 400 centavos while six loose units would be 6 × 75 = 450, so the two ways of
    // pricing give different figures.
    await store.get(repositorioPresentacionesProvider).crearPresentacion({
      negocioId: negocio.id,
      productoId: cola.id,
      nombre: "Six pack",
      unidades: 6,
      precioCentavos: 400,
    });
    // The parameter is looked at only while seeding. Adding it to the address once a business
    // exists does not remove a printer already stored.
    if (!parametros.has("sinImpresora")) await guardarImpresoraElegida(store.get(baseDatosProvider), "66:02:BD:0C:11:22", "PT-210");
  }
  const rutas = {
    ...rutasApp,
    // Placed after the app's routes to take over the sell entry.
    [rutasInicio.vender]: () => ({ construir: () => <PantallaVenderDePrueba contenedor={contenedor} /> }),
  };
  createRoot(document.getElementById("raiz")!).render(
    <AmbitoContenedor contenedor={contenedor}>
      <AppMaterial modoDemo={false} ranuras={ranurasApp} rutas={rutas} />
    </AmbitoContenedor>,
  );
}

void iniciar();
