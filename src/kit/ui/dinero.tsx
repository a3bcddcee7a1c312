import { Fragment } from "react";
import { formatearDinero, type OpcionesDinero } from "../formato";
import { trozosConMontos } from "../montos-en-texto";
import { unirClases } from "../tema/tema";
import estilos from "./partes.module.css";

/** Marks an amount on screen; the journeys check that each one lies on a single line. */
export const atributosMonto = { "data-monto": "" } as const;

/**
 * An amount as money text that never breaks across lines: the way every screen shows money where
 * it sits in flowing text (a row that wraps, a sentence, a squeezed column).
 */
export function Dinero({
  centavos,
  opciones,
  className,
}: {
  centavos: number;
  opciones?: OpcionesDinero;
  className?: string;
}) {
  return (
    <span className={unirClases(estilos.monto, className)} {...atributosMonto}>
      {formatearDinero(centavos, opciones)}
    </span>
  );
}

/** A text already written with its amounts in it ("Te queda $ 3,86"): it wraps, its amounts do not. */
export function TextoConMontos({ texto }: { texto: string }) {
  const trozos = trozosConMontos(texto);
  if (!trozos.some((t) => t.monto)) return <>{texto}</>;
  return (
    <>
      {trozos.map((t, i) =>
        t.monto ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one text have no identity of their own
          <span key={i} className={estilos.monto} {...atributosMonto}>
            {t.texto}
          </span>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one text have no identity of their own
          <Fragment key={i}>{t.texto}</Fragment>
        ),
      )}
    </>
  );
}
