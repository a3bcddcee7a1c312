/*
 * Draws the settings card in which payment methods are switched on and off. It holds no state: the
 * methods and the busy flag come in as props, and a change goes out through `alCambiar`. A switch
 * therefore moves only when the parent passes a method with a new `activo`.
 */
import iconoEfectivo from "@material-symbols/svg-400/outlined/payments.svg?raw";
import iconoTransferencia from "@material-symbols/svg-400/outlined/sync_alt.svg?raw";
import iconoTarjeta from "@material-symbols/svg-400/outlined/credit_card.svg?raw";
import iconoQr from "@material-symbols/svg-400/outlined/qr_code_2.svg?raw";
import iconoFiado from "@material-symbols/svg-400/outlined/handshake.svg?raw";
import iconoOtros from "@material-symbols/svg-400/outlined/more_horiz.svg?raw";
import type { MetodoPago } from "../../database/filas/tipos-fila";
import { clasesTema, paleta } from "../../kit/tema/tema";
import { Icono } from "../../kit/ui/Icono";
import { TarjetaTocable } from "../../kit/ui/partes";
import { iconoMetodoPago } from "../metodos-pago";
import { TituloSeccion } from "./datos-negocio-partes";
import estilos from "./metodos-pago.module.css";

/**
 * Keyed by the symbol names that `iconoMetodoPago` answers, not by the method names. A new symbol
 * needs an entry here, or its method is drawn with the three dots.
 */
const dibujos: Readonly<Record<string, string>> = {
  payments: iconoEfectivo,
  sync_alt: iconoTransferencia,
  credit_card: iconoTarjeta,
  qr_code_2: iconoQr,
  handshake: iconoFiado,
};

/** A method's symbol as drawn: its own, or three dots for one without ("Otros"). */
export function dibujoMetodoPago(nombre: string): string {
  const icono = iconoMetodoPago(nombre);
  // Covers two cases with one fallback: a method without a symbol (null), and a symbol name that
  // has no drawing in the table.
  return (icono !== null && dibujos[icono]) || iconoOtros;
}

type Props = {
  /**
   * Drawn in the order given; the card neither sorts nor filters, so leaving out a method such as
   * Deuna is up to whoever supplies the list.
   */
  metodos: readonly MetodoPago[];
  /** The holding screen's busy flag: every switch is off limits while it is set. */
  ocupado: boolean;
  /**
   * Gets the wanted state, not the current one: tapping a method that is off calls it with true.
   * If the holder refuses the change, the checkbox stays at `m.activo`.
   */
  alCambiar: (metodo: MetodoPago, activo: boolean) => void;
};

/** The settings card with each payment method and its switch. */
export function TarjetaMetodosPago({ metodos, ocupado, alCambiar }: Props) {
  return (
    <TarjetaTocable
      relleno={16}
      colorBorde={paleta.linea}
      anchoBorde={1}
      fondo={paleta.blanco}
      contenido={
        <>
          <TituloSeccion texto="Métodos de pago" />
          <div className={estilos.filas}>
            {metodos.map((m) => {
              // The secondary text grey: the line grey is too faint to read a name in.
              const color = m.activo ? paleta.navy : paleta.grisAzul;
              // A label around the whole row makes the icon and the name toggle the switch as
              // well. Its colour is inherited by the name.
              return (
                <label key={m.id} className={estilos.fila} style={{ color }}>
                  <span className={estilos.icono}>
                    <Icono svg={dibujoMetodoPago(m.nombre)} tamano={24} />
                  </span>
                  <span className={estilos.nombre}>{m.nombre}</span>
                  <input
                    type="checkbox"
                    role="switch"
                    className={clasesTema.interruptor}
                    checked={m.activo}
                    aria-checked={m.activo}
                    disabled={ocupado}
                    aria-label={m.nombre}
                    onChange={(e) => alCambiar(m, e.target.checked)}
                  />
                </label>
              );
            })}
          </div>
        </>
      }
    />
  );
}
