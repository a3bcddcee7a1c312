// The backend client in Node (tests, tools): Node 20 has no WebSocket of its own.
import WebSocket from "ws";
import type { AlmacenSeguro } from "../platform/contratos";
import { type AjustesNube, type ClienteNube, iniciarClienteNube } from "./cliente";

export function iniciarClienteNubeNode(ajustes: AjustesNube, almacenSeguro: AlmacenSeguro): Promise<ClienteNube> {
  return iniciarClienteNube({
    ajustes,
    almacenSeguro,
    almacenPlano: null,
    extra: { realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket } },
  });
}
