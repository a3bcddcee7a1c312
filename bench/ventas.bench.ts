// `registrarVenta` of a 5-line cash sale of products under stock control, against the same rows
// written straight on better-sqlite3 in one transaction over the same schema and indexes, on files
// (as on the phone) and in memory, the two sides measured in turns. The products are sold in their
// base unit, as most are; another case sells them in two presentations each, so the stock check
// also reads the stock of every product.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fabricaMotoresNode } from "../src/database/engines/motor-node";
import { crearPlataformaFalsa } from "../src/platform/falsos";
import { crearMundo, type Mundo } from "../src/sales/prueba-ventas";
import { type LineaCarrito, lineaDePresentacion, lineaDesdeProducto } from "../src/sales/totales";
import { crearContenedor } from "../src/base/contenedor";
import { lineaMediana, lineaRazon, medirIntercalados, prepararDirecto } from "./ventas-historia.bench";

const LINEAS = 5;
// One folder per app: each holds its file alone, as the phone does.
const carpetas: string[] = [];
const carpetaNueva = () => {
  carpetas.push(mkdtempSync(join(tmpdir(), "quelp-bench-ventas-")));
  return carpetas[carpetas.length - 1];
};

type Escenario = { m: Mundo; lineas: LineaCarrito[] };

async function prepararRegistrar(enArchivo: boolean, conPresentaciones = false): Promise<Escenario> {
  const motores = fabricaMotoresNode(enArchivo ? { carpeta: carpetaNueva() } : {});
  const contenedor = crearContenedor({ plataforma: crearPlataformaFalsa({ motores }) });
  const m = await crearMundo({ contenedor });
  const lineas: LineaCarrito[] = [];
  for (let i = 0; i < LINEAS; i++) {
    const p = await m.producto({ nombre: `Producto ${i}`, precio: 200, costo: 120, stock: 1_000_000 });
    if (!conPresentaciones) {
      lineas.push(lineaDesdeProducto(p, 2));
      continue;
    }
    const seis = await m.presentacion(p, { nombre: "Six", unidades: 6, precio: 1100 });
    lineas.push(i % 2 === 0 ? lineaDesdeProducto(p, 2) : lineaDePresentacion(p, seis, 1));
  }
  await m.caja.abrirCaja(m.negocio.id, 10_000, null);
  return { m, lineas };
}

function registrar({ m, lineas }: Escenario) {
  return m.ventas.registrarVenta(lineas, m.metodo("Efectivo"), m.negocio, { recibidoCentavos: 10_000 });
}

const RONDAS = { rondas: 8, porRonda: 40, calentamiento: 20 };

export async function informe(): Promise<string[]> {
  const lineas: string[] = [];
  for (const enArchivo of [true, false]) {
    const donde = enArchivo ? "archivo" : "memoria";
    const directo = prepararDirecto(0, enArchivo, "directo_ventas");
    const base = await prepararRegistrar(enArchivo);
    const dos = enArchivo ? await prepararRegistrar(true, true) : null;
    const nombreDirecto = `filas de la venta directas en better-sqlite3 (${donde})`;
    const nombreBase = `registrarVenta, 5 líneas, efectivo, con stock (${donde})`;
    const nombreDos = `registrarVenta, 5 líneas en dos presentaciones, efectivo, con stock (${donde})`;
    const series = await medirIntercalados(
      [
        { nombre: nombreDirecto, correr: () => directo.venta() },
        { nombre: nombreBase, correr: () => registrar(base) },
        ...(dos ? [{ nombre: nombreDos, correr: () => registrar(dos) }] : []),
      ],
      RONDAS,
    );
    lineas.push(lineaMediana(series, nombreDirecto), lineaMediana(series, nombreBase));
    if (dos) lineas.push(lineaMediana(series, nombreDos));
    // In memory there is no sync at commit: the ratio shows the writer's own work, no goal.
    lineas.push(lineaRazon(series, nombreBase, nombreDirecto, enArchivo ? 1.5 : undefined));
    if (dos) lineas.push(lineaRazon(series, nombreDos, nombreDirecto, 1.5));
    directo.cerrar();
    await base.m.bd.cerrar();
    await dos?.m.bd.cerrar();
  }
  for (const c of carpetas.splice(0)) rmSync(c, { recursive: true, force: true });
  return lineas;
}
