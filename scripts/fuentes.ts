/**
 * Writes assets/fonts/: Inter and Poppins as TrueType files, rebuilt from the WOFF 1 files of the
 * installed font packages (their Latin subset covers Spanish), and each family's OFL text.
 * Run with `npx tsx scripts/fuentes.ts`.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { inflateSync } from "node:zlib";

const raiz = join(dirname(fileURLToPath(import.meta.url)), "..");
const destino = join(raiz, "assets", "fonts");

const pesos = [
  [400, "Regular"],
  [500, "Medium"],
  [600, "SemiBold"],
  [700, "Bold"],
] as const;

const familias = [
  { nombre: "Inter", paquete: "inter" },
  { nombre: "Poppins", paquete: "poppins" },
] as const;

function sumaVerificacion(datos: Uint8Array): number {
  const relleno = new Uint8Array((datos.length + 3) & ~3);
  relleno.set(datos);
  const vista = new DataView(relleno.buffer);
  let suma = 0;
  for (let i = 0; i < relleno.length; i += 4) suma = (suma + vista.getUint32(i)) >>> 0;
  return suma;
}

/** WOFF 1 holds the sfnt tables, each zlib-compressed unless that did not pay; rebuild the sfnt. */
function woffATtf(woff: Uint8Array): Uint8Array {
  const v = new DataView(woff.buffer, woff.byteOffset, woff.byteLength);
  if (v.getUint32(0) !== 0x774f4646) throw new Error("No es un archivo WOFF 1");
  const sabor = v.getUint32(4);
  const numTablas = v.getUint16(12);
  const tablas: { etiqueta: string; datos: Uint8Array }[] = [];
  for (let i = 0; i < numTablas; i++) {
    const e = 44 + i * 20;
    const etiqueta = String.fromCharCode(...woff.subarray(e, e + 4));
    const desde = v.getUint32(e + 4);
    const largoComprimido = v.getUint32(e + 8);
    const largo = v.getUint32(e + 12);
    const bruto = woff.subarray(desde, desde + largoComprimido);
    // Copies: a Buffer's slice would share (and let us overwrite) the input's memory.
    const datos = new Uint8Array(largoComprimido < largo ? inflateSync(bruto) : bruto);
    if (datos.length !== largo) throw new Error(`Tabla ${etiqueta}: largo ${datos.length}, se esperaba ${largo}`);
    tablas.push({ etiqueta, datos });
  }
  tablas.sort((a, b) => (a.etiqueta < b.etiqueta ? -1 : 1));

  let potencia = 1;
  let exponente = 0;
  while (potencia * 2 <= numTablas) {
    potencia *= 2;
    exponente++;
  }
  const cabecera = 12 + numTablas * 16;
  const total = tablas.reduce((t, x) => t + ((x.datos.length + 3) & ~3), cabecera);
  const sfnt = new Uint8Array(total);
  const s = new DataView(sfnt.buffer);
  s.setUint32(0, sabor);
  s.setUint16(4, numTablas);
  s.setUint16(6, potencia * 16);
  s.setUint16(8, exponente);
  s.setUint16(10, numTablas * 16 - potencia * 16);

  let posicion = cabecera;
  let posicionHead = -1;
  tablas.forEach((t, i) => {
    if (t.etiqueta === "head") {
      new DataView(t.datos.buffer, t.datos.byteOffset).setUint32(8, 0); // checkSumAdjustment is recomputed below
      posicionHead = posicion;
    }
    const r = 12 + i * 16;
    for (let k = 0; k < 4; k++) sfnt[r + k] = t.etiqueta.charCodeAt(k);
    s.setUint32(r + 4, sumaVerificacion(t.datos));
    s.setUint32(r + 8, posicion);
    s.setUint32(r + 12, t.datos.length);
    sfnt.set(t.datos, posicion);
    posicion += (t.datos.length + 3) & ~3;
  });
  if (posicionHead < 0) throw new Error("Falta la tabla head");
  s.setUint32(posicionHead + 8, (0xb1b0afba - sumaVerificacion(sfnt)) >>> 0);
  return sfnt;
}

/** The package LICENSE repeats the copyright per file; keep one line of it, then the licence. */
function textoOfl(licencia: string): string {
  const [primera, ...resto] = licencia.split("\n");
  const linea = primera.split(/ \S+\.ttf: /)[0].trim();
  return [linea, ...resto].join("\n");
}

function principal(): void {
  mkdirSync(destino, { recursive: true });
  for (const f of familias) {
    const paquete = join(raiz, "node_modules", "@fontsource", f.paquete);
    for (const [peso, sufijo] of pesos) {
      const woff = readFileSync(join(paquete, "files", `${f.paquete}-latin-${peso}-normal.woff`));
      writeFileSync(join(destino, `${f.nombre}-${sufijo}.ttf`), woffATtf(woff));
    }
    writeFileSync(join(destino, `${f.nombre}_OFL.txt`), textoOfl(readFileSync(join(paquete, "LICENSE"), "utf8")));
  }
  console.log(`Fuentes escritas en ${destino}`);
}

principal();
