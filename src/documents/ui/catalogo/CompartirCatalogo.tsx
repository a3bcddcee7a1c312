/*
 * Offers a finished catalogue for sending or saving and lets one action run at a time. The four
 * tiles pass their work to a single runner, which checks the permission, awaits the action and
 * turns its result or failure into a message. Three of the tiles share one mutable holder for the
 * PDF file, while the image tile works from the document alone. Busy state lives twice, in a ref
 * that guards the runner and in React state that draws the screen.
 */
import { useEffect, useRef, useState } from "react";
import { useContenedor } from "../../../kit/ambito";
import { useNavegador } from "../../../kit/navegacion";
import { paleta, unirClases } from "../../../kit/tema/tema";
import { estiloBotonContorno } from "../../../kit/ui/botones";
import { Icono } from "../../../kit/ui/Icono";
import { iconoAviso, iconoChat, iconoCheck, iconoCompartir, iconoGaleria, iconoPdf } from "../../../kit/ui/iconos";
import { useMensajes } from "../../../kit/ui/mensajes";
import { AndamioPagina } from "../../../kit/ui/andamio";
import { HojaContenido, TarjetaTocable, TituloPantalla } from "../../../kit/ui/partes";
import {
  compartirPdfCatalogo,
  type DocumentoCatalogo,
  guardarImagenesGaleria,
  guardarPdfDescargas,
  tituloDocumentoDe,
} from "../../catalogo/acciones";
import { numeroPaginas } from "../../catalogo/opciones";
import type { ArchivoPagina } from "../../catalogo/paginas";
import estilos from "./catalogo.module.css";
import { exigirPermisoCatalogo, textoDelFallo, textoPaginas, textoProductos } from "./permiso-catalogo";

/**
 * The clave ends up in the tile's test id, so "pdf" is found as "catalogo_pdf"; renaming one
 * breaks the tests that tap it.
 */
type PropsOpcion = { icono: string; titulo: string; subtitulo?: string; destacada: boolean; ocupado: boolean; clave: string; alTocar: () => void };

/**
 * Disabling the button while busy covers all the tiles at once, since they receive the same flag,
 * not just the one that was tapped.
 */
function OpcionCompartir({ icono, titulo, subtitulo, destacada, ocupado, clave, alTocar }: PropsOpcion) {
  return (
    <button
      type="button"
      className={unirClases(estilos.opcion, destacada && estilos.opcionDestacada)}
      data-testid={`catalogo_${clave}`}
      disabled={ocupado}
      onClick={alTocar}
    >
      <Icono svg={icono} tamano={30} color={paleta.navy} />
      <span className={estilos.opcionTextos}>
        <span className={estilos.opcionTitulo}>{titulo}</span>
        {subtitulo && <span className={estilos.opcionSub}>{subtitulo}</span>}
      </span>
    </button>
  );
}

/** "Catálogo listo": four ways out for the catalogue; the PDF is written once for this screen. */
export function CompartirCatalogo({ documento, alCrearOtro }: { documento: DocumentoCatalogo; alCrearOtro: () => void }) {
  const contenedor = useContenedor();
  const navegador = useNavegador();
  const mensajero = useMensajes();
  const [ocupado, setOcupado] = useState(false);
  // The ref changes at once, whereas the state value seen by a handler stays that of its render.
  // Two taps before the next render would both read ocupado as false, but the second finds this
  // ref already true.
  const ocupadoRef = useRef(false);
  // Kept in a ref so the same object survives re-renders: the WhatsApp, PDF and other-apps actions
  // all receive it, and a file one of them records in archivoPdf is there for the next. Being a
  // ref, a change to it draws nothing.
  const estado = useRef<{ archivoPdf: ArchivoPagina | null }>({ archivoPdf: null });
  const montada = useRef(true);
  useEffect(() => {
    // Set again on setup and not just through the initial value, because React may run the cleanup
    // and then the effect again on the same component, as Strict Mode does in development; the
    // flag would otherwise stay false.
    montada.current = true;
    return () => {
      montada.current = false;
    };
  }, []);

  const marcarOcupado = () => {
    ocupadoRef.current = true;
    setOcupado(true);
  };
  // Ignored while busy; the guard runs first, a failure shows its sentence and the screen stays usable.
  const ejecutarAccionCatalogo = async (accion: () => Promise<unknown>) => {
    // No await stands between this test and marcarOcupado, so a second call cannot slip in between
    // them.
    if (ocupadoRef.current) return;
    marcarOcupado();
    try {
      // Asked again for each action, since the permission may have changed while this screen was
      // open; a rejection lands in the catch below and the action never starts.
      await exigirPermisoCatalogo(contenedor.store);
      const aviso = await accion();
      // An action reports success by resolving to a string; another result, such as undefined,
      // means there is nothing to announce.
      if (typeof aviso === "string" && montada.current) mensajero.mostrarMensaje(aviso);
    } catch (e) {
      if (montada.current) mensajero.mostrarMensaje(textoDelFallo(e), { error: true });
    } finally {
      // The ref is released whether or not the screen is still mounted, after success and failure
      // alike; the state is touched just while there is a screen to redraw.
      ocupadoRef.current = false;
      if (montada.current) setOcupado(false);
    }
  };
  const p = contenedor.plataforma;
  const { datos } = documento;
  // The star product is held apart from datos.productos, so it is added here: with one ordinary
  // product and one star the sum is 1 + 1 = 2, and the card reads "2 productos".
  const productos = datos.productos.length + (datos.estrella ? 1 : 0);
  return (
    <AndamioPagina
      data-testid="compartir_catalogo_pantalla"
      cabecera={<TituloPantalla titulo="Catálogo listo" conAtras />}
      claseCuerpo={estilos.cuerpo}
      pie={
        <HojaContenido
          hijos={[
            <button
              key="otro"
              type="button"
              className={estiloBotonContorno}
              data-testid="crear_otro_catalogo"
              onClick={() => {
                // This screen leaves the stack before the callback runs, so alCrearOtro finds
                // whatever lay beneath it on top and can act on the navigator from there.
                navegador.pop();
                alCrearOtro();
              }}
            >
              Crear otro catálogo
            </button>,
          ]}
        />
      }
    >
        <TarjetaTocable
          relleno={16}
          colorBorde={paleta.linea}
          anchoBorde={1}
          fondo="#FFFFFF"
          contenido={
            <div className={estilos.listo}>
              <span className={estilos.insignia}>
                <Icono svg={iconoCheck} tamano={26} color="#FFFFFF" />
              </span>
              <span className={estilos.listoTextos}>
                <strong className={estilos.listoTitulo}>{tituloDocumentoDe(documento)}</strong>
                <span className={estilos.listoConteo} data-testid="catalogo_conteo">
                  {textoProductos(productos)} · {textoPaginas(numeroPaginas(datos))}
                </span>
              </span>
            </div>
          }
        />
        <div className={estilos.opciones}>
          <OpcionCompartir
            clave="whatsapp"
            icono={iconoChat}
            titulo="Enviar por WhatsApp"
            subtitulo="Como archivo PDF"
            destacada
            ocupado={ocupado}
            alTocar={() => ejecutarAccionCatalogo(() => compartirPdfCatalogo(p, estado.current, documento, true))}
          />
          <OpcionCompartir
            clave="imagenes"
            icono={iconoGaleria}
            titulo="Guardar como imágenes"
            destacada={false}
            ocupado={ocupado}
            alTocar={() => ejecutarAccionCatalogo(() => guardarImagenesGaleria(p, documento))}
          />
          <OpcionCompartir
            clave="pdf"
            icono={iconoPdf}
            titulo="Guardar PDF en el teléfono"
            destacada={false}
            ocupado={ocupado}
            alTocar={() => ejecutarAccionCatalogo(() => guardarPdfDescargas(p, estado.current, documento))}
          />
          <OpcionCompartir
            clave="otras"
            icono={iconoCompartir}
            titulo="Otras aplicaciones"
            destacada={false}
            ocupado={ocupado}
            alTocar={() => ejecutarAccionCatalogo(() => compartirPdfCatalogo(p, estado.current, documento, false))}
          />
        </div>
        <div className={estilos.avisoAmarillo}>
          <Icono svg={iconoAviso} tamano={22} color={paleta.navy} />
          <p>
            El catálogo se crea en tu teléfono y no necesita internet. Si cambias un precio, vuelve a crearlo para enviar la
            versión nueva.
          </p>
        </div>
        {ocupado && <div className={estilos.indeterminada} role="progressbar" aria-label="Trabajando" data-testid="catalogo_ocupado" />}
    </AndamioPagina>
  );
}
