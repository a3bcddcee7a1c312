// The products list query (a two-letter search, then one category) over 10,000 products with
// 50,000 stock movements, on the Node engine over a database file.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { BaseDatos } from "../src/database/base-datos";
import { fabricaMotoresNode } from "../src/database/engines/motor-node";
import { RepositorioProductos } from "../src/catalogue/repositorio-productos";
import type { Caso } from "./medir";

const PRODUCTOS = 10_000;
const MOVIMIENTOS = 50_000;
const CATEGORIAS = 20;
const NEGOCIO = "negocio-bench";

type Estado = { bd: BaseDatos; repo: RepositorioProductos; carpeta: string; categoria: string };

/** A small deterministic generator, so every run measures the same data. */
function aleatorio(semilla: number): () => number {
  let s = semilla >>> 0;
  return () => {
    // `Math.imul` keeps the low 32 bits as a signed number and `>>> 0` makes it unsigned, so the
    // state stays between 0 and 2³² − 1. From a state of 0 the next is 1,013,904,223, which is
    // returned as about 0.236.
    s = (Math.imul(s, 1_664_525) + 1_013_904_223) >>> 0;
    // The result can be 0 but never 1, so multiplying by a length and rounding down always gives a
    // valid index.
    return s / 2 ** 32;
  };
}

const silabas = ["ar", "ro", "za", "le", "che", "pan", "ma", "ga", "seo", "li", "mon", "tu", "na", "bo", "sal", "cu"];

async function preparar(): Promise<Estado> {
  const carpeta = mkdtempSync(join(tmpdir(), "quelp-bench-catalogo-"));
  const bd = new BaseDatos(fabricaMotoresNode({ carpeta }), { nombre: "catalogo" });
  // The fixed seed makes two calls of `preparar` build the same names and movements. The data
  // depends on the order of the draws: one more or one fewer changes everything generated after
  // it.
  const azar = aleatorio(42);
  const elegir = <T>(xs: readonly T[]) => xs[Math.floor(azar() * xs.length)];
  const ahora = Math.floor(Date.now() / 1000);
  // One transaction holds all 60,020 inserts (20 + 10,000 + 50,000), which spares a commit for
  // each row.
  await bd.transaccion(async (tx) => {
    for (let c = 0; c < CATEGORIAS; c++) {
      await tx.ejecutarSql(
        "INSERT INTO categorias (id, negocio_id, nombre, created_at, updated_at) VALUES (?, ?, ?, ?, ?)",
        [`cat-${c}`, NEGOCIO, `Categoría ${c}`, ahora, ahora],
      );
    }
    for (let i = 0; i < PRODUCTOS; i++) {
      // Joins two to four syllables: "ar", "ro" and "za" give "arroza", stored as "Arroza". Names
      // may repeat; the id and the barcode carry `i` and don't.
      const nombre = Array.from({ length: 2 + Math.floor(azar() * 3) }, () => elegir(silabas)).join("");
      await tx.ejecutarSql(
        "INSERT INTO productos (id, negocio_id, categoria_id, nombre, codigo_barras, precio_centavos, " +
          "controla_stock, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?)",
        [`p-${i}`, NEGOCIO, `cat-${i % CATEGORIAS}`, nombre[0].toUpperCase() + nombre.slice(1), `77${i}`, 100 + i, ahora, ahora],
      );
    }
    // Products are drawn at random, so they average five movements each but some may have none.
    // Quantities run from 1 to 20.
    for (let k = 0; k < MOVIMIENTOS; k++) {
      await tx.ejecutarSql(
        "INSERT INTO movimientos_stock (id, negocio_id, producto_id, tipo, cantidad, created_at) VALUES (?, ?, ?, ?, ?, ?)",
        [`m-${k}`, NEGOCIO, `p-${Math.floor(azar() * PRODUCTOS)}`, "compra", 1 + Math.floor(azar() * 20), ahora],
      );
    }
  });
  // Run once the tables are full, because the planner chooses its indexes from the statistics
  // gathered here.
  await bd.ejecutarSql("ANALYZE");
  // Products are dealt out by `i % 20`, so "cat-3" holds 500 of them: p-3, p-23, p-43 and so on.
  return { bd, repo: new RepositorioProductos(bd), carpeta, categoria: "cat-3" };
}

/**
 * The database is closed before its folder is deleted, as its file lives in there.
 */
async function liberar(e: Estado): Promise<void> {
  await e.bd.cerrar();
  rmSync(e.carpeta, { recursive: true, force: true });
}

/**
 * Sorts a copy, leaving the samples in order, and compares as numbers because the default sort
 * compares text. With 60 values it takes index 30, the upper of the two middle ones, without
 * averaging.
 */
const medianaDe = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

/** The stock index's worth: the same statements on two equal files, one without it, taken in turn. */
export async function informe(): Promise<string[]> {
  const con = await preparar();
  const sin = await preparar();
  await sin.bd.ejecutarSql("DROP INDEX idx_stock_producto_cantidad");
  // Gathers the statistics again, so that they match the indexes left after the drop.
  await sin.bd.ejecutarSql("ANALYZE");
  const lineas: string[] = [];
  for (const [texto, veces] of [["ar", 60], ["", 16]] as const) {
    const tiempos = { con: [] as number[], sin: [] as number[] };
    // The first four rounds run but aren't recorded: for "ar" that makes 64 rounds and 60 samples
    // per file.
    for (let i = 0; i < veces + 4; i++) {
      // Both files are queried within each round, so a slow spell of the machine weighs on the two
      // alike.
      for (const [clave, e] of [["con", con], ["sin", sin]] as const) {
        const t0 = performance.now();
        await e.repo.consultaProductos(NEGOCIO, texto).primero();
        if (i >= 4) tiempos[clave].push(performance.now() - t0);
      }
    }
    const que = texto === "" ? "lista completa" : `búsqueda '${texto}'`;
    lineas.push(
      `${que}: con idx_stock_producto_cantidad ${medianaDe(tiempos.con).toFixed(2)} ms, ` +
        `sin él ${medianaDe(tiempos.sin).toFixed(2)} ms (medianas, ${veces} veces alternadas)`,
    );
  }
  await liberar(con);
  await liberar(sin);
  return lineas;
}

export const casos: Caso[] = [
  {
    nombre: "lista filtrada: búsqueda 'ar', una categoría (10 000 productos, 50 000 movimientos)",
    preparar,
    // The query knows only the search text; the category is filtered here in JavaScript, and that
    // pass is part of the measured time.
    async correr(e: Estado) {
      const lista = await e.repo.consultaProductos(NEGOCIO, "ar").primero();
      return lista.filter((p) => p.producto.categoriaId === e.categoria);
    },
    liberar,
    repeticiones: 100,
    calentamiento: 10,
  },
  {
    nombre: "lista completa sin búsqueda (referencia)",
    preparar,
    correr: (e: Estado) => e.repo.consultaProductos(NEGOCIO).primero(),
    liberar,
    repeticiones: 30,
    calentamiento: 5,
  },
];
