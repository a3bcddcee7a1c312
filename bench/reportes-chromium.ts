// Chromium, production build, the wasm engine on OPFS, over the year of the Node bench (seeded here
// in Node and streamed into the page's storage pool): the tap on the current month's label to the
// frame that shows its Ventas figures, then the least-sold list of every product scrolled frame by
// frame; each at full speed and with the page's main thread slowed 4× (the database Worker is not).
import { createReadStream, mkdtempSync, rmSync, statSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { RepositorioNegocio } from "../src/accounts/repositorio-negocio";
import { guardarAjusteEn } from "../src/database/ajustes";
import { CLAVE_VENDEDOR_ACTUAL } from "../src/database/ajustes-claves";
import { BaseDatos } from "../src/database/base-datos";
import { archivoBaseDatos } from "../src/database/engines/nombres";
import { fabricaMotoresNode } from "../src/database/engines/motor-node";
import { Vendedor } from "../src/database/filas/tipos-fila";
import { nuevoId } from "../src/database/ids";
import { periodoHoy, periodoMes } from "../src/reports/periodos";
import { ServicioReportes } from "../src/reports/servicio-reportes";
import { conPaginaBench } from "./chromium";
import { mediana } from "./medir";
import { sembrarAnio } from "./reportes-datos";

const ms = (n: number) => `${n.toFixed(1)} ms`;
/**
 * Sorts a copy and takes the value at index floor(n × p), without interpolating: for 100 values
 * and p = 0.95 that is index 95, the 96th smallest. The clamp keeps p = 1 on the last value; an
 * empty list gives undefined.
 */
const percentil = (valores: number[], p: number) => [...valores].sort((a, b) => a - b)[Math.min(valores.length - 1, Math.floor(valores.length * p))];

/**
 * The file's path, the temporary folder to delete afterwards, and the counts taken from the seeded
 * data, which are printed and, for the two sales counts, passed to the page.
 */
type Archivo = { ruta: string; carpeta: string; ventasMes: number; ventasHoy: number; productosActivos: number };

/** The year's database file, as the app leaves it: a business, its owner as the current seller, two sellers. */
async function sembrarArchivo(): Promise<Archivo> {
  const carpeta = mkdtempSync(join(tmpdir(), "quelp-bench-reportes-chromium-"));
  const bd = new BaseDatos(fabricaMotoresNode({ carpeta }));
  const negocios = new RepositorioNegocio(bd);
  await negocios.crearNegocio("Quito", "Bodega del año", null, "Tienda / Minimarket");
  const negocio = await negocios.negocioActual();
  if (!negocio) throw new Error("sin negocio");
  // One instant serves for the sellers' dates, the end of the seeded year and both report periods,
  // so they agree even if the seeding runs past midnight.
  const ahora = new Date();
  const vendedor = (nombre: string, esDueno: boolean) =>
    new Vendedor({
      id: nuevoId(), negocioId: negocio.id, nombre, esDueno, pinHash: "", pinSal: "",
      puedeComprobantes: true, puedeCaja: true, puedeAgregarStock: true, puedeQuitarStock: false, puedeAnular: false,
      puedeCambiarPrecios: false, puedeVerCostos: esDueno, puedeCompartirCatalogo: false, createdAt: ahora, updatedAt: ahora,
    });
  // Of the three, only the owner may see costs.
  const [dueno, ana, beto] = [vendedor("Rosa", true), vendedor("Ana", false), vendedor("Beto", false)];
  for (const v of [dueno, ana, beto]) await bd.insertar(bd.vendedores, v);
  await guardarAjusteEn(bd, CLAVE_VENDEDOR_ACTUAL, dueno.id);
  // Sales are spaced 365 × 86,400 / 100,000 = 315.36 seconds apart, about 274 a day, so the
  // month's and today's counts depend on when the bench runs.
  await sembrarAnio(bd, negocio.id, Math.floor(ahora.getTime() / 1000), { duenoId: dueno.id, anaId: ana.id, betoId: beto.id });
  const servicio = new ServicioReportes(bd);
  // getMonth counts from 0, hence the + 1.
  const mes = await servicio.resumenVentas(negocio.id, periodoMes(ahora.getFullYear(), ahora.getMonth() + 1, ahora), null);
  const hoy = await servicio.resumenVentas(negocio.id, periodoHoy(ahora), null);
  // Of the 10,000 seeded products, those with i % 97 = 0 are inactive: 104 of them, which leaves
  // 9,896.
  const [activos] = await bd.consultarSql("SELECT COUNT(*) AS n FROM productos WHERE deleted_at IS NULL AND activo = 1");
  // Closed before the path is handed on, because servirArchivo streams this one file as it lies on
  // disk and knows nothing of an engine still writing to it.
  await bd.cerrar();
  return {
    ruta: join(carpeta, archivoBaseDatos("quelp_pos")),
    carpeta,
    ventasMes: mes.cantidad,
    ventasHoy: hoy.cantidad,
    productosActivos: Number(activos.n),
  };
}

/** Serves the file once to the page (another origin: it is allowed by CORS). */
async function servirArchivo(ruta: string): Promise<{ url: string; cerrar: () => Promise<void> }> {
  // The request is not looked at: any path or method gets the whole file, streamed rather than
  // read into memory.
  const servidor = createServer((_pedido, respuesta) => {
    respuesta.writeHead(200, {
      "Content-Type": "application/octet-stream",
      "Content-Length": statSync(ruta).size,
      "Access-Control-Allow-Origin": "*",
    });
    createReadStream(ruta).pipe(respuesta);
  });
  await new Promise<void>((r) => servidor.listen(0, "127.0.0.1", r));
  const { port } = servidor.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/archivo`, cerrar: () => new Promise((r) => servidor.close(() => r())) };
}

/**
 * The rate is a slowdown factor, so 1 means full speed. It outlasts the call, which is why
 * `correr` sets it again before each measurement that needs another one.
 */
async function ralentizar(p: Page, veces: number): Promise<void> {
  const cdp = await p.context().newCDPSession(p);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: veces });
}

/**
 * Seeds and serves the file, loads it into the page, then measures the month tap, the opening of
 * the least-sold list and its scrolling, in that order: the scrolling needs the list already open.
 * The `finally` stops the server and deletes the folder even when a measurement fails.
 */
export async function correr(): Promise<void> {
  const archivo = await sembrarArchivo();
  const servido = await servirArchivo(archivo.ruta);
  try {
    await conPaginaBench("bench-reportes.html", async (p) => {
      const t0 = performance.now();
      // Timed from Node, so the figure includes the round trip to the page as well as the download
      // and the storing.
      const bytes = await p.evaluate((url) => window.cargar(url), servido.url);
      console.log(`archivo de ${(bytes / 1e6).toFixed(1)} MB cargado en el almacén de la página en ${ms(performance.now() - t0)}`);
      console.log(`mes en curso: ${archivo.ventasMes} ventas; hoy: ${archivo.ventasHoy}; productos activos: ${archivo.productosActivos}`);
      for (const veces of [1, 4]) {
        await ralentizar(p, veces);
        const mes: number[] = [];
        // evaluate takes a single argument, so both counts travel in one array. The nine taps run
        // one after another, and their median is the fifth in order of size.
        for (let i = 0; i < 9; i++) mes.push(await p.evaluate(([m, h]) => window.medirMes(m, h), [archivo.ventasMes, archivo.ventasHoy]));
        console.log(`${veces}×: toque en el mes en curso → cuadro con sus cifras de Ventas: mediana ${ms(mediana(mes))}  (min ${ms(Math.min(...mes))}, max ${ms(Math.max(...mes))}, ${mes.length} veces)`);
      }
      // Back to full speed, or the opening of the list would be timed at the 4× left by the loop
      // above.
      await ralentizar(p, 1);
      const abrir = await p.evaluate(() => window.abrirMenosVendidos());
      console.log(`"Menos vendidos" del mes (${archivo.productosActivos} productos) en pantalla: ${ms(abrir)}`);
      for (const veces of [1, 4]) {
        await ralentizar(p, veces);
        // One scroll gives many samples, the gaps between frames; hence a 95th percentile here,
        // where the nine taps above only have a minimum and maximum.
        const entre = await p.evaluate(() => window.medirDesplazamiento(240, 60));
        console.log(`${veces}×: desplazar la lista de menos vendidos, 60 px por cuadro: entre cuadros mediana ${ms(mediana(entre))}, p95 ${ms(percentil(entre, 0.95))}, max ${ms(Math.max(...entre))}  (${entre.length} cuadros)`);
      }
      await ralentizar(p, 1);
    });
  } finally {
    await servido.cerrar();
    rmSync(archivo.carpeta, { recursive: true, force: true });
  }
}
