/*
 * Shows the receipt picture produced by imagenProvider, with a spinning ring until there is an
 * address to display. The provider's result is read as an async state, reduced to bytes or null,
 * and turned into a URL for the img element.
 */
import { useUrlDeBytes } from "../../kit/ui/foto";
import { type Atom, atom, useAtomValue } from "jotai";
import { useMemo, } from "react";
import { estadoAsincrono, valorO } from "../../kit/estado-asincrono";
import { estiloBotonPrincipal } from "../../kit/ui/botones";
import { useCerrarDialogo } from "../../kit/ui/dialogos";
import { HojaContenido, TituloPantalla } from "../../kit/ui/partes";
import { NotaVistaPrevia } from "./partes-comprobante";
import type { PiezasComprobante } from "./piezas-comprobante";
import estilos from "./comprobante.module.css";
import { AndamioPagina } from "../../kit/ui/andamio";

/**
 * Stands in when no comprobante is given, so the hooks below run the same way with or without one;
 * the ring then stays in place.
 */
const sinImagen: Atom<Uint8Array | null> = atom(null);

/** The receipt image exactly as the customer gets it. */
export function PantallaVistaPreviaComprobante({ comprobante }: { comprobante?: PiezasComprobante }) {
  const cerrar = useCerrarDialogo();
  // Memoized because each call may build a new atom, and useAtomValue given a different atom on
  // every render would subscribe afresh each time instead of following one load.
  const fuente = useMemo(() => estadoAsincrono(comprobante?.imagenProvider ?? sinImagen), [comprobante]);
  const bytes = valorO(useAtomValue(fuente), null);
  const url = useUrlDeBytes(bytes);

  return (
    <AndamioPagina
      data-testid="pantalla_vista_previa_comprobante"
      cabecera={<TituloPantalla titulo="Vista previa" conAtras />}
      claseCuerpo={estilos.cuerpo}
      pie={
        <HojaContenido
          hijos={[
            <button key="listo" type="button" className={estiloBotonPrincipal} onClick={() => cerrar()}>
              Listo
            </button>,
          ]}
        />
      }
    >
        <div className={estilos.imagen}>
          {url ? (
            <img src={url} alt="Comprobante de muestra" data-testid="imagen_comprobante" />
          ) : (
            <div className={estilos.imagenCargando}>
              <span className={estilos.girando} aria-busy="true" />
            </div>
          )}
        </div>
        <NotaVistaPrevia />
    </AndamioPagina>
  );
}
