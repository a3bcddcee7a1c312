// Spanish needs only the Latin subset; the other scripts would only weigh on the offline cache.
import "@fontsource/inter/latin-400.css";
import "@fontsource/inter/latin-500.css";
import "@fontsource/inter/latin-600.css";
import "@fontsource/inter/latin-700.css";
import "./tema.css";
import clases from "./tema.module.css";

/** The brand palette; tema.css declares the same values as custom properties. */
export const paleta = Object.freeze({
  navy: "#102A43",
  verde: "#12B886",
  verdeOscuro: "#0E7A52",
  verdeClaro: "#E6F7F1",
  ambar: "#FFC83D",
  ambarClaro: "#FFF4D6",
  rojo: "#B42318",
  grisAzul: "#486581",
  linea: "#D9E2EC",
  lineaGris: "#9FB3C8",
  pagina: "#F5F7FA",
  blanco: "#FFFFFF",
});

export type ColorPaleta = keyof typeof paleta;

/** Class names of the theme's component defaults: app bar, the three button kinds, field, switch. */
export const clasesTema = Object.freeze({
  barraApp: clases.barraApp,
  tituloBarraApp: clases.tituloBarraApp,
  botonElevado: `${clases.botonElevado} ${clases.tinta}`,
  botonContorno: `${clases.botonContorno} ${clases.tinta}`,
  botonTexto: `${clases.botonTexto} ${clases.tinta}`,
  /** The pressed overlay of tappable parts. */
  tinta: clases.tinta,
  campo: clases.campo,
  interruptor: clases.interruptor,
});

export type TemaApp = {
  readonly colores: typeof paleta;
  readonly fuente: string;
  readonly clases: typeof clasesTema;
};

const tema: TemaApp = Object.freeze({ colores: paleta, fuente: "Inter", clases: clasesTema });

/** The application's light theme (importing this module loads its fonts and style sheets). */
export function temaApp(): TemaApp {
  return tema;
}

/** Joins class names, skipping the empty ones. */
export function unirClases(...nombres: Array<string | false | null | undefined>): string {
  return nombres.filter(Boolean).join(" ");
}
