import type { Negocio } from "../database/filas/tipos-fila";
import { ValorCampo } from "../database/filas/valor-campo";
import { camposIva, ivaEfectivoCentesimas } from "./impuesto";
import { perfilPais } from "./perfiles-pais";

/** The business with a tax rate set: both tax fields written together. */
export function conImpuesto(negocio: Negocio, centesimas: number): Negocio {
  const iva = camposIva(centesimas);
  return negocio.copiarCon({ ivaCentesimas: ValorCampo.de(iva.ivaCentesimas), ivaPorcentaje: iva.ivaPorcentaje });
}

/** The tax switch: on takes the country's default rate (not the last one used), off sets 0. */
export function conImpuestoEncendido(negocio: Negocio, encendido: boolean): Negocio {
  return conImpuesto(negocio, encendido ? perfilPais(negocio.pais).ivaCentesimasPorDefecto : 0);
}

/**
 * A new country and currency. With the tax on, a change of country brings that country's default
 * rate; with the tax off, or the same country, the rate stays.
 */
export function conPaisMoneda(negocio: Negocio, pais: string, moneda: string): Negocio {
  const copia = negocio.copiarCon({ pais, moneda });
  if (ivaEfectivoCentesimas(negocio) > 0 && pais !== negocio.pais) {
    return conImpuesto(copia, perfilPais(pais).ivaCentesimasPorDefecto);
  }
  return copia;
}
