import { describe, expect, it } from "vitest";
import type { Plataforma } from "../platform/contratos";
import { crearContenedor } from "../base/contenedor";
import { fabricaMotoresNode } from "./engines/motor-node";
import { baseDatosProvider } from "./proveedores";

describe("the container's database", () => {
  it("sends what a live query's subscriber throws to the container's error log", async () => {
    const registrados: unknown[] = [];
    const registroErrores = {
      registrarError: async (error: unknown) => {
        registrados.push(error);
      },
    } as never;
    const plataforma = { motores: fabricaMotoresNode(), reloj: { ahora: () => new Date() } } as Plataforma;
    const c = crearContenedor({ plataforma, servicios: { registroErrores } });
    const bd = c.store.get(baseDatosProvider);
    const fallo = new Error("pantalla rota");
    const parar = bd.vigilarSql("SELECT 1 AS uno", [], ["ventas"]).escuchar(() => {
      throw fallo;
    });
    // The first answer arrives asynchronously, so this polls for about 200 ms at least and stops
    // early once something is logged; the assertion below reports a timeout.
    for (let i = 0; i < 100 && registrados.length === 0; i++) await new Promise((r) => setTimeout(r, 2));
    parar();
    expect(registrados).toEqual([fallo]);
    await c.desechar();
  });
});
