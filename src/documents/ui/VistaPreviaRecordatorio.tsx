/*
 * Shows raw image bytes as a page of their own: a hook turns them into a URL for the img element,
 * and the footer button pops the page off the navigator without returning a value.
 */
import { useUrlDeBytes } from "../../kit/ui/foto";
import { useNavegador } from "../../kit/navegacion";
import { estiloBotonPrincipal } from "../../kit/ui/botones";
import { AndamioPagina } from "../../kit/ui/andamio";
import { HojaContenido } from "../../kit/ui/partes";
import estilos from "./comprobante.module.css";

/** The picture as it will be sent (a receipt or a reminder), with "Listo" to close. */
export function VistaPreviaRecordatorio({ bytes }: { bytes: Uint8Array }) {
  const navegador = useNavegador();
  // The image is rendered on condition that this URL is truthy, so without one the heading and the
  // closing button still appear and the user can leave.
  const url = useUrlDeBytes(bytes);
  return (
    <AndamioPagina
      clase={estilos.paginaImagen}
      cabecera={<h1 className={estilos.tituloImagen}>Así se ve la imagen que se envía</h1>}
      claseCuerpo={estilos.desplazable}
      pie={
        <HojaContenido
          hijos={[
            <button key="listo" type="button" className={estiloBotonPrincipal} onClick={() => navegador.pop()}>
              Listo
            </button>,
          ]}
        />
      }
    >
      {url && <img src={url} alt="Imagen del comprobante" className={estilos.imagenEnviada} data-testid="imagen_enviada" />}
    </AndamioPagina>
  );
}
