/**
 * A control on screen, as a box in window coordinates; `subible` is how far the scrolling areas
 * around it can still lift it (0 when it stays put): it counts as covered only if that is too little
 * to bring it out from under the bar.
 */
export type CajaControl = Readonly<{ arriba: number; abajo: number; izquierda: number; derecha: number; subible: number }>;

/** Marks a text to be read (an instruction, a hint): the bar keeps off it as it keeps off headings. */
export const atributosLeer = { "data-leer": "" } as const;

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
  /** Headings and texts to be read: the bar keeps off them too where it can, but a control always weighs more. */
  titulos?: readonly CajaControl[];
}>;

/** Space between a raised bar and what stands under it (its layer's bottom padding). */
export const holguraBarra = 8;

/**
 * How far above the window's bottom the bar's layer goes (0: the bar lies on the bottom edge; above
 * it the bar floats `holguraBarra` over that line): the lowest place, from `base` up, where the bar
 * covers no control, nor a heading, that cannot be scrolled clear of it. A control in a list that
 * still scrolls far enough does not hold the bar up (the finger moves it out from under the bar);
 * where no place is free, the one covering fewest controls, and of those the one covering fewest
 * headings.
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
    const tapa = (c: CajaControl) =>
      c.arriba < abajo && c.abajo - c.subible > arriba && c.izquierda < e.derecha && c.derecha > e.izquierda;
    let costo = 0;
    for (const c of e.controles) if (tapa(c)) costo += titulos.length + 1;
    for (const c of titulos) if (tapa(c)) costo++;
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

// How far the scrolling areas around an element can still move it up, out from under the bar.
function subible(el: Element): number {
  let resto = 0;
  for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p);
    if (overflowY === "auto" || overflowY === "scroll") resto += Math.max(0, p.scrollHeight - p.clientHeight - p.scrollTop);
  }
  return resto;
}

/**
 * The controls a finger can reach now: laid out, in the window, and the topmost thing at their middle
 * (a page under a sheet or a dialog does not count). `fuera` (the bar's own layer) is left out.
 */
export function controlesVisibles(fuera: Element): CajaControl[] {
  return cajasVisibles(fuera, selectorControles);
}

const selectorTitulos = "h1, h2, h3, [role=heading], [data-leer]";

/**
 * The headings and marked texts the eye reads now, found as the controls are (a sheet's title, not
 * the page's under it). A sheet's or dialog's first heading reaches up to its top edge: the bar keeps off the whole head.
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
    cajas.push({ arriba: arribaDe(el, r), abajo: r.bottom, izquierda: r.left, derecha: r.right, subible: subible(el) });
  }
  return cajas;
}

/** How long a lower place must hold before the bar goes down to it. */
export const esperaBajar = 300;

/**
 * Keeps a shown bar steady while the page changes under it: it rises at once (a control would be
 * covered), but goes lower only once the lower place has held for `espera` ms, so that the gap
 * between one page leaving and the next one drawing its pinned area does not drop it and lift it
 * again.
 */
export class LugarFirme {
  private actual: number | null = null;
  private desde: number | null = null;

  constructor(private readonly espera = esperaBajar) {}

  /** The place to stand at now, for the place measured at `ahora`; `revisarEn`: measure again then. */
  tomar(medido: number, ahora: number): { lugar: number; revisarEn: number | null } {
    if (this.actual === null || medido >= this.actual) {
      this.actual = medido;
      this.desde = null;
      return { lugar: medido, revisarEn: null };
    }
    this.desde ??= ahora;
    const falta = this.espera - (ahora - this.desde);
    if (falta > 0) return { lugar: this.actual, revisarEn: falta };
    this.actual = medido;
    this.desde = null;
    return { lugar: medido, revisarEn: null };
  }
}
