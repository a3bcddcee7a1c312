// The backend client in Node (tests, tools): no browser store for its other entries.
import type { AlmacenSeguro } from "../platform/contratos";
import { type AjustesNube, type ClienteNube, iniciarClienteNube } from "./cliente";

export function iniciarClienteNubeNode(ajustes: AjustesNube, almacenSeguro: AlmacenSeguro): Promise<ClienteNube> {
  return iniciarClienteNube({ ajustes, almacenSeguro, almacenPlano: null });
}
