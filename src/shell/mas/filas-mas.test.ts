/*
 * Checks the row rules as plain data, with no screen: a table of roles and phone states gives the
 * expected rows of both groups in order, and one more case limits the registered pages. Comparing
 * whole lists catches a row that is missing, extra or out of place.
 */
import { describe, expect, it } from "vitest";
import { type EstadoMenu, filasMenuMas, rutasMas } from "./filas-mas";

// Today's registered pages: cash, customers, printer, business, sellers, e-mail change, error log.
const hoy = new Set<string>([
  rutasMas.caja,
  rutasMas.clientes,
  rutasMas.impresora,
  rutasMas.miNegocio,
  rutasMas.vendedores,
  rutasMas.cambiarCorreo,
  rutasMas.errores,
]);
/**
 * With all pages registered, a row missing from the table's results is missing because of role or
 * state, not its route.
 */
const todas = new Set<string>(Object.values(rutasMas));

/**
 * The base is an owner with everything else off, so each case names just what differs from that.
 */
const estado = (e: Partial<EstadoMenu> & { rutas?: Set<string> }): EstadoMenu => ({
  modoDueno: true,
  conCuenta: false,
  puedeCatalogo: false,
  huellaDisponible: false,
  depuracion: false,
  // Uses the case's own set of routes if it gives one, and all of them otherwise.
  existe: (r) => (e.rutas ?? todas).has(r),
  ...e,
});

describe("filasMenuMas", () => {
  // Each case holds a title, the changes to the base state, the first group and the second. The
  // seller cases keep account, fingerprint or debug on to show that the role alone removes those
  // rows.
  it.each<[string, Partial<EstadoMenu>, string[], string[]]>([
    [
      "owner without account",
      { huellaDisponible: true },
      ["caja", "resumenDia", "miNegocio", "vendedores", "impresora", "respaldoArchivo", "sincronizacion", "clientes", "reportes", "catalogo", "categorias"],
      ["ayuda", "errores"],
    ],
    [
      "owner with account and fingerprint, debug build",
      { conCuenta: true, huellaDisponible: true, depuracion: true },
      ["caja", "resumenDia", "miNegocio", "vendedores", "impresora", "respaldoArchivo", "sincronizacion", "clientes", "reportes", "catalogo", "categorias"],
      ["huella", "cambiarCorreo", "ayuda", "errores", "depuracion", "cerrarSesion"],
    ],
    [
      "owner with account on a phone without fingerprint",
      { conCuenta: true },
      ["caja", "resumenDia", "miNegocio", "vendedores", "impresora", "respaldoArchivo", "sincronizacion", "clientes", "reportes", "catalogo", "categorias"],
      ["cambiarCorreo", "ayuda", "errores", "cerrarSesion"],
    ],
    [
      "seller without the catalogue permission",
      { modoDueno: false, conCuenta: true, huellaDisponible: true, depuracion: true },
      ["caja", "resumenDia", "impresora", "clientes", "reportes"],
      ["ayuda"],
    ],
    [
      "seller with the catalogue permission",
      { modoDueno: false, conCuenta: true, puedeCatalogo: true },
      ["caja", "resumenDia", "impresora", "clientes", "reportes", "catalogo"],
      ["ayuda"],
    ],
  ])("%s", (_, e, primero, segundo) => {
    // toEqual compares arrays by position, so this fixes the menu's order as well as its contents.
    expect(filasMenuMas(estado(e))).toEqual({ primero, segundo });
  });

  // "ayuda" and "cerrarSesion" appear though neither has a route: they run actions, so
  // registration does not affect them. "resumenDia", for one, drops out because its page is not in
  // the set.
  it("a row shows only while its page is registered", () => {
    expect(filasMenuMas(estado({ rutas: hoy, conCuenta: true }))).toEqual({
      primero: ["caja", "miNegocio", "vendedores", "impresora", "clientes"],
      segundo: ["cambiarCorreo", "ayuda", "errores", "cerrarSesion"],
    });
  });
});
