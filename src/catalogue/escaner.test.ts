/*
 * Tests the scanner's two halves. The look-up of a code runs against a test database, with rows
 * altered by SQL where the usual calls would not allow the state. The read handler runs on
 * hand-built rows, a real cart over plain variables, a clock moved by hand and look-ups that can
 * be held back. Results are judged by the cart lines, the cards shown, the vibration pulses and
 * the codes the screen closed with.
 */
import { describe, expect, it } from "vitest";
import type { Negocio, PresentacionProducto, Producto } from "../database/filas/tipos-fila";
import { hapticosFalsos } from "../platform/escaner-falso";
import { CarritoNotifier } from "../sales/carrito";
import type { LineaCarrito } from "../sales/totales";
import {
  buscarPorCodigo,
  codigoDeDeteccion,
  EstadoEscaner,
  ModoEscaner,
  type ResultadoCodigo,
  textoModoEscaner,
  type UltimoEscaneo,
} from "./escaner";
import { mundo, NEGOCIO } from "./prueba-catalogo";
import { RepositorioPresentaciones } from "./repositorio-presentaciones";

describe("buscarPorCodigo", () => {
  async function catalogo() {
    const m = await mundo();
    const presentaciones = new RepositorioPresentaciones(m.bd);
    const forma = (producto: Producto, nombre: string, unidades: number, codigoBarras: string) =>
      presentaciones.crearPresentacion({
        negocioId: NEGOCIO,
        productoId: producto.id,
        nombre,
        unidades,
        precioCentavos: unidades * 100,
        codigoBarras,
      });
    const sql = (texto: string, id: string, tabla: string) =>
      m.bd.ejecutarSql(texto, [id], [tabla]);
    const buscar = async (codigo: string) => {
      const r = await buscarPorCodigo(presentaciones, NEGOCIO, codigo);
      // Reduces the result to names for short comparisons; a code without a match stays null.
      return r && { producto: r.producto.nombre, presentacion: r.presentacion?.nombre ?? null };
    };
    return { m, forma, sql, buscar };
  }

  it("a product's own code beats another product's presentation; blanks are trimmed", async () => {
    const { m, forma, buscar } = await catalogo();
    const arroz = await m.producto({ nombre: "Arroz", codigoBarras: "111" });
    const leche = await m.producto({ nombre: "Leche" });
    // The uniqueness rule of the forms is bypassed on purpose: an older file can hold such a pair.
    await m.bd.ejecutarSql("UPDATE productos SET codigo_barras = NULL WHERE id = ?", [arroz.id], ["productos"]);
    // The code is accepted here because no product holds "111" at this moment; the next update
    // gives it back to Arroz, so both carry it.
    await forma(leche, "Caja", 12, "111");
    await m.bd.ejecutarSql("UPDATE productos SET codigo_barras = '111' WHERE id = ?", [arroz.id], ["productos"]);
    expect(await buscar(" 111 ")).toEqual({ producto: "Arroz", presentacion: null });
    expect(await buscar("   ")).toBeNull();
  });

  it("an inactive product is found by its own code (the scanner then calls it unregistered)", async () => {
    const { m } = await catalogo();
    await m.producto({ nombre: "Arroz", codigoBarras: "222", activo: false });
    const r = await buscarPorCodigo(new RepositorioPresentaciones(m.bd), NEGOCIO, "222");
    expect(r?.producto.activo).toBe(false);
  });

  // The table named in the last column also decides which row the statement hits: the product for
  // "productos", the presentation otherwise.
  it.each([
    ["a deleted presentation", "UPDATE presentaciones_producto SET deleted_at = 1 WHERE id = ?", "presentaciones_producto"],
    ["an inactive presentation", "UPDATE presentaciones_producto SET activa = 0 WHERE id = ?", "presentaciones_producto"],
    ["a presentation of a deleted product", "UPDATE productos SET deleted_at = 1 WHERE id = ?", "productos"],
  ])("%s gives none", async (_, texto, tabla) => {
    const { m, forma, sql, buscar } = await catalogo();
    const leche = await m.producto({ nombre: "Leche" });
    const caja = await forma(leche, "Caja", 12, "333");
    await sql(texto, tabla === "productos" ? leche.id : caja.id, tabla);
    expect(await buscar("333")).toBeNull();
  });

  it("of two presentations with one code, the one with fewer units; internal codes are ignored", async () => {
    const { m, forma, buscar } = await catalogo();
    const leche = await m.producto({ nombre: "Leche", codigoInterno: "444" });
    await forma(leche, "Caja", 12, "555");
    // Created under a code of its own and then switched to "555" by SQL, so that two presentations
    // share it. Six wins with 6 units against 12.
    const six = await forma(leche, "Six", 6, "556");
    await m.bd.ejecutarSql("UPDATE presentaciones_producto SET codigo_barras = '555' WHERE id = ?", [six.id], [
      "presentaciones_producto",
    ]);
    expect(await buscar("555")).toEqual({ producto: "Leche", presentacion: "Six" });
    // "444" is only an internal code, which this look-up does not consider. The next check shows
    // that a code of one business is not found from another.
    expect(await buscar("444")).toBeNull();
    expect(await buscarPorCodigo(new RepositorioPresentaciones(m.bd), "otro-negocio", "555")).toBeNull();
  });
});

// A small world for the read handler: rows built by hand, a cart over plain variables.
function producto(id: string, cambios: Partial<Record<"activo" | "controlaStock", boolean>> = {}): Producto {
  // Holds just the fields written here; the cast hides that the rest are undefined, so a test that
  // needs another field must add it.
  return {
    id,
    negocioId: NEGOCIO,
    nombre: `Producto ${id}`,
    precioCentavos: 150,
    activo: cambios.activo ?? true,
    controlaStock: cambios.controlaStock ?? false,
  } as unknown as Producto;
}

function presentacion(id: string, productoId: string, nombre: string, unidades: number): PresentacionProducto {
  return { id, productoId, negocioId: NEGOCIO, nombre, unidadesPorPresentacion: unidades, precioCentavos: 900 } as unknown as PresentacionProducto;
}

/**
 * Builds a scanner state with its surroundings faked and recorded. Unless told otherwise no code
 * is known, the stock is undefined and a product has one presentation.
 */
function lector(
  modo: ModoEscaner,
  codigos: Record<string, ResultadoCodigo> = {},
  opciones: { stock?: number; presentaciones?: number } = {},
) {
  // The clock moves only through `avanzar`, so the repeat window can be tested to the millisecond
  // without waiting.
  let ms = 1_000;
  let lineas: readonly LineaCarrito[] = [];
  const hapticos = hapticosFalsos();
  const cerrados: string[] = [];
  const tarjetas: Array<UltimoEscaneo | null> = [];
  const esperas: Array<() => void> = [];
  let pausar = false;
  let abierta = true;
  const carrito = new CarritoNotifier(
    { lineas: () => lineas, fijarLineas: (l) => (lineas = l), fijarDescuentoTotal: () => {} },
    {
      // Only the length of this array carries information; its elements are undefined.
      presentacionesDe: () => Array.from({ length: opciones.presentaciones ?? 1 }) as PresentacionProducto[],
      stockDe: () => opciones.stock,
    },
  );
  const estado = new EstadoEscaner({
    modo,
    ahoraMs: () => ms,
    hapticos,
    abierta: () => abierta,
    // Records the code but leaves `abierta` true, so a second close would show up in the list
    // instead of being hidden by the fake.
    cerrarCon: (c) => cerrados.push(c),
    negocioActual: async () => ({ id: NEGOCIO }) as Negocio,
    buscar: async (_, codigo) => {
      // While paused, a look-up parks its resolver in `esperas` and goes on when `soltar` calls
      // it.
      if (pausar) await new Promise<void>((r) => esperas.push(r));
      return codigos[codigo] ?? null;
    },
    carrito: () => carrito,
    alCambiar: (u) => tarjetas.push(u),
  });
  return {
    estado,
    hapticos,
    cerrados,
    tarjetas,
    // A getter, because the cart replaces the whole array on a change; a plain property would keep
    // the empty one from the start.
    get lineas() {
      return lineas;
    },
    avanzar: (n: number) => (ms += n),
    pausarBusquedas: () => (pausar = true),
    soltar: () => {
      // Releases the look-ups parked so far and empties the list. The pause stays on, so a later
      // look-up would wait again.
      for (const r of esperas.splice(0)) r();
    },
    cerrar: () => (abierta = false),
  };
}

describe("alLeerCodigo", () => {
  const arroz = producto("arroz");
  const codigos = { "100": { producto: arroz, presentacion: null }, "200": { producto: producto("leche"), presentacion: null } };

  // A repeat is dropped at 1999 ms and counts at 2000. The held code is seen 120 more times, 33 ms
  // apart, for 3960 ms: it counts at the start and again at 2013 ms, and the next turn would come
  // after the end. The window therefore runs from the last read taken, not from the last sighting.
  it.each<[string, Array<number | string>, number]>([
    ["the first read", ["100"], 1],
    ["the same code within 2 s", ["100", 1999, "100"], 1],
    ["the same code after 2 s", ["100", 2000, "100"], 2],
    ["a held code, frame after frame for 4 s", ["100", ...Array.from({ length: 120 }, () => [33, "100"]).flat()], 2],
    ["another code at once", ["100", "200"], 2],
    ["blanks around the code", [" 100 ", "100"], 1],
    ["blanks only", ["   ", ""], 0],
  ])("%s", async (_, pasos, agregados) => {
    const w = lector(ModoEscaner.venta, codigos);
    // Numbers advance the clock by that many milliseconds; strings are codes read.
    for (const paso of pasos) {
      if (typeof paso === "number") w.avanzar(paso);
      else await w.estado.alLeerCodigo(paso);
    }
    expect(w.lineas.reduce((s, l) => s + l.cantidad, 0)).toBe(agregados);
    // One medium pulse per unit added, and no pulse for a read that is dropped.
    expect(w.hapticos.pulsos).toEqual(Array(agregados).fill("medio"));
  });

  it("a typed code equal to the last scan is taken at once", async () => {
    const w = lector(ModoEscaner.venta, codigos);
    await w.estado.alLeerCodigo("100");
    // The clock has not moved, so the camera's repeat rule would drop this code; typing it is
    // deliberate and counts.
    await w.estado.alEscribirCodigo("100");
    expect(w.lineas[0].cantidad).toBe(2);
  });

  it("leer: two detections at once close the screen once, with the trimmed code", async () => {
    const w = lector(ModoEscaner.leer);
    // Both reads start before either finishes; the first one wins and the second leaves no trace,
    // not even a pulse.
    await Promise.all([w.estado.alLeerCodigo(" 786 "), w.estado.alLeerCodigo("999")]);
    expect(w.cerrados).toEqual(["786"]);
    expect(w.hapticos.pulsos).toEqual(["medio"]);
    expect(w.tarjetas).toEqual([]);
  });

  it("venta: a repeat is dropped while the first read is still being looked up; different codes all count", async () => {
    const w = lector(ModoEscaner.venta, codigos);
    w.pausarBusquedas();
    const lecturas = [w.estado.alLeerCodigo("100"), w.estado.alLeerCodigo("100"), w.estado.alLeerCodigo("200")];
    // These turns let the reads reach their look-up before the release. One that parked itself
    // after `soltar` would never be let go, and the test would hang.
    await Promise.resolve();
    await Promise.resolve();
    w.soltar();
    await Promise.all(lecturas);
    // The second "100" is dropped although the first has no result yet, so the repeat rule cannot
    // wait for the look-up to end.
    expect(w.lineas.map((l) => [l.producto.id, l.cantidad])).toEqual([
      ["arroz", 1],
      ["leche", 1],
    ]);
    expect(w.tarjetas.at(-1)?.producto?.id).toBe("leche");
  });

  it("a read that finishes after the screen closed changes nothing", async () => {
    const w = lector(ModoEscaner.venta, codigos);
    w.pausarBusquedas();
    const lectura = w.estado.alLeerCodigo("100");
    await Promise.resolve();
    // Closing comes before the release, so the answer arrives when the screen is already gone: no
    // line, no card and no pulse may follow.
    w.cerrar();
    w.soltar();
    await lectura;
    expect([w.lineas.length, w.tarjetas.length, w.hapticos.pulsos.length]).toEqual([0, 0, 0]);
  });

  it("the cards: unknown and inactive codes, a refusal, and the count of the read line only", async () => {
    const leche = producto("leche", { controlaStock: true });
    const caja = presentacion("caja", "leche", "Caja", 12);
    const unidad = presentacion("u", "leche", "Unidad", 1);
    // Stock is 25 units and the reads use it up: a Caja takes 12, the product's own code makes 13,
    // the Unidad 14. One more Caja would need 26 and is refused.
    const w = lector(
      ModoEscaner.venta,
      {
        "1": { producto: leche, presentacion: null },
        "12": { producto: leche, presentacion: caja },
        "9": { producto: producto("viejo", { activo: false }), presentacion: null },
        u: { producto: leche, presentacion: unidad },
      },
      { stock: 25, presentaciones: 2 },
    );
    const leer = async (c: string) => {
      // Five seconds lie beyond the repeat window, so reading "12" again is judged by the stock
      // and not dropped as a repeat.
      w.avanzar(5000);
      await w.estado.alLeerCodigo(c);
      return w.estado.ultimo;
    };
    expect(await leer("12")).toMatchObject({ cantidad: 1, presentacionNombre: "Caja", presentacionPrecioCentavos: 900 });
    expect(await leer("1")).toMatchObject({ cantidad: 1, presentacionNombre: null, error: null });
    // The base "Unidad" read by its own code lands on the same line as the product's code.
    expect(await leer("u")).toMatchObject({ cantidad: 2, presentacionNombre: "Unidad" });
    const rechazo = await leer("12");
    // A refusal still shows the product, with a count of 0 and a message that names it.
    expect(rechazo).toMatchObject({ producto: leche, cantidad: 0 });
    expect(rechazo?.error).toContain("Producto leche");
    // The refused read left the cart alone: one Caja, and two single units on the other line.
    expect(w.lineas.map((l) => l.cantidad)).toEqual([1, 2]);
    // An inactive product gets the same card as a code nobody has: no product, just the code
    // itself as unregistered.
    for (const c of ["9", "nada"]) {
      expect(await leer(c)).toEqual({
        error: null,
        producto: null,
        cantidad: 0,
        codigoNoRegistrado: c,
        presentacionNombre: null,
        presentacionPrecioCentavos: null,
      });
    }
    // Three reads added something; the refusal and the two unregistered codes give the strong
    // pulse.
    expect(w.hapticos.pulsos).toEqual(["medio", "medio", "medio", "fuerte", "fuerte", "fuerte"]);
  });

  it("after the form the card clears and the same code counts again", async () => {
    const w = lector(ModoEscaner.venta, {});
    await w.estado.alLeerCodigo("777");
    // The clock stands still, so without this reset the second "777" would fall inside the repeat
    // window and be dropped.
    w.estado.reiniciar();
    expect(w.estado.ultimo).toBeNull();
    await w.estado.alLeerCodigo("777");
    expect(w.estado.ultimo?.codigoNoRegistrado).toBe("777");
    expect(w.hapticos.pulsos).toEqual(["fuerte", "fuerte"]);
  });
});

describe("detections", () => {
  it("take the first barcode with a raw text", () => {
    // The first entry has an empty value and is passed over, whatever its format; with no other
    // entry the answer is null.
    expect(codigoDeDeteccion([{ valor: "", formato: "ean_13" }, { valor: "42", formato: "code_128" }])).toBe("42");
    expect(codigoDeDeteccion([{ valor: "", formato: "ean_13" }])).toBeNull();
    // The text carries the type's name before the mode's, not the bare mode.
    expect(textoModoEscaner(ModoEscaner.venta)).toBe("ModoEscaner.venta");
  });
});
