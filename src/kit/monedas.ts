/** A currency as amounts are shown, typed and offered as quick cash. */
export type Moneda = {
  readonly codigo: string;
  readonly nombre: string;
  readonly simbolo: string;
  /** Digits shown after the decimal separator (0 or 2); amounts are centavos either way. */
  readonly decimales: number;
  readonly separadorDecimal: string;
  readonly separadorMiles: string;
  readonly espacioTrasSimbolo: boolean;
  /** Quick cash amounts offered when cash is received, in centavos. */
  readonly billetesRapidos: readonly number[];
};

function moneda(m: Moneda): Moneda {
  return Object.freeze({ ...m, billetesRapidos: Object.freeze([...m.billetesRapidos]) });
}

/** The five currencies, by code. */
export const monedas: Readonly<Record<"USD" | "COP" | "VES" | "PEN" | "MXN", Moneda>> = Object.freeze({
  USD: moneda({
    codigo: "USD",
    nombre: "Dólar estadounidense",
    simbolo: "$",
    decimales: 2,
    separadorDecimal: ",",
    separadorMiles: ".",
    espacioTrasSimbolo: true,
    billetesRapidos: [500, 1000, 2000, 5000, 10000],
  }),
  COP: moneda({
    codigo: "COP",
    nombre: "Peso colombiano",
    simbolo: "$",
    decimales: 0,
    separadorDecimal: ",",
    separadorMiles: ".",
    espacioTrasSimbolo: true,
    billetesRapidos: [200000, 500000, 1000000, 2000000, 5000000, 10000000],
  }),
  VES: moneda({
    codigo: "VES",
    nombre: "Bolívar",
    simbolo: "Bs.",
    decimales: 2,
    separadorDecimal: ",",
    separadorMiles: ".",
    espacioTrasSimbolo: true,
    billetesRapidos: [1000, 2000, 5000, 10000, 20000, 50000],
  }),
  PEN: moneda({
    codigo: "PEN",
    nombre: "Sol peruano",
    simbolo: "S/",
    decimales: 2,
    separadorDecimal: ".",
    separadorMiles: ",",
    espacioTrasSimbolo: true,
    billetesRapidos: [1000, 2000, 5000, 10000, 20000],
  }),
  MXN: moneda({
    codigo: "MXN",
    nombre: "Peso mexicano",
    simbolo: "$",
    decimales: 2,
    separadorDecimal: ".",
    separadorMiles: ",",
    espacioTrasSimbolo: false,
    billetesRapidos: [2000, 5000, 10000, 20000, 50000, 100000],
  }),
});

/** The currency of a code; the US dollar for none or a code not in the table. */
export function monedaPorCodigo(codigo: string | null | undefined): Moneda {
  if (codigo != null && Object.hasOwn(monedas, codigo)) return monedas[codigo as keyof typeof monedas];
  return monedas.USD;
}

// The one process-wide currency in force: written when the business row is delivered, read by every
// money text at the moment it is built.
let enVigor: Moneda = monedas.USD;

/** The business currency in force ("USD" until a business row is delivered). */
export function monedaActual(): Moneda {
  return enVigor;
}

/** Sets the currency in force from the business row's code (none: back to "USD"). */
export function fijarMonedaActual(codigo: string | null | undefined): Moneda {
  enVigor = monedaPorCodigo(codigo);
  return enVigor;
}
