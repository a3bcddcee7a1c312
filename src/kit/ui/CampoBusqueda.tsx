import { useLayoutEffect, useRef, useState } from "react";
import { Icono } from "./Icono";
import { iconoBuscar, iconoCerrar } from "./iconos";
import estilos from "./campo-busqueda.module.css";

type PropsBusqueda = {
  pista: string;
  alCambiar: (texto: string) => void;
  /** A text set from outside (a scanned code, a kept search); taken when it changes. */
  textoInicial?: string | null;
};

/** The search field of the lists, with a clear button while it holds text. */
export function CampoBusqueda({ pista, alCambiar, textoInicial }: PropsBusqueda) {
  const entrada = useRef<HTMLInputElement>(null);
  const [texto, setTexto] = useState(textoInicial ?? "");
  const ultimoInicial = useRef(textoInicial);

  // A new outside text replaces the field's text with the cursor at its end, without alCambiar;
  // the same text passed again on every rebuild changes nothing, so typing is never disturbed.
  useLayoutEffect(() => {
    if (textoInicial === ultimoInicial.current) return;
    ultimoInicial.current = textoInicial;
    if (textoInicial == null || textoInicial === texto) return;
    setTexto(textoInicial);
    const el = entrada.current;
    if (el) {
      el.value = textoInicial;
      el.setSelectionRange(textoInicial.length, textoInicial.length);
    }
  }, [textoInicial, texto]);

  const cambiar = (nuevo: string) => {
    setTexto(nuevo);
    alCambiar(nuevo);
  };

  return (
    <div className={estilos.campo}>
      <Icono svg={iconoBuscar} tamano={24} />
      <input
        ref={entrada}
        type="search"
        className={estilos.entrada}
        placeholder={pista}
        aria-label={pista}
        value={texto}
        onChange={(e) => cambiar(e.target.value)}
        enterKeyHint="search"
        autoComplete="off"
      />
      {texto !== "" && (
        <button
          type="button"
          className={estilos.borrar}
          title="Borrar búsqueda"
          aria-label="Borrar búsqueda"
          data-testid="borrar_busqueda"
          onClick={() => cambiar("")}
        >
          <Icono svg={iconoCerrar} tamano={22} />
        </button>
      )}
    </div>
  );
}
