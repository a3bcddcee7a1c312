import { useCallback, useEffect, useRef, useState } from "react";

/** Whether the screen is still shown: steps after an await stop when it is not. */
export function useMontada(): () => boolean {
  const montada = useRef(false);
  useEffect(() => {
    montada.current = true;
    return () => {
      montada.current = false;
    };
  }, []);
  return useCallback(() => montada.current, []);
}

export type Formulario = {
  /** The sentence shown under a field; none while it is valid or not checked yet. */
  error(campo: string): string | null;
  /** Shows every field's sentence (none for a valid one); true when all are valid. */
  validar(resultados: Readonly<Record<string, string | null>>): boolean;
  /** Hides a field's sentence once its text changes. */
  limpiar(campo: string): void;
  /** Hides every sentence (a step that changes its fields). */
  reiniciar(): void;
  /** A field's change: takes the text and hides the field's sentence. */
  alCambiar(campo: string, poner: (texto: string) => void): (texto: string) => void;
};

export function useFormulario(): Formulario {
  const [errores, setErrores] = useState<Readonly<Record<string, string | null>>>({});
  const validar = useCallback((resultados: Readonly<Record<string, string | null>>) => {
    setErrores(resultados);
    return Object.values(resultados).every((r) => r === null);
  }, []);
  const limpiar = useCallback((campo: string) => {
    setErrores((e) => (e[campo] ? { ...e, [campo]: null } : e));
  }, []);
  const reiniciar = useCallback(() => setErrores({}), []);
  return {
    error: (campo) => errores[campo] ?? null,
    validar,
    limpiar,
    reiniciar,
    alCambiar: (campo, poner) => (texto) => {
      poner(texto);
      limpiar(campo);
    },
  };
}
