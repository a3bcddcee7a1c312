import type { KeyboardEvent } from "react";

/** The keyboard's action: move to the next field, or submit. */
export type AccionTeclado = "siguiente" | "listo";

/**
 * Enter moves the focus to the next field of the enclosing form (marked `data-formulario`), or,
 * with "done", submits (or just closes the keyboard when there is nothing to submit).
 */
export function alPulsarTecla(accion: AccionTeclado, alEnviar?: () => void) {
  return (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== "Enter") return;
    e.preventDefault();
    if (accion === "listo") {
      if (alEnviar) alEnviar();
      else e.currentTarget.blur();
      return;
    }
    const campos = [...(e.currentTarget.closest("[data-formulario]")?.querySelectorAll("input") ?? [])];
    campos
      .slice(campos.indexOf(e.currentTarget) + 1)
      .find((c) => !c.disabled && c.type !== "checkbox")
      ?.focus();
  };
}
