/*
 * Shows the products as a searchable, filterable list from which a product can be opened, created
 * or found by scanning. Search text, status filter and category live in shared atoms, not in local
 * state, and the controls write straight to them. Search results arrive through an atom that packs
 * data or error into one object; status and category are then applied during render, and the
 * windowed list draws what is left. Rows are memoized, so the callbacks handed to them are kept
 * stable. Scanning runs outside render and reads the store directly.
 */
import { atom, useAtomValue, useSetAtom, useStore } from "jotai";
import { unwrap } from "jotai/utils";
import { memo, useCallback, useMemo } from "react";
import { modoDuenoProvider } from "../../accounts/proveedores-vendedores";
import { repositorioNegocioProvider } from "../../accounts/proveedores-negocio";
import { useMontada } from "../../accounts/ui/formulario";
import type { PresentacionProducto } from "../../database/filas/tipos-fila";
import { type Navegador, useNavegador } from "../../kit/navegacion";
import { paleta } from "../../kit/tema/tema";
import { CampoBusqueda } from "../../kit/ui/CampoBusqueda";
import { BotonEscanear, FotoProducto } from "../../kit/ui/foto";
import { Icono } from "../../kit/ui/Icono";
import { iconoDescargar, iconoMas } from "../../kit/ui/iconos";
import { ListaVentana } from "../../kit/ui/ListaVentana";
import { useMensajes } from "../../kit/ui/mensajes";
import { AndamioPagina } from "../../kit/ui/andamio";
import { ChipOpcion, FilaChips, TarjetaTocable, TextoSecundario, TituloPantalla } from "../../kit/ui/partes";
import { abrirRutaNombrada, type RutasNombradas, useRutasNombradas } from "../../kit/ui/rutas-nombradas";
import {
  categoriaVigente,
  FiltroProductos,
  filtrarProductos,
  filtroProductosProvider,
  haySinCategoria,
  mensajeListaVacia,
  textosFilaProducto,
} from "../lista-productos";
import { esStockBajo, type ProductoConStock } from "../producto-con-stock";
import {
  busquedaProductosProvider,
  categoriaFiltroProvider,
  categoriasProvider,
  presentacionesPorProductoProvider,
  productosFiltradosProvider,
  productosProvider,
  repositorioProductosProvider,
} from "../proveedores";
import { EtiquetaEstadoProducto, MensajeListaVacia } from "./piezas";
import { abrirFormularioProducto, rutaExportarInventario } from "./rutas";
import { hayEscaner, leerCodigo } from "./rutas-escaner";
import estilos from "./catalogo.module.css";

// While a new search runs, the list keeps showing the previous answer instead of flashing empty.
const resultadosSinEspera = unwrap(productosFiltradosProvider, (anterior) => anterior ?? null);
/**
 * A failed search makes the inner atom throw when read. Catching it here turns the failure into
 * data, so the screen can show it in place of the list and keep the search box and filters usable.
 * The result has three readings: an error, a list, or both fields null, which means the first
 * search is still running.
 */
const estadoResultados = atom((get) => {
  try {
    return { datos: get(resultadosSinEspera), error: null };
  } catch (error) {
    return { datos: null, error };
  }
});
/**
 * This atom and the two below fall back to something empty on first load, so the search results
 * alone decide whether the progress indicator shows. Categories and presentations fill in when
 * they arrive.
 */
const todosSinEspera = unwrap(productosProvider, (anterior) => anterior ?? []);
const categoriasSinEspera = unwrap(categoriasProvider, (anterior) => anterior ?? []);
const presentacionesSinEspera = unwrap(presentacionesPorProductoProvider, (anterior) => anterior ?? new Map());

/**
 * Given to ListaVentana as the height of a row, so it must agree with what FilaProducto draws. The
 * values there add up to it: a photo of 48, relleno 12 twice and a border of 1 twice make 74.
 * Change them together.
 */
const ALTO_FILA = 74;

/**
 * presentaciones is undefined when the map has no entry for the product. alTocar receives the
 * entry as its argument, so a single function can serve all the rows; a closure per row would
 * defeat the memo.
 */
type PropsFila = {
  entrada: ProductoConStock;
  presentaciones: readonly PresentacionProducto[] | undefined;
  alTocar: (e: ProductoConStock) => void;
};

/** One product of the list: photo, name, code and category, price and its stock state. */
export const FilaProducto = memo(function FilaProducto({ entrada, presentaciones, alTocar }: PropsFila) {
  // Texts and stock state are worked out together here, and estado.tipo then selects which of the
  // three labels is drawn. memo skips this work while the three props keep their identity.
  const t = textosFilaProducto(entrada, presentaciones);
  return (
    <TarjetaTocable
      relleno={12}
      colorBorde={paleta.linea}
      anchoBorde={1}
      fondo={paleta.blanco}
      alTocar={() => alTocar(entrada)}
      contenido={
        <div className={estilos.fila} data-testid={`producto_${entrada.producto.id}`}>
          <FotoProducto ruta={entrada.producto.fotoPath} alto={48} fondo={paleta.verdeClaro} />
          <div className={estilos.filaCentro}>
            <span className={estilos.filaNombre}>{t.nombre}</span>
            {t.detalle !== "" && <span className={estilos.filaDetalle}>{t.detalle}</span>}
          </div>
          <div className={estilos.filaDerecha}>
            <span className={estilos.filaPrecio}>{t.precio}</span>
            {t.estado.tipo === "inactivo" && <EtiquetaEstadoProducto texto={t.estado.texto} fondo={paleta.linea} />}
            {t.estado.tipo === "bajo" && <EtiquetaEstadoProducto texto={t.estado.texto} fondo={paleta.ambar} />}
            {t.estado.tipo === "normal" && <span className={estilos.filaStock}>{t.estado.texto}</span>}
          </div>
        </div>
      }
    />
  );
});

/** The scan button: the product with exactly that barcode, or a new one with it (owner only). */
async function escanearDesdeLista(
  navegador: Navegador,
  rutas: RutasNombradas,
  store: ReturnType<typeof useStore>,
  mostrada: () => boolean,
  avisar: (texto: string) => void,
): Promise<void> {
  // No code read means there is nothing to look up, so the flow ends without a message.
  const codigo = await leerCodigo(navegador, rutas);
  if (codigo === null) return;
  // The store is read directly because hooks cannot run inside an event flow. It also gives the
  // values as they are now, after the scan, not those of the render in which the button was
  // tapped.
  const negocio = await store.get(repositorioNegocioProvider).negocioActual();
  if (!negocio) return;
  // primero() is awaited for a single answer; this flow does not follow later changes to the
  // query.
  const lista = await store.get(repositorioProductosProvider).consultaProductos(negocio.id, codigo).primero();
  // The search may be looser than equality, so rows are narrowed to an identical barcode. Scanning
  // 750 must not open a product whose code is 7501.
  const propios = lista.filter((e) => e.producto.codigoBarras === codigo);
  // Only someone who is not the owner is stopped here, and only when nothing matched. A seller who
  // scans a known code goes on to that product's form just as the owner does.
  if (propios.length === 0 && !store.get(modoDuenoProvider)) {
    if (mostrada()) avisar("No hay un producto con ese código. Solo el dueño puede crearlo.");
    return;
  }
  // The scan and both lookups took time, so the screen is checked once more before a form is
  // opened on top of whatever is showing now.
  if (!mostrada()) return;
  // The two arguments go in opposite pairs: a match passes the product and a null code, no match
  // passes a null product and the scanned code for the new one. If several products share the
  // barcode, the first in the list opens.
  void abrirFormularioProducto(navegador, propios[0] ?? null, propios.length === 0 ? codigo : null);
}

/** The "Productos" tab: search, status and category pills, and the windowed list of products. */
export function PantallaProductos() {
  const store = useStore();
  const navegador = useNavegador();
  const rutas = useRutasNombradas();
  const mensajes = useMensajes();
  const mostrada = useMontada();
  // Both fields are needed to pick the body: the error is tested first, then datos === null for
  // loading, and only then is the list drawn.
  const { datos, error } = useAtomValue(estadoResultados);
  const todos = useAtomValue(todosSinEspera);
  const categorias = useAtomValue(categoriasSinEspera);
  const presentaciones = useAtomValue(presentacionesSinEspera);
  const busqueda = useAtomValue(busquedaProductosProvider);
  const filtro = useAtomValue(filtroProductosProvider);
  const elegida = useAtomValue(categoriaFiltroProvider);
  const dueno = useAtomValue(modoDuenoProvider);
  const ponerBusqueda = useSetAtom(busquedaProductosProvider);
  const ponerFiltro = useSetAtom(filtroProductosProvider);
  const ponerCategoria = useSetAtom(categoriaFiltroProvider);

  const resultados = datos ?? [];
  // Filtering, the chips and the empty text use this value, not the raw choice, so they agree with
  // one another. null stands for all categories; the «Sin categoría» chip has a marker of its own,
  // distinct from null.
  const categoria = categoriaVigente(elegida, categorias);
  // Status and category narrow results that the search has already produced, so changing a chip
  // needs no new search.
  const visibles = useMemo(() => filtrarProductos(resultados, filtro, categoria), [resultados, filtro, categoria]);
  // Counted over the search results before status and category are applied, so the figure follows
  // the search but not the chips. With 10 results of which 3 are low, the chip reads "Stock bajo
  // (3)" whichever category is selected.
  const bajos = useMemo(() => resultados.reduce((n, e) => (esStockBajo(e) ? n + 1 : n), 0), [resultados]);
  // Looks at all products, not the search results; otherwise the «Sin categoría» chip would come
  // and go as the user types.
  const conSinCategoria = useMemo(() => haySinCategoria(todos, categoria), [todos, categoria]);

  // Kept stable across renders because it is a prop of the memoized rows; a new function each time
  // would redraw all the visible ones on every keystroke.
  const abrir = useCallback((e: ProductoConStock) => void abrirFormularioProducto(navegador, e), [navegador]);
  // Rebuilt when the presentations map changes, so rows pick up new presentations; the rest of the
  // time the list receives the same function.
  const fila = useCallback(
    (e: ProductoConStock) => (
      <FilaProducto entrada={e} presentaciones={presentaciones.get(e.producto.id)} alTocar={abrir} />
    ),
    [presentaciones, abrir],
  );

  // Needs both the owner and a registered export route. hasOwn looks at the object's own keys, so
  // an inherited property name cannot make the button appear.
  const exportar = dueno && Object.hasOwn(rutas, rutaExportarInventario);
  // A search made only of spaces counts as no search here, so the text for an empty list does not
  // quote blanks. Otherwise it is passed as typed.
  const textoVacio = mensajeListaVacia(busqueda.trim() === "" ? "" : busqueda, filtro, categoria);

  return (
    <AndamioPagina
      data-testid="pantalla_productos"
      clase={estilos.pantalla}
      cabecera={
        <>
          <TituloPantalla
            titulo="Productos"
            conAtras={false}
            accion={
              <div className={estilos.tituloAcciones}>
                <TextoSecundario texto={`${visibles.length} en total`} />
                {exportar && (
                  <button
                    type="button"
                    className={estilos.botonIcono}
                    title="Exportar"
                    aria-label="Exportar"
                    data-testid="exportar_productos"
                    onClick={() => void abrirRutaNombrada(navegador, rutas, rutaExportarInventario)}
                  >
                    <Icono svg={iconoDescargar} tamano={24} />
                  </button>
                )}
              </div>
            }
          />
          <div className={estilos.filaBusqueda}>
            <CampoBusqueda pista="Buscar por nombre o código" textoInicial={busqueda} alCambiar={ponerBusqueda} />
            {hayEscaner(rutas) && (
              <BotonEscanear
                fondo={paleta.navy}
                alTocar={() =>
                  void escanearDesdeLista(navegador, rutas, store, mostrada, (t) => mensajes.mostrarMensaje(t, { error: true }))
                }
              />
            )}
          </div>
          <div className={estilos.pildoras}>
            <FilaChips
              chips={[
                <ChipOpcion key="t" etiqueta="Todos" seleccionada={filtro === "todos"} alTocar={() => ponerFiltro(FiltroProductos.todos)} />,
                <ChipOpcion
                  key="b"
                  etiqueta={`Stock bajo (${bajos})`}
                  seleccionada={filtro === "stockBajo"}
                  alTocar={() => ponerFiltro(FiltroProductos.stockBajo)}
                />,
                <ChipOpcion
                  key="i"
                  etiqueta="Inactivos"
                  seleccionada={filtro === "inactivos"}
                  alTocar={() => ponerFiltro(FiltroProductos.inactivos)}
                />,
              ]}
            />
            <div data-testid="fila_categorias">
              <FilaChips
                chips={[
                  <ChipOpcion key="todas" etiqueta="Todas las categorías" seleccionada={categoria === null} alTocar={() => ponerCategoria(null)} />,
                  ...categorias.map((c) => (
                    <ChipOpcion key={c.id} etiqueta={c.nombre} seleccionada={categoria === c.id} alTocar={() => ponerCategoria(c.id)} />
                  )),
                  ...(conSinCategoria
                    ? [<ChipOpcion key="sin" etiqueta="Sin categoría" seleccionada={categoria === ""} alTocar={() => ponerCategoria("")} />]
                    : []),
                ]}
              />
            </div>
          </div>
        </>
      }
      pie={
        dueno && (
          <button
            type="button"
            className={estilos.flotante}
            data-testid="nuevo_producto"
            onClick={() => void abrirFormularioProducto(navegador, null)}
          >
            <Icono svg={iconoMas} tamano={26} />
            Nuevo producto
          </button>
        )
      }
    >
      {error != null ? (
        <div className={estilos.centro}>
          <p className={estilos.error}>{`Error: ${error instanceof Error ? error.message : String(error)}`}</p>
        </div>
      ) : datos === null ? (
        <div className={estilos.centro}>
          <div className={estilos.progreso} role="progressbar" aria-label="Cargando" />
        </div>
      ) : (
        <ListaVentana
          elementos={visibles}
          altoFila={ALTO_FILA}
          hueco={10}
          margenes={{ arriba: 12, izquierda: 20, derecha: 20, abajo: 100 }}
          clave={(e) => e.producto.id}
          fila={fila}
          vacio={<MensajeListaVacia lineas={textoVacio} />}
          testid="lista_productos"
        />
      )}
    </AndamioPagina>
  );
}
