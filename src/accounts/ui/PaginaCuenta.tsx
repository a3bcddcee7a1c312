import type { ReactNode } from "react";
import { estiloBotonPrincipal } from "../../kit/ui/botones";
import { AndamioPagina } from "../../kit/ui/andamio";
import { Icono } from "../../kit/ui/Icono";
import { atributosPieFijo } from "../../kit/ui/mensajes";
import { BotonAtras } from "../../kit/ui/partes";
import estilos from "./cuenta.module.css";

type PropsPagina = {
  /** The back arrow at the top left; without it, an empty space of 40. */
  conAtras: boolean;
  /** The header: a symbol's SVG text, or any element (the logo). */
  cabecera: string | ReactNode;
  titulo: string;
  subtitulo: string;
  children: ReactNode;
  /** The main button(s), pinned at the bottom. */
  pie: ReactNode;
  /** The screen's key. */
  clave?: string;
};

/** The layout the account screens share. */
export function PaginaCuenta({ conAtras, cabecera, titulo, subtitulo, children, pie, clave }: PropsPagina) {
  return (
    <AndamioPagina
      data-formulario=""
      data-testid={clave}
      claseCuerpo={estilos.columna}
      pie={
        <div className={estilos.pie} {...atributosPieFijo}>
          {pie}
        </div>
      }
    >
      {conAtras ? (
        <div>
          <BotonAtras />
        </div>
      ) : (
        <div className={estilos.espacioRaiz} />
      )}
      {typeof cabecera === "string" ? (
        <div className={estilos.iconoCabecera}>
          <Icono svg={cabecera} tamano={34} />
        </div>
      ) : (
        cabecera
      )}
      <div className={estilos.titulos}>
        <h1 className={estilos.titulo}>{titulo}</h1>
        <p className={estilos.subtitulo}>{subtitulo}</p>
      </div>
      {children}
    </AndamioPagina>
  );
}

/** The filled main button: disabled, with its progress text, while the screen is busy. */
export function BotonPrincipal({
  texto,
  textoOcupado,
  ocupado,
  alTocar,
}: {
  texto: string;
  textoOcupado: string;
  ocupado: boolean;
  alTocar: () => void;
}) {
  return (
    <button type="button" className={estiloBotonPrincipal} disabled={ocupado} onClick={alTocar}>
      {ocupado ? textoOcupado : texto}
    </button>
  );
}

/** "o ingresa con tu correo" between two lines. */
export function SeparadorIngreso() {
  return <div className={estilos.separador}>o ingresa con tu correo</div>;
}
