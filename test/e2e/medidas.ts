import type { Locator, Page } from "playwright-core";

/**
 * Fails when an amount shown on the page (or inside `donde`) lies on more than one line box: the
 * characters of every "$ 3,30" in the page's text are taken as a range and its line boxes counted.
 */
export async function comprobarMontosEnteros(pagina: Page, donde?: Locator): Promise<number> {
  const raiz = donde ? await donde.elementHandle() : await pagina.evaluateHandle(() => document.body);
  if (!raiz) throw new Error("No encontré dónde buscar montos.");
  const { revisados, partidos } = await raiz.evaluate((el) => {
    const monto = /(?:- ?)?(?:\$|Bs\.|S\/) ?\d(?:[\d.,]*\d)?/g;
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
