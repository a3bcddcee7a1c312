/*
 * Draws three pieces for choosing a receipt printer: a status card, a paper width button and a row
 * for a paired printer. They hold no state of their own: the parent passes in the configuration
 * and the flags, and taps go back out through `alTocar`. Whether a printer has been chosen is
 * decided by `tieneImpresora`, while being connected, busy or in use is taken from the props as
 * given.
 */
import { paleta, unirClases } from "../../../kit/tema/tema";
import { Icono } from "../../../kit/ui/Icono";
import { iconoCheck, iconoChevronDerecha, iconoImpresora } from "../../../kit/ui/iconos";
import { TarjetaTocable } from "../../../kit/ui/partes";
import { type ConfigImpresora, tieneImpresora } from "../config-impresora";
import type { ImpresoraEmparejada } from "../servicio-impresora";
import estilos from "./impresora.module.css";

/**
 * One `alTocar` serves both connecting and disconnecting, so the caller must pick the action from
 * the same `conectada` it passes here. `ocupado` only disables the button.
 */
type PropsEstado = { config: ConfigImpresora; conectada: boolean; ocupado: boolean; alTocar?: () => void };

/** The dark card at the top: the chosen printer, whether it is connected, and the connect button. */
export function TarjetaEstadoImpresora({ config, conectada, ocupado, alTocar }: PropsEstado) {
  // This gates the dot, the button and the texts: with no printer chosen, `conectada` has no
  // effect on the card. A chosen printer with an empty name is shown by its `mac`.
  const elegida = tieneImpresora(config);
  return (
    <section className={estilos.estado} data-testid="estado_impresora">
      <div className={estilos.estadoFila}>
      <span className={estilos.estadoIcono}>
        <Icono svg={iconoImpresora} tamano={30} color={paleta.blanco} />
      </span>
      <div className={estilos.estadoTextos}>
        <p className={estilos.estadoNombre}>{elegida ? config.nombre || config.mac : "Sin impresora"}</p>
        <p className={estilos.estadoLinea}>
          {elegida && (
            <span
              className={estilos.punto}
              data-testid="punto_conexion"
              style={{ background: conectada ? paleta.verde : paleta.ambar }}
            />
          )}
          {!elegida ? "Elige una impresora de la lista" : conectada ? "Conectada por Bluetooth" : "Desconectada"}
        </p>
      </div>
      </div>
      {elegida && (
        <button type="button" className={estilos.estadoBoton} disabled={ocupado} onClick={alTocar}>
          {conectada ? "Desconectar" : "Conectar"}
        </button>
      )}
    </section>
  );
}

/** One of the two paper widths. */
export function BotonPapel({ mm, seleccionado, alTocar }: { mm: number; seleccionado: boolean; alTocar: () => void }) {
  // The caller keeps the choice and must set `seleccionado` on one width at a time; `aria-pressed`
  // tells screen readers what the style shows.
  return (
    <button
      type="button"
      className={unirClases(estilos.papel, seleccionado && estilos.papelElegido)}
      aria-pressed={seleccionado}
      onClick={alTocar}
    >
      {`${mm} mm`}
    </button>
  );
}

/**
 * The caller decides `enUso`; the row does not compare the printer with the saved configuration.
 */
type PropsFila = { impresora: ImpresoraEmparejada; enUso: boolean; alTocar?: () => void };

/** A printer of the list; the one in use has a green border and a check. */
export function FilaImpresoraEmparejada({ impresora, enUso, alTocar }: PropsFila) {
  // The row in use still passes `alTocar` on, so the caller must expect taps on it too.
  return (
    <TarjetaTocable
      relleno="14px 16px"
      colorBorde={enUso ? paleta.verde : paleta.linea}
      anchoBorde={enUso ? 2 : 1}
      fondo={paleta.blanco}
      alTocar={alTocar}
      contenido={
        <div className={estilos.fila} data-testid={`impresora_${impresora.mac}`}>
          <div className={estilos.filaTextos}>
            <p className={estilos.filaNombre}>{impresora.nombre}</p>
            <p className={estilos.filaDetalle}>{enUso ? "Emparejada · en uso" : "Toca para conectar"}</p>
          </div>
          {enUso ? (
            <Icono svg={iconoCheck} tamano={24} color={paleta.verde} etiqueta="En uso" />
          ) : (
            <Icono svg={iconoChevronDerecha} tamano={24} color={paleta.lineaGris} />
          )}
        </div>
      }
    />
  );
}
