/*
 * Asks for a backup's password in a dialog and hands it to the caller as a promise.
 * `pedirClaveRespaldo` opens the dialog, the text lives in local state while it is typed, and the
 * value passed to `cerrar` is what the promise gives back. Nothing here checks the password or
 * opens the backup.
 */
import { useState } from "react";
import type { Navegador } from "../../kit/navegacion";
import { clasesTema, unirClases } from "../../kit/tema/tema";
import { CuadroDialogo, mostrarDialogo, useCerrarDialogo } from "../../kit/ui/dialogos";
import { Icono } from "../../kit/ui/Icono";
import { CampoEtiquetado } from "../../kit/ui/partes";
import estilos from "./cuenta.module.css";
import { iconoOcultar, iconoVer } from "./iconos-cuenta";

/** Asks the password of a backup file; closes with the text as typed, or none on "Cancelar". */
export function DialogoClaveRespaldo() {
  // Called with no value by "Cancelar" and with the text by "Restaurar". An empty field still
  // closes with "", so a caller must compare with undefined to tell a cancel from an empty
  // password.
  const cerrar = useCerrarDialogo();
  // Kept exactly as typed, without trimming: a space at either end may belong to the password.
  const [clave, setClave] = useState("");
  // Switches just the input's type and the button's face; the text stays in `clave`, so showing or
  // hiding it loses nothing.
  const [visible, setVisible] = useState(false);
  return (
    <CuadroDialogo
      titulo="Clave del respaldo"
      contenido={
        <div className={estilos.dialogo}>
          <p className={estilos.subtitulo}>Escribe la clave que pusiste al guardar este archivo.</p>
          <CampoEtiquetado
            etiqueta="Clave"
            campo={
              <span className={estilos.conOjo}>
                <input
                  className={clasesTema.campo}
                  type={visible ? "text" : "password"}
                  style={{ paddingRight: 124 }}
                  autoCapitalize="none"
                  autoCorrect="off"
                  autoComplete="off"
                  spellCheck={false}
                  // biome-ignore lint/a11y/noAutofocus: the dialog asks for this one field
                  autoFocus
                  value={clave}
                  onChange={(e) => setClave(e.target.value)}
                />
                <button
                  type="button"
                  className={unirClases(clasesTema.botonTexto, estilos.ojo)}
                  // Inside the field's right end (the ripple's class would make it a flex item squeezed beside it).
                  style={{ position: "absolute", width: "auto", borderRadius: 20, padding: "0 12px", whiteSpace: "nowrap" }}
                  onClick={() => setVisible((v) => !v)}
                >
                  <Icono svg={visible ? iconoOcultar : iconoVer} tamano={20} />
                  {visible ? "Ocultar" : "Ver"}
                </button>
              </span>
            }
          />
        </div>
      }
      acciones={
        <>
          <button type="button" className={clasesTema.botonTexto} onClick={() => cerrar()}>
            Cancelar
          </button>
          <button type="button" className={clasesTema.botonTexto} onClick={() => cerrar(clave)}>
            Restaurar
          </button>
        </>
      }
    />
  );
}

/** Opens `DialogoClaveRespaldo`: the password typed, or none. */
export function pedirClaveRespaldo(navegador: Navegador): Promise<string | undefined> {
  // The type argument must match what the dialog passes to `cerrar`, since nothing else ties the
  // two together.
  return mostrarDialogo<string>(navegador, () => <DialogoClaveRespaldo />);
}
