/** The tax rate in hundredths of a percent: 1500 = 15 %, 1250 = 12,5 %. */
export const IVA_MAXIMO_CENTESIMAS = 3000;

type CamposIva = { ivaPorcentaje: number; ivaCentesimas: number | null };

/** The rate that decides: `ivaCentesimas` when set, else the whole percent × 100. 0 means no tax shown. */
export function ivaEfectivoCentesimas(negocio: CamposIva): number {
  return negocio.ivaCentesimas ?? negocio.ivaPorcentaje * 100;
}

/** The whole percent kept beside a rate: halves away from zero (1250 → 13, 1249 → 12). */
export function ivaPorcentajeDe(centesimas: number): number {
  const entero = Math.floor((Math.abs(centesimas) + 50) / 100);
  return centesimas < 0 && entero > 0 ? -entero : entero;
}

/** Both tax fields for a rate: every operation that sets a rate writes the two together. */
export function camposIva(centesimas: number): CamposIva {
  return { ivaCentesimas: centesimas, ivaPorcentaje: ivaPorcentajeDe(centesimas) };
}

/** Allowed rates: whole hundredths from 0 to 30 %. */
export function ivaCentesimasValido(centesimas: number): boolean {
  return Number.isInteger(centesimas) && centesimas >= 0 && centesimas <= IVA_MAXIMO_CENTESIMAS;
}
