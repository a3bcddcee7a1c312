import type { Navegador } from "./navegador";

type Ventana = Pick<Window, "addEventListener" | "removeEventListener"> & {
  history: Pick<History, "pushState" | "back" | "state">;
};

const marca = "quelp-guardia";

/**
 * Ties the stack to the browser history with one guard entry above the page that opened the app:
 * while the stack holds more than its first page the guard is there, so the Android back gesture
 * (a history back) reaches us as a popstate and pops the top entry instead of leaving the app.
 */
export function vincularHistorial(navegador: Navegador, ventana: Ventana = window): () => void {
  let hayGuardia = ventana.history.state?.[marca] === true;
  let retrocesosPropios = 0;

  const ponerGuardia = () => {
    ventana.history.pushState({ [marca]: true }, "");
    hayGuardia = true;
  };

  const ajustar = () => {
    if (retrocesosPropios > 0) return;
    const necesita = navegador.profundidad > 1;
    if (necesita && !hayGuardia) ponerGuardia();
    else if (!necesita && hayGuardia) {
      hayGuardia = false;
      retrocesosPropios++;
      ventana.history.back();
    }
  };

  const alRetroceder = () => {
    if (retrocesosPropios > 0) {
      retrocesosPropios--;
      ajustar();
      return;
    }
    hayGuardia = false;
    void navegador.intentarPop().finally(ajustar);
  };

  ventana.addEventListener("popstate", alRetroceder);
  const dejar = navegador.suscribir(ajustar);
  ajustar();
  return () => {
    dejar();
    ventana.removeEventListener("popstate", alRetroceder);
  };
}
