/*
 * Checks how a business's tax rate reacts to the tax switch and to a change of country or
 * currency. Each test starts from a newly created business, applies the pure setting functions and
 * mostly passes the result through the repository, so that what is compared is the stored row.
 * Rates are in hundredths of a percent, beside a whole-number percentage that must move with them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { BaseDatos } from "../database/base-datos";
import type { Negocio } from "../database/filas/tipos-fila";
import { baseDatosDePrueba } from "../database/prueba";
import { conImpuesto, conImpuestoEncendido, conPaisMoneda } from "./ajustes-negocio";
import { RepositorioNegocio } from "./repositorio-negocio";

let bd: BaseDatos;
let repo: RepositorioNegocio;
let negocio: Negocio;

beforeEach(async () => {
  bd = await baseDatosDePrueba();
  repo = new RepositorioNegocio(bd);
  negocio = await repo.crearNegocio("Quito", "Tienda Rosita", null, null);
});

/**
 * Saves and reads the current business back, so an assertion also fails when a field is lost on
 * the way to the database.
 */
async function guardado(n: Negocio): Promise<Negocio> {
  await repo.guardarNegocio(n);
  return (await repo.negocioActual()) as Negocio;
}

describe("the tax and the country on the business settings", () => {
  it("switching the tax on after another rate takes the country's default, 1500 for Ecuador; off sets 0", async () => {
    // 1250 is 12.5 %, which the whole percentage holds rounded up as 13.
    const doce = await guardado(conImpuesto(negocio, 1250));
    expect([doce.ivaCentesimas, doce.ivaPorcentaje]).toEqual([1250, 13]);
    const apagado = await guardado(conImpuestoEncendido(doce, false));
    expect([apagado.ivaCentesimas, apagado.ivaPorcentaje]).toEqual([0, 0]);
    const encendido = await guardado(conImpuestoEncendido(apagado, true));
    expect([encendido.ivaCentesimas, encendido.ivaPorcentaje]).toEqual([1500, 15]);
  });

  it("a new country with the tax on brings its default rate; with the tax off it stays 0; a new currency alone keeps the rate", async () => {
    const conIva = await guardado(conImpuestoEncendido(negocio, true));
    const peru = await guardado(conPaisMoneda(conIva, "PE", "PEN"));
    expect([peru.pais, peru.moneda, peru.ivaCentesimas]).toEqual(["PE", "PEN", 1800]);
    const sinIva = await guardado(conImpuestoEncendido(peru, false));
    const colombia = await guardado(conPaisMoneda(sinIva, "CO", "COP"));
    expect([colombia.pais, colombia.ivaCentesimas]).toEqual(["CO", 0]);
    const conIvaCo = await guardado(conImpuesto(colombia, 1900));
    // Only the currency differs, so 1900 must survive; this result is checked without saving it.
    const mismaMoneda = conPaisMoneda(conIvaCo, "CO", "USD");
    expect(mismaMoneda.ivaCentesimas).toBe(1900);
  });
});
