import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { Rect } from "../../kit/ui/pintores-geometria";
import { paleta } from "../../kit/tema/tema";
import { atributosLeer } from "../../kit/ui/colocar-mensaje";
import { PintorGuia } from "../../kit/ui/pintores";
import { disponerGuia } from "./capa-guia-disposicion";
import estilos from "./capa-guia.module.css";

/** Some targets carry a key of their own screen; the tour's key comes first when both exist. */
const otrasClaves: Readonly<Record<string, string>> = {
  guia_productos: '[data-testid="tarjeta_producto_venta"]',
  guia_ver_carrito: '[data-testid="ver_carrito"]',
  guia_cobrar: '[data-testid="cobrar"]',
};

function selectorObjetivo(objetivo: string): string {
  const propio = `[data-testid="${objetivo}"]`;
  const otro = otrasClaves[objetivo];
  return otro ? `${propio}, ${otro}` : propio;
}

/** The target inside the screen that holds the layer; none when it is not laid out. */
export function buscarObjetivo(ambito: ParentNode, objetivo: string): HTMLElement | null {
  const propio = ambito.querySelector<HTMLElement>(`[data-testid="${objetivo}"]`);
  const el = propio ?? ambito.querySelector<HTMLElement>(selectorObjetivo(objetivo));
  return el?.isConnected ? el : null;
}

export type PropsCapaGuia = Readonly<{
  objetivo: string;
  paso: number | null;
  titulo: string;
  texto: string;
  /** The text tells why the step waits (in red). */
  textoError?: boolean;
  textoBoton: string | null;
  alPulsarBoton: (() => void) | null;
  alSalir: () => void;
}>;

function tecladoAbierto(): number {
  const vv = typeof window !== "undefined" ? window.visualViewport : null;
  if (!vv) return 0;
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
}

function iguales(a: Rect | null, b: Rect | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return a.x === b.x && a.y === b.y && a.ancho === b.ancho && a.alto === b.alto;
}

/** Scrolls each scrollable box around the target so that it stands 35 % of the way down. */
function desplazarHasta(el: HTMLElement): void {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const estilo = getComputedStyle(p);
    if (!/(auto|scroll)/.test(estilo.overflowY) || p.scrollHeight <= p.clientHeight) continue;
    const caja = p.getBoundingClientRect();
    const r = el.getBoundingClientRect();
    const destino = p.scrollTop + (r.top - caja.top) - 0.35 * (p.clientHeight - r.height);
    p.scrollTo({ top: Math.max(0, destino), behavior: "smooth" });
  }
}

/** The card of a coach mark: phase, title, text, the way out and, on some steps, the next thing. */
export function TarjetaGuia({
  paso,
  titulo,
  texto,
  textoError = false,
  textoBoton,
  alPulsarBoton,
  alSalir,
  estilo,
}: Omit<PropsCapaGuia, "objetivo"> & { estilo?: React.CSSProperties }) {
  return (
    <div className={estilos.tarjeta} style={estilo} data-testid="tarjeta_guia" role="dialog" aria-label={titulo}>
      {paso !== null && (
        <div className={estilos.fase} data-testid="paso_guia">
          <span>{`Paso ${paso} de 3`}</span>
          <span className={estilos.barras}>
            {[1, 2, 3].map((j) => (
              <span
                key={j}
                className={estilos.barra}
                data-lleno={j <= paso}
                style={{ width: j === paso ? 24 : 22, background: j <= paso ? "#12B886" : "#D9E2EC" }}
              />
            ))}
          </span>
        </div>
      )}
      <h2 className={estilos.titulo}>{titulo}</h2>
      <p {...atributosLeer} className={estilos.texto} style={textoError ? { color: paleta.rojo, fontWeight: 600 } : undefined} role={textoError ? "alert" : undefined}>
        {texto}
      </p>
      <div className={estilos.fila}>
        <button type="button" className={estilos.salir} data-testid="salir_guia" onClick={alSalir}>
          Salir de la guía
        </button>
        {textoBoton !== null && (
          <button type="button" className={estilos.boton} data-testid="boton_guia" onClick={() => alPulsarBoton?.()}>
            {textoBoton}
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * The coach mark over its screen: a veil with a lit hole around the target and the card. Touches
 * outside the hole and the card are swallowed. The target is measured every 250 ms and after each
 * frame; the layer redraws only when its rectangle moves.
 */
export function CapaGuia(props: PropsCapaGuia) {
  const { objetivo } = props;
  const ref = useRef<HTMLDivElement>(null);
  const ultimaClave = useRef<string | null>(null);
  const [rect, setRect] = useState<Rect | null>(null);
  const [caja, setCaja] = useState({ ancho: 0, alto: 0, teclado: 0 });

  const enfocar = useCallback(() => {
    const capa = ref.current;
    if (!capa?.isConnected) return;
    const base = capa.getBoundingClientRect();
    const ambito = capa.parentElement;
    const el = ambito ? buscarObjetivo(ambito, objetivo) : null;
    let r: Rect | null = null;
    if (base.width > 0 && base.height > 0 && el) {
      const o = el.getBoundingClientRect();
      if (o.width > 0 && o.height > 0) {
        r = { x: o.left - base.left, y: o.top - base.top, ancho: o.width, alto: o.height };
        if (ultimaClave.current !== objetivo) {
          ultimaClave.current = objetivo;
          desplazarHasta(el);
        }
      }
    }
    setRect((prev) => (iguales(prev, r) ? prev : r));
    const teclado = tecladoAbierto();
    setCaja((prev) =>
      prev.ancho === base.width && prev.alto === base.height && prev.teclado === teclado
        ? prev
        : { ancho: base.width, alto: base.height, teclado },
    );
  }, [objetivo]);

  useEffect(() => {
    const t = setInterval(enfocar, 250);
    return () => clearInterval(t);
  }, [enfocar]);
  useLayoutEffect(() => {
    const f = requestAnimationFrame(enfocar);
    return () => cancelAnimationFrame(f);
  });

  const d = disponerGuia(caja.ancho, caja.alto, rect, caja.teclado);
  const abajo = d.sobreSistema ? `calc(env(safe-area-inset-bottom) + ${d.abajo}px)` : `${d.abajo}px`;
  const tragar = (e: React.SyntheticEvent) => {
    e.preventDefault();
    e.stopPropagation();
  };
  return (
    <div ref={ref} className={estilos.capa} data-testid="capa_guia" data-objetivo={objetivo}>
      <div className={estilos.velo}>
        <PintorGuia hueco={d.hueco} />
      </div>
      {d.bloqueadores.map((b, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: one to four fixed areas
          key={i}
          className={estilos.bloqueador}
          data-testid="bloqueo_guia"
          style={{ left: b.x, top: b.y, width: b.ancho, height: b.alto }}
          onClick={tragar}
          onPointerDown={tragar}
          onTouchStart={tragar}
        />
      ))}
      <TarjetaGuia {...props} estilo={{ bottom: abajo }} />
    </div>
  );
}
