import { diferida, type Ruta } from "../../../kit/navegacion";
import type { GuardiaAsistente } from "./AsistenteNegocio";

// The wizard's code arrives the first time it is opened.
const AsistenteNegocio = diferida(() => import("./AsistenteNegocio").then((m) => m.AsistenteNegocio));

/** The wizard as a page, at its first page (a new owner) or at the second (an owner already signed in). */
export function paginaAsistenteNegocio(pasoInicial: 1 | 2): Ruta {
  // Until the wizard has loaded it has no step to go back to: the back gesture closes the page.
  const guardia: GuardiaAsistente = { alGestoAtras: null };
  return {
    nombre: "AsistenteNegocio",
    construir: () => <AsistenteNegocio pasoInicial={pasoInicial} guardia={guardia} />,
    puedeCerrar: () => guardia.alGestoAtras?.() ?? true,
  };
}
