// What a server's failed answer says, in words a shop owner can read: never a page's markup.

/** A page meant for a browser (a gateway's or a proxy's error page), not a message of the service. */
export function esPaginaHtml(cuerpo: string): boolean {
  const inicio = cuerpo.trimStart();
  return inicio.startsWith("<") || /<(html|head|body|title)[\s>]/i.test(cuerpo);
}

/** The readable part of a backend error body: its "msg", "message" or "error_description", else its first 200 characters. */
export function detalleErrorServidor(cuerpo: string): string {
  try {
    const valor: unknown = JSON.parse(cuerpo);
    if (valor !== null && typeof valor === "object" && !Array.isArray(valor)) {
      for (const clave of ["msg", "message", "error_description"]) {
        const v = (valor as Record<string, unknown>)[clave];
        if (v !== null && v !== undefined) return typeof v === "string" ? v : JSON.stringify(v);
      }
    }
  } catch {
    // not JSON: the body itself
  }
  return cuerpo.slice(0, 200);
}

/** The body's readable part; none when it says nothing a person can read (markup, blanks, an empty object). */
export function detalleLegible(cuerpo: string): string | null {
  if (esPaginaHtml(cuerpo)) return null;
  const detalle = detalleErrorServidor(cuerpo);
  const limpio = detalle.trim();
  return limpio === "" || limpio === "{}" || esPaginaHtml(detalle) ? null : detalle;
}

/** What a status means when its answer said nothing readable, as the end of a sentence about the server. */
export function fraseEstadoHttp(estado: number): string {
  if (estado === 502 || estado === 503) return "no está disponible en este momento";
  if (estado === 504) return "no respondió a tiempo";
  if (estado >= 500) return "falló al atender el pedido";
  return "rechazó el pedido";
}

/** Said after a failure of the server's side, which goes away by itself. */
export function reintentoEstado(estado: number): string {
  return estado >= 500 ? " Vuelve a intentar en unos minutos." : "";
}
