import { useState } from "react";
import { clasesTema } from "../../kit/tema/tema";
import estilos from "./catalogo.module.css";

/** Every option that contains the typed text (letter case ignored) and is not that text itself. */
export function sugerencias(texto: string, opciones: readonly string[]): string[] {
  const q = texto.trim().toLowerCase();
  return opciones.filter((o) => {
    const l = o.toLowerCase();
    return l.includes(q) && l !== q;
  });
}

type Props = {
  valor: string;
  alCambiar: (texto: string) => void;
  opciones: readonly string[];
  pista?: string;
  clave?: string;
};

/** A text field that suggests texts of a list in a raised list under it. */
export function CampoAutocompletar({ valor, alCambiar, opciones, pista, clave }: Props) {
  const [abierta, setAbierta] = useState(false);
  const lista = abierta ? sugerencias(valor, opciones) : [];
  return (
    <div className={estilos.autocompletar}>
      <input
        className={clasesTema.campo}
        type="text"
        autoCapitalize="sentences"
        autoComplete="off"
        placeholder={pista}
        value={valor}
        data-testid={clave}
        onFocus={() => setAbierta(true)}
        // Late enough for a tap on a suggestion to land first.
        onBlur={() => setTimeout(() => setAbierta(false), 150)}
        onChange={(e) => {
          alCambiar(e.target.value);
          setAbierta(true);
        }}
        onKeyDown={(e) => {
          if (e.key !== "Enter") return;
          e.preventDefault();
          if (lista.length > 0) alCambiar(lista[0]);
          setAbierta(false);
        }}
      />
      {lista.length > 0 && (
        <ul className={estilos.sugerencias}>
          {lista.map((o) => (
            <li key={o}>
              <button
                type="button"
                className={estilos.sugerencia}
                onMouseDown={(e) => e.preventDefault()}
                onClick={() => {
                  alCambiar(o);
                  setAbierta(false);
                }}
              >
                {o}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
