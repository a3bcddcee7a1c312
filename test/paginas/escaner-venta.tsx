// The scanner selling, over the browser's database, with a camera the journey drives:
// `window.escanear(codigo)` is one detection. "?rechazo" refuses the camera permission.
import { createRoot } from "react-dom/client";
import { RepositorioNegocio } from "../../src/accounts/repositorio-negocio";
import { RepositorioProductos } from "../../src/catalogue/repositorio-productos";
import { PantallaEscaner } from "../../src/catalogue/ui/escaner/PantallaEscaner";
import { BaseDatos } from "../../src/database/base-datos";
import { fabricaMotoresWasm } from "../../src/database/engines/motor-wasm";
import { AmbitoContenedor } from "../../src/kit/ambito";
import { crearContenedor } from "../../src/base/contenedor";
import { useNavegador, VistaNavegador } from "../../src/kit/navegacion";
import { temaApp } from "../../src/kit/tema/tema";
import { AnfitrionMensajes } from "../../src/kit/ui/mensajes";
import { pasosPermisoCamara } from "../../src/platform/escaner";
import { escanerFalso } from "../../src/platform/escaner-falso";
import { crearPlataformaWeb } from "../../src/platform/web";

/**
 * Opens the real scanner screen in sale mode with a fake camera, over a database seeded just
 * before. The camera is configured first, then the seeding opens, fills and closes the database,
 * and only then is the app mounted on the same name. Detections come from outside through the
 * window function, which passes a code to the fake's latest session.
 */
declare global {
  interface Window {
    escanear: (codigo: string) => void;
  }
}

/**
 * Seeding and container must both use this name; otherwise the scanner would look for the products
 * in a different database.
 */
const nombreBaseDatos = "escaner_prueba";
const escaner = escanerFalso();
// Answers with the camera permission steps instead of leaving the page for any settings.
escaner.abrirAjustes = async () => pasosPermisoCamara;
// Set before the app is mounted, so the first attempt to start the camera already finds the
// refusal.
if (new URLSearchParams(location.search).has("rechazo")) escaner.errorAlIniciar = "permisoDenegado";
// The latest session is looked up on each call, so a code still reaches the right one after the
// scanner has been opened again.
window.escanear = (codigo) => escaner.ultimo().detectar(codigo);

/**
 * Can run on every load: it reuses the business if there is one and tolerates products that cannot
 * be created again.
 */
async function sembrar() {
  const bd = new BaseDatos(fabricaMotoresWasm(), { nombre: nombreBaseDatos });
  try {
    const repo = new RepositorioNegocio(bd);
    const negocio =
      (await repo.negocioActual()) ?? (await repo.crearNegocio("Quito", "Tienda Rosita", "0991234567", "Tienda / Minimarket"));
    // Already there after a reload. The second one's first word is wider than the card's title.
    const productos: [string, number, string][] = [
      ["Galletas María", 50, "7861000000017"],
      ["Refrigeradorcongelador inverter", 129999, "7861000000024"],
    ];
    // A rejected creation is ignored so that the loop still reaches the next product. The barcodes
    // are the codes a journey passes to the window function to find these two.
    for (const [nombre, precioCentavos, codigoBarras] of productos) {
      await new RepositorioProductos(bd)
        .crearProducto({
          negocioId: negocio.id,
          nombre,
          categoriaId: null,
          precioCentavos,
          costoCentavos: 30,
          controlaStock: false,
          stockMinimo: 0,
          stockInicial: 0,
          codigoBarras,
        })
        .catch(() => {});
    }
  } finally {
    // Closed even after a failure, and before the app opens the same database with its own
    // connection.
    await bd.cerrar();
  }
}

function Primera() {
  const navegador = useNavegador();
  const { clases } = temaApp();
  return (
    <div style={{ padding: 20 }}>
      <button
        type="button"
        className={clases.botonContorno}
        onClick={() => void navegador.push({ construir: () => <PantallaEscaner modo="venta" /> })}
      >
        Abrir escáner
      </button>
    </div>
  );
}

// The app is mounted only when seeding succeeds. The fake scanner follows the spread so that it
// takes the place of the web platform's one.
void sembrar().then(() => {
  const plataforma = { ...crearPlataformaWeb(fabricaMotoresWasm()), escaner };
  const contenedor = crearContenedor({ plataforma, nombreBaseDatos });
  createRoot(document.getElementById("raiz") as HTMLElement).render(
    <AmbitoContenedor contenedor={contenedor}>
      <AnfitrionMensajes>
        <VistaNavegador historial primera={{ construir: () => <Primera /> }} />
      </AnfitrionMensajes>
    </AmbitoContenedor>,
  );
});
