import type { Locator, Page } from "playwright-core";

/**
 * Waits until the screen is as a person sees it at rest: the web fonts in, the finite animations and
 * transitions over (a spinner's endless one is left alone), and two frames painted; two seconds at most.
 */
export async function esperarQuieto(pagina: Page): Promise<void> {
  await pagina.evaluate(() => {
    const finitas = document
      .getAnimations()
      .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime ?? Number.POSITIVE_INFINITY)));
    const quieto = Promise.all([document.fonts.ready, ...finitas.map((a) => a.finished.catch(() => undefined))]).then(
      () => new Promise((listo) => requestAnimationFrame(() => requestAnimationFrame(listo))),
    );
    return Promise.race([quieto, new Promise((listo) => setTimeout(listo, 2000))]).then(() => undefined);
  });
}

/**
 * Fails when an amount shown on the page (or inside `donde`) lies on more than one line box: the
 * characters of every "$ 3,30" in the page's text are taken as a range and its line boxes counted.
 */
export async function comprobarMontosEnteros(pagina: Page, donde?: Locator): Promise<number> {
  await esperarQuieto(pagina);
  const raiz = donde ? await donde.elementHandle() : await pagina.evaluateHandle(() => document.body);
  if (!raiz) throw new Error("No encontré dónde buscar montos.");
  const { revisados, partidos } = await raiz.evaluate((el) => {
    const monto = /(?:[-–−+] ?)?(?:\$|Bs\.|S\/) ?\d(?:[\d.,]*\d)?/g;
    const partidos: string[] = [];
    let revisados = 0;
    const recorrido = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let nodo = recorrido.nextNode(); nodo; nodo = recorrido.nextNode()) {
      const texto = nodo.textContent ?? "";
      for (const m of texto.matchAll(monto)) {
        const rango = document.createRange();
        rango.setStart(nodo, m.index);
        rango.setEnd(nodo, m.index + m[0].length);
        const cajas = [...rango.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
        if (cajas.length === 0) continue; // not laid out (hidden)
        revisados++;
        const lineas = new Set(cajas.map((r) => Math.round(r.top)));
        if (lineas.size > 1) partidos.push(`"${m[0]}" en ${lineas.size} líneas, dentro de "${texto.trim()}"`);
      }
    }
    return { revisados, partidos };
  });
  if (partidos.length > 0) throw new Error(`Montos partidos:\n${partidos.join("\n")}`);
  return revisados;
}

/**
 * Fails when the text of a control is cut: an element inside it (itself included) clips its
 * content (scrollWidth or scrollHeight beyond its box), or its text's rectangle spills out of it.
 */
export async function comprobarTextoEntero(control: Locator): Promise<void> {
  await esperarQuieto(control.page());
  const cortes = await control.evaluateAll((els) => {
    const cortes: string[] = [];
    for (const el of els) {
      const texto = (el.textContent ?? "").trim();
      for (const e of [el, ...el.querySelectorAll("*")]) {
        if (!(e instanceof HTMLElement) || e.getAttribute("aria-hidden") === "true" || e.closest("[aria-hidden=true]")) continue;
        const estilo = getComputedStyle(e);
        if (estilo.visibility === "hidden" || estilo.display === "none") continue;
        const recortaX = estilo.overflowX !== "visible";
        const recortaY = estilo.overflowY !== "visible";
        if (recortaX && e.scrollWidth > e.clientWidth + 1) cortes.push(`"${texto}": ${e.scrollWidth} de ancho en ${e.clientWidth}`);
        if (recortaY && e.scrollHeight > e.clientHeight + 1) cortes.push(`"${texto}": ${e.scrollHeight} de alto en ${e.clientHeight}`);
      }
      // The union of the visible text's rectangles (hidden measuring copies left out).
      const caja = el.getBoundingClientRect();
      let izquierda = Number.POSITIVE_INFINITY;
      let derecha = Number.NEGATIVE_INFINITY;
      let abajo = Number.NEGATIVE_INFINITY;
      const recorrido = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let nodo = recorrido.nextNode(); nodo; nodo = recorrido.nextNode()) {
        const padre = nodo.parentElement;
        if (!padre || padre.closest("[aria-hidden=true]") || getComputedStyle(padre).visibility === "hidden") continue;
        const rango = document.createRange();
        rango.selectNodeContents(nodo);
        for (const r of rango.getClientRects()) {
          if (r.width === 0) continue;
          izquierda = Math.min(izquierda, r.left);
          derecha = Math.max(derecha, r.right);
          abajo = Math.max(abajo, r.bottom);
        }
      }
      if (izquierda < caja.left - 1 || derecha > caja.right + 1 || abajo > caja.bottom + 1) {
        cortes.push(`"${texto}": el texto sale de su caja (${Math.round(caja.width)}×${Math.round(caja.height)})`);
      }
    }
    return cortes;
  });
  if (cortes.length > 0) throw new Error(`Texto cortado:\n${cortes.join("\n")}`);
}

/** Fails when two controls laid side by side differ in height (a field taller than its neighbour). */
export async function comprobarMismaAltura(a: Locator, b: Locator): Promise<void> {
  await esperarQuieto(a.page());
  const [ra, rb] = await Promise.all([a.boundingBox(), b.boundingBox()]);
  if (!ra || !rb) throw new Error("Uno de los controles no está en pantalla.");
  if (Math.abs(ra.height - rb.height) > 1 || Math.abs(ra.y - rb.y) > 1) {
    throw new Error(`Alturas distintas: ${Math.round(ra.height)} en y=${Math.round(ra.y)} y ${Math.round(rb.height)} en y=${Math.round(rb.y)}`);
  }
}

/**
 * Fails when the message bar on screen lies over a control a finger could tap, or over a text to be
 * read (marked `data-leer`), that the person cannot scroll clear of it: every button, link, field and
 * switch that is the topmost thing at its middle once the bar is set aside counts, unless the
 * scrolling areas around it can still lift it above the bar's top.
 */
export async function comprobarBarraNoTapa(pagina: Page): Promise<void> {
  const tapados = await pagina.getByTestId("barra_mensaje").evaluate(
    (barra) => {
      const rb = barra.getBoundingClientRect();
      const capa = barra.parentElement ?? barra;
      const antes = capa.style.visibility;
      capa.style.visibility = "hidden";
      // How far the scrolling areas around an element can still move it up.
      const subible = (el: Element) => {
        let resto = 0;
        for (let p = el.parentElement; p && p !== document.documentElement; p = p.parentElement) {
          const { overflowY } = getComputedStyle(p);
          if (overflowY === "auto" || overflowY === "scroll") resto += Math.max(0, p.scrollHeight - p.clientHeight - p.scrollTop);
        }
        return resto;
      };
      try {
        const tapados: string[] = [];
        const selector =
          "button, a[href], input, select, textarea, [role=button], [role=switch], [role=checkbox], [role=tab], [data-leer]";
        for (const el of document.querySelectorAll(selector)) {
          if (capa.contains(el)) continue;
          const r = el.getBoundingClientRect();
          if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight) continue;
          const encima = document.elementFromPoint(
            (Math.max(r.left, 0) + Math.min(r.right, innerWidth)) / 2,
            (Math.max(r.top, 0) + Math.min(r.bottom, innerHeight)) / 2,
          );
          if (!encima || !(el.contains(encima) || encima.contains(el))) continue;
          const cruza = r.top < rb.bottom && r.bottom > rb.top && r.left < rb.right && r.right > rb.left;
          if (cruza && r.bottom - subible(el) > rb.top + 0.5) {
            tapados.push(`"${(el.textContent ?? el.getAttribute("aria-label") ?? "").trim().slice(0, 40)}"`);
          }
        }
        return tapados;
      } finally {
        capa.style.visibility = antes;
      }
    },
    undefined,
    // The bar lasts 4 s: a check that comes later has nothing to check.
    { timeout: 1500 },
  );
  if (tapados.length > 0) throw new Error(`La barra de mensajes tapa: ${tapados.join(", ")}`);
}

/**
 * Fails when a word of the visible text inside `donde` lies on more than one line box (a name broken
 * inside a word, "Efecti/vo"); a word cut by an ellipsis is on one line and passes.
 */
export async function comprobarPalabrasEnteras(donde: Locator): Promise<number> {
  const { revisadas, partidas } = await donde.evaluateAll((els) => {
    const partidas: string[] = [];
    let revisadas = 0;
    for (const el of els) {
      const recorrido = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let nodo = recorrido.nextNode(); nodo; nodo = recorrido.nextNode()) {
        const padre = nodo.parentElement;
        if (!padre || padre.closest("[aria-hidden=true]") || getComputedStyle(padre).visibility === "hidden") continue;
        const texto = nodo.textContent ?? "";
        for (const m of texto.matchAll(/\S+/g)) {
          const rango = document.createRange();
          rango.setStart(nodo, m.index);
          rango.setEnd(nodo, m.index + m[0].length);
          const cajas = [...rango.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
          if (cajas.length === 0) continue;
          revisadas++;
          const lineas = new Set(cajas.map((r) => Math.round(r.top)));
          if (lineas.size > 1) partidas.push(`"${m[0]}" en ${lineas.size} líneas, dentro de "${texto.trim()}"`);
        }
      }
    }
    return { revisadas, partidas };
  });
  if (partidas.length > 0) throw new Error(`Palabras partidas:\n${partidas.join("\n")}`);
  return revisadas;
}

/** The line boxes of the visible text inside `donde` (one element). */
export async function contarLineas(donde: Locator): Promise<number> {
  return donde.evaluate((el) => {
    const rango = document.createRange();
    rango.selectNodeContents(el);
    const cajas = [...rango.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
    return new Set(cajas.map((r) => Math.round(r.top))).size;
  });
}

/**
 * Fails unless `frase` shows inside `donde` and each time on one line ("CI 1712345675" with its
 * number, a phone never broken at its hyphen), even when its characters lie in several elements.
 */
export async function comprobarFraseEnUnaLinea(donde: Locator, frase: string): Promise<void> {
  const resultado = await donde.evaluate((el, buscada) => {
    const nodos: { nodo: Text; desde: number }[] = [];
    let todo = "";
    const recorrido = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let nodo = recorrido.nextNode(); nodo; nodo = recorrido.nextNode()) {
      if (nodo.parentElement?.closest("[aria-hidden=true]")) continue;
      nodos.push({ nodo: nodo as Text, desde: todo.length });
      todo += nodo.textContent ?? "";
    }
    const punto = (i: number): [Text, number] => {
      const n = nodos.findLast((x) => x.desde <= i) ?? nodos[0];
      return [n.nodo, i - n.desde];
    };
    const lineas: number[] = [];
    for (let i = todo.indexOf(buscada); i >= 0; i = todo.indexOf(buscada, i + 1)) {
      const rango = document.createRange();
      rango.setStart(...punto(i));
      rango.setEnd(...punto(i + buscada.length - 1));
      rango.setEnd(rango.endContainer, rango.endOffset + 1);
      const cajas = [...rango.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      lineas.push(new Set(cajas.map((r) => Math.round(r.top))).size);
    }
    return { lineas, todo };
  }, frase);
  if (resultado.lineas.length === 0) throw new Error(`No encontré "${frase}" en "${resultado.todo}".`);
  if (resultado.lineas.some((n) => n > 1)) throw new Error(`"${frase}" está partida en ${Math.max(...resultado.lineas)} líneas.`);
}

/**
 * Fails when an element inside `donde` (itself included) clips its text across its width without an
 * ellipsis: a long word then stops mid-letter at the edge.
 */
export async function comprobarCortesConElipsis(donde: Locator): Promise<void> {
  const cortes = await donde.evaluateAll((els) => {
    const cortes: string[] = [];
    for (const el of els) {
      for (const e of [el, ...el.querySelectorAll("*")]) {
        if (!(e instanceof HTMLElement) || e.closest("[aria-hidden=true]")) continue;
        const estilo = getComputedStyle(e);
        if (estilo.overflowX === "visible" || e.scrollWidth <= e.clientWidth + 1) continue;
        if (estilo.textOverflow !== "ellipsis") cortes.push(`"${(e.textContent ?? "").trim()}": ${e.scrollWidth} de ancho en ${e.clientWidth}, sin "…"`);
      }
    }
    return cortes;
  });
  if (cortes.length > 0) throw new Error(`Texto cortado a mitad de letra:\n${cortes.join("\n")}`);
}

/**
 * Fails when a card leaves an empty strip under its content: the blank between its last piece and
 * its bottom is more than the blank above its first piece.
 */
export async function comprobarSinFranjaVacia(tarjetas: Locator): Promise<void> {
  const franjas = await tarjetas.evaluateAll((els) =>
    els.flatMap((el) => {
      const caja = el.getBoundingClientRect();
      const hijos = [...el.children].map((h) => h.getBoundingClientRect()).filter((r) => r.height > 0);
      if (hijos.length === 0) return [];
      const arriba = Math.min(...hijos.map((r) => r.top)) - caja.top;
      const abajo = caja.bottom - Math.max(...hijos.map((r) => r.bottom));
      return abajo > arriba + 2 ? [`"${(el.textContent ?? "").trim().slice(0, 40)}": ${Math.round(abajo)} libres abajo y ${Math.round(arriba)} arriba`] : [];
    }),
  );
  if (franjas.length > 0) throw new Error(`Tarjetas con una franja vacía:\n${franjas.join("\n")}`);
}

/** The bar checked where one shows now (at a screenshot); nothing when none does. */
export async function comprobarBarraSiHay(pagina: Page): Promise<void> {
  if ((await pagina.getByTestId("barra_mensaje").count()) > 0) await comprobarBarraNoTapa(pagina);
}

type MuestraBarra = {
  t: number;
  texto: string | null;
  opacidad: number;
  arriba: number;
  abajo: number;
  anima: boolean;
  llego: boolean;
};

/**
 * Watches the message bar frame by frame for `ms` from its first frame on screen, while the page
 * changes under it, and fails unless it is one bar with one text, fully shown at every frame after
 * its entrance, that never flickers (each place it takes, but its last, holds for 150 ms at least)
 * and is still there when the element `llegada` has appeared. Start it before the action that shows
 * the bar: it waits up to 20 s for the bar's first frame.
 */
export async function comprobarBarraFirme(pagina: Page, llegada: string, ms = 3700): Promise<void> {
  const muestras = await pagina.evaluate(
    ([duracion, selector]) =>
      new Promise<MuestraBarra[]>((listo) => {
        const lista: MuestraBarra[] = [];
        let inicio = -1;
        const desde = performance.now();
        const mirar = (ahora: number) => {
          const barra = document.querySelector<HTMLElement>('[data-testid="barra_mensaje"]');
          if (inicio < 0 && barra) inicio = ahora;
          if (inicio >= 0) {
            const r = barra?.getBoundingClientRect();
            lista.push({
              t: ahora - inicio,
              texto: barra?.textContent ?? null,
              opacidad: barra ? Number(getComputedStyle(barra).opacity) : 0,
              arriba: r ? Math.round(r.top) : -1,
              abajo: r ? Math.round(r.bottom) : -1,
              anima: barra ? barra.getAnimations().length > 0 : false,
              llego: document.querySelector(selector) !== null,
            });
          }
          if ((inicio >= 0 && ahora - inicio >= duracion) || (inicio < 0 && ahora - desde > 20_000)) listo(lista);
          else requestAnimationFrame(mirar);
        };
        requestAnimationFrame(mirar);
      }),
    [ms, llegada] as const,
  );
  if (muestras.length < 10) throw new Error(`La barra se vio en muy pocos cuadros: ${muestras.length}`);
  const texto = muestras[0].texto;
  // Its entrance may fade and slide (late on a busy machine); from its first still frame on, the bar stands.
  const quieta = muestras.findIndex((m) => m.texto !== null && !m.anima);
  const despues = quieta < 0 ? [] : muestras.slice(quieta);
  const fallas = despues.filter((m) => m.texto !== texto || m.opacidad < 0.99 || m.abajo <= 0 || m.arriba >= 800);
  if (fallas.length > 0) {
    const f = fallas[0];
    const como = f.texto === null ? "no estaba" : `opacidad ${f.opacidad}, y ${f.arriba}–${f.abajo}`;
    throw new Error(`La barra "${texto}" no se mantuvo: en ${Math.round(f.t)} ms ${como} (${fallas.length} de ${despues.length} cuadros)`);
  }
  // Places by the bar's bottom edge, from its first frame; the first (its entrance) and the last may be short.
  const tramos: Array<{ abajo: number; desde: number; hasta: number }> = [];
  for (const m of muestras) {
    const ultimo = tramos.at(-1);
    // A pixel or two while a pinned foot settles is not a new place: no finger or eye tells it.
    if (ultimo && Math.abs(ultimo.abajo - m.abajo) <= 4) ultimo.hasta = m.t;
    else tramos.push({ abajo: m.abajo, desde: m.t, hasta: m.t });
  }
  const desde = despues[0]?.t ?? 0;
  const breves = tramos.slice(1, -1).filter((r) => r.hasta - r.desde < 150 && r.desde >= desde);
  if (breves.length > 0) {
    throw new Error(`La barra "${texto}" saltó: ${tramos.map((r) => `y ${r.abajo} (${Math.round(r.hasta - r.desde)} ms)`).join(" → ")}`);
  }
  const llego = despues.find((m) => m.llego);
  if (!llego) throw new Error(`La barra "${texto}" terminó antes de que llegara ${llegada}.`);
}
