import { useAtomValue } from "jotai";
import { useEffect, useState } from "react";
import { contenedorAtom } from "../../base/contenedor";
import { paleta, unirClases } from "../tema/tema";
import { Icono } from "./Icono";
import { iconoCaja, iconoEscaner } from "./iconos";
import estilos from "./partes.module.css";

function mismoColor(a: string, b: string): boolean {
  return a.trim().toUpperCase() === b.trim().toUpperCase();
}

/** The 54 × 54 scan button: a navy symbol on the brand green, a white one on any other colour. */
export function BotonEscanear({ fondo, alTocar }: { fondo: string; alTocar: () => void }) {
  return (
    <button
      type="button"
      className={unirClases(estilos.escanear, estilos.tinta)}
      style={{ background: fondo, color: mismoColor(fondo, paleta.verde) ? paleta.navy : paleta.blanco }}
      onClick={alTocar}
      aria-label="Escanear código"
    >
      <Icono svg={iconoEscaner} tamano={26} />
    </button>
  );
}

/** A file of the documents folder as an object URL: loading, there, or missing (absent or unreadable). */
export type ImagenArchivo = { estado: "cargando" } | { estado: "lista"; url: string } | { estado: "falta" };

export function useImagenDocumento(ruta: string | null | undefined): ImagenArchivo {
  const valor = useAtomValue(contenedorAtom);
  const documentos = typeof valor === "symbol" ? null : valor.plataforma.archivos.documentos;
  const [imagen, setImagen] = useState<ImagenArchivo>({ estado: "cargando" });
  useEffect(() => {
    setImagen(ruta ? { estado: "cargando" } : { estado: "falta" });
    if (!ruta || !documentos) return;
    let vigente = true;
    let creada: string | null = null;
    documentos
      .leer(ruta)
      .then((datos) => {
        if (!vigente) return;
        if (!datos) return setImagen({ estado: "falta" });
        creada = URL.createObjectURL(new Blob([datos as Uint8Array<ArrayBuffer>]));
        setImagen({ estado: "lista", url: creada });
      })
      // An unreadable picture shows the placeholder; it is not an error for the screen.
      .catch(() => vigente && setImagen({ estado: "falta" }));
    return () => {
      vigente = false;
      if (creada) URL.revokeObjectURL(creada);
    };
  }, [ruta, documentos]);
  return imagen;
}

/** An object URL of a file of the documents folder, or null while it is missing or unreadable. */
export function useImagenDeArchivo(ruta: string | null | undefined): string | null {
  const imagen = useImagenDocumento(ruta);
  return imagen.estado === "lista" ? imagen.url : null;
}

/** Bytes of a picture as an object URL, revoked when they change or the view goes. */
export function useUrlDeBytes(bytes: Uint8Array | null | undefined, tipo = "image/png"): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!bytes) {
      setUrl(null);
      return;
    }
    const creada = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: tipo }));
    setUrl(creada);
    return () => URL.revokeObjectURL(creada);
  }, [bytes, tipo]);
  return url;
}

type PropsFoto = {
  ruta?: string | null;
  alto: number;
  ancho?: number;
  fondo: string;
};

/** A product picture fitted without cropping, or the inventory-box placeholder. */
export function FotoProducto({ ruta, alto, ancho, fondo }: PropsFoto) {
  const url = useImagenDeArchivo(ruta);
  const [fallo, setFallo] = useState<string | null>(null);
  const tamano = { width: ancho ?? alto, height: alto };
  if (url && fallo !== url) {
    return (
      <div className={unirClases(estilos.foto, estilos.fotoConImagen)} style={tamano}>
        <img
          src={url}
          alt=""
          className={estilos.fotoImagen}
          data-testid="miniatura_foto"
          decoding="async"
          onError={() => setFallo(url)}
        />
      </div>
    );
  }
  return (
    <div className={estilos.foto} style={{ ...tamano, background: fondo }}>
      <Icono svg={iconoCaja} tamano={24} color={paleta.navy} />
    </div>
  );
}

/** The application icon on a white rounded tile `tamano` wide. */
export function IconoApp({ tamano }: { tamano: number }) {
  const [fallo, setFallo] = useState(false);
  return (
    <div
      className={estilos.iconoApp}
      style={{ width: tamano, height: tamano, borderRadius: 0.28 * tamano, padding: 0.12 * tamano }}
    >
      <img
        src={`${import.meta.env.BASE_URL}images/icono_app.png`}
        alt="QUELP POS"
        className={estilos.iconoAppImagen}
        // A missing picture leaves the white tile, never the browser's broken-image sign.
        style={fallo ? { visibility: "hidden" } : undefined}
        onError={() => setFallo(true)}
      />
    </div>
  );
}
