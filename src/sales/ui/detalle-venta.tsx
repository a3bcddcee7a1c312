/*
 * Draws one stored sale with its lines, totals, payment data and receipt actions.
 * PantallaDetalleVenta reads the sale and its lines from two atoms chosen by the sale id, shows a
 * spinner until both have a value, and hands the sale down to the cards as props. Whether the sale
 * is voided is worked out from its estado wherever it matters, so a change to the row restyles the
 * pill and the total, adds the void rows and removes the void button. Voiding goes through
 * useAnularVenta, while sharing and printing receive the receipt context and the sale id.
 */
import iconoListo from "@material-symbols/svg-400/outlined/check_circle.svg?raw";
import { useAtomValue } from "jotai";
import { unwrap } from "jotai/utils";
import { type CSSProperties, useMemo } from "react";
import { puedeProvider } from "../../accounts/proveedores-vendedores";
import type { Venta, VentaItem } from "../../database/filas/tipos-fila";
import { useContenedor } from "../../kit/ambito";
import { fechaCorta, formatearDinero, horaTexto } from "../../kit/formato";
import { paleta, unirClases } from "../../kit/tema/tema";
import { FilaEtiquetaValor } from "../../kit/ui/ajuste";
import { estiloBotonContorno, estiloBotonPeligro, estiloBotonPrincipal } from "../../kit/ui/botones";
import { Icono } from "../../kit/ui/Icono";
import { AndamioPagina } from "../../kit/ui/andamio";
import { HojaContenido, TituloPantalla } from "../../kit/ui/partes";
import { iconoCompartir, iconoImpresora } from "../../kit/ui/iconos";
import { imprimirComprobanteVenta } from "../../documents/envio-comprobante";
import { enviarComprobanteVenta } from "../../documents/ui/acciones-comprobante";
import { useContextoComprobante } from "../../documents/ui/contexto-comprobante";
import { atendioVenta, etiquetaLineaDetalle, textoRegistroCompartido } from "../detalle-venta";
import { nombreDuenoProvider } from "../historial-providers";
import { itemsVentaProvider, ventaProvider } from "../proveedores";
import { useAnularVenta } from "./detalle-venta-anular";
import estilos from "./detalle-venta.module.css";
import { TextoConMontos } from "../../kit/ui/dinero";

/**
 * The value arrives already formatted as text. negrita and gris style the value alone, and
 * etiquetaNavy styles the label alone.
 */
type PropsFila = {
  etiqueta: string;
  valor: string;
  negrita?: boolean;
  gris?: boolean;
  etiquetaNavy?: boolean;
};

/** One label and value row of the detail's cards. */
export function FilaDetalle({ etiqueta, valor, negrita = true, gris = false, etiquetaNavy = false }: PropsFila) {
  // Keep the label as first child with the value right after it: the tests read each row through
  // that order.
  return (
    <div className={estilos.filaDetalle} data-testid="fila_detalle">
      <span className={unirClases(estilos.filaEtiqueta, etiquetaNavy && estilos.navy)}>{etiqueta}</span>
      <span className={unirClases(estilos.filaValor, negrita && estilos.negrita, gris && estilos.gris)}>
        <TextoConMontos texto={valor} />
      </span>
    </div>
  );
}

/** The "Completada" or "Anulada" pill. */
export function EtiquetaEstadoVenta({ anulada }: { anulada: boolean }) {
  return (
    <span className={unirClases(estilos.pildora, anulada && estilos.pildoraAnulada)} data-testid="estado_venta">
      {anulada ? "Anulada" : "Completada"}
    </span>
  );
}

/** When and how the receipt was last shared. */
export function RegistroCompartido({ venta }: { venta: Venta }) {
  const { plataforma } = useContenedor();
  // The clock is read while drawing, so a relative word such as "hoy" is worked out again at the
  // next redraw and not by itself at midnight. A null text means there is nothing to tell, and the
  // whole box is left out.
  const texto = textoRegistroCompartido(venta, plataforma.reloj.ahora());
  if (texto === null) return null;
  return (
    <div className={estilos.compartido} data-testid="registro_compartido">
      <Icono svg={iconoListo} tamano={22} color={paleta.verdeOscuro} />
      <p className={estilos.compartidoTexto}>{texto}</p>
    </div>
  );
}

const totalNavy: CSSProperties = { fontSize: 30, fontWeight: 700, color: paleta.navy };
/**
 * The spread has to come first: the later color replaces the navy one, while size and weight stay
 * shared with the normal total.
 */
const totalAnulado: CSSProperties = { ...totalNavy, color: paleta.grisAzul, textDecoration: "line-through" };

function TarjetaProductos({ venta, items }: { venta: Venta; items: readonly VentaItem[] }) {
  const anulada = venta.estado === "anulada";
  // The amounts are those stored with the sale; nothing is added up here, so the card shows what
  // was charged even if a product's price changes later. A discount is stored as a positive number
  // and negated for display, so 100 becomes "- $ 1,00", and 0 draws no row. A voided sale keeps
  // its total, struck through.
  return (
    <section className={estilos.tarjeta} data-testid="tarjeta_productos">
      <p className={estilos.tarjetaTitulo}>Productos</p>
      {items.map((item) => {
        // detalle holds the second line of a package sale, such as "2 x Six (6 u) a $ 5,50" under
        // "Leche". A plain line like "3 × Leche" has none, and no paragraph is drawn for it.
        const { etiqueta, detalle } = etiquetaLineaDetalle(item);
        return (
          <div key={item.id}>
            <FilaDetalle etiqueta={etiqueta} valor={formatearDinero(item.totalCentavos)} etiquetaNavy />
            {detalle && <p className={estilos.detalleLinea}>{detalle}</p>}
          </div>
        );
      })}
      <hr className={estilos.divisor} />
      <FilaDetalle etiqueta="Subtotal" valor={formatearDinero(venta.subtotalCentavos)} negrita={false} gris />
      {venta.descuentoCentavos > 0 && (
        <FilaDetalle etiqueta="Descuento" valor={formatearDinero(-venta.descuentoCentavos)} negrita={false} gris />
      )}
      <div className={estilos.total} data-testid="total_venta" data-tachado={anulada}>
        <FilaEtiquetaValor
          etiqueta="Total"
          valor={formatearDinero(venta.totalCentavos)}
          estiloEtiqueta={{ fontSize: 18, fontWeight: 700, color: paleta.navy }}
          estiloValor={anulada ? totalAnulado : totalNavy}
        />
      </div>
    </section>
  );
}

function TarjetaPago({ venta }: { venta: Venta }) {
  const nombreDueno = useAtomValue(nombreDuenoProvider);
  // The owner's name is passed in along with the sale to work out who served. A null result drops
  // the "Atendió" row instead of showing a dash.
  const atendio = atendioVenta(venta, nombreDueno);
  const anuladaAt = venta.anuladaAt;
  return (
    <section className={estilos.tarjeta} data-testid="tarjeta_pago">
      <FilaDetalle etiqueta="Método de pago" valor={venta.metodoPagoNombre ?? "-"} />
      <FilaDetalle etiqueta="Recibido" valor={formatearDinero(venta.recibidoCentavos)} />
      <FilaDetalle etiqueta="Cambio" valor={formatearDinero(venta.cambioCentavos)} />
      <FilaDetalle etiqueta="Cliente" valor={venta.clienteNombre ?? "Sin registrar"} />
      {atendio !== null && <FilaDetalle etiqueta="Atendió" valor={atendio} />}
      {venta.estado === "anulada" && (
        <>
          <hr className={estilos.divisor} />
          <FilaDetalle etiqueta="Anulada" valor={anuladaAt ? `${fechaCorta(anuladaAt)} ${horaTexto(anuladaAt)}` : "-"} />
          <FilaDetalle etiqueta="Motivo" valor={venta.motivoAnulacion ?? "-"} />
          {venta.anuladaPorNombre && <FilaDetalle etiqueta="Anuló" valor={venta.anuladaPorNombre} />}
        </>
      )}
    </section>
  );
}

function Cargando() {
  // This test id differs from the page's own, so code waiting for detalle_venta does not take the
  // spinner for the loaded sale.
  return (
    <div className={estilos.centro} data-testid="detalle_cargando">
      <div className={estilos.rueda} role="progressbar" aria-label="Cargando" />
    </div>
  );
}

/** One stored sale in full; it redraws whenever the sale row changes (voided, receipt shared). */
export function PantallaDetalleVenta({ ventaId }: { ventaId: string }) {
  // unwrap gives undefined while a read is pending, so the component does not suspend. The memo
  // matters: the fallback functions are written inline, and unwrapping again on each render would
  // create new atoms that start over from undefined. A different ventaId builds a new pair.
  const [ventaSinEspera, itemsSinEspera] = useMemo(
    () => [unwrap(ventaProvider(ventaId), () => undefined), unwrap(itemsVentaProvider(ventaId), () => undefined)],
    [ventaId],
  );
  // Two empty values with different meanings: undefined is still loading, null means that no sale
  // has this id.
  const venta = useAtomValue(ventaSinEspera);
  const items = useAtomValue(itemsSinEspera);
  // Permissions dim the buttons here and do not disable them, so that a tap can still answer with
  // the reason.
  const puedeAnular = useAtomValue(puedeProvider("anular"));
  const puedeComprobantes = useAtomValue(puedeProvider("comprobantes"));
  const contexto = useContextoComprobante();
  const { anular, ocupado } = useAnularVenta();

  // The early returns stay below the hooks, which React needs called in the same order on each
  // render. Waiting for the lines too avoids a products card that is empty for a moment.
  if (venta === undefined || items === undefined) return <Cargando />;
  if (venta === null) {
    return (
      <AndamioPagina>
        <TituloPantalla titulo="Venta" conAtras />
        <p className={estilos.noExiste}>La venta no existe.</p>
      </AndamioPagina>
    );
  }
  const anulada = venta.estado === "anulada";
  // The void button gets puedeAnular twice: as its opacity and as an argument to anular, which
  // tells a seller without the permission why nothing happens. ocupado is what really disables it.
  // Once the sale is voided the button is gone, while sharing and printing stay in place.
  return (
    <AndamioPagina
      data-testid="detalle_venta"
      pie={
        <HojaContenido
          hijos={[
            <button
              key="reenviar"
              type="button"
              className={estiloBotonPrincipal}
              style={{ opacity: puedeComprobantes ? 1 : 0.45 }}
              onClick={() => void enviarComprobanteVenta(contexto, venta.id)}
            >
              <Icono svg={iconoCompartir} tamano={22} color={paleta.blanco} />
              Reenviar comprobante
            </button>,
            <div key="fila" className={estilos.filaBotones}>
              <button
                type="button"
                className={estiloBotonContorno}
                style={{ opacity: puedeComprobantes ? 1 : 0.45 }}
                onClick={() => void imprimirComprobanteVenta(contexto, venta.id)}
              >
                <Icono svg={iconoImpresora} tamano={22} color={paleta.navy} />
                Imprimir
              </button>
              {!anulada && (
                <button
                  type="button"
                  className={estiloBotonPeligro}
                  style={{ opacity: puedeAnular ? 1 : 0.45 }}
                  disabled={ocupado}
                  onClick={() => void anular(venta, puedeAnular)}
                >
                  Anular venta
                </button>
              )}
            </div>,
          ]}
        />
      }
    >
      <TituloPantalla
        titulo={`Venta ${venta.numero}`}
        conAtras
        subtitulo={`${fechaCorta(venta.createdAt)} · ${horaTexto(venta.createdAt)}`}
        accion={<EtiquetaEstadoVenta anulada={anulada} />}
      />
      <div className={estilos.cuerpo}>
        <TarjetaProductos venta={venta} items={items} />
        <TarjetaPago venta={venta} />
        <RegistroCompartido venta={venta} />
      </div>
    </AndamioPagina>
  );
}
