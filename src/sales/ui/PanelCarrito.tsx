/*
 * Draws the cart and lets the seller change it: one row per line, a discount on the whole, and a
 * bottom bar with the amounts and the way to the checkout. A row receives an index, reads its line
 * from the cart atom at that index and sends changes to the cart notifier, whose new state redraws
 * rows and bar. Discounts and presentations are asked for in a dialog, so the code checks after
 * the wait that the line or row is still there before storing the answer. Presentations load
 * separately; until they arrive the cart is drawn as if no product had them.
 */
import { useAtomValue, useSetAtom, useStore } from "jotai";
import { estadoAsincrono as loadable } from "../../kit/estado-asincrono";
import { useCallback, useRef, useEffect } from "react";
import { presentacionesPorProductoProvider } from "../../catalogue/proveedores";
import type { PresentacionProducto } from "../../database/filas/tipos-fila";
import { formatearDinero } from "../../kit/formato";
import { diferida, useNavegador } from "../../kit/navegacion";
import { paleta, unirClases } from "../../kit/tema/tema";
import { estiloBotonPrincipal } from "../../kit/ui/botones";
import { Icono } from "../../kit/ui/Icono";
import { iconoBorrar, iconoEtiqueta, iconoInfo, iconoMas, iconoMenos } from "../../kit/ui/iconos";
import { useMensajes } from "../../kit/ui/mensajes";
import { AndamioPagina } from "../../kit/ui/andamio";
import { HojaContenido, TituloPantalla } from "../../kit/ui/partes";
import {
  cantidadCarritoProvider,
  carritoNotifierProvider,
  carritoProvider,
  descuentoCarritoProvider,
  descuentoTotalProvider,
  subtotalCarritoProvider,
  totalCarritoProvider,
} from "../carrito-providers";
import { esUnidadBase } from "../carrito";
import { totalLinea } from "../totales";
import { abrirDialogoDescuento } from "./DialogoDescuento";
import { type GuiaVenta, guiaSinTour } from "./guia-venta";
import { elegirPresentacionLinea } from "./HojaAgregarCarrito";
import estilos from "./venta.module.css";
import { Dinero, TextoConMontos } from "../../kit/ui/dinero";

/**
 * The import runs as a dynamic one, so the checkout module is not a static dependency of the cart.
 * The `then` picks the named export out of the loaded module.
 */
const PantallaCobro = diferida(() => import("./PantallaCobro").then((m) => m.PantallaCobro));
/**
 * Stands in while the presentations are loading or have failed. Kept at module level so that it is
 * the same object on each render.
 */
const sinPresentaciones: ReadonlyMap<string, readonly PresentacionProducto[]> = new Map();

/** A grey label and amount of the cart's bottom bar. */
export function FilaImporte({ etiqueta, monto }: { etiqueta: string; monto: string }) {
  return (
    <div className={estilos.filaImporte}>
      <span>{etiqueta}</span>
      <span>
        <TextoConMontos texto={monto} />
      </span>
    </div>
  );
}

/** The 46 × 44 step button of a line row. */
export function BotonLinea({
  icono,
  resaltado,
  ayuda,
  alTocar,
}: {
  icono: string;
  resaltado: boolean;
  /**
   * Used both as tooltip and as accessible name, because the button holds nothing but an icon.
   */
  ayuda: string;
  alTocar: () => void;
}) {
  return (
    <button
      type="button"
      className={unirClases(estilos.botonLinea, resaltado && estilos.botonLineaResaltado)}
      title={ayuda}
      aria-label={ayuda}
      onClick={alTocar}
    >
      <Icono svg={icono} tamano={24} color={paleta.navy} />
    </button>
  );
}

/**
 * Takes a discount as a positive number of centavos and shows it negative: 250 is formatted as
 * -250.
 */
const menos = (centavos: number) => formatearDinero(-centavos);

/**
 * Builds the quantity text of a row. For the base unit, 1 gives "1 Unidad" and 3 gives "3
 * Unidades". For a presentation "Caja" of 12 units, a quantity of 2 gives "2 Caja · 24 unidades".
 * If the line is not in the base unit and carries no presentation, the factor falls back to 1 and
 * the name to "Unidad".
 */
function textoUnidades(cantidad: number, presentacion: PresentacionProducto | null, base: boolean): string {
  if (base) return `${cantidad} ${cantidad === 1 ? "Unidad" : "Unidades"}`;
  const unidades = cantidad * (presentacion?.unidadesPorPresentacion ?? 1);
  return `${cantidad} ${presentacion?.nombre ?? "Unidad"} · ${unidades} unidades`;
}

/** One cart line with its quantity, discount, presentation and removal. */
export function FilaLineaCarrito({ indice, alDescontar }: { indice: number; alDescontar: (indice: number) => void }) {
  const store = useStore();
  const navegador = useNavegador();
  const { mostrarMensaje } = useMensajes();
  const lineas = useAtomValue(carritoProvider);
  const mapa = useAtomValue(loadable(presentacionesPorProductoProvider));
  // Tells the code after an await whether this row is still on screen. It is a ref because
  // changing it must not redraw the row.
  const montada = useRef(true);
  useEffect(() => {
    // Set again on mount, not just in `useRef`, because React's strict mode runs the cleanup and
    // then the effect once more on the same ref; without this line the row would count as gone
    // from then on.
    montada.current = true;
    return () => {
      montada.current = false;
    };
  }, []);
  // The index can point past the end when a line has just been removed and this row draws before
  // its parent drops it. The early return stands below the hooks so that their order stays the
  // same on every render.
  const linea = lineas[indice];
  if (!linea) return null;
  const presentaciones = (mapa.tipo === "valor" ? mapa.valor : sinPresentaciones).get(linea.producto.id) ?? [];
  // With fewer than two presentations there is nothing to choose between, so the name is plain
  // text; from two on it becomes the button that opens the chooser.
  const conPresentaciones = presentaciones.length >= 2;
  const base = esUnidadBase(linea);
  // Fetches the notifier at the moment of the tap, without subscribing the row to it.
  const carrito = () => store.get(carritoNotifierProvider);

  // Lets the seller choose another presentation for this line, with the present one marked by its
  // id, or null when the line has none. A successful change also changes the row's key in the
  // list, so React mounts a fresh row for it.
  const cambiarPresentacion = async () => {
    const elegida = await elegirPresentacionLinea(navegador, linea.nombre, presentaciones, linea.presentacion?.id ?? null);
    // Nothing chosen leaves the line as it was. A row that left the screen during the wait must
    // not act, since its index may now belong to another line.
    if (!elegida || !montada.current) return;
    const rechazo = carrito().cambiarPresentacionLinea(indice, elegida);
    if (rechazo !== null) mostrarMensaje(rechazo, { error: true });
  };

  return (
    <div className={estilos.lineaCarrito} data-testid="fila_linea_carrito">
      <div className={estilos.tarjetaLinea}>
        <div className={estilos.fila1}>
          <div className={estilos.lineaTextos}>
            {conPresentaciones ? (
              <button type="button" className={estilos.lineaNombre} onClick={() => void cambiarPresentacion()}>
                {linea.nombre}
              </button>
            ) : (
              <p className={estilos.lineaNombre}>{linea.nombre}</p>
            )}
            {(conPresentaciones || !base) && (
              <span className={estilos.lineaUnidades} data-testid="unidades_linea">
                {textoUnidades(linea.cantidad, linea.presentacion, base)}
              </span>
            )}
            <span className={estilos.lineaPrecio}>
              <Dinero centavos={linea.precioCentavos} /> c/u
            </span>
            {linea.descuentoCentavos > 0 && (
              <span className={estilos.lineaDescuento}>
                Descuento <Dinero centavos={-linea.descuentoCentavos} />
              </span>
            )}
          </div>
          <span className={estilos.lineaTotal} data-testid="total_linea">
            {formatearDinero(totalLinea(linea))}
          </span>
        </div>
        <div className={estilos.fila2}>
          <BotonLinea
            icono={iconoMenos}
            resaltado={false}
            ayuda="Quitar uno"
            alTocar={() => carrito().cambiarCantidad(indice, linea.cantidad - 1)}
          />
          <span className={estilos.cantidadLinea} data-testid="cantidad_linea">
            {linea.cantidad}
          </span>
          <BotonLinea
            icono={iconoMas}
            resaltado
            ayuda="Agregar uno"
            alTocar={() => {
              // The new quantity is computed from the line as drawn: at 2 it asks for 3. The
              // notifier may refuse, and then its sentence is shown in red and nothing else
              // happens here.
              const rechazo = carrito().cambiarCantidad(indice, linea.cantidad + 1);
              if (rechazo !== null) mostrarMensaje(rechazo, { error: true });
            }}
          />
          <span className={estilos.flex} />
          <button type="button" className={estilos.botonDescuento} onClick={() => alDescontar(indice)}>
            Descuento
          </button>
          <button
            type="button"
            className={estilos.botonQuitar}
            title="Quitar del carrito"
            aria-label="Quitar del carrito"
            onClick={() => carrito().quitarLinea(indice)}
          >
            <Icono svg={iconoBorrar} tamano={26} color={paleta.rojo} />
          </button>
        </div>
      </div>
    </div>
  );
}

/** The cart screen. */
export function PanelCarrito({ guia = guiaSinTour }: { guia?: GuiaVenta }) {
  const store = useStore();
  const navegador = useNavegador();
  const lineas = useAtomValue(carritoProvider);
  const cantidad = useAtomValue(cantidadCarritoProvider);
  const subtotal = useAtomValue(subtotalCarritoProvider);
  const descuento = useAtomValue(descuentoCarritoProvider);
  const total = useAtomValue(totalCarritoProvider);
  const fijarDescuentoTotal = useSetAtom(descuentoTotalProvider);
  const mapa = useAtomValue(loadable(presentacionesPorProductoProvider));
  // Both the loading and the failed state fall back to the empty map, so the cart can be used
  // without the presentations.
  const presentaciones = mapa.tipo === "valor" ? mapa.valor : sinPresentaciones;
  // Decides whether the hint under the rows is shown. It uses the same threshold of two as the
  // rows, so the hint appears exactly when at least one name can be tapped.
  const hayPresentaciones = lineas.some((l) => (presentaciones.get(l.producto.id)?.length ?? 0) >= 2);

  const descontarLinea = useCallback(
    async (i: number) => {
      // Reads the cart at the time of the tap rather than the copy of the last render, which keeps
      // `lineas` out of the callback's dependencies.
      const linea = store.get(carritoProvider)[i];
      if (!linea) return;
      // The dialog gets the present discount and the line's amount before discount: 2 units at 625
      // centavos give 1250.
      const monto = await abrirDialogoDescuento(
        navegador,
        linea.descuentoCentavos,
        linea.cantidad * linea.precioCentavos,
        `Descuento en ${linea.nombre}`,
      );
      // Null means the dialog gave no amount, while 0 is an amount and passes this test. The index
      // is looked up again because the cart may have become shorter while the dialog was open.
      if (monto !== null && store.get(carritoProvider)[i]) store.get(carritoNotifierProvider).fijarDescuentoLinea(i, monto);
    },
    [store, navegador],
  );

  // Works like the line discount, but measures against the subtotal of the whole cart and writes
  // to an atom of its own instead of the notifier. Both figures are read from the store when the
  // dialog opens.
  const descontarTotal = async () => {
    const monto = await abrirDialogoDescuento(
      navegador,
      store.get(descuentoCarritoProvider),
      store.get(subtotalCarritoProvider),
      "Descuento sobre el total",
    );
    if (monto !== null) fijarDescuentoTotal(monto);
  };

  const irACobrar = () => {
    // Going to the checkout ends the guided sale if it stands at one of these three steps; any
    // other value of the guide is left alone. This happens before the page is pushed, so the
    // checkout opens with the guide already cleared.
    const e = store.get(guia);
    if (e === "tocarProducto" || e === "verCarrito" || e === "cobrar") store.set(guia, null);
    void navegador.push({ nombre: "PantallaCobro", construir: () => <PantallaCobro /> });
  };

  // An empty cart gets no bottom bar, so the checkout cannot be opened from here with nothing to
  // sell. The discount row of the bar appears from 1 centavo on; the card below the lines stays
  // visible at 0 and then reads "Agregar".
  return (
    <AndamioPagina
      data-testid="panel_carrito"
      cabecera={
        <TituloPantalla
          titulo="Carrito"
          conAtras
          accion={<span className={estilos.contar} data-testid="cuenta_carrito">{`${cantidad} ${cantidad === 1 ? "producto" : "productos"}`}</span>}
        />
      }
      claseCuerpo={lineas.length === 0 ? undefined : estilos.desplazable}
      pie={lineas.length === 0 ? undefined : (
        <HojaContenido
          hijos={[
            <FilaImporte key="s" etiqueta="Subtotal" monto={formatearDinero(subtotal)} />,
            descuento >= 1 ? <FilaImporte key="d" etiqueta="Descuento" monto={menos(descuento)} /> : null,
            <div key="t" className={estilos.filaTotal}>
              <span>Total</span>
              <span data-testid="total_carrito">{formatearDinero(total)}</span>
            </div>,
            <button key="c" type="button" className={estiloBotonPrincipal} onClick={irACobrar} data-testid="cobrar">
              Cobrar
            </button>,
          ]}
        />
      )}
    >
      {lineas.length === 0 ? (
        <div className={estilos.centro}>El carrito está vacío.</div>
      ) : (
        <div className={estilos.pila12}>
          {lineas.map((l, i) => (
            <FilaLineaCarrito key={`${l.producto.id}|${l.presentacion?.id ?? "U"}`} indice={i} alDescontar={(x) => void descontarLinea(x)} />
          ))}
          {hayPresentaciones && (
            <p className={estilos.info}>
              <Icono svg={iconoInfo} tamano={20} color={paleta.grisAzul} />
              Toca el nombre de una línea para cambiar la presentación.
            </p>
          )}
          <button type="button" className={estilos.tarjetaDescuento} onClick={() => void descontarTotal()} data-testid="descuento_total">
            <Icono svg={iconoEtiqueta} tamano={24} color={paleta.navy} />
            <span className={estilos.flex}>Descuento sobre el total</span>
            <span>{descuento === 0 ? "Agregar" : <Dinero centavos={-descuento} />}</span>
          </button>
        </div>
      )}
    </AndamioPagina>
  );
}
