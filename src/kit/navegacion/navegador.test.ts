/*
 * Checks the page stack through its public calls and the promises its pushes answer, then the tie
 * between that stack and a browser history. The history cases run against a small hand-made window
 * whose back step moves an index at once and reaches its listeners a microtask later. Those cases
 * therefore wait for pending work to drain before they look at the stack and at the history
 * length.
 */
import { describe, expect, it } from "vitest";
import { vincularHistorial } from "./historial";
import { Navegador, type Ruta } from "./navegador";

const pagina = (nombre: string, extra: Partial<Ruta> = {}): Ruta => ({ nombre, construir: () => nombre, ...extra });
const nombres = (n: Navegador) => n.pila.map((e) => e.ruta.nombre);

describe("Navegador", () => {
  it("answers each push with the result of its pop, and never pops the first page", async () => {
    const n = new Navegador(pagina("inicio"));
    const resultado = n.push<string>(pagina("detalle"));
    expect(nombres(n)).toEqual(["inicio", "detalle"]);
    expect(n.pop("listo")).toBe(true);
    await expect(resultado).resolves.toBe("listo");
    // With one entry left, pop answers false before touching the stack, so this result reaches no
    // promise.
    expect(n.pop("otra")).toBe(false);
    expect(nombres(n)).toEqual(["inicio"]);
  });

  it("replaces the top, pops to the first and removes all but the first before a push", async () => {
    const n = new Navegador(pagina("inicio"));
    const a = n.push(pagina("a"));
    const b = n.push(pagina("b"));
    // The second argument settles the promise of the page being replaced (b), while a stays below
    // it, still pending.
    const c = n.reemplazar(pagina("c"), "reemplazada");
    await expect(b).resolves.toBe("reemplazada");
    expect(nombres(n)).toEqual(["inicio", "a", "c"]);
    const d = n.quitarTodasMenosPrimeraYPush(pagina("d"));
    // Both a and c were closed with undefined by the call above; d is added only after that,
    // directly over the first page.
    await expect(a).resolves.toBeUndefined();
    await expect(c).resolves.toBeUndefined();
    expect(nombres(n)).toEqual(["inicio", "d"]);
    n.popHastaPrimera();
    await expect(d).resolves.toBeUndefined();
    expect(nombres(n)).toEqual(["inicio"]);
  });

  it("asks a refusing page on a back gesture but not on a programmatic pop", async () => {
    let permitir = false;
    const n = new Navegador(pagina("inicio"));
    // The promise is left unawaited because it settles only when the page closes; awaiting it here
    // would hang the test. The guard reads permitir when it is asked, so flipping the variable
    // later changes its answer.
    void n.push(pagina("formulario", { puedeCerrar: async () => permitir }));
    expect(await n.intentarPop()).toBe(false);
    expect(nombres(n)).toEqual(["inicio", "formulario"]);
    permitir = true;
    expect(await n.intentarPop()).toBe(true);
    void n.push(pagina("otro", { puedeCerrar: () => false }));
    // pop never consults puedeCerrar, so a page that refuses back gestures still closes when the
    // program says so.
    expect(n.pop()).toBe(true);
  });

  it("keeps dialogs and sheets as modal entries of the same stack", async () => {
    const n = new Navegador(pagina("inicio"));
    const hoja = n.push<number>(pagina("hoja", { modal: "hoja" }));
    const dialogo = n.push<boolean>(pagina("dialogo", { modal: "dialogo" }));
    expect(n.tope?.ruta.modal).toBe("dialogo");
    // Results go to the entries from the top down: true closes the dialog, then 3 closes the sheet
    // beneath it.
    n.pop(true);
    n.pop(3);
    await expect(dialogo).resolves.toBe(true);
    await expect(hoja).resolves.toBe(3);
  });

  it("tells its listeners about every change with a new stack snapshot", () => {
    const n = new Navegador(pagina("inicio"));
    const vistas: unknown[] = [];
    n.suscribir(() => vistas.push(n.pila));
    const antes = n.pila;
    void n.push(pagina("a"));
    n.pop();
    expect(vistas).toHaveLength(2);
    // Each change must assign a new array. The views compare snapshots by identity, so a stack
    // altered in place would not be drawn again.
    expect(vistas[0]).not.toBe(antes);
  });
});

/** A browser history reduced to what the binding uses. */
function historiaFalsa() {
  const entradas: unknown[] = [null];
  let indice = 0;
  const oyentes = new Set<() => void>();
  const ventana = {
    history: {
      get state() {
        return entradas[indice];
      },
      pushState(estado: unknown) {
        // Pushing drops the entries ahead of the current one, as a browser does. With indice 0 and
        // two entries, the second is removed and the new one takes its place; the oversized delete
        // count is cut to what is left.
        entradas.splice(indice + 1, entradas.length, estado);
        indice++;
      },
      back() {
        if (indice === 0) return;
        indice--;
        // Listeners run after back() has returned, as popstate does in a browser, so the binding
        // cannot pass by relying on a synchronous call.
        queueMicrotask(() => {
          for (const o of oyentes) o();
        });
      },
    },
    addEventListener: (_: string, o: () => void) => oyentes.add(o),
    removeEventListener: (_: string, o: () => void) => oyentes.delete(o),
  };
  // largo counts up to the current entry, not the ones ahead of it: after one push and one back it
  // gives 1, although two entries are still held.
  return { ventana: ventana as unknown as Window, largo: () => indice + 1, gesto: () => ventana.history.back() };
}

/**
 * A timer callback runs after the queued microtasks, so the listeners and the promise steps they
 * start have finished by then.
 */
const esperar = () => new Promise((r) => setTimeout(r, 0));

describe("vincularHistorial", () => {
  it("pops the top entry on the back gesture and keeps one guard entry while needed", async () => {
    const h = historiaFalsa();
    const n = new Navegador(pagina("inicio"));
    vincularHistorial(n, h.ventana);
    expect(h.largo()).toBe(1);
    const r = n.push(pagina("a"));
    void n.push(pagina("b"));
    // Two pushes share one guard entry, so the length is 2 and not 3.
    expect(h.largo()).toBe(2);
    h.gesto();
    await esperar();
    expect(nombres(n)).toEqual(["inicio", "a"]);
    // The gesture used up the guard, yet a page still lies above the first, so a guard has to be
    // in place again.
    expect(h.largo()).toBe(2);
    h.gesto();
    await esperar();
    await expect(r).resolves.toBeUndefined();
    expect(nombres(n)).toEqual(["inicio"]);
    expect(h.largo()).toBe(1);
  });

  it("keeps a refusing page and its guard after a back gesture", async () => {
    const h = historiaFalsa();
    const n = new Navegador(pagina("inicio"));
    vincularHistorial(n, h.ventana);
    void n.push(pagina("formulario", { puedeCerrar: () => false }));
    h.gesto();
    await esperar();
    expect(nombres(n)).toEqual(["inicio", "formulario"]);
    expect(h.largo()).toBe(2);
  });

  it("drops the guard when the app pops back to its first page by itself", async () => {
    const h = historiaFalsa();
    const n = new Navegador(pagina("inicio"));
    vincularHistorial(n, h.ventana);
    void n.push(pagina("a"));
    // No gesture happens here: the guard has to go because the stack itself is back to one page.
    n.pop();
    await esperar();
    expect(h.largo()).toBe(1);
    expect(nombres(n)).toEqual(["inicio"]);
  });
});
