/*
 * Draws the single-line inputs of the account forms: plain text, password and e-mailed code. The
 * text lives in the caller, so a keystroke leaves through `alCambiar` and shows up only once it
 * returns as `valor`. The fields share one props type, one key handler builder and one error line.
 * What is local is the password's visibility, and the code field also cleans its text before
 * handing it on.
 */
import { useState } from "react";
import { clasesTema, unirClases } from "../../kit/tema/tema";
import { Icono } from "../../kit/ui/Icono";
import { type AccionTeclado, alPulsarTecla } from "../../kit/ui/teclado";
import estilos from "./cuenta.module.css";
import { iconoOcultar, iconoVer } from "./iconos-cuenta";

type PropsEntrada = {
  valor: string;
  alCambiar: (texto: string) => void;
  /** The sentence shown under the field. */
  error?: string | null;
  /**
   * Feeds both the label of the Enter key and `alPulsarTecla`, so what the key says and what it
   * does stay in step. The fields take "siguiente" when it is absent.
   */
  accionTeclado?: AccionTeclado;
  /** Run by the keyboard's "done". */
  alEnviar?: () => void;
  /**
   * Ends up as the input's `data-testid`; it is not a React key.
   */
  clave?: string;
  deshabilitado?: boolean;
  enfocar?: boolean;
};

/**
 * An empty string counts as no error, the same truthiness test that sets `aria-invalid` on the
 * inputs, so the mark and the sentence appear together.
 */
function ErrorCampo({ error }: { error?: string | null }) {
  return error ? <span className={estilos.errorCampo}>{error}</span> : null;
}

/** A one-line text field with its sentence under it. */
export function CampoTexto({
  valor,
  alCambiar,
  error,
  accionTeclado = "siguiente",
  alEnviar,
  clave,
  deshabilitado,
  enfocar,
  tipo = "texto",
  pista,
}: PropsEntrada & { tipo?: "texto" | "correo" | "nombre"; pista?: string }) {
  // `tipo` moves several attributes at once. "correo" switches the input type, keyboard and
  // autofill to e-mail, while "nombre" stays a text input and changes only capitalization and
  // autofill.
  return (
    <>
      <input
        className={clasesTema.campo}
        type={tipo === "correo" ? "email" : "text"}
        inputMode={tipo === "correo" ? "email" : "text"}
        autoCapitalize={tipo === "nombre" ? "words" : "none"}
        autoCorrect="off"
        autoComplete={tipo === "correo" ? "email" : tipo === "nombre" ? "name" : "off"}
        spellCheck={false}
        enterKeyHint={accionTeclado === "listo" ? "done" : "next"}
        placeholder={pista}
        value={valor}
        disabled={deshabilitado}
        // biome-ignore lint/a11y/noAutofocus: the screens that ask for it open on this field
        autoFocus={enfocar}
        aria-invalid={error ? true : undefined}
        data-testid={clave}
        onChange={(e) => alCambiar(e.target.value)}
        onKeyDown={alPulsarTecla(accionTeclado, alEnviar)}
      />
      <ErrorCampo error={error} />
    </>
  );
}

/** The password field: hidden text, with an eye button that shows or hides it. */
export function CampoContrasena({
  valor,
  alCambiar,
  error,
  accionTeclado = "siguiente",
  alEnviar,
  clave,
  nueva = false,
}: PropsEntrada & { nueva?: boolean }) {
  // Local to each mounted field, so a password starts hidden again whenever the field is mounted
  // anew.
  const [claveVisible, setClaveVisible] = useState(false);
  // Names what the next tap will do, not the present state. It is also the button's accessible
  // name, as the icon carries no text.
  const tooltip = claveVisible ? "Ocultar contraseña" : "Ver contraseña";
  return (
    <>
      <span className={estilos.conOjo}>
        <input
          className={clasesTema.campo}
          type={claveVisible ? "text" : "password"}
          autoCapitalize="none"
          autoCorrect="off"
          autoComplete={nueva ? "new-password" : "current-password"}
          spellCheck={false}
          enterKeyHint={accionTeclado === "listo" ? "done" : "next"}
          value={valor}
          aria-invalid={error ? true : undefined}
          data-testid={clave}
          onChange={(e) => alCambiar(e.target.value)}
          onKeyDown={alPulsarTecla(accionTeclado, alEnviar)}
        />
        <button
          type="button"
          className={unirClases(estilos.ojo, clasesTema.tinta)}
          title={tooltip}
          aria-label={tooltip}
          onClick={() => setClaveVisible((v) => !v)}
        >
          <Icono svg={claveVisible ? iconoOcultar : iconoVer} tamano={24} />
        </button>
      </span>
      <ErrorCampo error={error} />
    </>
  );
}

/** Only digits, at most 8. */
export function soloDigitosCodigo(texto: string): string {
  // Filters before cutting, so separators don't use up the 8 places: "12-34-56-789" becomes
  // "123456789" and then "12345678". Cutting first would leave "12-34-56" and give only 6 digits.
  return texto.replace(/[^0-9]/g, "").slice(0, 8);
}

/** The field of an e-mailed 8-digit code. */
export function CampoCodigo({
  valor,
  alCambiar,
  error,
  accionTeclado = "siguiente",
  alEnviar,
  clave,
  enfocar,
}: PropsEntrada) {
  // `inputMode` and `pattern` only hint at digits and do not stop a letter from being typed, so
  // the change handler passes the text through `soloDigitosCodigo` before the caller sees it.
  return (
    <>
      <input
        className={unirClases(clasesTema.campo, estilos.codigo)}
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        maxLength={8}
        autoComplete="one-time-code"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint={accionTeclado === "listo" ? "done" : "next"}
        placeholder="12345678"
        value={valor}
        // biome-ignore lint/a11y/noAutofocus: the code screen opens on its code
        autoFocus={enfocar}
        aria-invalid={error ? true : undefined}
        data-testid={clave}
        onChange={(e) => alCambiar(soloDigitosCodigo(e.target.value))}
        onKeyDown={alPulsarTecla(accionTeclado, alEnviar)}
      />
      <ErrorCampo error={error} />
    </>
  );
}
