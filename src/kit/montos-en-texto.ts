import { monedas } from "./monedas";

// Apart from the line breaking of painters and PDFs: screens keep amounts whole from the first one on.

const simbolos = [...new Set(Object.values(monedas).map((m) => m.simbolo))].filter((s) => s !== "");
const escapar = (s: string) => s.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");
/** Every currency symbol, as the alternatives of a regular expression. */
export const grupoSimbolos = simbolos.map(escapar).join("|");
// A sign written before the symbol ("- $ 3,86", "– $ 5,00", "+ $ 1,00") belongs to the amount.
const montoEnTexto = new RegExp(`(?:[-–−+] ?)?(?:${grupoSimbolos}) ?\\d(?:[\\d.,]*\\d)?`, "g");

/** A text cut into its amounts and the pieces between them, in order (for views that keep amounts whole). */
export function trozosConMontos(texto: string): { texto: string; monto: boolean }[] {
  const trozos: { texto: string; monto: boolean }[] = [];
  let desde = 0;
  for (const m of texto.matchAll(montoEnTexto)) {
    if (m.index > desde) trozos.push({ texto: texto.slice(desde, m.index), monto: false });
    trozos.push({ texto: m[0], monto: true });
    desde = m.index + m[0].length;
  }
  if (desde < texto.length) trozos.push({ texto: texto.slice(desde), monto: false });
  return trozos;
}
