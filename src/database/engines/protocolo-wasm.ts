import type { SentenciaLote, ValorSql } from "../../platform/motor-sqlite";

/**
 * Messages between the page and the database's Worker; each request gets one answer with its id.
 * Requests issued together travel as one array and are answered, in their order, by one array.
 */
export type PeticionTrabajador =
  | { id: number; tipo: "preparar"; nombre: string }
  | { id: number; tipo: "abrir"; nombre: string }
  | { id: number; tipo: "borrar"; nombre: string }
  | { id: number; tipo: "ejecutar"; sql: string; parametros: readonly ValorSql[]; enTransaccion?: boolean }
  | { id: number; tipo: "ejecutarVarias"; sqls: readonly string[]; enTransaccion?: boolean }
  | { id: number; tipo: "ejecutarYConfirmar"; sentencias: readonly SentenciaLote[] }
  | { id: number; tipo: "consultar"; sql: string; parametros: readonly ValorSql[]; enTransaccion?: boolean }
  | { id: number; tipo: "cerrar" };

export type RespuestaTrabajador =
  | { id: number; ok: true; valor: unknown }
  | { id: number; ok: false; mensaje: string; codigo?: number };

export type MensajePeticiones = PeticionTrabajador | readonly PeticionTrabajador[];
export type MensajeRespuestas = RespuestaTrabajador | readonly RespuestaTrabajador[];
