/*
 * Exercises where the owner's sign-in is kept between runs, using in-memory versions of the secure
 * store and of the older plain store. The cases follow the start-up order: secure storage first,
 * the plain store only when that yields nothing, and a move from one to the other that removes the
 * old entry last. Each test inspects the stores' maps as well as the object's answers, because the
 * two could disagree.
 */
import { describe, expect, it } from "vitest";
import { almacenSeguroEnMemoria } from "../platform/almacen-seguro";
import type { AlmacenSeguro } from "../platform/contratos";
import { AlmacenSesion, type AlmacenPlano } from "./almacen-sesion";

const CLAVE_ANTERIOR = "sb-proyecto-auth-token";

function seguroEnMemoria(inicial: Record<string, string> = {}) {
  const seguro = almacenSeguroEnMemoria(inicial);
  return { mapa: seguro.valores, seguro };
}

/**
 * Counts the calls to `getItem`, which lets a test prove that the plain store was not consulted at
 * all.
 */
function planoEnMemoria(inicial: Record<string, string> = {}) {
  const mapa = new Map(Object.entries(inicial));
  let lecturas = 0;
  const plano: AlmacenPlano = {
    getItem: (c) => {
      lecturas++;
      return mapa.get(c) ?? null;
    },
    removeItem: (c) => void mapa.delete(c),
  };
  return { mapa, plano, lecturas: () => lecturas };
}

describe("AlmacenSesion", () => {
  it("moves a sign-in left in the plain store into secure storage, once", async () => {
    const { mapa, seguro } = seguroEnMemoria();
    const p = planoEnMemoria({ [CLAVE_ANTERIOR]: '{"access_token":"t"}', otra: "x" });
    const almacen = new AlmacenSesion(seguro, CLAVE_ANTERIOR, () => p.plano);
    await almacen.inicializar();
    expect(almacen.haySesion()).toBe(true);
    expect(almacen.sesionGuardada()).toBe('{"access_token":"t"}');
    // The key is spelled out instead of imported, so renaming the constant, which would lose
    // sign-ins already saved on devices, breaks this test.
    expect(mapa.get("quelp_sesion_supabase")).toBe('{"access_token":"t"}');
    // Just the sign-in's entry leaves the plain store; unrelated keys such as `otra` stay.
    expect(p.mapa.has(CLAVE_ANTERIOR)).toBe(false);
    expect(p.mapa.get("otra")).toBe("x");
  });

  it("with a sign-in in secure storage the plain store is not read", async () => {
    const { seguro } = seguroEnMemoria({ quelp_sesion_supabase: "s1" });
    const p = planoEnMemoria({ [CLAVE_ANTERIOR]: "viejo" });
    const almacen = new AlmacenSesion(seguro, CLAVE_ANTERIOR, () => p.plano);
    await almacen.inicializar();
    expect(almacen.sesionGuardada()).toBe("s1");
    expect(p.lecturas()).toBe(0);
    expect(p.mapa.get(CLAVE_ANTERIOR)).toBe("viejo");
  });

  it("failures while loading mean signed out and are not raised", async () => {
    // Reading rejects, which is taken as no sign-in and leads on to the move; there writing
    // rejects too, before the plain entry is removed.
    const roto: AlmacenSeguro = {
      leer: async () => {
        throw new Error("sellado roto");
      },
      escribir: async () => {
        throw new Error("sin espacio");
      },
      borrar: async () => {},
    };
    const p = planoEnMemoria({ [CLAVE_ANTERIOR]: "viejo" });
    const almacen = new AlmacenSesion(roto, CLAVE_ANTERIOR, () => p.plano);
    await expect(almacen.inicializar()).resolves.toBeUndefined();
    expect(almacen.haySesion()).toBe(false);
    // the move failed before the plain entry was removed, so nothing is lost
    expect(p.mapa.get(CLAVE_ANTERIOR)).toBe("viejo");

    // Here obtaining the plain store itself throws, which must also end signed out instead of
    // rejecting.
    const sinPlano = new AlmacenSesion(seguroEnMemoria().seguro, CLAVE_ANTERIOR, () => {
      throw new Error("no hay almacén");
    });
    await sinPlano.inicializar();
    expect(sinPlano.haySesion()).toBe(false);
  });

  it("saves and clears", async () => {
    const { mapa, seguro } = seguroEnMemoria();
    // Without a third argument there is no plain store, so loading ends after the secure read.
    const almacen = new AlmacenSesion(seguro, CLAVE_ANTERIOR);
    await almacen.inicializar();
    expect(almacen.haySesion()).toBe(false);
    await almacen.guardarSesion("s2");
    expect(mapa.get("quelp_sesion_supabase")).toBe("s2");
    await almacen.borrarSesion();
    expect(almacen.haySesion()).toBe(false);
    expect(almacen.sesionGuardada()).toBeNull();
    expect(mapa.has("quelp_sesion_supabase")).toBe(false);
  });
});
