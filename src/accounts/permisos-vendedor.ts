import type { Permiso } from "./permisos";

/** The eight permission flags of one seller, one per `Permiso` (read them in `permisos` order). */
export type PermisosVendedor = Readonly<Record<Permiso, boolean>>;
