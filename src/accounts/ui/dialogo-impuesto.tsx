/*
 * Asks for a tax percentage in a dialog and answers it as a whole number of hundredths.
 * `abrirDialogoImpuesto` takes the tax name, current rate and currency from the business and
 * waits; the dialog keeps the typed text and closes with a value only once `leerImpuesto` accepts
 * it. Nothing is stored here, so saving the new rate is up to the caller.
 */
import { useState } from "react";
import type { Negocio } from "../../database/filas/tipos-fila";
import type { Navegador } from "../../kit/navegacion";
import { clasesTema } from "../../kit/tema/tema";
import { CuadroDialogo, mostrarDialogo, useCerrarDialogo } from "../../kit/ui/dialogos";
import { ivaEfectivoCentesimas } from "../impuesto";
import { formatearPorcentaje, leerImpuesto } from "../impuesto-texto";
import { type Moneda, monedaPorCodigo } from "../../kit/monedas";
import { perfilPais } from "../perfiles-pais";
import estilos from "./dialogo-impuesto.module.css";

export const TEXTO_IMPUESTO_INVALIDO = "Escribe un número de 0 a 30 (ej. 15 o 12,5).";

/** Asks for a tax rate; closes with the rate in hundredths, or with nothing. */
export function DialogoImpuesto({
  nombreImpuesto,
  centesimas,
  moneda,
}: {
  nombreImpuesto: string;
  /**
   * In hundredths of a percent, so 12.5 % is 1250.
   */
  centesimas: number;
  /** Its decimal separator writes the current rate; the currency in force when absent. */
  moneda?: Moneda;
}) {
  const cerrar = useCerrarDialogo();
  // Only the starting text is formatted; from then on it is kept exactly as typed and read when
  // saving.
  const [texto, setTexto] = useState(() => formatearPorcentaje(centesimas, moneda));
  // Set by a failed save. Typing does not hide it, so the hint stays in view while the number is
  // corrected.
  const [error, setError] = useState<string | null>(null);
  const guardar = () => {
    const tasa = leerImpuesto(texto);
    // Compares with null because 0 is a valid rate and would fail a truthiness test.
    if (tasa === null) setError(TEXTO_IMPUESTO_INVALIDO);
    else cerrar(tasa);
  };
  return (
    <CuadroDialogo
      titulo={`Porcentaje de ${nombreImpuesto}`}
      contenido={
        <div>
          <span className={estilos.campo}>
            <input
              className={clasesTema.campo}
              type="text"
              inputMode="decimal"
              enterKeyHint="done"
              autoComplete="off"
              value={texto}
              aria-label={`Porcentaje de ${nombreImpuesto}`}
              aria-invalid={error ? true : undefined}
              data-testid="campo_porcentaje"
              onChange={(e) => setTexto(e.target.value)}
              onKeyDown={(e) => {
                // Other keys keep their normal effect. Enter runs the same `guardar` as the
                // button, so both ways share the check and the hint.
                if (e.key !== "Enter") return;
                e.preventDefault();
                guardar();
              }}
            />
            <span className={estilos.sufijo}>%</span>
          </span>
          {error && <span className={estilos.error}>{error}</span>}
        </div>
      }
      acciones={
        <>
          <button type="button" className={clasesTema.botonTexto} onClick={() => cerrar()}>
            Cancelar
          </button>
          <button type="button" className={clasesTema.botonTexto} data-testid="guardar_porcentaje" onClick={guardar}>
            Guardar
          </button>
        </>
      }
    />
  );
}

/** Shows the tax dialog for the business's country and its rate in force; answers the new rate, or none. */
export async function abrirDialogoImpuesto(navegador: Navegador, negocio: Negocio): Promise<number | null> {
  // The arguments are worked out from the `negocio` passed in, so the dialog shows that row's rate
  // even if another one is stored meanwhile.
  const tasa = await mostrarDialogo<number>(navegador, () => (
    <DialogoImpuesto
      nombreImpuesto={perfilPais(negocio.pais).nombreImpuesto}
      centesimas={ivaEfectivoCentesimas(negocio)}
      moneda={monedaPorCodigo(negocio.moneda)}
    />
  ));
  // Cancelling or tapping outside closes the dialog without a number, which becomes null here. The
  // type test lets a rate of 0 through as a real answer, so callers must compare with null too.
  return typeof tasa === "number" ? tasa : null;
}
