import type { ReactNode } from "react";
import { Fragment } from "react";
import { mesesCortos } from "../../kit/formato";
import { paleta, unirClases } from "../../kit/tema/tema";
import { alTeclaComoToque } from "../../kit/ui/partes";
import estilos from "./historial-cliente.module.css";
import { TextoConMontos } from "../../kit/ui/dinero";

/** "5 mar": the day and the short month, without the year (the history's rows). */
export function diaYMes(fecha: Date): string {
  return `${fecha.getDate()} ${mesesCortos[fecha.getMonth()]}`;
}

type PropsFila = {
  titulo: string;
  subtitulo: string;
  monto: string;
  color?: string;
  anulada?: boolean;
  alTocar?: () => void;
  clave: string;
};

/** One history row: bold title over a grey subtitle, the amount at the right (grey and struck when voided). */
export function filaHistorial({ titulo, subtitulo, monto, color = paleta.navy, anulada = false, alTocar, clave }: PropsFila): ReactNode {
  const contenido = (
    <>
      <span className={estilos.textos}>
        <span className={estilos.titulo}>{titulo}</span>
        {subtitulo !== "" && <span className={estilos.subtitulo}>{subtitulo}</span>}
      </span>
      <span
        className={unirClases(estilos.monto, anulada && estilos.anulado)}
        style={anulada ? undefined : { color }}
        data-testid="monto_historial"
        data-anulada={anulada || undefined}
      >
        <TextoConMontos texto={monto} />
      </span>
    </>
  );
  if (!alTocar) {
    return (
      <div key={clave} className={estilos.fila} data-testid="fila_historial">
        {contenido}
      </div>
    );
  }
  return (
    // A div rather than a <button>: the row lays out two blocks of text.
    // biome-ignore lint/a11y/useSemanticElements: see above
    <div
      key={clave}
      role="button"
      tabIndex={0}
      className={unirClases(estilos.fila, estilos.tocable)}
      onClick={alTocar}
      onKeyDown={alTeclaComoToque(alTocar)}
      data-testid="fila_historial"
    >
      {contenido}
    </div>
  );
}

/** Rows in one white bordered card, a thin divider between each two. */
export function tarjetaConDivisores(filas: readonly ReactNode[], testid?: string): ReactNode {
  return (
    <div className={estilos.tarjeta} data-testid={testid}>
      {filas.map((fila, i) => (
        // Rows carry their own keys; the position keys the divider beside each.
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is rebuilt whole
        <Fragment key={i}>
          {i > 0 && <hr className={estilos.divisor} />}
          {fila}
        </Fragment>
      ))}
    </div>
  );
}
