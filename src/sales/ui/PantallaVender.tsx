/*
 * Draws the screen where products are picked for a sale: search, category chips, a two-column grid
 * and a bar to the cart. A tap on a tile goes to one handler, which adds the product to the cart
 * or opens the presentation sheet. Cart numbers come back by another path: tiles and bar receive
 * followed values (`Seguido`) instead of plain numbers, so a changed count does not redraw the
 * grid. The guided tour's stage lives in the `guia` atom, which the screen and its bottom bar both
 * advance.
 */
import { useAtom, useAtomValue, useStore } from "jotai";
import { estadoAsincrono as loadable } from "../../kit/estado-asincrono";
import { memo, useCallback, useEffect, useMemo, useRef } from "react";
import { categoriasProvider, presentacionesPorProductoProvider } from "../../catalogue/proveedores";
import type { ProductoConStock } from "../../catalogue/producto-con-stock";
import type { PresentacionProducto } from "../../database/filas/tipos-fila";
import { formatearDinero } from "../../kit/formato";
import { type Navegador, useNavegador } from "../../kit/navegacion";
import { paleta } from "../../kit/tema/tema";
import { CampoBusqueda } from "../../kit/ui/CampoBusqueda";
import { BotonEscanear, FotoProducto } from "../../kit/ui/foto";
import { ListaVentana } from "../../kit/ui/ListaVentana";
import { TextoSeguido, useSeguido } from "../../kit/ui/TextoSeguido";
import { type Seguido, seguidoDeAtomo } from "../../kit/seguido";
import { AndamioPagina } from "../../kit/ui/andamio";
import { ChipOpcion, FilaChips, HojaContenido, TarjetaTocable, TituloPantalla } from "../../kit/ui/partes";
import { useRutasNombradas, abrirRutaNombrada, hayRuta } from "../../kit/ui/rutas-nombradas";
import {
  cantidadCarritoProvider,
  carritoNotifierProvider,
  hayLineasCarritoProvider,
  subtotalCarritoProvider,
} from "../carrito-providers";
import { cuentasPorProducto } from "./cuentas-tarjetas";
import { busquedaVentaProvider, categoriaVentaProvider, productosVentaProvider } from "../proveedores-vender";
import { rutaPanelCarrito } from "../rutas-venta";
import { type GuiaVenta, guiaSinTour, terminarGuiaVenta } from "./guia-venta";
import { HojaAgregarCarrito } from "./HojaAgregarCarrito";
import estilos from "./venta.module.css";

// The scanner in its sale mode, registered by the catalogue area.
const rutaEscaner = "PantallaEscanerVenta";
/**
 * Used while the presentations load and also when they fail. Lookups then find nothing, so a tap
 * adds the product directly instead of opening the sheet.
 */
const sinPresentaciones: ReadonlyMap<string, readonly PresentacionProducto[]> = new Map();

/** The shared view of a failed live list. */
export function vistaErrorTexto(error: unknown) {
  // Anything can be thrown in JavaScript, so a value that is not an `Error` is turned into text
  // instead of being read for a `message`.
  const texto = error instanceof Error ? error.message : String(error);
  return <div className={estilos.centro}>{`Error: ${texto}`}</div>;
}

/** Opens the add-to-cart sheet of a product sold in several presentations. */
export function abrirHojaAgregarCarrito(
  navegador: Navegador,
  producto: ProductoConStock,
  presentaciones: readonly PresentacionProducto[],
): Promise<unknown> {
  return navegador.push({
    nombre: "HojaAgregarCarrito",
    modal: "hoja",
    // The sheet gets the product and presentations as they were at the tap; a list that changes
    // later does not reach it through these props.
    construir: () => <HojaAgregarCarrito producto={producto} presentaciones={presentaciones} />,
  });
}

/**
 * `cuenta` is a source to follow, not a number. Passing the number itself would change the props
 * at each tap and defeat the `memo` on the tile.
 */
type PropsTarjeta = { producto: ProductoConStock; cuenta: Seguido<number>; alTocar: (p: ProductoConStock) => void };
/**
 * The count arrives here reduced to a flag: going from 1 to 2 leaves the props equal and the photo
 * and text untouched.
 */
type PropsCuerpo = { producto: ProductoConStock; enCarrito: boolean; alTocar: (p: ProductoConStock) => void };

// Apart from the badge: the body changes only when the product enters or leaves the cart.
const CuerpoTarjetaVenta = memo(function CuerpoTarjetaVenta({ producto, enCarrito, alTocar }: PropsCuerpo) {
  const p = producto.producto;
  return (
    <TarjetaTocable
      relleno={12}
      fondo={paleta.blanco}
      colorBorde={enCarrito ? paleta.verde : paleta.linea}
      anchoBorde={enCarrito ? 2 : 1}
      alTocar={() => alTocar(producto)}
      contenido={
        <div className={estilos.tileCuerpo}>
          <div className={estilos.tileFoto}>
            <FotoProducto ruta={p.fotoPath} alto={60} fondo={enCarrito ? paleta.verdeClaro : "#EDF1F5"} />
          </div>
          <p className={estilos.tileNombre}>{p.nombre}</p>
          <p className={estilos.tilePrecio}>{formatearDinero(p.precioCentavos)}</p>
        </div>
      }
    />
  );
});

/**
 * Turns a count into the in-cart flag: 0 to 1 flips it, 1 to 2 does not. The border, the photo's
 * background and the badge's presence all hang on this one test.
 */
const estaEnCarrito = (cuenta: number) => cuenta >= 1;

/**
 * One tile of the sale grid: photo, name, price and the in-cart count. The tile redraws only when
 * the product enters or leaves the cart; the badge's number follows the count by itself.
 */
export const TarjetaProductoVenta = memo(function TarjetaProductoVenta({ producto, cuenta, alTocar }: PropsTarjeta) {
  // The badge is mounted while this flag holds, so a count that falls back to 0 removes it instead
  // of showing a zero.
  const enCarrito = useSeguido(cuenta, estaEnCarrito);
  return (
    <div className={estilos.tile} data-testid="tarjeta_producto_venta" data-producto={producto.producto.nombre}>
      <CuerpoTarjetaVenta producto={producto} enCarrito={enCarrito} alTocar={alTocar} />
      {enCarrito && <TextoSeguido valor={cuenta} formato={String} className={estilos.insignia} testid="insignia_carrito" />}
    </div>
  );
});

/** The navy bar that opens the cart. */
export function BarraVerCarrito({
  cantidad,
  subtotal,
  alTocar,
}: { cantidad: Seguido<number>; subtotal: Seguido<number>; alTocar: () => void }) {
  // `subtotal` is in centavos until `formatearDinero` draws it, so 1300 shows as "$ 13,00".
  return (
    <button type="button" className={estilos.barraCarrito} onClick={alTocar} data-testid="ver_carrito">
      <span className={estilos.barraFila}>
        <TextoSeguido valor={cantidad} formato={String} className={estilos.barraCuenta} />
        <span className={estilos.barraTexto}>Ver carrito</span>
        <TextoSeguido valor={subtotal} formato={formatearDinero} className={estilos.barraMonto} />
      </span>
    </button>
  );
}

/**
 * The tap handler travels inside the item because the row function sits at module level and
 * receives nothing but the item.
 */
type Celda = Readonly<{ producto: ProductoConStock; alTocar: (p: ProductoConStock) => void }>;

/** A grid cell: follows only its own product's count, so a tap touches that tile alone. */
function CeldaProductoVenta({ celda }: { celda: Celda }) {
  // Keyed by the store, so the cells under one store get the same object and share its single
  // subscription to the cart.
  const cuentas = cuentasPorProducto(useStore());
  const id = celda.producto.producto.id;
  // Must keep its identity between renders: a new object each time would be a changed prop, and
  // the memoized tile would redraw with it.
  const cuenta = useMemo<Seguido<number>>(
    () => ({ leer: () => cuentas.cuenta(id), suscribir: (aviso) => cuentas.suscribir(id, aviso) }),
    [cuentas, id],
  );
  return <TarjetaProductoVenta producto={celda.producto} cuenta={cuenta} alTocar={celda.alTocar} />;
}

// Module-level, so a cell redraws only when its own item changes.
const filaCelda = (c: Celda) => <CeldaProductoVenta celda={c} />;
const claveCelda = (c: Celda) => c.producto.producto.id;

/** The bar over the cart's count and subtotal, which its numbers follow with no render. */
function BarraCarritoVender({ alAbrir }: { alAbrir: () => void }) {
  const store = useStore();
  // One source per store, kept across renders, so the text that follows it is not handed a new one
  // when the bar redraws.
  const cantidad = useMemo(() => seguidoDeAtomo(store, cantidadCarritoProvider), [store]);
  const subtotal = useMemo(() => seguidoDeAtomo(store, subtotalCarritoProvider), [store]);
  return <BarraVerCarrito cantidad={cantidad} subtotal={subtotal} alTocar={alAbrir} />;
}

/** The bottom bar, and the tour's move once the cart holds a line; the grid does not follow the cart. */
function PieVender({ guia, alAbrir }: { guia: GuiaVenta; alAbrir: () => void }) {
  const store = useStore();
  const hayLineas = useAtomValue(hayLineasCarritoProvider);
  const etapa = useAtomValue(guia);
  useEffect(() => {
    // The stage is a dependency too, so a cart that already holds lines when the tour starts moves
    // on at once, without waiting for a tap. Other stages are left as they are.
    if (etapa === "tocarProducto" && hayLineas) store.set(guia, "verCarrito");
  }, [etapa, hayLineas, store, guia]);
  // Has to stay below the hooks: React needs the same hooks in the same order whether or not the
  // cart has lines.
  if (!hayLineas) return null;
  return <HojaContenido hijos={[<BarraCarritoVender key="barra" alAbrir={alAbrir} />]} />;
}

/** The screen on which a sale is rung up. */
export function PantallaVender({ guia = guiaSinTour }: { guia?: GuiaVenta }) {
  const store = useStore();
  const navegador = useNavegador();
  const rutas = useRutasNombradas();
  // Search and category live in the store, not in the component, so values set before the screen
  // opens apply from its first render.
  const [busqueda, setBusqueda] = useAtom(busquedaVentaProvider);
  const [categoria, setCategoria] = useAtom(categoriaVentaProvider);
  const productos = useAtomValue(loadable(productosVentaProvider));
  const categorias = useAtomValue(loadable(categoriasProvider));
  const presentaciones = useAtomValue(loadable(presentacionesPorProductoProvider));

  const mapaPresentaciones = presentaciones.tipo === "valor" ? presentaciones.valor : sinPresentaciones;
  // Gives the tap handler the latest presentations without making them a dependency. As a
  // dependency, a change in any presentation would make a new handler, then new cells, and redraw
  // the tiles on screen.
  const mapaRef = useRef(mapaPresentaciones);
  mapaRef.current = mapaPresentaciones;

  const tocarProductoVenta = useCallback(
    (p: ProductoConStock) => {
      // No entry or a single presentation leaves nothing to choose, so the product goes straight
      // in. Two, such as Unidad and Pack, open the sheet.
      const lista = mapaRef.current.get(p.producto.id) ?? [];
      if (lista.length < 2) store.get(carritoNotifierProvider).agregarProductoAlCarrito(p.producto);
      else void abrirHojaAgregarCarrito(navegador, p, lista);
    },
    [store, navegador],
  );

  const abrirCarrito = useCallback(() => {
    // Read at the moment of the tap, so the handler needs no subscription to the stage. Both
    // earlier stages lead to "cobrar"; any other value, including no tour, is kept.
    const e = store.get(guia);
    if (e === "tocarProducto" || e === "verCarrito") store.set(guia, "cobrar");
    void abrirRutaNombrada(navegador, rutas, rutaPanelCarrito);
  }, [store, guia, navegador, rutas]);

  // Tour: the first frame moves "nuevaVenta" on; leaving the screen ends a tour left here.
  useEffect(() => {
    if (store.get(guia) === "nuevaVenta") store.set(guia, "tocarProducto");
    return () => {
      // The stage is read inside the microtask, not at unmount, so what counts is the value left
      // once the current synchronous work is done.
      queueMicrotask(() => {
        try {
          if (terminarGuiaVenta(store.get(guia))) store.set(guia, null);
        } catch {
          // The container may be gone with the screen.
        }
      });
    };
  }, [store, guia]);
  const datos = productos.tipo === "valor" ? productos.valor : null;
  // Cells keep their identity until the products or the handler change, so typing or choosing a
  // chip does not by itself give the grid new items.
  const celdas = useMemo(
    () => (datos ?? []).map((producto): Celda => ({ producto, alTocar: tocarProductoVenta })),
    [datos, tocarProductoVenta],
  );

  const chips = [
    <ChipOpcion key="todos" etiqueta="Todos" seleccionada={categoria === null} alTocar={() => setCategoria(null)} />,
    ...(categorias.tipo === "valor"
      ? categorias.valor.map((c) => (
          <ChipOpcion key={c.id} etiqueta={c.nombre} seleccionada={categoria === c.id} alTocar={() => setCategoria(c.id)} />
        ))
      : []),
  ];

  let area: React.ReactNode;
  // Loading and failure are tested before the empty case because `celdas` is empty in them too;
  // the other way round, a list still loading would claim that there are no products.
  if (productos.tipo === "cargando") {
    area = (
      <div className={estilos.centro}>
        <div className={estilos.girador} role="progressbar" aria-label="Cargando" />
      </div>
    );
  } else if (productos.tipo === "error") {
    area = vistaErrorTexto(productos.error);
  } else if (celdas.length === 0) {
    // Any search text, even blanks alone, is quoted back as it stands. An empty category without a
    // search gets the general hint.
    area = (
      <div className={estilos.centro} data-testid="vender_vacio">
        {busqueda !== "" ? `No se encontró "${busqueda}".` : "No hay productos.\nAgrégalos en la pestaña Productos."}
      </div>
    );
  } else {
    area = (
      <ListaVentana
        elementos={celdas}
        altoFila={140}
        columnas={2}
        hueco={14}
        margenes={{ izquierda: 20, arriba: 10, derecha: 20, abajo: 20 }}
        clave={claveCelda}
        fila={filaCelda}
        testid="rejilla_venta"
      />
    );
  }

  // The scan button depends on its route being registered, so the screen also works where the
  // scanner is absent. The bottom bar is a component of its own, which keeps its cart subscription
  // out of this render.
  return (
    <AndamioPagina
      data-testid="pantalla_vender"
      cabecera={
        <>
          <TituloPantalla titulo="Nueva venta" conAtras />
          <div className={estilos.busqueda}>
            <CampoBusqueda pista="Buscar producto" textoInicial={busqueda} alCambiar={setBusqueda} />
            {hayRuta(rutas, rutaEscaner) && (
              <BotonEscanear fondo={paleta.verde} alTocar={() => void abrirRutaNombrada(navegador, rutas, rutaEscaner)} />
            )}
          </div>
          <div className={estilos.chips}>
            <FilaChips chips={chips} />
          </div>
        </>
      }
      claseCuerpo={estilos.area}
      pie={<PieVender guia={guia} alAbrir={abrirCarrito} />}
    >
      {area}
    </AndamioPagina>
  );
}
