import type { HTMLAttributes } from "react";
import { perfilActual } from "../../accounts/perfiles-pais";
import { clasesTema } from "../../kit/tema/tema";
import { type FiltroTexto, filtrarEdicion } from "../../kit/ui/montos";
import { CampoEtiquetado } from "../../kit/ui/partes";
import { type AccionTeclado, alPulsarTecla } from "../../kit/ui/teclado";
import estilos from "./formulario-cliente.module.css";

type PropsCampo = {
  etiqueta: string;
  valor: string;
  alCambiar: (texto: string) => void;
  error?: string | null;
  clave: string;
  tipo?: "text" | "tel" | "email";
  teclado?: HTMLAttributes<HTMLInputElement>["inputMode"];
  capitalizar?: boolean;
  filtros?: readonly FiltroTexto[];
  maximo?: number;
  accionTeclado?: AccionTeclado;
  alEnviar?: () => void;
  autocompletar?: string;
};

/** A labelled field of the customer form with its sentence under it. */
export function CampoCliente({
  etiqueta,
  valor,
  alCambiar,
  error,
  clave,
  tipo = "text",
  teclado,
  capitalizar = false,
  filtros,
  maximo,
  accionTeclado = "siguiente",
  alEnviar,
  autocompletar = "off",
}: PropsCampo) {
  return (
    <CampoEtiquetado
      etiqueta={etiqueta}
      campo={
        <>
          <input
            className={clasesTema.campo}
            type={tipo}
            inputMode={teclado}
            autoCapitalize={capitalizar ? "words" : "none"}
            autoCorrect="off"
            autoComplete={autocompletar}
            spellCheck={false}
            maxLength={maximo}
            enterKeyHint={accionTeclado === "listo" ? "done" : "next"}
            value={valor}
            aria-invalid={error ? true : undefined}
            data-testid={clave}
            onChange={(e) => alCambiar(filtros ? filtrarEdicion(filtros, valor, e.target.value) : e.target.value)}
            onKeyDown={alPulsarTecla(accionTeclado, alEnviar)}
          />
          {error && (
            <span className={estilos.error} data-testid={`error_${clave}`}>
              {error}
            </span>
          )}
        </>
      }
    />
  );
}

// Digits only, 13 at most (a RUC's length), whatever the business country. Other characters are
// dropped rather than the edit refused: a pasted "099-123" keeps its digits, and an older document
// with letters can still be edited.
const digitosIdentidad: FiltroTexto = (_anterior, nuevo) => nuevo.replace(/\D/g, "").slice(0, 13);

/** The identity field's label, filter and keyboard for the business country. */
export function campoIdentidad(): {
  etiqueta: string;
  filtros: readonly FiltroTexto[];
  teclado: "numeric";
  maximo: number;
} {
  const etiqueta = perfilActual().codigo === "EC" ? "Cédula o RUC" : "Documento";
  return { etiqueta, filtros: [digitosIdentidad], teclado: "numeric", maximo: 13 };
}
