import type { ReactNode } from "react";
import { formatearDinero } from "../../kit/formato";
import { paleta, unirClases } from "../../kit/tema/tema";
import { useCerrarDialogo } from "../../kit/ui/dialogos";
import { Icono } from "../../kit/ui/Icono";
import { TarjetaTocable } from "../../kit/ui/partes";
import { iniciales } from "../iniciales";
import estilos from "./piezas.module.css";

// Painters outside the screens read it from its own module.
export { iniciales };


/** A disc with the name's initials in bold green. */
export function AvatarCliente({ nombre, tamano, color = paleta.verdeClaro }: { nombre: string; tamano: number; color?: string }) {
  return (
    <span
      className={estilos.avatar}
      style={{ width: tamano, height: tamano, background: color, fontSize: tamano * 0.36 }}
      aria-hidden="true"
    >
      {iniciales(nombre)}
    </span>
  );
}

/**
 * Texts joined with " · " where a line may break only after a dot: a phone stays whole at its
 * hyphens and "CI" stays with its number.
 */
export function PartesSinCorte({ partes }: { partes: readonly string[] }) {
  return partes.map((parte, i) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: the parts never move
    <span key={i}>
      {i > 0 && " "}
      <span className={estilos.sinCorte}>{i < partes.length - 1 ? `${parte} ·` : parte}</span>
    </span>
  ));
}

/** A balance: an amber pill while owed, a grey "Al día" at zero, green money in the customer's favour. */
export function ChipSaldo({ saldoCentavos }: { saldoCentavos: number }) {
  if (saldoCentavos < 0) {
    return (
      <span className={estilos.aFavor} data-testid="chip_saldo" data-tipo="aFavor">
        A favor {formatearDinero(Math.abs(saldoCentavos))}
      </span>
    );
  }
  if (saldoCentavos === 0) {
    return (
      <span className={estilos.alDia} data-testid="chip_saldo" data-tipo="alDia">
        Al día
      </span>
    );
  }
  return (
    <span className={estilos.debe} data-testid="chip_saldo" data-tipo="debe">
      Debe {formatearDinero(saldoCentavos)}
    </span>
  );
}

type PropsOpcion = {
  icono: string;
  titulo: string;
  subtitulo: string;
  alTocar: () => void;
  seleccionada: boolean;
};

/** A choice card: icon in a disc, bold title over a grey subtitle; green when selected. */
export function TarjetaOpcion({ icono, titulo, subtitulo, alTocar, seleccionada }: PropsOpcion) {
  const contenido: ReactNode = (
    <span className={estilos.opcion} data-seleccionada={seleccionada || undefined}>
      <span className={unirClases(estilos.opcionDisco, seleccionada && estilos.opcionDiscoElegido)}>
        <Icono svg={icono} tamano={24} />
      </span>
      <span className={estilos.opcionTextos}>
        <span className={estilos.opcionTitulo}>{titulo}</span>
        <span className={estilos.opcionSubtitulo}>{subtitulo}</span>
      </span>
    </span>
  );
  return (
    <TarjetaTocable
      contenido={contenido}
      relleno={14}
      colorBorde={seleccionada ? paleta.verde : paleta.linea}
      anchoBorde={seleccionada ? 2 : 1}
      fondo={seleccionada ? paleta.verdeClaro : paleta.blanco}
      alTocar={alTocar}
    />
  );
}

/**
 * The closings of the screen, dialog or sheet that holds the caller: without a result, or a
 * confirmation dialog's true ("Borrar") and false ("Cancelar").
 */
export function useCierres(): {
  cerrarSinResultado: () => void;
  cerrarConfirmando: () => void;
  cerrarCancelando: () => void;
} {
  const cerrar = useCerrarDialogo();
  return {
    cerrarSinResultado: () => cerrar(),
    cerrarConfirmando: () => cerrar(true),
    cerrarCancelando: () => cerrar(false),
  };
}
