/** A country profile: currencies, default tax, labels and the mobile-number rules of one country. */
export type PerfilPais = Readonly<{
  codigo: string;
  nombre: string;
  /** The first code is the country's default currency. */
  monedas: readonly string[];
  ivaCentesimasPorDefecto: number;
  nombreImpuesto: string;
  nombreIdFiscal: string;
  ejemploIdFiscal: string;
  /** Digits only. */
  prefijoTelefono: string;
  /** National digits without the leading 0 and the dialling code, matched whole. */
  patronCelular: RegExp;
  ejemploCelular: string;
  gruposCelular: readonly number[];
}>;

function perfil(p: PerfilPais): PerfilPais {
  return Object.freeze({
    ...p,
    monedas: Object.freeze([...p.monedas]),
    gruposCelular: Object.freeze([...p.gruposCelular]),
  });
}

/** The five profiles, in the order the screens offer them. */
export const perfilesPais: readonly PerfilPais[] = Object.freeze([
  perfil({
    codigo: "EC",
    nombre: "Ecuador",
    monedas: ["USD"],
    ivaCentesimasPorDefecto: 1500,
    nombreImpuesto: "IVA",
    nombreIdFiscal: "RUC",
    ejemploIdFiscal: "1712345678001",
    prefijoTelefono: "593",
    patronCelular: /^9\d{8}$/,
    ejemploCelular: "099 123 4567",
    gruposCelular: [2, 3, 4],
  }),
  perfil({
    codigo: "CO",
    nombre: "Colombia",
    monedas: ["COP"],
    ivaCentesimasPorDefecto: 1900,
    nombreImpuesto: "IVA",
    nombreIdFiscal: "NIT",
    ejemploIdFiscal: "900123456-7",
    prefijoTelefono: "57",
    patronCelular: /^3\d{9}$/,
    ejemploCelular: "300 123 4567",
    gruposCelular: [3, 3, 4],
  }),
  perfil({
    codigo: "VE",
    nombre: "Venezuela",
    monedas: ["USD", "VES"],
    ivaCentesimasPorDefecto: 1600,
    nombreImpuesto: "IVA",
    nombreIdFiscal: "RIF",
    ejemploIdFiscal: "J-12345678-9",
    prefijoTelefono: "58",
    patronCelular: /^4\d{9}$/,
    ejemploCelular: "0412 123 4567",
    gruposCelular: [3, 3, 4],
  }),
  perfil({
    codigo: "PE",
    nombre: "Perú",
    monedas: ["PEN"],
    ivaCentesimasPorDefecto: 1800,
    nombreImpuesto: "IGV",
    nombreIdFiscal: "DNI/RUC",
    ejemploIdFiscal: "20123456789",
    prefijoTelefono: "51",
    patronCelular: /^9\d{8}$/,
    ejemploCelular: "912 345 678",
    gruposCelular: [3, 3, 3],
  }),
  perfil({
    codigo: "MX",
    nombre: "México",
    monedas: ["MXN"],
    ivaCentesimasPorDefecto: 1600,
    nombreImpuesto: "IVA",
    nombreIdFiscal: "RFC",
    ejemploIdFiscal: "GODE561231GR8",
    prefijoTelefono: "52",
    patronCelular: /^[1-9]\d{9}$/,
    ejemploCelular: "55 1234 5678",
    gruposCelular: [2, 4, 4],
  }),
]);

/** The same profiles by `codigo`. */
export const perfilesPorCodigo: ReadonlyMap<string, PerfilPais> = new Map(
  perfilesPais.map((p) => [p.codigo, p]),
);

const perfilEcuador = perfilesPais[0];

/** The profile of a code; Ecuador's for none or an unknown code. */
export function perfilPais(codigo: string | null | undefined): PerfilPais {
  return (codigo != null && perfilesPorCodigo.get(codigo)) || perfilEcuador;
}

/** Whether the code names one of the five profiles (the lookup's fallback does not count). */
export function esPaisConocido(codigo: string): boolean {
  return perfilesPorCodigo.has(codigo);
}

export function admiteMoneda(perfil: PerfilPais, moneda: string): boolean {
  return perfil.monedas.includes(moneda);
}

export function monedaPrincipal(perfil: PerfilPais): string {
  return perfil.monedas[0];
}

/** Ecuador and Peru type their tax identifications as digits only. */
export function idFiscalNumerico(perfil: PerfilPais): boolean {
  return perfil.codigo === "EC" || perfil.codigo === "PE";
}

// Process-wide, as the country-dependent labels read it at every call; written only by `negocioProvider`.
let perfilVigente: PerfilPais = perfilEcuador;

/** The country profile of the business in force; Ecuador's while there is no business. */
export function perfilActual(): PerfilPais {
  return perfilVigente;
}

/** Sets the profile in force from a country code; none returns to Ecuador. */
export function fijarPerfilActual(codigo: string | null | undefined): void {
  perfilVigente = perfilPais(codigo);
}
