import type { Reloj } from "../platform/contratos";
import { BaseDatos } from "./base-datos";
import { fabricaMotoresNode } from "./engines/motor-node";

/** A fresh, opened in-memory database at schema version 15, for tests: `const bd = await baseDatosDePrueba()`. */
export async function baseDatosDePrueba(opciones: { reloj?: Reloj } = {}): Promise<BaseDatos> {
  const bd = new BaseDatos(fabricaMotoresNode(), opciones);
  await bd.abrir();
  return bd;
}
