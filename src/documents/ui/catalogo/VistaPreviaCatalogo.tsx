import type { useStore } from "jotai";
import { useEffect, useMemo, useRef, useState } from "react";
import { Permiso, textoSinPermiso } from "../../../accounts/permisos";
import { repositorioNegocioProvider } from "../../../accounts/proveedores-negocio";
import { repositorioVendedoresProvider } from "../../../accounts/proveedores-vendedores";
import { useContenedor } from "../../../kit/ambito";
import { ErrorUsuario, esErrorUsuario } from "../../../base/error-usuario";
import { useNavegador } from "../../../kit/navegacion";
import { paleta, unirClases } from "../../../kit/tema/tema";
import { estiloBotonPrincipal } from "../../../kit/ui/botones";
import { Icono } from "../../../kit/ui/Icono";
import {
  iconoAplicaciones,
  iconoChat,
  iconoChevronDerecha,
  iconoChevronIzquierda,
  iconoGaleria,
  iconoPdf,
} from "../../../kit/ui/iconos";
import { useMensajes } from "../../../kit/ui/mensajes";
import { CajaAviso, HojaContenido, TituloPantalla } from "../../../kit/ui/partes";
import {
  compartirPdfCatalogo,
  type DocumentoCatalogo,
  guardarImagenesGaleria,
  guardarPdfDescargas,
} from "../../catalogo/acciones";
import { type DatosCatalogo, nombreArchivoCatalogo } from "../../catalogo/opciones";
import { type ArchivoPagina, carpetaCatalogo, paginasCatalogo, subcarpetaCatalogo } from "../../catalogo/paginas";
import estilos from "./catalogo.module.css";

type Store = ReturnType<typeof useStore>;

export const textoSinPermisoCatalogo = textoSinPermiso(Permiso.catalogo);

/** The guard of every catalogue action: a business, then the owner or a seller with the permission. */
export async function exigirPermisoCatalogo(store: Store): Promise<void> {
  const negocio = await store.get(repositorioNegocioProvider).negocioActual();
  if (negocio === null) throw new ErrorUsuario("Todavía no hay negocio.");
  await store.get(repositorioVendedoresProvider).exigirPermiso(negocio.id, Permiso.catalogo);
}

const textoDelFallo = (e: unknown) => (esErrorUsuario(e) ? e.message : e instanceof Error ? e.message : String(e));

/** A page's picture from the temporary folder, as an address the image element can show. */
function usePaginaUrl(ruta: string): string | null {
  const temporales = useContenedor().plataforma.archivos.temporales;
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let vigente = true;
    let creada: string | null = null;
    temporales.leer(ruta).then((b) => {
      if (!vigente || b === null) return;
      creada = URL.createObjectURL(new Blob([b as BlobPart], { type: "image/png" }));
      setUrl(creada);
    });
    return () => {
      vigente = false;
      if (creada) URL.revokeObjectURL(creada);
    };
  }, [ruta, temporales]);
  return url;
}

function Pagina({ archivo, indice, total }: { archivo: ArchivoPagina; indice: number; total: number }) {
  const url = usePaginaUrl(archivo.ruta);
  return (
    <div className={estilos.pagina} data-testid={`pagina_${indice + 1}`}>
      {url && <img src={url} alt={`Página ${indice + 1} de ${total}`} />}
    </div>
  );
}

export function BarraPaginas({ paginaActual, total, irA }: { paginaActual: number; total: number; irA: (i: number) => void }) {
  return (
    <div className={estilos.barra}>
      <button
        type="button"
        className={estilos.botonPagina}
        title="Página anterior"
        aria-label="Página anterior"
        data-testid="pagina_anterior"
        disabled={paginaActual < 1}
        onClick={() => irA(paginaActual - 1)}
      >
        <Icono svg={iconoChevronIzquierda} tamano={34} color={paleta.navy} />
      </button>
      <p className={estilos.textoPagina} data-testid="pagina_texto">
        Página {paginaActual + 1} de {total}
      </p>
      <button
        type="button"
        className={estilos.botonPagina}
        title="Página siguiente"
        aria-label="Página siguiente"
        data-testid="pagina_siguiente"
        disabled={paginaActual >= total - 1}
        onClick={() => irA(paginaActual + 1)}
      >
        <Icono svg={iconoChevronDerecha} tamano={34} color={paleta.navy} />
      </button>
    </div>
  );
}

/** The pages side by side, one per screen width, swiped or moved with the pager. */
function VisorPaginas({ archivos }: { archivos: readonly ArchivoPagina[] }) {
  const [paginaActual, setPaginaActual] = useState(0);
  const visor = useRef<HTMLDivElement>(null);
  const irA = (i: number) => {
    const v = visor.current;
    if (!v || i === paginaActual || i < 0 || i >= archivos.length) return;
    v.scrollTo({ left: i * v.clientWidth, behavior: "smooth" });
    setPaginaActual(i);
  };
  return (
    <>
      <div
        ref={visor}
        className={estilos.visor}
        onScroll={(e) => {
          const v = e.currentTarget;
          const i = Math.round(v.scrollLeft / Math.max(1, v.clientWidth));
          if (i !== paginaActual) setPaginaActual(i);
        }}
      >
        {archivos.map((a, i) => (
          <Pagina key={a.ruta} archivo={a} indice={i} total={archivos.length} />
        ))}
      </div>
      {archivos.length >= 2 && <BarraPaginas paginaActual={paginaActual} total={archivos.length} irA={irA} />}
    </>
  );
}

type PropsVista = { datos: DatosCatalogo; avisarNoDisponibleEnDemo?: () => boolean };

/** Paints the pages into a fresh folder (the previous catalogue's go first) and shows them. */
export function VistaPreviaCatalogo({ datos, avisarNoDisponibleEnDemo }: PropsVista) {
  const contenedor = useContenedor();
  const navegador = useNavegador();
  const [archivos, setArchivos] = useState<readonly ArchivoPagina[] | null>(null);
  const [hechas, setHechas] = useState(0);
  const [total, setTotal] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const nombreBase = useMemo(() => nombreArchivoCatalogo(datos.negocio.nombre, new Date()), [datos]);

  useEffect(() => {
    let vigente = true;
    const p = contenedor.plataforma;
    (async () => {
      await exigirPermisoCatalogo(contenedor.store);
      const temporales = p.archivos.temporales;
      if (await temporales.existe(carpetaCatalogo)) await temporales.borrarCarpeta(carpetaCatalogo);
      const carpeta = subcarpetaCatalogo(p.reloj.ahora());
      const hechos = await paginasCatalogo(p, datos, carpeta, nombreBase, (h, t) => {
        if (!vigente) return;
        setHechas(h);
        setTotal(t);
      });
      if (vigente) setArchivos(hechos);
    })().catch((e) => vigente && setError(textoDelFallo(e)));
    return () => {
      vigente = false;
    };
  }, [contenedor, datos, nombreBase]);

  let cuerpo: React.ReactNode;
  if (error !== null) cuerpo = <div className={estilos.cuerpo}><CajaAviso texto={error} clave="catalogo_error" /></div>;
  else if (archivos === null) {
    const n = Math.min(hechas + 1, Math.max(total, 1));
    cuerpo = (
      <div className={estilos.centro} style={{ flexDirection: "column", gap: 14 }}>
        <div className={estilos.progreso} role="progressbar" aria-valuemin={0} aria-valuemax={total} aria-valuenow={hechas}>
          <div className={estilos.progresoBarra} style={{ width: `${total === 0 ? 0 : (100 * hechas) / total}%` }} />
        </div>
        <p className={estilos.texto} data-testid="catalogo_avance">
          {total === 0 ? "Creando páginas…" : `Creando página ${n} de ${total}…`}
        </p>
      </div>
    );
  } else cuerpo = <VisorPaginas archivos={archivos} />;

  const doc: DocumentoCatalogo | null = archivos ? { datos, paginas: archivos, nombreBase } : null;
  return (
    <div className={estilos.pantalla} data-testid="vista_previa_catalogo">
      <TituloPantalla titulo="Vista previa" conAtras />
      {cuerpo}
      {doc && (
        <HojaContenido
          hijos={[
            <button
              key="compartir"
              type="button"
              className={estiloBotonPrincipal}
              data-testid="compartir_catalogo"
              onClick={() => {
                if (avisarNoDisponibleEnDemo?.()) return;
                void navegador.push({ construir: () => <CompartirCatalogo documento={doc} /> });
              }}
            >
              Compartir o guardar
            </button>,
          ]}
        />
      )}
    </div>
  );
}

/** Four ways out for the catalogue; the PDF is written once for this screen. */
export function CompartirCatalogo({ documento }: { documento: DocumentoCatalogo }) {
  const contenedor = useContenedor();
  const mensajero = useMensajes();
  const [ocupado, setOcupado] = useState(false);
  const ocupadoRef = useRef(false);
  const estado = useRef<{ archivoPdf: ArchivoPagina | null }>({ archivoPdf: null });
  const montada = useRef(true);
  useEffect(() => {
    montada.current = true;
    return () => {
      montada.current = false;
    };
  }, []);

  const ejecutar = async (accion: () => Promise<unknown>) => {
    if (ocupadoRef.current) return;
    ocupadoRef.current = true;
    setOcupado(true);
    try {
      await exigirPermisoCatalogo(contenedor.store);
      const aviso = await accion();
      if (typeof aviso === "string" && montada.current) mensajero.mostrarMensaje(aviso);
    } catch (e) {
      if (montada.current) mensajero.mostrarMensaje(textoDelFallo(e), { error: true });
    } finally {
      ocupadoRef.current = false;
      if (montada.current) setOcupado(false);
    }
  };
  const p = contenedor.plataforma;
  const opciones: [string, string, string, () => Promise<unknown>][] = [
    ["whatsapp", "Enviar por WhatsApp", iconoChat, () => compartirPdfCatalogo(p, estado.current, documento, true)],
    ["imagenes", "Guardar como imágenes", iconoGaleria, () => guardarImagenesGaleria(p, documento)],
    ["pdf", "Guardar PDF en el teléfono", iconoPdf, () => guardarPdfDescargas(p, estado.current, documento)],
    ["otras", "Otras aplicaciones", iconoAplicaciones, () => compartirPdfCatalogo(p, estado.current, documento, false)],
  ];
  return (
    <div className={estilos.pantalla} data-testid="compartir_catalogo_pantalla">
      <TituloPantalla titulo="Compartir catálogo" conAtras />
      <div className={estilos.cuerpo}>
        <p className={estilos.texto}>
          {documento.paginas.length === 1 ? "1 página" : `${documento.paginas.length} páginas`} listas para enviar.
        </p>
        <div className={estilos.opciones}>
          {opciones.map(([clave, texto, icono, accion]) => (
            <button
              key={clave}
              type="button"
              className={unirClases(estilos.opcion)}
              data-testid={`catalogo_${clave}`}
              disabled={ocupado}
              onClick={() => ejecutar(accion)}
            >
              <Icono svg={icono} tamano={28} color={paleta.navy} />
              {texto}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
