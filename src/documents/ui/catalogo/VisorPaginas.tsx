/*
 * Shows the painted catalogue pages as a sliding strip and handles the fingers on each page. Every
 * picture is read by its path and turned into an object URL. A page's pointer events go two ways
 * at once: to the swipe tracker, which may answer with a page step, and to a local pointer map,
 * which drives pinch, pan and double tap. A step or a press in the bar ends in the viewer's index,
 * which shifts the strip.
 */
import { type PointerEvent, useEffect, useRef, useState } from "react";
import { useContenedor } from "../../../kit/ambito";
import { paleta } from "../../../kit/tema/tema";
import { Icono } from "../../../kit/ui/Icono";
import { iconoChevronDerecha, iconoChevronIzquierda } from "../../../kit/ui/iconos";
import type { ArchivoPagina } from "../../catalogo/paginas";
import estilos from "./catalogo.module.css";
import { dobleToque, escalarEn, estaAmpliada, identidad, limitar, SeguidorDeslizar, type Transformacion } from "./gestos";

/** A page's picture from the temporary folder, as an address the image element can show. */
function usePaginaUrl(ruta: string): string | null {
  const temporales = useContenedor().plataforma.archivos.temporales;
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let vigente = true;
    let creada: string | null = null;
    temporales.leer(ruta).then((b) => {
      // A read that ends after the cleanup stops here, before it creates an address that nobody
      // would revoke. A null read leaves the state as it was.
      if (!vigente || b === null) return;
      creada = URL.createObjectURL(new Blob([b as BlobPart], { type: "image/png" }));
      setUrl(creada);
    });
    // An object URL holds its blob in memory until it is revoked, so each run of the effect
    // releases the one it created.
    return () => {
      vigente = false;
      if (creada) URL.revokeObjectURL(creada);
    };
  }, [ruta, temporales]);
  return url;
}

/**
 * Takes a zero-based index and shows it one higher: index 0 of 3 reads "Página 1 de 3". The
 * buttons switch off at 0 and at total - 1; the index itself belongs to the caller.
 */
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

/**
 * Milliseconds between the two finger-down moments of a double tap.
 */
const esperaDobleToque = 300;
/**
 * Pixels a finger may drift between down and up and still count as a tap.
 */
const movimientoToque = 12;

type Toque = { x: number; y: number; t: number };

/**
 * One page that a double tap enlarges 2.5× about the finger (and back), two fingers pinch, one
 * finger pans while enlarged; a one-finger sideways swipe at normal size asks for the next page.
 */
export function PaginaAmpliable({ indice, hijo, alDeslizar }: { indice: number; hijo: React.ReactNode; alDeslizar: (d: 1 | -1) => void }) {
  const caja = useRef<HTMLDivElement>(null);
  const [t, setT] = useState<Transformacion>(identidad);
  const ampliada = estaAmpliada(t);
  const deslizar = useRef(new SeguidorDeslizar());
  // The fingers now down, by pointer id, in box coordinates. It sits in a ref, as the handlers
  // must see each change at once, without waiting for a render.
  const punteros = useRef(new Map<number, { x: number; y: number }>());
  const bajada = useRef<Toque | null>(null);
  const ultimoToque = useRef<Toque | null>(null);
  const pellizco = useRef<{ distancia: number } | null>(null);

  // Measures from the outer box, which the zoom doesn't transform, so the same finger position
  // gives the same point at any scale.
  const local = (e: PointerEvent) => {
    const r = caja.current?.getBoundingClientRect();
    return { x: e.clientX - (r?.left ?? 0), y: e.clientY - (r?.top ?? 0) };
  };
  const tamano = () => ({ w: caja.current?.clientWidth ?? 1, h: caja.current?.clientHeight ?? 1 });
  const distancia = () => {
    const [a, b] = [...punteros.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };

  const abajo = (e: PointerEvent) => {
    // Capture keeps the moves and the final up coming to this box when the finger slides out of
    // it.
    caja.current?.setPointerCapture?.(e.pointerId);
    const p = local(e);
    deslizar.current.bajar(e.pointerId, e.clientX, e.clientY);
    punteros.current.set(e.pointerId, p);
    // Only a lone finger can start a tap; a second one clears the start, so the end of a pinch
    // isn't taken for a tap.
    bajada.current = punteros.current.size === 1 ? { ...p, t: e.timeStamp } : null;
    pellizco.current = punteros.current.size === 2 ? { distancia: distancia() } : null;
  };

  const mover = (e: PointerEvent) => {
    deslizar.current.mover(e.pointerId, e.clientX, e.clientY);
    const antes = punteros.current.get(e.pointerId);
    // A move without a finger down, such as a hovering mouse, has no earlier point and is ignored.
    if (!antes) return;
    const p = local(e);
    punteros.current.set(e.pointerId, p);
    const { w, h } = tamano();
    if (punteros.current.size === 2 && pellizco.current) {
      const d = distancia();
      const [a, b] = [...punteros.current.values()];
      // The growth since the last move, not since the pinch began: fingers going from 100 to 150
      // px apart give 1.5. The floor of 1 avoids dividing by zero when both touch the same point.
      const factor = d / Math.max(1, pellizco.current.distancia);
      // Without this update each move would apply the whole growth again on top of a scale that
      // already has it.
      pellizco.current.distancia = d;
      setT((v) => limitar(escalarEn(v, factor, (a.x + b.x) / 2, (a.y + b.y) / 2), w, h));
    } else if (punteros.current.size === 1 && ampliada) {
      // Adds the finger's step, then clamps it: at 2.5× in a box 400 wide, x stays between -600
      // and 0, so no gap opens at the edges.
      setT((v) => limitar({ escala: v.escala, x: v.x + p.x - antes.x, y: v.y + p.y - antes.y }, w, h));
    }
  };

  const arriba = (e: PointerEvent, cancelado: boolean) => {
    const paso = deslizar.current.subir(e.pointerId, cancelado, ampliada);
    // The last point must be read before the pointer is deleted, as the tap check below needs it.
    const p = punteros.current.get(e.pointerId);
    punteros.current.delete(e.pointerId);
    if (punteros.current.size < 2) pellizco.current = null;
    if (paso !== null) alDeslizar(paso);
    const b = bajada.current;
    bajada.current = null;
    // A drag, a cancelled touch or a pinch also forgets the earlier tap, so tap, drag, tap doesn't
    // zoom.
    if (cancelado || !b || !p || Math.hypot(p.x - b.x, p.y - b.y) > movimientoToque) {
      ultimoToque.current = null;
      return;
    }
    const previo = ultimoToque.current;
    if (previo && b.t - previo.t < esperaDobleToque && Math.hypot(b.x - previo.x, b.y - previo.y) < 40) {
      // Forgetting the pair makes a quick third tap start a new one instead of undoing the zoom.
      ultimoToque.current = null;
      const { w, h } = tamano();
      setT((v) => limitar(dobleToque(v, previo), w, h));
    } else ultimoToque.current = b;
  };

  return (
    <div
      ref={caja}
      className={estilos.ampliable}
      data-testid={`hoja_${indice}`}
      data-ampliada={ampliada}
      onPointerDown={abajo}
      onPointerMove={mover}
      onPointerUp={(e) => arriba(e, false)}
      onPointerCancel={(e) => arriba(e, true)}
    >
      <div className={estilos.transformada} style={{ transform: `translate(${t.x}px, ${t.y}px) scale(${t.escala})` }}>
        {hijo}
      </div>
    </div>
  );
}

/**
 * Renders nothing until the picture has been read. Native image dragging is off, as it would take
 * a mouse drag away from the gestures.
 */
function ImagenPagina({ archivo, indice, total }: { archivo: ArchivoPagina; indice: number; total: number }) {
  const url = usePaginaUrl(archivo.ruta);
  return url ? (
    <img src={url} alt={`Página ${indice + 1} de ${total}`} data-testid={`pagina_${indice}`} draggable={false} />
  ) : null;
}

/** The pages side by side, one per screen width; swipes and the pager bar move between them. */
export function VisorPaginas({ archivos, alCambiarPagina }: { archivos: readonly ArchivoPagina[]; alCambiarPagina?: (i: number) => void }) {
  const [actual, setActual] = useState(0);
  const irAPagina = (i: number) => {
    // Swipes aren't limited at the ends as the buttons are: a swipe right on the first page asks
    // for -1 and is dropped here.
    if (i < 0 || i >= archivos.length || i === actual) return;
    setActual(i);
    alCambiarPagina?.(i);
  };
  // All pages stay mounted and the strip moves by whole widths: index 2 gives -200%. A page left
  // enlarged therefore keeps its zoom while another is shown.
  return (
    <div className={estilos.visorColumna}>
      <div className={estilos.visor} data-testid="vista_paginas">
        <div className={estilos.pista} style={{ transform: `translateX(${-100 * actual}%)` }}>
          {archivos.map((a, i) => (
            <div key={a.ruta} className={estilos.pagina} aria-hidden={i !== actual}>
              <div className={estilos.marcoPagina}>
                <PaginaAmpliable
                  indice={i}
                  alDeslizar={(d) => irAPagina(i + d)}
                  hijo={<ImagenPagina archivo={a} indice={i} total={archivos.length} />}
                />
              </div>
            </div>
          ))}
        </div>
      </div>
      {archivos.length >= 2 && <BarraPaginas paginaActual={actual} total={archivos.length} irA={irAPagina} />}
    </div>
  );
}
