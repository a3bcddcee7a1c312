/*
 * Draws a person of the shop as a round initial and as a tappable card built around it. Both take
 * their colours from esDueno, and the card adds a chosen look that it passes down to the avatar as
 * a fill. Nothing here holds state: selection, subtitle and the tap action come from the caller.
 */
import iconoSinPin from "@material-symbols/svg-400/outlined/lock_reset.svg?raw";
import type { Vendedor } from "../../database/filas/tipos-fila";
import { paleta } from "../../kit/tema/tema";
import { Icono } from "../../kit/ui/Icono";
import { iconoChevronDerecha } from "../../kit/ui/iconos";
import { TarjetaTocable } from "../../kit/ui/partes";
import { inicialVendedor } from "../textos-vendedores";
import estilos from "./vendedores.module.css";

/** The round avatar: yellow with a navy letter for the owner, light green with a green one for a seller. */
export function AvatarVendedor({
  vendedor,
  diametro,
  relleno,
}: {
  vendedor: Pick<Vendedor, "nombre" | "esDueno">;
  diametro: number;
  /**
   * Replaces the background only; the letter keeps the colour that esDueno gives it.
   */
  relleno?: string;
}) {
  // The letter grows with the circle: a diameter of 48 gives a font size of 48 * 0.42 = 20.16. It
  // is hidden from screen readers.
  return (
    <span
      className={estilos.avatar}
      aria-hidden="true"
      style={{
        width: diametro,
        height: diametro,
        fontSize: diametro * 0.42,
        background: relleno ?? (vendedor.esDueno ? paleta.ambar : paleta.verdeClaro),
        color: vendedor.esDueno ? paleta.navy : paleta.verdeOscuro,
      }}
    >
      {inicialVendedor(vendedor)}
    </span>
  );
}

/**
 * The two trailing icons are independent: sinPin adds the amber one, conFlecha the chevron, and
 * both may show together.
 */
type PropsFila = {
  vendedor: Vendedor;
  subtitulo: string;
  alTocar: () => void;
  conFlecha: boolean;
  seleccionado?: boolean;
  sinPin?: boolean;
};

/** A person's card: navy for the owner, light green when chosen, white otherwise. */
export function FilaVendedor({ vendedor, subtitulo, alTocar, conFlecha, seleccionado = false, sinPin = false }: PropsFila) {
  const dueno = vendedor.esDueno;
  // The owner's card stays navy even when seleccionado is true. A chosen seller gets a border of 2
  // instead of 1 and a white avatar, because the usual light green one would vanish on the light
  // green card.
  const elegido = seleccionado && !dueno;
  return (
    <TarjetaTocable
      relleno="14px 16px"
      fondo={dueno ? paleta.navy : elegido ? paleta.verdeClaro : paleta.blanco}
      colorBorde={dueno ? paleta.navy : elegido ? paleta.verde : paleta.linea}
      anchoBorde={elegido ? 2 : 1}
      alTocar={alTocar}
      contenido={
        <span className={estilos.filaVendedor} data-testid={`vendedor_${vendedor.nombre}`}>
          <AvatarVendedor vendedor={vendedor} diametro={48} relleno={elegido ? paleta.blanco : undefined} />
          <span className={estilos.filaTextos}>
            <span className={estilos.filaNombre} style={{ color: dueno ? paleta.blanco : paleta.navy }}>
              {vendedor.nombre}
            </span>
            <span className={estilos.filaSubtitulo} style={{ color: dueno ? paleta.linea : paleta.grisAzul }}>
              {subtitulo}
            </span>
          </span>
          {sinPin && (
            <span data-testid="icono_sin_pin">
              <Icono svg={iconoSinPin} tamano={24} color={paleta.ambar} />
            </span>
          )}
          {conFlecha && <Icono svg={iconoChevronDerecha} tamano={24} color={dueno ? paleta.linea : paleta.grisAzul} />}
        </span>
      }
    />
  );
}
