import { useEffect } from "react";
import { ErrorOtraPestana, MENSAJE_OTRA_PESTANA } from "../database/engines/bloqueo-pestana";
import { ErrorUsuario } from "../base/error-usuario";
import estilos from "./inicio/paginas.module.css";
import { IconoApp } from "../kit/ui/foto";
import { useRegistrarFallo } from "../kit/ui/mensajes";

export function Rueda() {
  return <div className={estilos.rueda} role="progressbar" aria-label="Cargando" />;
}

/** While the gate waits: an empty page with a spinner. */
export function PaginaCargando() {
  return (
    <div className={estilos.centrada} data-testid="puerta_cargando">
      <Rueda />
    </div>
  );
}

/** Another tab owns the database: said under the app's icon while this one waits for it. */
export function PaginaOtraPestana() {
  return (
    <div className={estilos.centrada} data-testid="otra_pestana">
      <IconoApp tamano={72} />
      <p className={estilos.textoNavy}>{MENSAJE_OTRA_PESTANA}</p>
    </div>
  );
}

/**
 * The database could not be opened. Another tab that holds it is told in its own sentence, under
 * the app's icon; any other failure shows its text and goes to the error log.
 */
export function PaginaErrorBaseDatos({ error }: { error: unknown }) {
  const registrar = useRegistrarFallo();
  const otraPestana = error instanceof ErrorOtraPestana;
  useEffect(() => {
    if (!otraPestana) registrar?.(error);
  }, [error, otraPestana, registrar]);
  if (otraPestana) return <PaginaOtraPestana />;
  return (
    <div className={estilos.centrada} data-testid="error_base_datos">
      <p className={estilos.errorBase}>{`No se pudo abrir la base de datos:\n${textoErrorBase(error)}`}</p>
    </div>
  );
}

/** A rule's own sentence stands; an engine's text (which may list values) goes only to the log. */
function textoErrorBase(error: unknown): string {
  return error instanceof ErrorUsuario ? error.mensaje : "Cierra la aplicación y vuelve a abrirla.";
}

/** While the ownership decision is computed (or a blocked account is being signed out). */
export function VistaRevisandoCuenta() {
  return (
    <div className={estilos.centrada} data-testid="revisando_cuenta">
      <Rueda />
      <p className={estilos.textoNavy}>Revisando tu cuenta…</p>
    </div>
  );
}

/** The phone has no business yet and the welcome screen is not available: the brand alone. */
export function PaginaSinNegocio() {
  return (
    <div className={estilos.centrada} data-testid="sin_negocio">
      <IconoApp tamano={96} />
      <p className={estilos.marca}>QUELP POS</p>
    </div>
  );
}
