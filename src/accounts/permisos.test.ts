/*
 * Pins the permission order, the Spanish refusal texts and the conversion from a seller row's
 * flags to a permission record. The order matters because the later checks walk `permisos` and
 * compare plain boolean lists by position. Each refusal text is written out in full, so a change
 * of wording has to be made here too.
 */
import { describe, expect, it } from "vitest";
import {
  conPermiso,
  indicePermiso,
  Permiso,
  permisos,
  permisosDe,
  permisosIniciales,
  textoPermiso,
  textoSinPermiso,
} from "./permisos";

describe("permisos", () => {
  it("keeps the index order and the text form", () => {
    expect(permisos).toEqual([
      "comprobantes",
      "caja",
      "agregarStock",
      "quitarStock",
      "anular",
      "cambiarPrecios",
      "verCostos",
      "catalogo",
    ]);
    // The index counts from zero, so the seventh name, `verCostos`, gives 6.
    expect(indicePermiso(Permiso.verCostos)).toBe(6);
    expect(textoPermiso(Permiso.caja)).toBe("Permiso.caja");
  });

  it.each([
    ["comprobantes", "No tienes permiso para imprimir ni compartir comprobantes. Pídele al dueño."],
    ["caja", "No tienes permiso para abrir ni cerrar la caja. Pídele al dueño."],
    ["agregarStock", "No tienes permiso para agregar stock. Pídele al dueño."],
    ["quitarStock", "No tienes permiso para quitar stock. Pídele al dueño."],
    ["anular", "No tienes permiso para anular ventas. Pídele al dueño."],
    ["cambiarPrecios", "No tienes permiso para cambiar precios. Pídele al dueño."],
    ["verCostos", "No tienes permiso para ver costos ni ganancias. Pídele al dueño."],
    ["catalogo", "No tienes permiso para compartir el catálogo. Pídele al dueño."],
  ] as const)("refusal text of %s", (permiso, texto) => {
    expect(textoSinPermiso(permiso)).toBe(texto);
  });

  it("reads a row's flags and replaces one flag in a copy", () => {
    // Mixed values make a crossed mapping show: `puedeCaja` false must land at position 1 and
    // `puedeCompartirCatalogo` true at position 7.
    const fila = {
      puedeComprobantes: true,
      puedeCaja: false,
      puedeAgregarStock: true,
      puedeQuitarStock: false,
      puedeAnular: true,
      puedeCambiarPrecios: false,
      puedeVerCostos: false,
      puedeCompartirCatalogo: true,
    };
    const p = permisosDe(fila);
    expect(permisos.map((k) => p[k])).toEqual([true, false, true, false, true, false, false, true]);
    const q = conPermiso(p, "caja", true);
    expect(q.caja).toBe(true);
    // The source record has to keep its old value, since `conPermiso` answers a new object.
    expect(p.caja).toBe(false);
    expect(permisos.map((k) => permisosIniciales[k])).toEqual([true, true, true, false, false, false, false, false]);
  });
});
