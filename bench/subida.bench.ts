// The upload: 10,000 queued rows of the 14 tables in a shop's proportions and 50 photos pushed to
// the local backend, against the same rows (and photos) sent straight in 300-row requests.
import { iniciarBackendLocal } from "../backend-local/servidor";
import { crearApiNube } from "../src/cloud/api-nube";
import { rutaFotoNube } from "../src/cloud/dispositivo";
import { filaParaNube, TABLAS_SYNC, type TablaSync } from "../src/cloud/fila-nube";
import { clienteConectado, insertarFila, telefonoNube } from "../src/cloud/prueba-nube";
import { ReenvioTotal } from "../src/cloud/reenvio";
import { RepositorioNegocio } from "../src/accounts/repositorio-negocio";
import { definicionDe } from "../src/database/esquema/esquema";
import type { Caso } from "./medir";

/** Rows per table beyond the business, its sellers and its six payment methods (10,000 in all). */
const PROPORCIONES: Partial<Record<TablaSync, number>> = {
  vendedores: 2,
  categorias: 10,
  clientes: 300,
  productos: 450,
  presentaciones_producto: 150,
  ventas: 3_000,
  venta_items: 4_500,
  movimientos_stock: 900,
  turnos_caja: 60,
  abonos: 200,
  recordatorios: 21,
  movimientos_caja: 400,
};
const FOTOS = 50;

type Estado = Awaited<ReturnType<typeof preparar>>;

// Each case gets a backend of its own: rows upserted again and again grow the server's tables,
// so a shared one would slow down whichever case runs second.
async function preparar() {
  const backend = await iniciarBackendLocal({ escribir: () => {} });
  const cliente = await clienteConectado(backend, "banco@tienda.ec");
  const t = await telefonoNube(cliente);
  const negocio = await new RepositorioNegocio(t.bd).crearNegocio(null, "Tienda Banco", null, null);
  const n = { negocio_id: negocio.id };
  const ventas: string[] = [];
  let fotos = 0;
  // `ventas` must come before `venta_items` in this order, because the items take the ids gathered
  // from the sales.
  for (const tabla of TABLAS_SYNC) {
    for (let i = 0; i < (PROPORCIONES[tabla] ?? 0); i++) {
      if (tabla === "venta_items") {
        // Deals the items out in rounds: with 3,000 sales and 4,500 items, each sale gets one and
        // the first 1,500 get a second.
        await insertarFila(t.bd, tabla, { venta_id: ventas[i % ventas.length] });
      } else if (tabla === "productos" && fotos < FOTOS) {
        // The first 50 products carry a photo. The name takes the counter before it grows and the
        // bytes take it after, so `foto_0.jpg` is 20,000 bytes of 1 and no two photos are alike.
        const ruta = `productos/foto_${fotos++}.jpg`;
        await t.fotos.escribir(ruta, new Uint8Array(20_000).fill(fotos));
        await insertarFila(t.bd, tabla, { ...n, foto_path: ruta });
      } else {
        const id = await insertarFila(t.bd, tabla, n);
        if (tabla === "ventas") ventas.push(id);
      }
    }
  }
  const reenvio = new ReenvioTotal(t.bd);
  const total = await reenvio.contarRegistros();
  // The counts above add up to 9,993; the business and its six payment methods make 10,000. A
  // change in either stops the bench here, before a figure is printed for a different load.
  if (total !== 10_000) throw new Error(`Se esperaban 10 000 filas, hay ${total}.`);
  return { backend, cliente, t, negocio, reenvio, api: crearApiNube(cliente) };
}

async function liberar(e: Estado) {
  // Stopped before the backend, so the client's refresh timer doesn't go on calling a server that
  // is gone.
  await e.cliente.supabase.auth.stopAutoRefresh();
  await e.backend.detener();
}

/**
 * `base` has to repeat the other case's `nombre` letter for letter, since the ratio is looked up
 * by that text.
 */
export const casos: Caso[] = [
  {
    nombre: "las mismas filas y fotos directo, en pedidos de 300",
    preparar,
    async correr(e: Estado) {
      for (const tabla of TABLAS_SYNC) {
        const def = definicionDe(tabla);
        // Reading the rows and converting them is part of the measured call, so this baseline
        // holds more than the requests alone.
        const filas = (await e.t.bd.consultarSql(`SELECT * FROM "${tabla}"`)).map((f) => filaParaNube(def, f));
        // One request at a time: 4,500 items make 15 requests, 10 categories make one and an empty
        // table makes none.
        for (let i = 0; i < filas.length; i += 300) await e.api.subirFilas(tabla, filas.slice(i, i + 300));
      }
      for (const f of await e.t.bd.consultarSql("SELECT foto_path FROM productos WHERE foto_path IS NOT NULL")) {
        const ruta = String(f.foto_path);
        await e.api.subirFotoNube(rutaFotoNube(e.negocio.id, ruta), (await e.t.fotos.leer(ruta))!);
      }
    },
    liberar,
    repeticiones: 5,
    calentamiento: 1,
  },
  {
    nombre: "reenviarTodo + subirCola de 10 000 filas y 50 fotos",
    preparar,
    async correr(e: Estado) {
      await e.reenvio.reenviarTodo();
      const r = await e.t.subida().subirCola(e.negocio.id);
      // A failed upload comes back in the result, so it is turned into an error here; otherwise a
      // run cut short would pass for a fast one.
      if (r.error || r.sinInternet) throw new Error(r.error ?? "sin internet");
    },
    liberar,
    base: "las mismas filas y fotos directo, en pedidos de 300",
    repeticiones: 5,
    calentamiento: 1,
  },
];
