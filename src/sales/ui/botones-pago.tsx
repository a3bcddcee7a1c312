/*
 * Draws the two kinds of choice button used when paying: a method tile and a cash amount chip.
 * Neither keeps state: the caller decides `seleccionado`, which drives both the highlighted style
 * and `aria-pressed`, and hears of a tap through `alTocar`.
 */
import { dibujoMetodoPago } from "../../accounts/ui/metodos-pago";
import { iconoMetodoPago } from "../../accounts/metodos-pago";
import type { MetodoPago } from "../../database/filas/tipos-fila";
import { paleta, unirClases } from "../../kit/tema/tema";
import { LineaReducida } from "../../kit/ui/ajuste";
import { Icono } from "../../kit/ui/Icono";
import estilos from "./venta.module.css";

/** A payment-method tile of the checkout. */
export function BotonMetodoPago({ metodo, seleccionado, alTocar }: { metodo: MetodoPago; seleccionado: boolean; alTocar: () => void }) {
  // Icons are found by the method's name. A name without one gives null, and the tile then shows
  // text alone and skips the drawing lookup.
  const conIcono = iconoMetodoPago(metodo.nombre) !== null;
  return (
    <button
      type="button"
      className={unirClases(estilos.botonMetodo, seleccionado && estilos.botonMetodoElegido)}
      aria-pressed={seleccionado}
      onClick={alTocar}
      data-testid="metodo_pago"
    >
      {conIcono && <Icono svg={dibujoMetodoPago(metodo.nombre)} tamano={24} color={paleta.navy} />}
      <LineaReducida texto={metodo.nombre} className={estilos.nombreMetodo} />
    </button>
  );
}

/** A quick cash amount chip. */
export function BotonMontoRapido({ etiqueta, seleccionado, alTocar }: { etiqueta: string; seleccionado: boolean; alTocar: () => void }) {
  // The explicit `type` keeps a tap from submitting a form around the chip, since a button's
  // default type is submit.
  return (
    <button
      type="button"
      className={unirClases(estilos.botonMonto, seleccionado && estilos.botonMontoElegido)}
      aria-pressed={seleccionado}
      onClick={alTocar}
    >
      {etiqueta}
    </button>
  );
}
