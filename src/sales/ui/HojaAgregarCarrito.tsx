/*
 * Lets the user choose how a product is sold, either while adding it to the cart or for a line
 * already there. Both sheets share the same body and option cards but end differently. The adding
 * sheet keeps a choice and a quantity in local state, hands them to the cart itself and closes
 * only if the cart accepts. The line sheet closes on the first tap and returns the chosen
 * presentation, leaving the change to its caller.
 */
import { useStore } from "jotai";
import { type ReactNode, useState } from "react";
import { esPresentacionBase } from "../../catalogue/formas-vender";
import type { ProductoConStock } from "../../catalogue/producto-con-stock";
import { stockEnPresentacionMayor } from "../../catalogue/textos-stock";
import type { PresentacionProducto } from "../../database/filas/tipos-fila";
import { formatearDinero } from "../../kit/formato";
import type { Navegador } from "../../kit/navegacion";
import { paleta, unirClases } from "../../kit/tema/tema";
import { estiloBotonPrincipal } from "../../kit/ui/botones";
import { useCerrarDialogo } from "../../kit/ui/dialogos";
import { Icono } from "../../kit/ui/Icono";
import { iconoMas, iconoMenos } from "../../kit/ui/iconos";
import { CajaAviso, TarjetaTocable } from "../../kit/ui/partes";
import { carritoNotifierProvider } from "../carrito-providers";
import estilos from "./venta.module.css";
import { TextoConMontos } from "../../kit/ui/dinero";

/**
 * Only fits words whose plural adds "es": 1 gives "unidad", while 0 and 12 give "unidades".
 */
const conEs = (n: number, palabra: string) => `${palabra}${n === 1 ? "" : "es"}`;

/** The body of a product sheet: handle, title, optional subtitle, then the children. */
export function CuerpoHojaProducto({ titulo, subtitulo, hijos }: { titulo: string; subtitulo?: string; hijos: ReactNode }) {
  return (
    <div className={estilos.cuerpoHoja}>
      <div className={estilos.asa} />
      <h2 className={estilos.hojaTitulo}>{titulo}</h2>
      {subtitulo && <p className={estilos.hojaSubtitulo}>{subtitulo}</p>}
      <div className={estilos.hojaHijos}>{hijos}</div>
    </div>
  );
}

/** One way of selling the product, with its units and price. */
export function OpcionPresentacion({
  presentacion,
  seleccionada,
  alTocar,
}: {
  presentacion: PresentacionProducto;
  seleccionada: boolean;
  alTocar: () => void;
}) {
  // The selection is also exposed as data-seleccionada, which the cart panel tests read, so it has
  // to follow the same flag as the colours.
  return (
    <div data-testid="opcion_presentacion" data-seleccionada={seleccionada}>
      <TarjetaTocable
        relleno="12px 18px"
        colorBorde={seleccionada ? paleta.verde : paleta.linea}
        anchoBorde={seleccionada ? 2 : 1}
        fondo={seleccionada ? paleta.verdeClaro : paleta.blanco}
        alTocar={alTocar}
        contenido={
          <div className={estilos.opcion}>
            <div className={estilos.opcionTextos}>
              <p className={estilos.opcionNombre}>{presentacion.nombre}</p>
              <p className={estilos.opcionUnidades}>
                {`${presentacion.unidadesPorPresentacion} ${conEs(presentacion.unidadesPorPresentacion, "unidad")}`}
              </p>
            </div>
            <span className={estilos.opcionPrecio}>{formatearDinero(presentacion.precioCentavos)}</span>
          </div>
        }
      />
    </div>
  );
}

/** A round step button; without an action it is greyed and does nothing. */
export function BotonPaso({ icono, etiqueta, alTocar }: { icono: string; etiqueta: string; alTocar: (() => void) | null }) {
  // Uses aria-disabled and not disabled, so the button can still take the keyboard focus when it
  // has no action; the missing onClick is what makes it do nothing.
  return (
    <button
      type="button"
      className={estilos.botonPaso}
      aria-label={etiqueta}
      aria-disabled={alTocar === null}
      onClick={alTocar ?? undefined}
    >
      <Icono svg={icono} tamano={26} color={alTocar ? paleta.navy : paleta.lineaGris} />
    </button>
  );
}

/**
 * Starts on the base presentation, or on the first one when none counts as base. The list must not
 * be empty: the result would be undefined, and the sheet reads its price on the first render.
 */
function presentacionInicial(presentaciones: readonly PresentacionProducto[]): PresentacionProducto {
  return presentaciones.find(esPresentacionBase) ?? presentaciones[0];
}

/** Picks the presentation and quantity of a product sold in several ways, and adds it. */
export function HojaAgregarCarrito({
  producto,
  presentaciones,
}: {
  producto: ProductoConStock;
  presentaciones: readonly PresentacionProducto[];
}) {
  // The store is read when the button is pressed, not subscribed to, so changes in the cart do not
  // render this sheet again.
  const store = useStore();
  const cerrar = useCerrarDialogo();
  // The function form runs on the first render only; a later change of the list does not reset
  // what the user picked.
  const [elegida, setElegida] = useState(() => presentacionInicial(presentaciones));
  // Counts presentations, not base units. Two boxes of 12 at 1000 centavos each show 2000 on the
  // add button, and the cart line made from them takes 24 units from stock.
  const [cantidad, setCantidad] = useState(1);
  const [error, setError] = useState<string | null>(null);
  const p = producto.producto;

  let subtitulo: string | undefined;
  // Without stock control the subtitle stays undefined and the body leaves its paragraph out.
  // Otherwise it gives the stock in base units, so 40 reads "Quedan 40 unidades", followed in
  // brackets by the larger-presentation text if there is one.
  if (p.controlaStock) {
    const mayor = stockEnPresentacionMayor(producto.stock, presentaciones);
    subtitulo = `Quedan ${producto.stock} ${conEs(producto.stock, "unidad")}${mayor ? ` (${mayor})` : ""}`;
  }

  const agregarDesdeHoja = () => {
    // The cart decides whether the quantity fits: null means the line was added, and a text is the
    // reason for refusing. On a refusal the sheet stays open with the choice and quantity intact,
    // so the user can correct them.
    const rechazo = store.get(carritoNotifierProvider).agregarAlCarrito(p, elegida, cantidad);
    if (rechazo === null) cerrar();
    else setError(rechazo);
  };

  return (
    <CuerpoHojaProducto
      titulo={p.nombre}
      subtitulo={subtitulo}
      hijos={
        <>
          {presentaciones.map((x) => (
            <div key={x.id}>
              <OpcionPresentacion
                presentacion={x}
                seleccionada={x.id === elegida.id}
                alTocar={() => {
                  setElegida(x);
                  // The message was about the previous choice, so it goes away as soon as the
                  // presentation or the quantity changes. The quantity itself is kept when
                  // switching presentation.
                  setError(null);
                }}
              />
              <div className={estilos.hueco10} />
            </div>
          ))}
          <div className={estilos.paso}>
            <BotonPaso
              icono={iconoMenos}
              etiqueta="Quitar uno"
              alTocar={
                cantidad < 2
                  ? null
                  : () => {
                      // Reached only from 2 upwards. At 1 the button gets no action, so the
                      // quantity cannot fall to 0.
                      setCantidad(cantidad - 1);
                      setError(null);
                    }
              }
            />
            <span className={estilos.cantidadPaso} data-testid="cantidad_hoja">
              {cantidad}
            </span>
            <BotonPaso
              icono={iconoMas}
              etiqueta="Agregar uno"
              alTocar={() => {
                // No upper limit is applied here; too large a quantity is refused when it is
                // added.
                setCantidad(cantidad + 1);
                setError(null);
              }}
            />
          </div>
          {error !== null && (
            <div className={estilos.avisoHoja}>
              <CajaAviso texto={error} clave="aviso_hoja" />
            </div>
          )}
          <button
            type="button"
            className={unirClases(estiloBotonPrincipal, estilos.botonHoja)}
            onClick={agregarDesdeHoja}
            data-testid="agregar_carrito"
          >
            <TextoConMontos texto={`Agregar al carrito · ${formatearDinero(cantidad * elegida.precioCentavos)}`} />
          </button>
        </>
      }
    />
  );
}

/** The sheet of a cart line's presentation: answers the one tapped, or none. */
export function elegirPresentacionLinea(
  navegador: Navegador,
  nombre: string,
  presentaciones: readonly PresentacionProducto[],
  actualId: string | null,
): Promise<PresentacionProducto | undefined> {
  // The promise resolves with the value that HojaPresentacionLinea passes to cerrar. The caller
  // has to handle undefined, which means that nothing was chosen.
  return navegador.push<PresentacionProducto>({
    nombre: "ElegirPresentacionLinea",
    modal: "hoja",
    construir: () => <HojaPresentacionLinea nombre={nombre} presentaciones={presentaciones} actualId={actualId} />,
  });
}

/**
 * Has no confirm button: tapping an option closes the sheet with it, even when it is the one
 * already in use.
 */
function HojaPresentacionLinea({
  nombre,
  presentaciones,
  actualId,
}: {
  nombre: string;
  presentaciones: readonly PresentacionProducto[];
  /**
   * null for a line without a presentation, which is sold by the base unit.
   */
  actualId: string | null;
}) {
  const cerrar = useCerrarDialogo();
  // With an id, only the id decides. With null there is nothing to match, so the marked option is
  // the one that holds 1 unit and is named exactly "Unidad"; a one-unit presentation with another
  // name is not marked.
  const elegida = (x: PresentacionProducto) =>
    actualId !== null ? x.id === actualId : x.unidadesPorPresentacion === 1 && x.nombre === "Unidad";
  return (
    <CuerpoHojaProducto
      titulo={nombre}
      subtitulo="¿Cómo lo vendes en esta línea?"
      hijos={presentaciones.map((x) => (
        <div key={x.id}>
          <OpcionPresentacion presentacion={x} seleccionada={elegida(x)} alTocar={() => cerrar(x)} />
          <div className={estilos.hueco10} />
        </div>
      ))}
    />
  );
}

