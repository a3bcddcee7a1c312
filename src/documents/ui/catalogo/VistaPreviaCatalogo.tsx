/*
 * Paints a catalogue's pages when the screen opens, shows progress meanwhile, then the page
 * viewer, and hands the finished pages on to the sharing screen. One effect does the work in a
 * fixed order: permission, clearing the old folder, painting. Its results reach the screen through
 * three states: the pages done, the finished files and the error text. The body and the share
 * button are derived from these on each render.
 */
import { useEffect, useMemo, useState } from "react";
import { useContenedor } from "../../../kit/ambito";
import { useEntradaActual, useNavegador } from "../../../kit/navegacion";
import { estiloBotonPrincipal } from "../../../kit/ui/botones";
import { AndamioPagina } from "../../../kit/ui/andamio";
import { CajaAviso, HojaContenido, TituloPantalla } from "../../../kit/ui/partes";
import type { DocumentoCatalogo } from "../../catalogo/acciones";
import { type DatosCatalogo, nombreArchivoCatalogo, numeroPaginas } from "../../catalogo/opciones";
import { type ArchivoPagina, carpetaCatalogo, paginasCatalogo, subcarpetaCatalogo } from "../../catalogo/paginas";
import estilos from "./catalogo.module.css";
import { CompartirCatalogo } from "./CompartirCatalogo";
import { exigirPermisoCatalogo, textoDelFallo, textoPaginas, textoProductos } from "./permiso-catalogo";
import { VisorPaginas } from "./VisorPaginas";
import { useAvisarNoDisponibleEnDemo } from "../../../kit/ui/aviso-demo";


/** "N productos en M páginas. …": the sentence under the preview. */
export function resumenVistaPrevia(datos: DatosCatalogo): string {
  // The featured product is held apart from the list, so it is added here: 11 listed and one
  // featured read "12 productos".
  const d = datos.productos.length + (datos.estrella ? 1 : 0);
  const fotos = datos.opciones.fotos ? "Las fotos salen completas, sin cortes. " : "";
  return `${textoProductos(d)} en ${textoPaginas(numeroPaginas(datos))}. ${fotos}El logo y el nombre son los de tu negocio.`;
}

type PropsVista = { datos: DatosCatalogo };

/** Paints the pages into a fresh folder (the previous catalogue's go first) and shows them. */
export function VistaPreviaCatalogo({ datos }: PropsVista) {
  const avisarNoDisponibleEnDemo = useAvisarNoDisponibleEnDemo();
  const contenedor = useContenedor();
  const navegador = useNavegador();
  // This screen's own navigation entry, kept so that it can be closed later by id, even with
  // another screen on top.
  const propia = useEntradaActual()?.entrada.id ?? null;
  // Stays null until every page is painted; that is what separates progress from viewer and keeps
  // sharing disabled.
  const [archivos, setArchivos] = useState<readonly ArchivoPagina[] | null>(null);
  const [hechas, setHechas] = useState(0);
  const [actual, setActual] = useState(0);
  const [error, setError] = useState<string | null>(null);
  // Memoised because the name is a dependency of the effect below: a date taken anew on each
  // render could change it and start the painting again. The painted files and the shared document
  // also get the same name this way.
  const nombreBase = useMemo(() => nombreArchivoCatalogo(datos.negocio.nombre, new Date()), [datos]);
  const total = numeroPaginas(datos);

  useEffect(() => {
    let vigente = true;
    const p = contenedor.plataforma;
    (async () => {
      // Comes first, so that a refusal throws before the previous catalogue's folder is deleted.
      await exigirPermisoCatalogo(contenedor.store);
      const temporales = p.archivos.temporales;
      if (await temporales.existe(carpetaCatalogo)) await temporales.borrarCarpeta(carpetaCatalogo);
      const carpeta = subcarpetaCatalogo(p.reloj.ahora());
      const hechos = await paginasCatalogo(p, datos, carpeta, nombreBase, (h) => {
        // Painting isn't stopped when the screen goes away; this flag only keeps late progress,
        // results and errors out of the state.
        if (vigente) setHechas(h);
      });
      if (vigente) setArchivos(hechos);
    })().catch((e) => vigente && setError(textoDelFallo(e)));
    return () => {
      vigente = false;
    };
  }, [contenedor, datos, nombreBase]);

  // An error wins over the other two states, so a failure halfway replaces the progress bar.
  let cuerpo: React.ReactNode;
  if (error !== null)
    cuerpo = <CajaAviso texto={error} clave="catalogo_error" />;
  else if (archivos === null) {
    // Names the page being worked on, not the last one done: with 8 pages, 3 done shows 4, and 8
    // done stays at 8 instead of 9.
    const m = Math.min(Math.max(hechas + 1, 1), total);
    cuerpo = (
      <div className={estilos.centro} style={{ flexDirection: "column", gap: 14 }}>
        <div className={estilos.progreso} role="progressbar" aria-valuemin={0} aria-valuemax={total} aria-valuenow={hechas}>
          <div className={estilos.progresoBarra} style={{ width: `${(100 * hechas) / total}%` }} />
        </div>
        <p className={estilos.texto} data-testid="catalogo_avance">
          Creando página {m} de {total}…
        </p>
      </div>
    );
  } else cuerpo = <VisorPaginas archivos={archivos} alCambiarPagina={setActual} />;

  const doc: DocumentoCatalogo | null = archivos ? { datos, paginas: archivos, nombreBase } : null;
  // Given to the sharing screen, which can use it to close this preview from above and return to
  // what lies beneath.
  const crearOtro = () => {
    if (propia !== null) navegador.cerrarEntrada(propia);
  };
  return (
    <AndamioPagina
      data-testid="vista_previa_catalogo"
      cabecera={<TituloPantalla titulo="Vista previa" conAtras subtitulo={`Página ${archivos ? actual + 1 : 1} de ${total}`} />}
      claseCuerpo={error !== null ? estilos.cuerpo : undefined}
      pie={
        <HojaContenido
          hijos={[
            <p key="resumen" className={estilos.resumen} data-testid="catalogo_resumen">
              {resumenVistaPrevia(datos)}
            </p>,
            <button
              key="compartir"
              type="button"
              className={estiloBotonPrincipal}
              data-testid="compartir_catalogo"
              disabled={doc === null}
              onClick={() => {
                // The demonstration check runs second, so its notice can't appear while there is
                // no document yet. A true answer ends the press here.
                if (!doc || avisarNoDisponibleEnDemo()) return;
                void navegador.push({ construir: () => <CompartirCatalogo documento={doc} alCrearOtro={crearOtro} /> });
              }}
            >
              Compartir o guardar
            </button>,
          ]}
        />
      }
    >
      {cuerpo}
    </AndamioPagina>
  );
}
