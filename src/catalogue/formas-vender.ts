import { formatearDinero } from "../kit/formato";
import type { FormaContable } from "./textos-stock";

/** A presentation as edited in the product form before it is saved. */
export type BorradorPresentacion = Readonly<{
  nombre: string;
  unidades: number;
  precioCentavos: number;
  codigoBarras: string | null;
}>;

/** What the presentation screen answers: a removal, or the edited form. */
export type ResultadoFormularioPresentacion =
  | Readonly<{ quitar: true; borrador?: undefined }>
  | Readonly<{ quitar: false; borrador: BorradorPresentacion }>;

/** The base presentation: exactly 1 unit and exactly the name "Unidad" (case matters). */
export function esPresentacionBase(p: FormaContable): boolean {
  return p.unidadesPorPresentacion === 1 && p.nombre === "Unidad";
}

/** Forms with the most units first; equal ones keep their list order (the sort is stable). */
export function ordenarDescendente(a: BorradorPresentacion, b: BorradorPresentacion): number {
  return b.unidades - a.unidades;
}

/** "una Caja", "una Unidad", "un Paquete": the article by the name's ending. */
export function articuloIndefinido(nombre: string): string {
  const n = nombre.toLowerCase();
  const femenino = n.endsWith("a") || n.endsWith("ad") || n.endsWith("ón");
  return `${femenino ? "una" : "un"} ${nombre}`;
}

/**
 * The savings line under a pack's price: what the loose units would cost, and the saving when the
 * pack is cheaper; null when there is nothing to say (1 unit or no unit price).
 */
export function textoAhorro(
  unidades: number | null,
  precioUnidadCentavos: number | null,
  precioCentavos: number | null,
): string | null {
  if (unidades === null || unidades <= 1 || precioUnidadCentavos === null || precioUnidadCentavos <= 0) return null;
  const sueltas = unidades * precioUnidadCentavos;
  let texto = `${unidades} unidades sueltas costarían ${formatearDinero(sueltas)}.`;
  if (precioCentavos !== null && sueltas - precioCentavos > 0) {
    texto += ` Ahorras ${formatearDinero(sueltas - precioCentavos)}.`;
  }
  return texto;
}

/** The grey hint under the product form's list of forms. */
export function textoAyudaFormas(formas: readonly BorradorPresentacion[]): string {
  if (formas.length === 0) {
    return "Agrega Paquete, Caja o Docena si también lo vendes así. El stock siempre se cuenta en unidades.";
  }
  const mayor = [...formas].sort(ordenarDescendente)[0];
  return `El stock siempre se cuenta en unidades. Si vendes ${articuloIndefinido(mayor.nombre)}, se descuentan ${mayor.unidades}.`;
}
