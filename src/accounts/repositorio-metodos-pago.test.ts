/*
 * Covers which payment methods a business lists and which may be switched off. Each test starts on
 * a fresh test database with a clock it controls, creates a business for a country, then reads
 * through the live lists or straight from the table. The difference matters for Deuna, whose row
 * exists in every country but is listed only in Ecuador.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { BaseDatos } from "../database/base-datos";
import type { MetodoPago, Negocio } from "../database/filas/tipos-fila";
import { baseDatosDePrueba } from "../database/prueba";
import { RepositorioNegocio } from "./repositorio-negocio";

/**
 * Read by the database clock at each call, so raising it moves the time of later writes.
 */
let ahora = 0;
let bd: BaseDatos;
let repo: RepositorioNegocio;

beforeEach(async () => {
  ahora = Date.UTC(2024, 5, 1, 15, 0, 0);
  bd = await baseDatosDePrueba({ reloj: { ahora: () => new Date(ahora) } });
  repo = new RepositorioNegocio(bd);
});

const nombres = (lista: MetodoPago[]) => lista.map((m) => m.nombre);
const todos = () => repo.observarMetodosPago(false).primero();
const activos = () => repo.observarMetodosPago(true).primero();
const metodo = async (nombre: string) => {
  const m = (await bd.seleccionar(bd.metodosPago)).find((x) => x.nombre === nombre);
  if (!m) throw new Error(`falta ${nombre}`);
  return m;
};

async function negocio(pais: string, activosAlCrear?: string[]): Promise<Negocio> {
  return repo.crearNegocio(null, "Tienda", null, null, {
    pais,
    metodos: activosAlCrear ? new Set(activosAlCrear) : null,
  });
}

describe("listas de métodos de pago", () => {
  it("are empty without a business", async () => {
    expect(await todos()).toEqual([]);
    expect(await activos()).toEqual([]);
  });

  it("show Deuna only in Ecuador, in display order, and follow a change of country", async () => {
    const n = await negocio("EC", ["Efectivo", "Deuna"]);
    expect(nombres(await todos())).toEqual(["Efectivo", "Transferencia", "Tarjeta", "Deuna", "Otros", "Fiado"]);
    // Fiado is on although the chosen set left it out; `crearNegocio` activates it regardless.
    expect(nombres(await activos())).toEqual(["Efectivo", "Deuna", "Fiado"]);

    const vistas: string[][] = [];
    const parar = repo.observarMetodosPago(true).escuchar((l) => vistas.push(nombres(l)));
    // Each step waits for its own delivery before the next write, so two changes cannot merge into
    // one list and spoil the count.
    await vi.waitFor(() => expect(vistas).toHaveLength(1));
    // Currency changes together with the country, since a currency that does not belong to the
    // country is refused.
    await repo.guardarNegocio(n.copiarCon({ pais: "MX", moneda: "MXN" }));
    await vi.waitFor(() => expect(vistas).toHaveLength(2));
    await repo.activarMetodoPago((await metodo("Tarjeta")).id, true);
    await vi.waitFor(() => expect(vistas).toHaveLength(3));
    parar();
    expect(vistas).toEqual([
      ["Efectivo", "Deuna", "Fiado"],
      ["Efectivo", "Fiado"],
      ["Efectivo", "Tarjeta", "Fiado"],
    ]);
  });
});

describe("activarMetodoPago", () => {
  it("keeps at least one method on", async () => {
    await negocio("EC", ["Efectivo"]);
    // Allowed because Fiado is still on; that makes Fiado the last active method for the next
    // call.
    await repo.activarMetodoPago((await metodo("Efectivo")).id, false);
    await expect(repo.activarMetodoPago((await metodo("Fiado")).id, false)).rejects.toThrow(
      "Debe quedar al menos un método de pago activo.",
    );
    expect((await metodo("Fiado")).activo).toBe(true);
    expect(nombres(await activos())).toEqual(["Fiado"]);
  });

  it("outside Ecuador a hidden active Deuna does not count", async () => {
    // Deuna is stored as active but hidden in Colombia, so Fiado is the only visible active method
    // and must stay on.
    await negocio("CO", ["Deuna"]);
    expect(nombres(await activos())).toEqual(["Fiado"]);
    await expect(repo.activarMetodoPago((await metodo("Fiado")).id, false)).rejects.toThrow(
      "Debe quedar al menos un método de pago activo.",
    );
    // Switching the hidden row itself off leaves the visible one on, so it is allowed.
    await repo.activarMetodoPago((await metodo("Deuna")).id, false);
    expect((await metodo("Deuna")).activo).toBe(false);
  });

  it("switching on an active method writes it again; an unknown id writes nothing", async () => {
    await negocio("EC");
    const antes = await metodo("Tarjeta");
    ahora += 5000;
    await repo.activarMetodoPago(antes.id, true);
    // The method was already on, yet `updatedAt` moves forward 5 seconds, which proves a write
    // took place.
    expect((await metodo("Tarjeta")).updatedAt).toEqual(new Date(ahora));
    await expect(repo.activarMetodoPago("no-existe", false)).rejects.toThrow("Ese método de pago ya no existe.");
  });
});
