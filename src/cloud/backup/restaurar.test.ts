import { indicesRendimiento } from "../../database/indices";
import { strToU8, zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { RepositorioAjustes } from "../../database/ajustes";
import { CLAVE_CATALOGO_OPCIONES, CLAVE_VENDEDOR_ACTUAL } from "../../database/ajustes-claves";
import type { BaseDatos } from "../../database/base-datos";
import { baseDatosDePrueba } from "../../database/prueba";
import { carpetaEnMemoria } from "../../platform/archivos-memoria";
import type { CarpetaArchivos } from "../../platform/contratos";
import { type ApiNube, sinRespuestaDispositivo } from "../api-nube";
import { DispositivoActivo } from "../dispositivo";
import { TABLAS_SYNC } from "../fila-nube";
import { contarCola, sembrarTienda } from "../prueba-nube";
import { TEXTO_FALLO_BASE_DATOS } from "./fallo-restauracion";
import { cifrarRespaldo, ErrorRespaldo, TEXTO_DANADO } from "./formato";
import { nubeConRpc, nubeDeTelefonos } from "./prueba-restaurar";
import { crearRespaldo, RespaldoLeido } from "./respaldo";
import { restaurarConRespaldo, TEXTO_TELEFONO_CON_NEGOCIO } from "./restaurar";

/**
 * Long enough for the minimum crearRespaldo asks for; the same password seals and opens every file
 * here.
 */
const CLAVE = "clave-segura";

/**
 * The default is built anew at each call, so phones do not share a backend by accident. Passing
 * null is kept as null and means a phone with no backend. The returned object doubles as the third
 * argument of restaurarConRespaldo.
 */
async function telefono(nube: ApiNube | null = nubeDeTelefonos().nube) {
  const bd = await baseDatosDePrueba();
  const documentos = carpetaEnMemoria();
  const dispositivo = new DispositivoActivo({
    baseDatos: bd,
    ajustes: new RepositorioAjustes(bd),
    modeloTelefono: async () => null,
    versionApp: async () => "1.7.0+22",
  });
  return { bd, documentos, dispositivo, nube };
}

/** Every synchronised row, table by table, ordered by id. */
async function volcado(bd: BaseDatos) {
  const todo: Record<string, unknown[]> = {};
  // A fixed order by id lets two databases be compared even if their rows were inserted in a
  // different sequence.
  for (const t of TABLAS_SYNC) todo[t] = await bd.consultarSql(`SELECT * FROM "${t}" ORDER BY id`);
  return todo;
}

/**
 * One string of all that a failed restore could leave behind: rows, queued changes and files.
 * Equal strings before and after mean that nothing of these changed.
 */
async function estadoDe(bd: BaseDatos, documentos: CarpetaArchivos) {
  return JSON.stringify([await volcado(bd), await bd.consultarSql("SELECT * FROM cola_sync"), await documentos.listar()]);
}

/** A file holding exactly these tables, sealed as the app seals it. */
async function archivoCon(tablas: Record<string, unknown[]>, fotos: Record<string, Uint8Array> = {}) {
  // The values 1 and 15 are what leerRespaldoDatos accepts, so the file opens and any refusal
  // comes from the restore itself. JSON drops undefined fields, which is how a test makes a column
  // go missing.
  const datos = { formato: 1, creado: "2025-03-01T14:05:00.000Z", esquema: 15, app: "1", negocio: "x", tablas };
  const entradas: Record<string, Uint8Array> = { "datos.json": strToU8(JSON.stringify(datos)) };
  // Keys are cloud paths, beginning with the business id.
  for (const [r, b] of Object.entries(fotos)) entradas[`fotos/${r}`] = b;
  return RespaldoLeido.abrir(await cifrarRespaldo(zipSync(entradas), CLAVE), CLAVE);
}

/**
 * Goes through the real backup code, so the rows have exactly the form the app writes. Tests take
 * rows from here and alter single fields.
 */
async function negocioDelArchivo(opcionesCatalogo?: string) {
  const origen = await telefono();
  const tienda = await sembrarTienda(origen.bd, origen.documentos);
  if (opcionesCatalogo) await new RepositorioAjustes(origen.bd).guardarAjuste(CLAVE_CATALOGO_OPCIONES, opcionesCatalogo);
  const bytes = (await crearRespaldo({ ...origen, baseDatos: origen.bd, carpetaTemporal: carpetaEnMemoria(), reloj: { ahora: () => new Date() } }, CLAVE, "1.7.0+22")).bytes;
  return { leido: await RespaldoLeido.abrir(bytes, CLAVE), tienda };
}

describe("restore from a backup file", () => {
  it("writes the photos beside the rows; one that cannot be written leaves its row without a path", async () => {
    const { leido, tienda } = await negocioDelArchivo();
    const destino = await telefono();
    // Keeps the original method, bound to its folder, so that only p2.jpg fails and the other
    // photos are really written.
    const escribir = destino.documentos.escribir.bind(destino.documentos);
    destino.documentos.escribir = async (ruta, bytes) => {
      if (ruta === "productos/p2.jpg") throw new Error("sin espacio");
      return escribir(ruta, bytes);
    };
    expect(await restaurarConRespaldo(destino.bd, leido, destino)).toMatchObject({ ok: true });
    const fotos = await destino.bd.consultarSql("SELECT id, foto_path FROM productos ORDER BY foto_path");
    // SQLite sorts NULL first, so the product whose photo failed leads the list. The restore still
    // reports success.
    expect(fotos).toEqual([
      { id: tienda.productos[1], foto_path: null },
      { id: tienda.productos[0], foto_path: "productos/p1.jpg" },
    ]);
    expect(await destino.bd.consultarSql("SELECT logo_path FROM negocios")).toEqual([{ logo_path: "negocio/logo.png" }]);
    expect(await destino.documentos.leer("productos/p1.jpg")).toEqual(new Uint8Array([4, 5]));
    expect(await destino.documentos.existe("productos/p2.jpg")).toBe(false);
  });

  it("brings a whole business to a fresh phone: rows, photos, settings, every row queued once; no PIN, no seller", async () => {
    const origen = await telefono();
    const tienda = await sembrarTienda(origen.bd, origen.documentos);
    await origen.bd.crearPresentacionesBase();
    // Stored so that the end of the test can see it arrive on the other phone.
    await new RepositorioAjustes(origen.bd).guardarAjuste(CLAVE_CATALOGO_OPCIONES, '{"columnas":2}');
    const temporal = carpetaEnMemoria();
    // Has the prefix and extension of a backup, so crearRespaldo should remove it; the listing
    // below then holds the new file alone.
    await temporal.escribir("quelp-respaldo-viejo-2025-01-01.quelpbak", new Uint8Array(1));
    // Month 2 is March. The date is built and formatted in local time, so the expected name holds
    // in any time zone.
    const creado = await crearRespaldo(
      { ...origen, baseDatos: origen.bd, carpetaTemporal: temporal, reloj: { ahora: () => new Date(2025, 2, 7, 10) } },
      CLAVE,
      "1.7.0+22",
    );
    expect(creado.nombre).toBe("quelp-respaldo-tienda-ana-2025-03-07.quelpbak");
    expect((await temporal.listar()).map((e) => e.nombre)).toEqual([creado.nombre]);

    const destino = await telefono();
    // Opens the copy from the temporary folder, not the returned bytes, which also proves that the
    // written file is whole. An empty array, if the file were absent, would be refused as no
    // backup.
    const leido = await RespaldoLeido.abrir((await temporal.leer(creado.nombre)) ?? new Uint8Array(), CLAVE);
    const resultado = await restaurarConRespaldo(destino.bd, leido, destino);
    expect(resultado).toMatchObject({ ok: true, error: null });

    const antes = await volcado(origen.bd);
    const despues = await volcado(destino.bd);
    expect(resultado.filas).toBe(Object.values(antes).reduce((n, filas) => n + filas.length, 0));
    // The PIN fields and the device letter are the differences allowed between the phones. They
    // are levelled on both sides for the comparison, then checked by themselves below.
    const sinPin = (f: unknown) => ({ ...(f as object), pin_hash: "", pin_sal: "" });
    const sinSerie = (f: unknown) => ({ ...(f as object), serie_dispositivo: null });
    expect({ ...despues, vendedores: despues.vendedores?.map(sinPin), negocios: despues.negocios?.map(sinSerie) }).toEqual({
      ...antes,
      vendedores: antes.vendedores?.map(sinPin),
      negocios: antes.negocios?.map(sinSerie),
    });
    expect(despues.vendedores?.every((v) => (v as { pin_hash: string }).pin_hash === "")).toBe(true);
    // The old phone's letter is in the file only: this phone takes the next one.
    expect(tienda.negocio.serieDispositivo).toBe("A");
    expect(despues.negocios).toMatchObject([{ serie_dispositivo: "B" }]);
    for (const ruta of ["negocio/logo.png", "productos/p1.jpg", "productos/p2.jpg"]) {
      expect(await destino.documentos.leer(ruta)).toEqual(await origen.documentos.leer(ruta));
    }
    // the restored business goes up whole from this phone, each row once
    expect(await contarCola(destino.bd)).toBe(resultado.filas);
    // The total alone would not reveal one row queued twice and another left out. Total and
    // distinct count both equal to the restored rows rule that out.
    const [distintas] = await destino.bd.consultarSql("SELECT COUNT(DISTINCT tabla || ' ' || registro_id) AS n FROM cola_sync");
    expect(distintas?.n).toBe(resultado.filas);
    const ajustes = new RepositorioAjustes(destino.bd);
    expect(await ajustes.leerAjuste(CLAVE_VENDEDOR_ACTUAL)).toBeNull();
    expect(await ajustes.leerAjuste(CLAVE_CATALOGO_OPCIONES)).toBe('{"columnas":2}');
    // The speed-only indexes, set aside while the rows went in, are there again.
    const indices = await destino.bd.consultarSql("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%'", []);
    // Only requires that the listed indexes exist; others with the same prefix may be present.
    expect(indices.map((f) => f.name)).toEqual(expect.arrayContaining(Object.keys(indicesRendimiento)));
  });

  it("refuses a phone that has a business, and a wrong kind of value, changing nothing", async () => {
    const { leido } = await negocioDelArchivo();
    const ocupado = await telefono();
    await sembrarTienda(ocupado.bd, ocupado.documentos);
    const antes = await estadoDe(ocupado.bd, ocupado.documentos);
    // A phone already in use makes the promise reject, while bad content further down resolves
    // with `ok: false`. Callers have to handle both.
    await expect(restaurarConRespaldo(ocupado.bd, leido, ocupado)).rejects.toThrow(new ErrorRespaldo(TEXTO_TELEFONO_CON_NEGOCIO));
    expect(await estadoDe(ocupado.bd, ocupado.documentos)).toBe(antes);

    const negocio = (await leido.leerFilasNube("negocios"))[0] ?? {};
    const productos = await leido.leerFilasNube("productos");
    // Each case spoils one field of a good row: a price as text, a date as a number where the file
    // carries ISO text, a word for a yes/no value, and a number for a name.
    const casos: Record<string, unknown>[] = [
      { ...productos[0], precio_centavos: "100" },
      { ...productos[0], created_at: 1740837900 },
      { ...productos[0], activo: "sí" },
      { ...productos[0], nombre: 5 },
    ];
    for (const producto of casos) {
      // A new phone for each case, so one case cannot leave anything that affects the next.
      const vacio = await telefono();
      const antesVacio = await estadoDe(vacio.bd, vacio.documentos);
      // The photo is there on purpose: if files were written before the rows are checked, the
      // folder listing in the snapshot would show it.
      const malo = await archivoCon({ negocios: [negocio], productos: [producto] }, { [`${negocio.id}/productos/p1.jpg`]: new Uint8Array(3) });
      expect(await restaurarConRespaldo(vacio.bd, malo, vacio)).toEqual({ ok: false, filas: 0, error: TEXTO_DANADO, sinInternet: false });
      expect(await estadoDe(vacio.bd, vacio.documentos)).toBe(antesVacio);
    }
  });

  it("a row the database refuses gives a sentence; its detail goes to the error log only", async () => {
    const { leido } = await negocioDelArchivo();
    const [negocio] = await leido.leerFilasNube("negocios");
    const [producto] = await leido.leerFilasNube("productos");
    const vacio = await telefono();
    const antes = await estadoDe(vacio.bd, vacio.documentos);
    const registrados: unknown[] = [];
    // A null name gets past the check on value kinds and is stopped only by the table's NOT NULL
    // rule, so this reaches the failure inside the database.
    const malo = await archivoCon({ negocios: [negocio], productos: [{ ...producto, nombre: null }] });
    const resultado = await restaurarConRespaldo(vacio.bd, malo, { ...vacio, registrarFallo: (e) => registrados.push(e) });
    expect(resultado).toEqual({ ok: false, filas: 0, error: TEXTO_FALLO_BASE_DATOS, sinInternet: false });
    // The SQL detail reaches `registrarFallo`, while the result carries only the general sentence.
    expect(registrados).toEqual([expect.objectContaining({ message: expect.stringContaining("NOT NULL") })]);
    // The business row was valid, yet it must not remain either: the restore is all or nothing.
    expect(await estadoDe(vacio.bd, vacio.documentos)).toBe(antes);
  });

  it("takes only the oldest business, defaults what is missing and skips unsafe photo paths", async () => {
    const { leido } = await negocioDelArchivo();
    const [negocio] = await leido.leerFilasNube("negocios");
    const [producto] = await leido.leerFilasNube("productos");
    const [venta] = await leido.leerFilasNube("ventas");
    const [item] = await leido.leerFilasNube("venta_items");
    // Stops with a clear message if the seeded shop lacks one of these rows; spreading undefined
    // would build empty rows and a misleading result.
    if (!negocio || !producto || !venta || !item) throw new Error("la tienda sembrada está incompleta");
    // The newer business is listed first below, so taking the first row would pick the wrong one:
    // the choice has to go by `created_at`.
    const nuevo = { ...negocio, id: "nuevo", created_at: "2026-01-01T00:00:00.000Z" };
    // Covers both ways a value can be lacking: `pais` vanishes from the JSON, `moneda` arrives as
    // null. Both must get the default.
    const viejo = { ...negocio, created_at: "2025-03-01T14:05:00.000Z", pais: undefined, moneda: null };
    const archivo = await archivoCon(
      {
        negocios: [nuevo, viejo],
        productos: [
          { ...producto, foto_path: "../../fuera.jpg" },
          { ...producto, id: "p-raro", foto_path: "productos/p 1.jpg" },
          { ...producto, id: "p-ajeno", negocio_id: "nuevo" },
        ],
        ventas: [venta, { ...venta, id: "v-ajena", negocio_id: "nuevo" }],
        venta_items: [
          { ...item, presentacion_nombre: undefined, unidades_por_presentacion: null },
          { ...item, id: "i-ajeno", venta_id: "v-ajena" },
        ],
      },
      { [`${negocio.id}/productos/p 1.jpg`]: new Uint8Array(2) },
    );
    const destino = await telefono();
    // 1 business + 2 products + 1 sale + 1 sale line = 5; the rows tied to "nuevo" are not
    // counted.
    expect(await restaurarConRespaldo(destino.bd, archivo, destino)).toMatchObject({ ok: true, filas: 5 });
    const filas = await volcado(destino.bd);
    // The file's ISO date becomes epoch seconds in the database: 2025-03-01T14:05:00Z is
    // 1740837900.
    expect(filas.negocios).toMatchObject([{ id: negocio.id, pais: "EC", moneda: "USD", created_at: 1740837900 }]);
    expect(filas.productos?.map((p) => [(p as { id: string }).id, (p as { foto_path: unknown }).foto_path]).sort()).toEqual([
      [producto.id, null],
      ["p-raro", null],
    ]);
    expect(filas.venta_items).toMatchObject([{ id: item.id, presentacion_nombre: "Unidad", unidades_por_presentacion: 1 }]);
    // The refused photo was not written under any other name either.
    expect(await destino.documentos.listar()).toEqual([]);
    const vacio = await telefono();
    // A file with no business is neither an error with a sentence nor a lack of internet: `ok` is
    // false and the rest stays empty.
    expect(await restaurarConRespaldo(vacio.bd, await archivoCon({ negocios: [] }), vacio)).toEqual({
      ok: false,
      filas: 0,
      error: null,
      sinInternet: false,
    });
  });

  it("takes a letter that neither the file nor any phone of the backend holds, and tells the backend", async () => {
    const { leido } = await negocioDelArchivo();
    // The file holds A and the backend A, B and C, so D is the first letter free in both.
    const { nube, llamadas, telefonos } = nubeDeTelefonos(new Map([["a", "A"], ["b", "B"], ["c", "C"]]));
    const destino = await telefono(nube);
    expect(await restaurarConRespaldo(destino.bd, leido, destino)).toMatchObject({ ok: true });
    expect(await destino.bd.consultarSql("SELECT serie_dispositivo FROM negocios")).toEqual([{ serie_dispositivo: "D" }]);
    // The first entry ends in a space because the query sends an empty letter. The order matters:
    // the letters in use must be known before one is claimed.
    expect(llamadas).toEqual(["consultar ", "tomar D"]);
    expect(telefonos.get(await destino.dispositivo.idDispositivo())).toBe("D");
  });

  // The first two reject, the second with the TypeError that `fetch` raises when the network
  // fails; the third resolves with the empty answer; the last has no backend at all. Since the
  // letter cannot be agreed on, all four must end alike.
  it.each([
    ["answers an error", nubeConRpc(() => Promise.reject(new Error("Internal Server Error")))],
    ["cannot be reached", nubeConRpc(() => Promise.reject(new TypeError("fetch failed")))],
    ["has no device procedure", nubeConRpc(async () => sinRespuestaDispositivo)],
    ["is not there", null],
  ])("stops for want of internet and changes nothing when the device call %s", async (_caso, nube) => {
    // The backup carries a setting so that the last check can show it was not saved ahead of the
    // device call.
    const { leido } = await negocioDelArchivo('{"columnas":2}');
    const destino = await telefono(nube);
    const antes = await estadoDe(destino.bd, destino.documentos);
    const resultado = await restaurarConRespaldo(destino.bd, leido, destino);
    // `error` stays null: the lack of internet is told by its own flag, not by a sentence.
    expect(resultado).toEqual({ ok: false, filas: 0, error: null, sinInternet: true });
    expect(await estadoDe(destino.bd, destino.documentos)).toBe(antes);
    expect(await new RepositorioAjustes(destino.bd).leerAjuste(CLAVE_CATALOGO_OPCIONES)).toBeNull();
  });
});
