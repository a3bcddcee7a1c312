/*
 * Checks that containers made by crearContenedor share no state and that disposal runs its
 * registered actions in reverse order, surviving a failing one.
 */
import { atom } from "jotai";
import { describe, expect, it } from "vitest";
import type { Plataforma } from "../platform/contratos";
import { crearContenedor, leerContenedor } from "./contenedor";

/**
 * An empty object is enough: the container only stores the platform.
 */
const plataforma = {} as Plataforma;

describe("Contenedor", () => {
  it("gives each container its own state, reached through its own store", () => {
    const contador = atom(0);
    const nombreBase = atom((get) => leerContenedor(get).nombreBaseDatos);
    const a = crearContenedor({ plataforma });
    const b = crearContenedor({ plataforma, esDemo: true });
    // The same atom is used with both stores; b still reads the initial 0.
    a.store.set(contador, 5);
    expect(b.store.get(contador)).toBe(0);
    expect(a.store.get(nombreBase)).toBe("quelp_pos");
    expect(b.store.get(nombreBase)).toBe("quelp_pos_demo");
    expect(a.id).not.toBe(b.id);
  });

  it("runs every dispose action once, newest first, even when one fails", async () => {
    const c = crearContenedor({ plataforma });
    const orden: string[] = [];
    c.alDesechar(() => void orden.push("primera"));
    c.alDesechar(() => {
      orden.push("segunda");
      throw new Error("falla");
    });
    c.alDesechar(async () => void orden.push("tercera"));
    await expect(c.desechar()).rejects.toThrow("falla");
    // The second call returns the same promise, so it rejects again without rerunning actions:
    // "primera" still ran after the failure, and just once.
    await expect(c.desechar()).rejects.toThrow("falla");
    expect(orden).toEqual(["tercera", "segunda", "primera"]);
    expect(c.desechado).toBe(true);
  });
});
