// A virtual thermal printer for tests: it reads an ESC/POS stream the way a printer does and fails on
// any command it does not know. Its code page comes from the system's iconv, never from our table.
import { execFileSync } from "node:child_process";

/**
 * What the paper shows, one element per printed line, picture or feed. In `puntos` a row is a list
 * of dots from left to right, and true is black.
 */
export type ElementoPapel =
  | { tipo: "linea"; texto: string; negrita: boolean; centrada: boolean }
  | { tipo: "imagen"; ancho: number; alto: number; puntos: boolean[][] }
  | { tipo: "avance"; lineas: number };

/**
 * Kept for the life of the module so that iconv runs once; callers receive this same array and
 * must not change it.
 */
let cp850: string[] | null = null;

/** Code page 850 as `iconv` knows it: byte → character. */
export function tablaCp850Sistema(): string[] {
  if (cp850) return cp850;
  // Only the upper half goes through iconv, since bytes 0 to 127 are filled in below from their
  // own character codes.
  const altos = Buffer.from(Array.from({ length: 128 }, (_, i) => 128 + i));
  const texto = execFileSync("iconv", ["-f", "CP850", "-t", "UTF-8"], { input: altos }).toString("utf8");
  const caracteres = [...texto];
  // One character per byte keeps the index equal to the byte; with a different count, later
  // letters would shift and comparisons would mislead.
  if (caracteres.length !== 128) throw new Error("iconv no dio 128 caracteres para CP850");
  cp850 = [...Array.from({ length: 128 }, (_, i) => String.fromCharCode(i)), ...caracteres];
  return cp850;
}

/** The paper the stream prints, top to bottom. */
export function leerTicket(bytes: Uint8Array | readonly number[]): ElementoPapel[] {
  const b = Array.from(bytes);
  const tabla = tablaCp850Sistema();
  const papel: ElementoPapel[] = [];
  // Printer state: it holds from one line to the next until a command changes it.
  let negrita = false;
  let centrada = false;
  let tablaElegida = 0;
  let linea = "";
  let i = 0;
  // Takes one byte and moves on. A command cut short throws, with `que` naming the part that was
  // being read.
  const leer = (que: string) => {
    if (i >= b.length) throw new Error(`Flujo cortado en ${que} (byte ${i})`);
    return b[i++];
  };
  // The style is taken when the line prints, so a bold or justification change in mid-line applies
  // to the whole line.
  const imprimirLinea = () => {
    papel.push({ tipo: "linea", texto: linea, negrita, centrada });
    linea = "";
  };
  while (i < b.length) {
    const c = leer("texto");
    if (c === 10) {
      imprimirLinea();
    } else if (c === 27) {
      const orden = leer("ESC");
      if (orden === 64) {
        negrita = false;
        centrada = false;
        tablaElegida = 0;
      } else if (orden === 116) {
        tablaElegida = leer("ESC t");
        if (tablaElegida !== 2) throw new Error(`Tabla de caracteres ${tablaElegida} no esperada`);
      } else if (orden === 97) {
        const n = leer("ESC a");
        if (n > 1) throw new Error(`Justificación ${n} no esperada`);
        centrada = n === 1;
      } else if (orden === 69) {
        const n = leer("ESC E");
        if (n > 1) throw new Error(`Negrita ${n} no esperada`);
        negrita = n === 1;
      } else if (orden === 100) {
        const n = leer("ESC d");
        // Pending text prints as a line of its own before the feed; with none pending, just the
        // feed is recorded.
        if (linea) imprimirLinea();
        papel.push({ tipo: "avance", lineas: n });
      } else {
        throw new Error(`Orden ESC ${orden} desconocida en el byte ${i - 2}`);
      }
    } else if (c === 29) {
      const [v, cero, modo] = [leer("GS"), leer("GS v"), leer("GS v 0")];
      if (v !== 118 || cero !== 48 || modo !== 0) throw new Error(`Orden GS ${v} ${cero} ${modo} desconocida`);
      // Sizes come low byte first, and the width counts bytes, not dots: 2 and 0 mean 2 bytes, or
      // 16 dots.
      const n = leer("xL") + 256 * leer("xH");
      const h = leer("yL") + 256 * leer("yH");
      // Checked before the loops, so the reads below cannot run past the end.
      if (i + n * h > b.length) throw new Error("Imagen cortada");
      const filas: boolean[][] = [];
      for (let y = 0; y < h; y++) {
        const fila: boolean[] = [];
        for (let k = 0; k < n; k++) {
          const byte = b[i++];
          // The highest bit is the leftmost dot, so 0x80 gives one black dot followed by seven
          // white ones.
          for (let bit = 0; bit < 8; bit++) fila.push((byte & (0x80 >> bit)) !== 0);
        }
        filas.push(fila);
      }
      const anterior = papel.at(-1);
      // Bands of one picture follow each other: the paper shows one picture.
      if (anterior?.tipo === "imagen" && anterior.ancho === n * 8) {
        // Extends the element already on the paper: bands of 48, 48 and 4 rows end as one picture
        // of 100. A feed or a line in between starts a new picture.
        anterior.puntos.push(...filas);
        anterior.alto += h;
      } else {
        papel.push({ tipo: "imagen", ancho: n * 8, alto: h, puntos: filas });
      }
    } else if (c < 32 || c === 127) {
      throw new Error(`Byte de control ${c} en el byte ${i - 1}`);
    } else {
      // Above 127 a byte has no settled letter until ESC t has chosen the table, and ESC @ clears
      // that choice.
      if (tablaElegida !== 2 && c > 127) throw new Error("Texto alto sin tabla de caracteres");
      linea += tabla[c];
    }
  }
  // Text counts as printed after a line feed or an ESC d; a stream that ends without either is an
  // error.
  if (linea) throw new Error(`Texto sin imprimir al final: ${linea}`);
  return papel;
}

/** Only the printed lines' texts. */
export function textosTicket(papel: readonly ElementoPapel[]): string[] {
  return papel.flatMap((e) => (e.tipo === "linea" ? [e.texto] : []));
}

/** The paper as a PNG: 12 × 24 dots a letter, 384 dots on 58 mm paper and 576 on 80 mm. */
export async function papelComoPng(papel: readonly ElementoPapel[], papelMm: number): Promise<Buffer> {
  // Loaded on demand, so tests that just read streams do not need the canvas library.
  const { createCanvas } = await import("@napi-rs/canvas");
  const ancho = papelMm === 80 ? 576 : 384;
  // Must add up the same heights as the drawing loop below, plus 8 dots of margin at top and
  // bottom: one line and a feed of four give 16 + 24 + 96 = 136.
  const alto =
    16 +
    papel.reduce((s, e) => s + (e.tipo === "linea" ? 24 : e.tipo === "imagen" ? e.alto : 24 * e.lineas), 0);
  const lienzo = createCanvas(ancho, alto);
  const ctx = lienzo.getContext("2d");
  ctx.fillStyle = "#fff";
  ctx.fillRect(0, 0, ancho, alto);
  ctx.fillStyle = "#000";
  ctx.textBaseline = "top";
  let y = 8;
  for (const e of papel) {
    if (e.tipo === "avance") {
      y += 24 * e.lineas;
    } else if (e.tipo === "imagen") {
      // Centres the picture: 280 dots on 384 start at 52. One wider than the paper starts at 0 and
      // loses its right side.
      const x0 = Math.max(0, Math.floor((ancho - e.ancho) / 2));
      e.puntos.forEach((fila, fy) => {
        fila.forEach((negro, fx) => {
          if (negro) ctx.fillRect(x0 + fx, y + fy, 1, 1);
        });
      });
      y += e.alto;
    } else {
      ctx.font = `${e.negrita ? "bold " : ""}20px monospace`;
      const medida = e.texto.length * 12;
      const x = e.centrada ? Math.max(0, (ancho - medida) / 2) : 0;
      // Letters are placed one by one in 12-dot cells, so columns line up whatever advance the
      // system's monospace font has.
      for (const [k, ch] of [...e.texto].entries()) ctx.fillText(ch, x + k * 12, y + 2);
      y += 24;
    }
  }
  return lienzo.toBuffer("image/png");
}
