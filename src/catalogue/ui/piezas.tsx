import type { CSSProperties } from "react";
import { monedaActual } from "../../kit/monedas";
import { clasesTema } from "../../kit/tema/tema";
import { CampoEtiquetado } from "../../kit/ui/partes";
import estilos from "./catalogo.module.css";

/** A small bold navy pill on the caller's colour ("Inactivo", "0 u. · Bajo"). */
export function EtiquetaEstadoProducto({ texto, fondo }: { texto: string; fondo: string }) {
  return (
    <span className={estilos.etiquetaEstado} style={{ background: fondo }}>
      {texto}
    </span>
  );
}

/** Grey text centred in the free space, shown when a list has nothing to show. */
export function MensajeListaVacia({ lineas }: { lineas: readonly string[] }) {
  return (
    <div className={estilos.vacio} data-testid="lista_vacia">
      {lineas.map((l) => (
        <p key={l} className={estilos.vacioTexto}>
          {l}
        </p>
      ))}
    </div>
  );
}

type PropsCampo = {
  etiqueta: string;
  valor: string;
  alCambiar: (texto: string) => void;
  error?: string | null;
  pista?: string;
  deshabilitado?: boolean;
  teclado?: "text" | "numeric" | "decimal";
  mayusculas?: "none" | "sentences";
  /** Shown before the text (the currency symbol). */
  prefijo?: string;
  negrita?: boolean;
  clave?: string;
  maximo?: number;
  alEnviar?: () => void;
  estiloEntrada?: CSSProperties;
};

/** A labelled one-line field with its sentence under it. */
export function Campo({
  etiqueta,
  valor,
  alCambiar,
  error,
  pista,
  deshabilitado,
  teclado = "text",
  mayusculas = "none",
  prefijo,
  negrita,
  clave,
  maximo,
  alEnviar,
  estiloEntrada,
}: PropsCampo) {
  const estilo: CSSProperties = {
    ...(prefijo ? { paddingLeft: 16 + prefijo.length * 10 + 8 } : {}),
    ...(negrita ? { fontWeight: 700 } : {}),
    ...estiloEntrada,
  };
  const entrada = (
    <input
      className={clasesTema.campo}
      type="text"
      inputMode={teclado}
      autoCapitalize={mayusculas}
      autoComplete="off"
      spellCheck={false}
      placeholder={pista}
      maxLength={maximo}
      value={valor}
      disabled={deshabilitado}
      aria-label={etiqueta}
      aria-invalid={error ? true : undefined}
      data-testid={clave}
      style={estilo}
      onChange={(e) => alCambiar(e.target.value)}
      onKeyDown={(e) => {
        if (e.key === "Enter" && alEnviar) {
          e.preventDefault();
          alEnviar();
        }
      }}
    />
  );
  return (
    <CampoEtiquetado
      etiqueta={etiqueta}
      campo={
        <>
          {prefijo ? (
            <span className={estilos.conPrefijo}>
              <span className={estilos.prefijo}>{prefijo}</span>
              {entrada}
            </span>
          ) : (
            entrada
          )}
          {error && <span className={estilos.errorCampo}>{error}</span>}
        </>
      }
    />
  );
}

/** The symbol of the currency in force and a blank, before a money field's amount. */
export function prefijoMoneda(): string {
  return monedaActual().simbolo;
}
