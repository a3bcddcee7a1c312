import { paleta } from "../../kit/tema/tema";
import { LineaReducida } from "../../kit/ui/ajuste";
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
  // The thicker border of the chosen row eats into the card, so nothing inside it moves.
  const borde = elegida ? 2 : 1;
  return (
    <TarjetaTocable
      relleno={`0 ${15 - borde}px`}
      colorBorde={elegida ? paleta.verde : paleta.linea}
      anchoBorde={borde}
      fondo={paleta.blanco}
      alTocar={alTocar}
      contenido={
        <span
          className={estilos.fila}
          style={{ height: altoFilaCliente - 2 * borde }}
          data-testid="fila_cliente"
          data-elegida={elegida || undefined}
        >
          <AvatarCliente nombre={cliente.nombre} tamano={48} />
          <span className={estilos.textos}>
            <LineaReducida texto={cliente.nombre} className={estilos.nombre} testid="nombre_cliente" />
            {telefono !== "" && <LineaReducida texto={telefono} className={estilos.telefono} testid="telefono_cliente" />}
          </span>
          <ChipSaldo saldoCentavos={saldoCentavos} />
        </span>
      }
    />
  );
}
