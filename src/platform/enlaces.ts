import type { Enlaces } from "./contratos";

/** Links opened from data: the secure web and the chat app's own scheme, nothing else. */
const ESQUEMAS_PERMITIDOS = new Set(["https:", "whatsapp:"]);

export function enlacePermitido(url: string): boolean {
  if (typeof url !== "string") return false;
  try {
    return ESQUEMAS_PERMITIDOS.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

type Abridor = { open(url: string, destino: string, rasgos: string): unknown };

/**
 * Links of the web build, in a new context without a handle back to this page. With "noopener"
 * the browser answers no window, so an accepted link counts as opened unless opening throws.
 */
export function enlacesNavegador(ventana: Abridor = window): Enlaces {
  return {
    puedeAbrir: async (url) => enlacePermitido(url),
    async abrir(url) {
      if (!enlacePermitido(url)) return false;
      try {
        ventana.open(url, "_blank", "noopener");
        return true;
      } catch {
        return false;
      }
    },
  };
}
