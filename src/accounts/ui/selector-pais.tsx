/*
 * Lets the user pick a country and a currency and shows a sample price in the current choice. It
 * keeps no state: the selected codes come in as props, and every tap reports a country and
 * currency pair through one callback, so the parent must pass the new pair back for the pills to
 * change. The country's profile decides whether currencies appear as pills or as plain text.
 */
import { formatearDinero } from "../../kit/formato";
import { unirClases } from "../../kit/tema/tema";
import { monedaPorCodigo } from "../../kit/monedas";
import { monedaPrincipal, perfilesPais, perfilPais } from "../perfiles-pais";
import estilos from "./selector-pais.module.css";

/** The amount every currency is previewed with. */
export const CENTAVOS_EJEMPLO = 123450;

type Props = {
  pais: string;
  moneda: string;
  /**
   * Always receives both codes together. Choosing a country resets the currency to that country's
   * main one, so a currency from the previous country is not carried over; choosing a currency
   * keeps the country.
   */
  alCambiar: (pais: string, moneda: string) => void;
  /** No change allowed (the business already has sales, or its screen is busy). */
  bloqueado: boolean;
};

/**
 * One pill, shared by countries and currencies. The native disabled attribute is what blocks taps
 * when locked, and aria-pressed exposes the selection to assistive technology and to the tests.
 */
function Pastilla(props: { etiqueta: string; elegida: boolean; clave: string; bloqueado: boolean; alTocar: () => void }) {
  return (
    <button
      type="button"
      className={unirClases(estilos.pastilla, props.elegida && estilos.elegida)}
      aria-pressed={props.elegida}
      disabled={props.bloqueado}
      data-testid={props.clave}
      onClick={props.alTocar}
    >
      {props.etiqueta}
    </button>
  );
}

function nombreMoneda(codigo: string): string {
  const m = monedaPorCodigo(codigo);
  // Joins name and code, so USD reads "Dólar estadounidense (USD)".
  return `${m.nombre} (${m.codigo})`;
}

/** Country and currency, with the price example in the chosen currency. */
export function SelectorPaisMoneda({ pais, moneda, alCambiar, bloqueado }: Props) {
  // An unknown code such as "XX" resolves to Ecuador's profile. Selection and currency taps
  // therefore use the profile's code rather than the raw prop, which keeps one country marked and
  // never reports the unknown code back.
  const perfil = perfilPais(pais);
  return (
    <div className={estilos.selector}>
      <p className={estilos.etiqueta}>País</p>
      <div className={estilos.pastillas}>
        {perfilesPais.map((p) => (
          <Pastilla
            key={p.codigo}
            etiqueta={p.nombre}
            elegida={p.codigo === perfil.codigo}
            clave={`pais_${p.codigo}`}
            bloqueado={bloqueado}
            alTocar={() => alCambiar(p.codigo, monedaPrincipal(p))}
          />
        ))}
      </div>
      <p className={estilos.etiqueta}>Moneda</p>
      {perfil.monedas.length === 1 ? (
        <p className={estilos.monedaUnica} data-testid="moneda_unica">
          {nombreMoneda(moneda)}
        </p>
      ) : (
        <div className={estilos.pastillas}>
          {perfil.monedas.map((codigo) => (
            <Pastilla
              key={codigo}
              etiqueta={nombreMoneda(codigo)}
              elegida={codigo === moneda}
              clave={`moneda_${codigo}`}
              bloqueado={bloqueado}
              alTocar={() => alCambiar(perfil.codigo, codigo)}
            />
          ))}
        </div>
      )}
      <p className={estilos.ejemplo} data-testid="ejemplo_precio">
        Así se verán tus precios: <strong>{formatearDinero(CENTAVOS_EJEMPLO, { moneda: monedaPorCodigo(moneda) })}</strong>
      </p>
      {bloqueado && (
        <p className={estilos.bloqueado} data-testid="pais_bloqueado">
          El país y la moneda ya no se pueden cambiar porque el negocio ya tiene ventas.
        </p>
      )}
    </div>
  );
}
