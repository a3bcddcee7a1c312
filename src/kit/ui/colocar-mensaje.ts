/** A control on screen, as a box in window coordinates; `movil` when scrolling on can take it from under the bar. */
export type CajaControl = Readonly<{ arriba: number; abajo: number; izquierda: number; derecha: number; movil: boolean }>;

export type Escena = Readonly<{
  /** The window's height. */
  alto: number;
  altoBarra: number;
  /** The bar's left and right edges. */
  izquierda: number;
  derecha: number;
  /** The lowest the bar may sit: above the pinned bottom area, measured from the window's bottom. */
  base: number;
  controles: readonly CajaControl[];
  /** Headings on screen: the bar keeps off them too where it can, but a control always weighs more. */
  titulos?: readonly CajaControl[];
}>;

/** Space between a raised bar and what stands under it (its layer's bottom padding). */
export const holguraBarra = 8;

/**
 * How far above the window's bottom the bar's layer goes (0: the bar lies on the bottom edge; above
 * it the bar floats `holguraBarra` over that line): the lowest place, from `base` up, where the bar
 * covers no control that stays put, nor a heading. A control in a list that still scrolls on does not
 * hold the bar up (the finger moves it out from under the bar); where no place is free, the one
 * covering fewest controls, and of those the one covering fewest headings.
 */
export function alturaBarra(e: Escena): number {
  const candidatas = new Set([e.base]);
  const titulos = e.titulos ?? [];
  for (const c of [...e.controles, ...titulos]) candidatas.add(Math.ceil(e.alto - c.arriba));
  let mejor = e.base;
  let mejorCosto = Number.POSITIVE_INFINITY;
  for (const b of [...candidatas].sort((x, y) => x - y)) {
    if (b < e.base) continue;
    const abajo = e.alto - b - (b > 0 ? holguraBarra : 0);
    const arriba = abajo - e.altoBarra;
    if (arriba < 0) break;
    const cruza = (c: CajaControl) => c.arriba < abajo && c.abajo > arriba && c.izquierda < e.derecha && c.derecha > e.izquierda;
    let costo = 0;
    for (const c of e.controles) if (cruza(c) && !c.movil) costo += titulos.length + 1;
    for (const c of titulos) if (cruza(c)) costo++;
    if (costo < mejorCosto) {
      mejor = b;
      mejorCosto = costo;
      if (costo === 0) break;
    }
  }
  return mejor;
}

const selectorControles = [
  "button",
  "a[href]",
  "input:not([type=hidden])",
  "select",
  "textarea",
  "[role=button]",
  "[role=switch]",
  "[role=checkbox]",
  "[role=tab]",
  "[role=link]",
].join(",");

// In a list that can still scroll on, so that a control under the bar comes out from under it.
function sigueDesplazable(el: Element): boolean {
  for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p);
    if ((overflowY === "auto" || overflowY === "scroll") && p.scrollHeight - p.clientHeight - p.scrollTop > 1) return true;
  }
  return false;
}

/**
 * The controls a finger can reach now: laid out, in the window, and the topmost thing at their middle
 * (a page under a sheet or a dialog does not count). `fuera` (the bar's own layer) is left out.
 */
export function controlesVisibles(fuera: Element): CajaControl[] {
  return cajasVisibles(fuera, selectorControles);
}

const selectorTitulos = "h1, h2, h3, [role=heading]";

/**
 * The headings the eye reads now, found as the controls are (a sheet's title, not the page's under
 * it). A sheet's or dialog's first heading reaches up to its top edge: the bar keeps off the whole head.
 */
export function titulosVisibles(fuera: Element): CajaControl[] {
  return cajasVisibles(fuera, selectorTitulos, (el, r) => {
    const capa = el.closest("[role=dialog]");
    return capa && capa.querySelector(selectorTitulos) === el ? Math.min(r.top, capa.getBoundingClientRect().top) : r.top;
  });
}

function cajasVisibles(fuera: Element, selector: string, arribaDe = (_el: Element, r: DOMRect) => r.top): CajaControl[] {
  const alto = window.innerHeight;
  const ancho = window.innerWidth;
  const cajas: CajaControl[] = [];
  for (const el of document.querySelectorAll(selector)) {
    if (fuera.contains(el) || (el as HTMLElement).closest("[inert], [hidden]")) continue;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= alto || r.right <= 0 || r.left >= ancho) continue;
    const x = (Math.max(r.left, 0) + Math.min(r.right, ancho)) / 2;
    const y = (Math.max(r.top, 0) + Math.min(r.bottom, alto)) / 2;
    const encima = document.elementFromPoint(x, y);
    if (!encima || !(el.contains(encima) || encima.contains(el))) continue;
    cajas.push({ arriba: arribaDe(el, r), abajo: r.bottom, izquierda: r.left, derecha: r.right, movil: sigueDesplazable(el) });
  }
  return cajas;
}
