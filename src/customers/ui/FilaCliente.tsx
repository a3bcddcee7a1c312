import { paleta } from "../../kit/tema/tema";
import { TarjetaTocable } from "../../kit/ui/partes";
import type { ClienteConSaldo } from "../cuentas";
import estilos from "./fila-cliente.module.css";
import { AvatarCliente, ChipSaldo } from "./piezas";

/** The height a row takes in the windowed lists. */
export const altoFilaCliente = 76;

type PropsFila = {
  item: ClienteConSaldo;
  alTocar: () => void;
  elegida: boolean;
};

/** A customer with its phone and balance; a thicker green border marks the one chosen. */
export function FilaCliente({ item, alTocar, elegida }: PropsFila) {
  const { cliente, saldoCentavos } = item;
  const telefono = cliente.telefono ?? "";
  return (
    <TarjetaTocable
      relleno="0 14px"
      colorBorde={elegida ? paleta.verde : paleta.linea}
      anchoBorde={elegida ? 2 : 1}
      fondo={paleta.blanco}
      alTocar={alTocar}
      contenido={
        <span className={estilos.fila} data-testid="fila_cliente" data-elegida={elegida || undefined}>
          <AvatarCliente nombre={cliente.nombre} tamano={48} />
          <span className={estilos.textos}>
            <span className={estilos.nombre} data-testid="nombre_cliente">
              {cliente.nombre}
            </span>
            {telefono !== "" && <span className={estilos.telefono}>{telefono}</span>}
          </span>
          <ChipSaldo saldoCentavos={saldoCentavos} />
        </span>
      }
    />
  );
}
