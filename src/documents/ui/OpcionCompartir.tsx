import { unirClases } from "../../kit/tema/tema";
import { Icono } from "../../kit/ui/Icono";
import estilos from "./comprobante.module.css";

type Props = { icono: string; titulo: string; subtitulo: string; alTocar: () => void; destacada?: boolean };

/** A share choice: a round icon badge, the title in bold and the subtitle in grey beside it. */
export function OpcionCompartir({ icono, titulo, subtitulo, alTocar, destacada = false }: Props) {
  return (
    <button type="button" className={unirClases(estilos.opcion, destacada && estilos.opcionDestacada)} onClick={alTocar}>
      <span className={estilos.insignia}>
        <Icono svg={icono} tamano={24} />
      </span>
      <span className={estilos.opcionTextos}>
        <span className={estilos.opcionTitulo}>{titulo}</span>
        <span className={estilos.opcionSubtitulo}>{subtitulo}</span>
      </span>
    </button>
  );
}
