import { clasesTema } from "../../kit/tema/tema";
import { alPulsarTecla } from "../../kit/ui/teclado";
import estilos from "./datos-negocio.module.css";

export type Mayusculas = "none" | "words" | "sentences" | "characters";

type Props = {
  valor: string;
  alCambiar: (texto: string) => void;
  error?: string | null;
  pista?: string;
  mayusculas?: Mayusculas;
  teclado?: "text" | "tel" | "numeric" | "email";
  /** The keyboard's action: the next field of the form, or done (runs `alEnviar`). */
  accion?: "siguiente" | "listo";
  alEnviar?: () => void;
  maximo?: number;
  /** What the field lets through as it is typed. */
  filtro?: (texto: string) => string;
  clave?: string;
  etiquetaAccesible?: string;
};

/** A one-line field of the business forms, with its sentence under it. */
export function CampoLinea({
  valor,
  alCambiar,
  error,
  pista,
  mayusculas = "none",
  teclado = "text",
  accion = "siguiente",
  alEnviar,
  maximo,
  filtro,
  clave,
  etiquetaAccesible,
}: Props) {
  return (
    <>
      <input
        className={clasesTema.campo}
        type={teclado === "tel" ? "tel" : teclado === "email" ? "email" : "text"}
        inputMode={teclado}
        autoCapitalize={mayusculas}
        autoComplete="off"
        spellCheck={false}
        enterKeyHint={accion === "listo" ? "done" : "next"}
        placeholder={pista}
        maxLength={maximo}
        value={valor}
        aria-label={etiquetaAccesible}
        aria-invalid={error ? true : undefined}
        data-testid={clave}
        onChange={(e) => alCambiar(filtro ? filtro(e.target.value) : e.target.value)}
        onKeyDown={alPulsarTecla(accion, alEnviar)}
      />
      {error && <span className={estilos.errorCampo}>{error}</span>}
    </>
  );
}
