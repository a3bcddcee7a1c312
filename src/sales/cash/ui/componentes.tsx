/*
 * Renders the building blocks of the cash screens: the bottom bar, the amount and text inputs, the
 * summary cards, the movement row and the box for a count's difference. Values arrive as props and
 * edits or taps leave through callbacks, so the state belongs to the parent; the one thing kept
 * between renders is the ref inside the amount field. Amounts reach the money formatters as
 * numbers and become text only while rendering. Styling comes from the CSS module, except for
 * colours and weights that depend on a prop.
 */
import { Children, type ChangeEvent, type ReactNode, useRef } from "react";
import type { MovimientoCaja } from "../../../database/filas/tipos-fila";
import { formatearDinero, formatearDineroSimple, horaTexto } from "../../../kit/formato";
import { monedaActual } from "../../../kit/monedas";
import { paleta, unirClases } from "../../../kit/tema/tema";
import { LineaAjustada } from "../../../kit/ui/ajuste";
import { Icono } from "../../../kit/ui/Icono";
import { atributosPieFijo } from "../../../kit/ui/mensajes";
import { filtrarEdicion, formateadoresMonto, tecladoMonto } from "../../../kit/ui/montos";
import { TarjetaTocable } from "../../../kit/ui/partes";
import { etiquetaMovimientoCaja, minusculaInicial, montoConMas } from "../textos";
import estilos from "./caja.module.css";
import { iconoCheck, iconoTriangulo } from "./iconos-caja";

/** The bottom bar of a cash screen: its controls stacked full width above the system's inset. */
export function BarraAccion({ controles }: { controles: ReactNode[] }) {
  // Children.toArray gives each control a key, so callers can pass a plain array without React
  // warning about missing keys. It also drops null, undefined and booleans, which lets a caller
  // write a control as a condition.
  return (
    <div className={estilos.barra} {...atributosPieFijo}>
      {Children.toArray(controles)}
    </div>
  );
}

export function TarjetaEfectivoEsperado({
  etiqueta,
  monto,
  descripcion,
  acento,
}: {
  etiqueta: string;
  /**
   * Null stands for an amount that is not known yet and shows as "…"; zero is a real amount and
   * goes through the formatter.
   */
  monto: number | null;
  descripcion: string;
  /**
   * Adds an empty span before the description, whose look comes entirely from its CSS class.
   */
  acento: boolean;
}) {
  return (
    <div className={estilos.esperado}>
      <span className={estilos.esperadoEtiqueta}>{etiqueta}</span>
      <span className={estilos.esperadoMonto} data-testid="efectivo_esperado">
        <LineaAjustada texto={monto === null ? "…" : formatearDinero(monto)} alinear="inicio" />
      </span>
      <div className={estilos.esperadoPie}>
        {acento && <span className={estilos.acento} />}
        <span>{descripcion}</span>
      </div>
    </div>
  );
}

type PropsCampo = {
  valor: string;
  alCambiar: (texto: string) => void;
  autofoco?: boolean;
  /**
   * Becomes the input's aria-label; without it the field has just its placeholder to describe it.
   */
  etiquetaAccesible?: string;
};

/** The large money field: only what the currency's filters keep can be typed or pasted. */
export function CampoMonto({ valor, alCambiar, autofoco = false, etiquetaAccesible }: PropsCampo) {
  // Holds the text that the filter compares an edit with.
  const anterior = useRef(valor);
  // Refreshed on every render, so the next edit is compared with the value the parent last passed
  // in, including one it set without any typing.
  anterior.current = valor;
  const cambiar = (e: ChangeEvent<HTMLInputElement>) => {
    // The filter needs both texts, the one before the edit and the one the browser now proposes,
    // because a paste or a deletion can change several characters at once.
    const texto = filtrarEdicion(formateadoresMonto(), anterior.current, e.target.value);
    // Puts the filtered text into the input before the parent hears of it, so the box and the
    // reported value agree even when the filter gives back the old text and the parent has nothing
    // new to render.
    if (texto !== e.target.value) e.target.value = texto;
    // Runs even when the filter undid the edit, so the callback can receive the same text twice in
    // a row.
    alCambiar(texto);
  };
  // The currency symbol sits outside the input and so is never part of the edited text. The
  // keyboard attributes are spread last, so they win over any attribute of the same name written
  // above them.
  return (
    <div className={estilos.campoMonto}>
      <span className={estilos.simbolo}>{monedaActual().simbolo}</span>
      <input
        className={estilos.entradaMonto}
        value={valor}
        onChange={cambiar}
        placeholder={formatearDineroSimple(0)}
        autoComplete="off"
        // biome-ignore lint/a11y/noAutofocus: the form exists to take this amount
        autoFocus={autofoco}
        aria-label={etiquetaAccesible}
        {...tecladoMonto()}
      />
    </div>
  );
}

export function CampoTexto({
  valor,
  alCambiar,
  pista,
  etiquetaAccesible,
}: {
  valor: string;
  alCambiar: (texto: string) => void;
  pista: string;
  etiquetaAccesible?: string;
}) {
  // Passes on the raw text of each change, without trimming or a length limit; clearing the box
  // reports an empty string.
  return (
    <input
      className={estilos.campoTexto}
      value={valor}
      onChange={(e) => alCambiar(e.target.value)}
      placeholder={pista}
      autoCapitalize="sentences"
      aria-label={etiquetaAccesible}
    />
  );
}

export function EtiquetaCampo({ texto }: { texto: string }) {
  return <span className={estilos.etiquetaCampo}>{texto}</span>;
}

export function TarjetaResumen({ filas }: { filas: ReactNode[] }) {
  // Rows get their keys from Children.toArray, as in the bottom bar, and a null or false row is
  // left out.
  return <div className={estilos.resumen}>{Children.toArray(filas)}</div>;
}

export function FilaResumen({
  etiqueta,
  valor,
  color,
  destacada,
}: {
  etiqueta: string;
  valor: string;
  /**
   * A CSS colour, applied inline to the value alone; the label keeps the colour of its class.
   */
  color: string;
  destacada: boolean;
}) {
  return (
    <div className={estilos.filaResumen}>
      <span className={estilos.filaEtiqueta}>{etiqueta}</span>
      <span className={estilos.filaValor} style={{ color, fontWeight: destacada ? 700 : 500 }}>
        {valor}
      </span>
    </div>
  );
}

export function BotonMovimiento({
  icono,
  color,
  etiqueta,
  alTocar,
}: {
  icono: string;
  color: string;
  etiqueta: string;
  alTocar: () => void;
}) {
  // The tap handling and the border belong to the card; the outer div just carries the class that
  // places the button in its layout.
  return (
    <div className={estilos.botonMovimiento}>
      <TarjetaTocable
        relleno="14px 8px"
        colorBorde={paleta.linea}
        anchoBorde={1}
        fondo={paleta.blanco}
        alTocar={alTocar}
        contenido={
          <span className={estilos.botonMovimientoContenido}>
            <Icono svg={icono} tamano={26} color={color} />
            <span>{etiqueta}</span>
          </span>
        }
      />
    </div>
  );
}

/** One movement of the shift's list: time, description and signed amount. */
export function FilaMovimientoCaja({ movimiento }: { movimiento: Pick<MovimientoCaja, "tipo" | "motivo" | "montoCentavos" | "createdAt"> }) {
  const etiqueta = etiquetaMovimientoCaja(movimiento.tipo);
  // A null or empty reason leaves the label alone, with no trailing colon.
  const descripcion = movimiento.motivo ? `${etiqueta}: ${minusculaInicial(movimiento.motivo)}` : etiqueta;
  // Zero counts as positive, so it takes the green colour and the plus formatter. A negative
  // amount goes to the plain formatter with its sign still on it.
  const positivo = movimiento.montoCentavos >= 0;
  // No tap handler is passed here, unlike in the movement button: the card is used for its looks.
  return (
    <TarjetaTocable
      relleno="12px 14px"
      colorBorde={paleta.linea}
      anchoBorde={1}
      fondo={paleta.blanco}
      contenido={
        <div className={estilos.movimiento}>
          <span className={estilos.movimientoHora}>{horaTexto(movimiento.createdAt)}</span>
          <span className={estilos.movimientoTexto}>{descripcion}</span>
          <span className={estilos.movimientoMonto} style={{ color: positivo ? paleta.verdeOscuro : paleta.rojo }}>
            {positivo ? montoConMas(movimiento.montoCentavos) : formatearDinero(movimiento.montoCentavos)}
          </span>
        </div>
      }
    />
  );
}

export function SelectorSegmento({
  etiqueta,
  seleccionado,
  alTocar,
}: {
  etiqueta: string;
  seleccionado: boolean;
  alTocar: () => void;
}) {
  // The type keeps a click from submitting a surrounding form. The button doesn't toggle itself:
  // it reports the tap, and aria-pressed changes once the parent passes a new selection.
  return (
    <button
      type="button"
      className={unirClases(estilos.segmento, seleccionado && estilos.segmentoElegido)}
      aria-pressed={seleccionado}
      onClick={alTocar}
    >
      {etiqueta}
    </button>
  );
}

export function ChipCategoria({
  etiqueta,
  seleccionada,
  alTocar,
}: {
  etiqueta: string;
  seleccionada: boolean;
  alTocar: () => void;
}) {
  // Works like the segment button, with the chip's own classes: the parent decides which chips are
  // selected, and tapping a selected one still calls back.
  return (
    <button
      type="button"
      className={unirClases(estilos.chipCategoria, seleccionada && estilos.chipCategoriaElegida)}
      aria-pressed={seleccionada}
      onClick={alTocar}
    >
      {etiqueta}
    </button>
  );
}

/** The counted-minus-expected box: never a minus sign, the words say which way. */
export function CajaDiferencia({ diferencia }: { diferencia: number }) {
  const cuadra = diferencia === 0;
  // The sign is removed before formatting, since the word already carries it: -250 formats 250
  // after "Faltan", and 250 formats the same number after "Sobran".
  const texto = cuadra
    ? "La caja cuadra"
    : diferencia < 0
      ? `Faltan ${formatearDinero(-diferencia)}`
      : `Sobran ${formatearDinero(diferencia)}`;
  // A shortage and a surplus share the same triangle, colour and class, so the text is what tells
  // them apart.
  return (
    <div className={unirClases(estilos.diferencia, cuadra ? estilos.diferenciaCuadra : estilos.diferenciaDescuadre)}>
      <Icono svg={cuadra ? iconoCheck : iconoTriangulo} tamano={28} color={cuadra ? paleta.verde : paleta.navy} />
      <div className={estilos.diferenciaTextos}>
        <span className={estilos.diferenciaEtiqueta}>Diferencia</span>
        <span className={estilos.diferenciaValor} data-testid="caja_diferencia">
          {texto}
        </span>
      </div>
    </div>
  );
}
