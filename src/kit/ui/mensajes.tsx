import {
  createContext,
  type PointerEvent,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { paleta, unirClases } from "../tema/tema";
import { alturaBarra, controlesVisibles, holguraBarra, LugarFirme, titulosVisibles } from "./colocar-mensaje";
import { type BarraMensaje, ControlMensajes, type Mensajero } from "./control-mensajes";
import estilos from "./mensajes.module.css";
import partes from "./partes.module.css";
import { TextoConMontos } from "./dinero";

export type { AccionMensaje, Mensajero } from "./control-mensajes";

/** Hands the failure detail of a screen action to the error log. */
export type RegistrarFallo = (error: unknown) => void;

type ValorAnfitrion = { control: ControlMensajes; registrarError?: RegistrarFallo };

const ContextoMensajes = createContext<ValorAnfitrion | null>(null);

/** The room a shown bar needs at the end of a scrolling body (0 while none shows). */
const ContextoSitioBarra = createContext(0);

/** A bar is never lower than this, whatever its text (a layout-less page measures it as 0). */
const altoMinimoBarra = 48;

/** Marks a screen's pinned bottom action area: the message bar shows above it, never over its buttons. */
export const atributosPieFijo = { "data-pie-fijo": "" } as const;

/**
 * The top of the highest pinned bottom area shown (a marked one, or the white bottom bar of screen
 * parts) that reaches the window's bottom edge, measured from that edge: the bar goes no lower.
 */
function alturaPiesFijos(): number {
  const alto = window.innerHeight;
  const selector = partes.hoja ? `[data-pie-fijo], .${partes.hoja}` : "[data-pie-fijo]";
  let arriba = alto;
  for (const pie of document.querySelectorAll<HTMLElement>(selector)) {
    if (pie.closest("[hidden]")) continue;
    const r = pie.getBoundingClientRect();
    if (r.height === 0 || r.bottom < alto - 1) continue;
    arriba = Math.min(arriba, r.top);
  }
  return Math.max(0, Math.round(alto - arriba));
}

/**
 * Where the bar stands while it is shown: above the pinned bottom areas and clear of every control a
 * finger can reach (a sheet's options, a screen's last button), followed as pages change, sheets
 * rise, lists scroll, fonts arrive and windows resize under it.
 */
function useAlturaBarra(activa: boolean, capa: RefObject<HTMLDivElement | null>): { altura: number; sitio: number } {
  const [altura, setAltura] = useState(0);
  const [sitio, setSitio] = useState(0);
  useLayoutEffect(() => {
    if (!activa) {
      setSitio(0);
      return;
    }
    let cuadro = 0;
    let revision: ReturnType<typeof setTimeout> | undefined;
    const lugar = new LugarFirme();
    const colocar = () => {
      const el = capa.current;
      const barra = el?.firstElementChild as HTMLElement | null;
      if (!el || !barra) return;
      // The bar hides from hit tests while the controls under it are looked for.
      const visibilidad = el.style.visibility;
      el.style.visibility = "hidden";
      try {
        const r = barra.getBoundingClientRect();
        const margen = 8;
        setSitio(Math.max(barra.offsetHeight, altoMinimoBarra) + holguraBarra);
        const medida = alturaBarra({
          alto: window.innerHeight,
          altoBarra: barra.offsetHeight,
          izquierda: r.width > 0 ? Math.max(r.left, margen) : margen,
          derecha: r.width > 0 ? Math.min(r.right, window.innerWidth - margen) : window.innerWidth - margen,
          base: alturaPiesFijos(),
          controles: controlesVisibles(el),
          titulos: titulosVisibles(el),
        });
        const { lugar: nueva, revisarEn } = lugar.tomar(medida, performance.now());
        setAltura(nueva);
        clearTimeout(revision);
        if (revisarEn !== null) revision = setTimeout(medir, revisarEn);
      } finally {
        el.style.visibility = visibilidad;
      }
    };
    const medir = () => {
      cancelAnimationFrame(cuadro);
      cuadro = requestAnimationFrame(colocar);
    };
    colocar();
    const observador = new MutationObserver(medir);
    observador.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ["hidden", "open"] });
    const eventos = ["resize", "scroll", "animationend", "transitionend"] as const;
    for (const e of eventos) window.addEventListener(e, medir, true);
    // A face that arrives late moves the controls without any other sign.
    const fuentes = typeof document === "undefined" ? undefined : document.fonts;
    fuentes?.addEventListener("loadingdone", medir);
    return () => {
      cancelAnimationFrame(cuadro);
      clearTimeout(revision);
      observador.disconnect();
      for (const e of eventos) window.removeEventListener(e, medir, true);
      fuentes?.removeEventListener("loadingdone", medir);
    };
  }, [activa, capa]);
  return { altura, sitio };
}

/** The host of the message bar, placed once at the root; every page shares its one bar. */
export function AnfitrionMensajes({
  children,
  registrarError,
}: {
  children: ReactNode;
  /** Where screen actions send the detail of failures that are not the user's (the error log). */
  registrarError?: RegistrarFallo;
}) {
  const [control] = useState(() => new ControlMensajes());
  useEffect(() => () => control.desechar(), [control]);
  const barra = useSyncExternalStore(
    (o) => control.suscribir(o),
    () => control.actual,
  );
  const capa = useRef<HTMLDivElement>(null);
  const { altura: sobrePie, sitio } = useAlturaBarra(barra !== null, capa);
  const valor = useMemo(() => ({ control, registrarError }), [control, registrarError]);
  return (
    <ContextoMensajes.Provider value={valor}>
      <ContextoSitioBarra.Provider value={barra ? sitio : 0}>{children}</ContextoSitioBarra.Provider>
      <div
        ref={capa}
        className={unirClases(estilos.capa, sobrePie > 0 && estilos.sobrePie)}
        style={sobrePie > 0 ? { bottom: sobrePie } : undefined}
      >
        {barra && <VistaBarra key={barra.id} barra={barra} control={control} />}
      </div>
    </ContextoMensajes.Provider>
  );
}

function VistaBarra({ barra, control }: { barra: BarraMensaje; control: ControlMensajes }) {
  const inicio = useRef<{ x: number; y: number } | null>(null);
  const [desplazamiento, setDesplazamiento] = useState({ x: 0, y: 0 });
  // The bar comes in once; moving to another place later (a new page's pinned area) does not replay it.
  const [entrando, setEntrando] = useState(true);

  // Swiping the bar down or sideways hides it (the only way to hide a bar with an action besides it).
  const alBajar = (e: PointerEvent) => {
    inicio.current = { x: e.clientX, y: e.clientY };
  };
  const alMover = (e: PointerEvent) => {
    if (!inicio.current) return;
    const x = e.clientX - inicio.current.x;
    const y = Math.max(0, e.clientY - inicio.current.y);
    setDesplazamiento(Math.abs(x) > y ? { x, y: 0 } : { x: 0, y });
  };
  const alSoltar = () => {
    if (!inicio.current) return;
    inicio.current = null;
    if (desplazamiento.y > 32 || Math.abs(desplazamiento.x) > 96) control.ocultar(barra.id);
    else setDesplazamiento({ x: 0, y: 0 });
  };

  return (
    <div
      className={unirClases(estilos.barra, entrando && estilos.entrada, barra.accion && estilos.conAccion)}
      onAnimationEnd={(e) => {
        if (e.target === e.currentTarget) setEntrando(false);
      }}
      style={{
        background: barra.error ? paleta.rojo : paleta.navy,
        transform:
          desplazamiento.x || desplazamiento.y
            ? `translate(${desplazamiento.x}px, ${desplazamiento.y}px)`
            : undefined,
      }}
      role={barra.error ? "alert" : "status"}
      data-testid="barra_mensaje"
      data-tipo={barra.error ? "error" : "aviso"}
      onPointerDown={alBajar}
      onPointerMove={alMover}
      onPointerUp={alSoltar}
      onPointerCancel={alSoltar}
    >
      <p className={estilos.texto}>
        <TextoConMontos texto={barra.texto} />
      </p>
      {barra.accion && (
        <button
          type="button"
          className={unirClases(estilos.accion, partes.tinta)}
          style={{ color: barra.accion.color ?? paleta.ambar }}
          onPointerDown={(e) => e.stopPropagation()}
          onClick={() => control.tocarAccion(barra.id)}
        >
          {barra.accion.etiqueta}
        </button>
      )}
    </div>
  );
}

function useAnfitrion(): ValorAnfitrion {
  const valor = useContext(ContextoMensajes);
  if (!valor) throw new Error("Falta el anfitrión de mensajes.");
  return valor;
}

/** The message bar of the enclosing host; keep it to report after the screen has closed. */
export function useMensajes(): Mensajero {
  return useAnfitrion().control;
}

/** The room to leave at the end of a scrolling body while a bar shows there, in pixels (0 with none). */
export function useSitioBarra(): number {
  return useContext(ContextoSitioBarra);
}

/** The host's error-log hand-off, for the run-action convention. */
export function useRegistrarFallo(): RegistrarFallo | undefined {
  return useAnfitrion().registrarError;
}
