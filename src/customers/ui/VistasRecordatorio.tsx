/*
 * Presents a payment reminder as a picture: a static thumbnail, and a full page that shows PNG
 * bytes received from the caller. The route hands the bytes to the page, which turns them into an
 * object URL through a hook and shows the image once that URL exists. The URL lives only as long
 * as the page shows those same bytes.
 */
import { useEffect, useState } from "react";
import type { Ruta } from "../../kit/navegacion";
import { AndamioPagina } from "../../kit/ui/andamio";
import { TituloPantalla } from "../../kit/ui/partes";
import estilos from "./recordatorio.module.css";

/** A fixed drawing that stands for the reminder picture; it shows no data. */
export function MiniaturaRecordatorio() {
  return (
    <svg width="84" height="112" viewBox="0 0 84 112" aria-hidden="true" className={estilos.miniatura}>
      <rect x="0.5" y="0.5" width="83" height="111" rx="10" fill="#fff" stroke="#D9E2EC" />
      <path d="M10 .5h64a9.5 9.5 0 0 1 9.5 9.5v16H.5V10A9.5 9.5 0 0 1 10 .5z" fill="#102A43" />
      <circle cx="14" cy="13" r="5" fill="#12B886" />
      <rect x="24" y="10" width="34" height="6" rx="3" fill="#D9E2EC" />
      <rect x="10" y="38" width="56" height="6" rx="3" fill="#D9E2EC" />
      <rect x="10" y="52" width="40" height="6" rx="3" fill="#D9E2EC" />
      <rect x="10" y="66" width="48" height="6" rx="3" fill="#D9E2EC" />
      <rect x="10" y="84" width="64" height="18" rx="6" fill="#E6F7F1" stroke="#12B886" />
    </svg>
  );
}

/**
 * Null on the first render, since the effect runs after it; the page leaves the image out until
 * then. The effect depends on the array's identity, so an equal copy would produce a new URL.
 */
function useUrlPng(bytes: Uint8Array): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const creada = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "image/png" }));
    setUrl(creada);
    // Revokes the URL this run created, on unmount or when other bytes replace them; otherwise the
    // browser would hold the blob until the document goes away.
    return () => URL.revokeObjectURL(creada);
  }, [bytes]);
  return url;
}

/** The reminder picture in full, as it will be shared. */
export function VistaRecordatorioCompleto({ bytes, conLogo }: { bytes: Uint8Array; conLogo: boolean }) {
  const url = useUrlPng(bytes);
  return (
    <AndamioPagina
      data-testid="vista_recordatorio"
      cabecera={<TituloPantalla titulo="Comprobante" conAtras subtitulo="Así se verá la imagen que se comparte" />}
    >
        <div className={estilos.lista}>
          {url && <img src={url} alt="Imagen del recordatorio" className={estilos.imagen} data-testid="imagen_recordatorio" />}
          <p className={estilos.gris}>
            {`Imagen PNG con ${conLogo ? "el logo y " : ""}los datos de tu negocio. Sin rojos ni mensajes de mora: es un recordatorio de cortesía.`}
          </p>
        </div>
    </AndamioPagina>
  );
}

/**
 * The closure keeps the same array, so building the page again doesn't by itself change the bytes
 * it receives.
 */
export function rutaVistaRecordatorioCompleto(bytes: Uint8Array, conLogo: boolean): Ruta {
  return { nombre: "VistaRecordatorioCompleto", construir: () => <VistaRecordatorioCompleto bytes={bytes} conLogo={conLogo} /> };
}
