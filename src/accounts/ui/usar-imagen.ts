/*
 * Turns a path into a displayable object URL by reading its bytes from the container's documents
 * folder, and revokes that URL when the path, the folder or the component goes.
 */
import { useAtomValue } from "jotai";
import { useEffect, useState } from "react";
import { contenedorAtom } from "../../base/contenedor";

/** A picture of the documents folder: none without a path, missing when it cannot be read. */
export type ImagenArchivo = { estado: "sin" | "cargando" | "falta" } | { estado: "lista"; url: string };

export function useImagenArchivo(ruta: string | null | undefined): ImagenArchivo {
  const valor = useAtomValue(contenedorAtom);
  // The atom holds a symbol while the store belongs to no container; the result is then "sin" even
  // with a path.
  const documentos = typeof valor === "symbol" ? null : valor.plataforma.archivos.documentos;
  const [imagen, setImagen] = useState<ImagenArchivo>({ estado: ruta ? "cargando" : "sin" });
  useEffect(() => {
    if (!ruta || !documentos) {
      setImagen({ estado: "sin" });
      return;
    }
    setImagen({ estado: "cargando" });
    // Lowered by the cleanup, so a slow read for an earlier path can neither replace the newer
    // picture nor create a URL that is never revoked.
    let vigente = true;
    let creada: string | null = null;
    documentos
      .leer(ruta)
      .then((datos) => {
        if (!vigente) return;
        if (!datos) {
          setImagen({ estado: "falta" });
          return;
        }
        creada = URL.createObjectURL(new Blob([datos as Uint8Array<ArrayBuffer>]));
        setImagen({ estado: "lista", url: creada });
      })
      .catch(() => {
        if (vigente) setImagen({ estado: "falta" });
      });
    return () => {
      vigente = false;
      if (creada) URL.revokeObjectURL(creada);
    };
  }, [ruta, documentos]);
  return imagen;
}
