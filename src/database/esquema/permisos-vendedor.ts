// The seller table's eight permission flags, as the schema and its change sets know them; the
// accounts area builds its rights on this list.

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

/** The eight permission flags of one seller, one per `Permiso` (read them in `permisos` order). */
export type PermisosVendedor = Readonly<Record<Permiso, boolean>>;
