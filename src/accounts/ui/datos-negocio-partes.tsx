import { clasesTema } from "../../kit/tema/tema";
import estilos from "./datos-negocio-partes.module.css";

/** A section heading of the business screens. */
export function TituloSeccion({ texto }: { texto: string }) {
  return <h2 className={estilos.tituloSeccion}>{texto}</h2>;
}

type PropsFila = {
  titulo: string;
  subtitulo: string;
  valor: boolean;
  /** Without an action the switch is disabled. */
  alCambiar: ((valor: boolean) => void) | null;
  clave?: string;
};

/** A title and a grey subtitle with a switch at the right. */
export function FilaInterruptor({ titulo, subtitulo, valor, alCambiar, clave }: PropsFila) {
  return (
    <label className={estilos.filaInterruptor}>
      <span className={estilos.filaTextos}>
        <span className={estilos.filaTitulo}>{titulo}</span>
        <span className={estilos.filaSubtitulo}>{subtitulo}</span>
      </span>
      <input
        type="checkbox"
        role="switch"
        className={clasesTema.interruptor}
        checked={valor}
        aria-checked={valor}
        disabled={alCambiar === null}
        data-testid={clave}
        onChange={(e) => alCambiar?.(e.target.checked)}
      />
    </label>
  );
}

/** The business kinds offered by the set-up wizard and the business data screen, in this order. */
export const tiposNegocio = ["Tienda / Minimarket", "Restaurante", "Ropa y calzado", "Farmacia", "Servicios", "Otro"] as const;
