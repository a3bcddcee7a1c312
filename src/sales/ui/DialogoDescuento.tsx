/*
 * Asks for a discount as typed text and turns it into centavos, up to a maximum set by the caller.
 * The text is filtered on each edit but parsed only when applied, by submitting the form or
 * pressing Aplicar. An accepted amount goes through cerrar to the promise that
 * abrirDialogoDescuento awaits; a refused one leaves the dialog open with a message. The cart is
 * not changed here, so the caller has to apply the answer.
 */
import { useState } from "react";
import { formatearDinero, formatearDineroSimple, leerDinero } from "../../kit/formato";
import { monedaActual } from "../../kit/monedas";
import type { Navegador } from "../../kit/navegacion";
import { clasesTema } from "../../kit/tema/tema";
import { CuadroDialogo, mostrarDialogo, useCerrarDialogo } from "../../kit/ui/dialogos";
import { filtrarEdicion, formateadoresMonto, tecladoMonto } from "../../kit/ui/montos";
import estilos from "./venta.module.css";

type Props = { titulo: string; actual: number; maximo: number };

/** The discount of one line or of the whole sale; closes with the amount (0 removes it). */
export function DialogoDescuento({ titulo, actual, maximo }: Props) {
  const cerrar = useCerrarDialogo();
  // With no discount yet the field starts empty, so the placeholder shows instead of a zero the
  // user would have to delete.
  const [texto, setTexto] = useState(actual < 1 ? "" : formatearDineroSimple(actual));
  const [error, setError] = useState<string | null>(null);
  const filtros = formateadoresMonto();

  const aplicarDescuento = () => {
    const limpio = texto.trim();
    const valor = limpio === "" ? 0 : leerDinero(limpio);
    // null has to be ruled out before the comparison: JavaScript compares it as 0, so it would
    // pass the maximum and reach cerrar. The maximum itself is accepted: with 600, an entry of 600
    // closes the dialog and 601 is refused.
    if (valor === null) setError("Número no válido (ej. 0,50)");
    else if (valor > maximo) setError(`No puede ser mayor que ${formatearDinero(maximo)}`);
    else cerrar(valor);
  };

  return (
    <CuadroDialogo
      titulo={titulo}
      contenido={
        <form
          onSubmit={(e) => {
            // Stops the browser from submitting the form and reloading the page when Enter is
            // pressed in the field.
            e.preventDefault();
            aplicarDescuento();
          }}
        >
          <label className={estilos.campoDescuento}>
            <span>{`${monedaActual().simbolo} `}</span>
            <input
              {...tecladoMonto()}
              aria-label={titulo}
              data-testid="campo_descuento"
              value={texto}
              placeholder={formatearDineroSimple(0)}
              onChange={(e) => setTexto(filtrarEdicion(filtros, texto, e.target.value))}
            />
          </label>
          <p className={estilos.ayuda}>Déjalo vacío para quitar el descuento</p>
          {error !== null && <p className={estilos.errorCampo}>{error}</p>}
        </form>
      }
      acciones={
        <>
          <button type="button" className={clasesTema.botonTexto} onClick={() => cerrar()}>
            Cancelar
          </button>
          <button type="button" className={clasesTema.botonTexto} onClick={aplicarDescuento}>
            Aplicar
          </button>
        </>
      }
    />
  );
}

/** Shows the discount dialog; answers the amount in centavos, or none when cancelled or dismissed. */
export async function abrirDialogoDescuento(
  navegador: Navegador,
  actual: number,
  maximo: number,
  titulo: string,
): Promise<number | null> {
  const valor = await mostrarDialogo<number>(navegador, () => <DialogoDescuento titulo={titulo} actual={actual} maximo={maximo} />, {
    nombre: "DialogoDescuento",
  });
  // Tested by type and not by truthiness, because 0 is a real answer that removes the discount,
  // while null tells the caller to leave it as it was.
  return typeof valor === "number" ? valor : null;
}
