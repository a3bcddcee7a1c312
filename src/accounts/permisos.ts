/** The eight seller permissions, in their index order (screens and summaries iterate it so). */
export const permisos = [
  "comprobantes",
  "caja",
  "agregarStock",
  "quitarStock",
  "anular",
  "cambiarPrecios",
  "verCostos",
  "catalogo",
] as const;

export type Permiso = (typeof permisos)[number];

/** Named members, so callers write `Permiso.caja`. */
export const Permiso: { readonly [P in Permiso]: P } = Object.freeze(
  Object.fromEntries(permisos.map((p) => [p, p])) as { [P in Permiso]: P },
);

export function indicePermiso(permiso: Permiso): number {
  return permisos.indexOf(permiso);
}

export function textoPermiso(permiso: Permiso): string {
  return `Permiso.${permiso}`;
}

const accionSinPermiso: Readonly<Record<Permiso, string>> = {
  comprobantes: "imprimir ni compartir comprobantes",
  caja: "abrir ni cerrar la caja",
  agregarStock: "agregar stock",
  quitarStock: "quitar stock",
  anular: "anular ventas",
  cambiarPrecios: "cambiar precios",
  verCostos: "ver costos ni ganancias",
  catalogo: "compartir el catálogo",
};

export function textoSinPermiso(permiso: Permiso): string {
  return `No tienes permiso para ${accionSinPermiso[permiso]}. Pídele al dueño.`;
}

export const TEXTO_SOLO_DUENO = "Solo el dueño puede hacer esto. Pídele al dueño.";
