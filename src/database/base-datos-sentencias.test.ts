/*
 * Runs the typed statement layer of the database against a test database: selects built from
 * column conditions, raw rows read by name, and inserts, updates, replaces and deletes made from
 * companions or whole rows. Each test opens its own database through `baseDatosDePrueba`, so no
 * rows pass from one test to another. Dates derive from the fixed `t0`, and expected values are
 * compared with what a later select returns, not only with what the write reported. The last test
 * follows a live query while writes change its result.
 */
import { describe, expect, it } from "vitest";
import type { BaseDatos } from "./base-datos";
import { asc, como, desc, en, esNulo, igual, mayorOIgual, menor, no, o, y } from "./base-datos-condiciones";
import { leerEntero, leerEnteroONulo, leerTexto, leerTextoONulo } from "./base-datos-valores";
import { CategoriasCompanion, ProductosCompanion, VentasCompanion } from "./filas/companions";
import { ErrorDatosInvalidos, FALLO_NULO } from "./filas/integridad";
import { Producto } from "./filas/tipos-fila";
import { ValorCampo } from "./filas/valor-campo";
import { baseDatosDePrueba } from "./prueba";

/**
 * A whole second, because date-times are stored without their fraction; a `t0` with milliseconds
 * would not compare equal once read back.
 */
const t0 = new Date(Date.UTC(2025, 0, 1, 10, 0, 0));
const mas = (s: number) => new Date(t0.getTime() + s * 1000);

/**
 * Four categories, c0 to c3, created 0, 60, 120 and 180 seconds after `t0`. The first three belong
 * to n1 and c3 to n2; only c2 carries a deletion date, at 500 seconds. The expected lists and
 * counts below rest on these positions.
 */
async function conCategorias(): Promise<BaseDatos> {
  const bd = await baseDatosDePrueba();
  const nombres = ["Bebidas", "Snacks", "Limpieza", "Lácteos"];
  for (const [i, nombre] of nombres.entries()) {
    await bd.insertar(
      bd.categorias,
      CategoriasCompanion.insert({
        id: `c${i}`,
        negocioId: i < 3 ? "n1" : "n2",
        nombre,
        createdAt: mas(i * 60),
        updatedAt: mas(i * 60),
        deletedAt: ValorCampo.de(i === 2 ? mas(500) : null),
      }),
    );
  }
  return bd;
}

const nombres = (filas: Array<{ nombre: string }>) => filas.map((f) => f.nombre);

describe("typed selects", () => {
  it("filter by terms over the columns, order and limit, and build rows", async () => {
    const bd = await conCategorias();
    const c = bd.categorias;
    // Pairs of a condition and the names it must select, in id order. The date range includes its
    // lower bound and excludes its upper one: from 60 to 180 seconds it takes c1 (60) and c2 (120)
    // but not c3 (180). An empty list in `en` selects no row instead of failing.
    const casos = [
      [igual(c.negocioId, "n1"), ["Bebidas", "Snacks", "Limpieza"]],
      [y(igual(c.negocioId, "n1"), esNulo(c.deletedAt)), ["Bebidas", "Snacks"]],
      [en(c.id, ["c1", "c3", "x"]), ["Snacks", "Lácteos"]],
      [en(c.id, []), []],
      [y(mayorOIgual(c.createdAt, mas(60)), menor(c.createdAt, mas(180))), ["Snacks", "Limpieza"]],
      [o(igual(c.nombre, "Bebidas"), como(c.nombre, "L%")), ["Bebidas", "Limpieza", "Lácteos"]],
      [no(igual(c.negocioId, "n1")), ["Lácteos"]],
      // a value holding SQL stays a value
      [igual(c.nombre, "x' OR '1'='1"), []],
    ] as const;
    // Ordering by id makes the comparison stable, since SQL promises no row order without ORDER
    // BY.
    for (const [donde, esperado] of casos) {
      expect(nombres(await bd.seleccionar(c, { donde, ordenarPor: [asc(c.id)] }))).toEqual(esperado);
    }
    // Newest first and cut to two: c3 (180 s), then c2 (120 s), which is also the row with a
    // deletion date to read back.
    const ultimas = await bd.seleccionar(c, { ordenarPor: [desc(c.createdAt)], limite: 2 });
    expect(nombres(ultimas)).toEqual(["Lácteos", "Limpieza"]);
    expect(ultimas[0].createdAt).toEqual(mas(180));
    expect(ultimas[1].deletedAt).toEqual(mas(500));
  });

  it("one-row reads: exactly one (an error otherwise), or one or none", async () => {
    const bd = await conCategorias();
    const c = bd.categorias;
    expect((await bd.seleccionarUno(c, { donde: igual(c.id, "c0") })).nombre).toBe("Bebidas");
    await expect(bd.seleccionarUno(c, { donde: igual(c.id, "nada") })).rejects.toThrow(/una fila/);
    expect(await bd.seleccionarUnoONinguno(c, { donde: igual(c.id, "nada") })).toBeNull();
    // Three categories belong to n1, so this read must fail rather than return the first of them.
    await expect(bd.seleccionarUnoONinguno(c, { donde: igual(c.negocioId, "n1") })).rejects.toThrow(/a lo más/);
  });
});

describe("raw rows read by column name", () => {
  it("as text or integer, with a clear failure for a missing column or an empty one", async () => {
    const bd = await baseDatosDePrueba();
    // One row with a case for each reader: bound text, bound integer, a real, digits held as text,
    // and a null. As integers, 2.7 is cut to 2 and '12' is parsed to 12.
    const [fila] = await bd.consultarSql("SELECT ? AS t, ? AS n, 2.7 AS r, '12' AS s, NULL AS nada", ["x", 5]);
    expect([leerTexto(fila, "t"), leerEntero(fila, "n"), leerEntero(fila, "r"), leerEntero(fila, "s")]).toEqual([
      "x",
      5,
      2,
      12,
    ]);
    expect(leerTexto(fila, "n")).toBe("5");
    expect([leerTextoONulo(fila, "nada"), leerEnteroONulo(fila, "nada")]).toEqual([null, null]);
    // A null value and a missing column give different messages, so a misspelt column name is not
    // mistaken for an empty one.
    expect(() => leerTexto(fila, "nada")).toThrow(/no tiene valor/);
    expect(() => leerEntero(fila, "otra")).toThrow(/no tiene la columna/);
    expect(() => leerEntero(fila, "t")).toThrow();
  });
});

describe("typed writes", () => {
  // A sale with just the fields `insert` is given here, created 999 milliseconds after `t0`. The
  // id is the only thing that varies, so two sales differ by key alone.
  const venta = (id: string) =>
    VentasCompanion.insert({
      id,
      negocioId: "n1",
      serie: "A",
      secuencia: 1,
      numero: "A-000001",
      subtotalCentavos: 500,
      totalCentavos: 500,
      createdAt: new Date(t0.getTime() + 999),
      updatedAt: t0,
    });

  it("an insert writes the present fields; the declared defaults fill the rest; date-times drop the fraction", async () => {
    const bd = await baseDatosDePrueba();
    await bd.insertar(bd.ventas, venta("v1"));
    const v = await bd.seleccionarUno(bd.ventas);
    expect([v.estado, v.descuentoCentavos, v.ivaCentavos, v.recibidoCentavos, v.clienteId]).toEqual([
      "completada",
      0,
      0,
      0,
      null,
    ]);
    // 10:00:00.999 comes back as 10:00:00: the fraction is dropped, not rounded up to the next
    // second.
    expect(v.createdAt).toEqual(t0);
    // A plain insert on an existing key is refused; overwriting takes one of the insert-or
    // variants.
    await expect(bd.insertar(bd.ventas, venta("v1"))).rejects.toThrow(/UNIQUE|PRIMARY/);
  });

  it("an insert that fails the integrity check runs no statement and writes nothing", async () => {
    const bd = await baseDatosDePrueba();
    // The plain constructor accepts any subset of fields, which is how a companion without the
    // required ones gets as far as the integrity check.
    const sinDatos = new VentasCompanion({ estado: ValorCampo.de("anulada"), updatedAt: ValorCampo.de(t0) });
    const error = await bd.insertar(bd.ventas, sinDatos).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ErrorDatosInvalidos);
    // All the failures are reported together, not just the first. `updatedAt` is absent from the
    // list because it was given, and columns with a default or that admit null are not required.
    expect([...(error as ErrorDatosInvalidos).fallos.keys()]).toEqual([
      "id",
      "negocioId",
      "serie",
      "secuencia",
      "numero",
      "subtotalCentavos",
      "totalCentavos",
      "createdAt",
    ]);
    // inside a transaction the refusal rolls back what the body wrote before
    await expect(
      bd.transaccion(async (tx) => {
        // Valid on its own, so the empty table afterwards can only come from the rollback.
        await tx.insertar(bd.ventas, venta("v1"));
        await tx.insertar(bd.ventas, sinDatos);
      }),
    ).rejects.toBeInstanceOf(ErrorDatosInvalidos);
    expect(await bd.seleccionar(bd.ventas)).toEqual([]);
    // a present null in a NOT NULL column, with every required field there
    const estadoNulo = new VentasCompanion({ ...venta("v3"), estado: ValorCampo.de(null) as unknown as ValorCampo<string> });
    // The cast gets a null past the type checker, so the check at run time is what answers. Its
    // failure is `FALLO_NULO` on `estado` alone.
    const nulo = await bd.insertar(bd.ventas, estadoNulo).catch((e: unknown) => e);
    expect([...(nulo as ErrorDatosInvalidos).fallos]).toEqual([["estado", FALLO_NULO]]);
    expect(await bd.seleccionar(bd.ventas)).toEqual([]);
  });

  it("a whole row read back inserts again as it was", async () => {
    const bd = await baseDatosDePrueba();
    await bd.insertar(bd.ventas, venta("v1"));
    const leida = await bd.seleccionarUno(bd.ventas);
    // The row has to go first, or inserting it again would collide with its own key.
    await bd.borrar(bd.ventas, igual(bd.ventas.id, "v1"));
    await bd.insertar(bd.ventas, leida);
    expect(await bd.seleccionarUno(bd.ventas)).toEqual(leida);
  });

  it("an update sets only the present fields (a present null clears); with none it changes nothing", async () => {
    const bd = await baseDatosDePrueba();
    await bd.insertar(bd.ventas, venta("v1"));
    await bd.insertar(bd.ventas, venta("v2"));
    // `comprobanteNumero` is present with null, which writes null; `totalCentavos` is not present,
    // so it keeps its 500.
    const cambios = new VentasCompanion({
      estado: ValorCampo.de("anulada"),
      anuladaAt: ValorCampo.de(mas(10)),
      comprobanteNumero: ValorCampo.de(null),
      updatedAt: ValorCampo.de(mas(10)),
    });
    expect(await bd.actualizar(bd.ventas, cambios, igual(bd.ventas.id, "v1"))).toBe(1);
    const [v1, v2] = await bd.seleccionar(bd.ventas, { ordenarPor: [asc(bd.ventas.id)] });
    expect([v1.estado, v1.anuladaAt, v1.updatedAt, v1.totalCentavos]).toEqual(["anulada", mas(10), mas(10), 500]);
    expect(v2.estado).toBe("completada");
    // The sale v2 exists and matches, yet a companion without fields reports 0 changed rows.
    expect(await bd.actualizar(bd.ventas, new VentasCompanion(), igual(bd.ventas.id, "v2"))).toBe(0);
    await expect(
      bd.actualizar(bd.ventas, new VentasCompanion({ estado: ValorCampo.de(null) as unknown as ValorCampo<string> }), igual(bd.ventas.id, "v2")),
    ).rejects.toBeInstanceOf(ErrorDatosInvalidos);
  });

  it("insert-or-replace, insert-or-update on the key, replace of a whole row, delete by condition", async () => {
    const bd = await baseDatosDePrueba();
    const p = bd.productos;
    // The id is fixed at p1, so every write after the first meets the existing key and shows how
    // each variant resolves the conflict.
    const producto = (precio: number, codigo: string | null) =>
      ProductosCompanion.insert({
        id: "p1",
        negocioId: "n1",
        nombre: "Agua",
        precioCentavos: precio,
        codigoBarras: ValorCampo.de(codigo),
        createdAt: t0,
        updatedAt: t0,
      });
    await bd.insertarOReemplazar(p, producto(100, "777"));
    await bd.insertarOReemplazar(p, producto(120, null));
    expect((await bd.seleccionar(p)).map((x) => [x.precioCentavos, x.codigoBarras])).toEqual([[120, null]]);

    await bd.insertarOActualizar(p, producto(130, "888"));
    // With a third argument, a conflict writes that companion's fields and not those of the row
    // offered: the price stays 130 and the barcode "888", while `stockMinimo` becomes 4. Without
    // it, as in the call before, the offered row's own values are written.
    await bd.insertarOActualizar(
      p,
      producto(999, "999"),
      new ProductosCompanion({ stockMinimo: ValorCampo.de(4), updatedAt: ValorCampo.de(mas(5)) }),
    );
    const guardado = await bd.seleccionarUno(p);
    expect([guardado.precioCentavos, guardado.codigoBarras, guardado.stockMinimo, guardado.updatedAt]).toEqual([
      130,
      "888",
      4,
      mas(5),
    ]);

    const copia = new Producto({ ...guardado, codigoBarras: null, activo: false });
    expect(await bd.reemplazar(p, copia)).toBe(true);
    expect((await bd.seleccionarUno(p)).igualA(copia)).toBe(true);
    // `reemplazar` finds its row by key and does not insert: with no row "otro" it returns false,
    // and the delete of that id below confirms it with 0.
    expect(await bd.reemplazar(p, new Producto({ ...guardado, id: "otro" }))).toBe(false);

    expect(await bd.borrar(p, igual(p.id, "otro"))).toBe(0);
    expect(await bd.borrar(p, igual(p.negocioId, "n1"))).toBe(1);
    expect(await bd.seleccionar(p)).toEqual([]);
  });

  it("typed writes announce their table to live queries", async () => {
    const bd = await conCategorias();
    const c = bd.categorias;
    // Row counts in the order the live query emitted them: 3 at the start (c0, c1 and c3 are not
    // deleted), 2 once c0 is gone, and 3 again when c2 loses its deletion date.
    const vistos: number[] = [];
    const parar = bd.vigilar(c, { donde: esNulo(c.deletedAt) }).escuchar((filas) => vistos.push(filas.length));
    // Polls every 2 ms, for at most 100 rounds, until `n` counts have arrived. It does not throw
    // when they fail to come; the final comparison then shows which one is missing. Waiting before
    // each write ties every count to one known state of the table.
    const esperar = async (n: number) => {
      for (let i = 0; i < 100 && vistos.length < n; i++) await new Promise((r) => setTimeout(r, 2));
    };
    await esperar(1);
    await bd.borrar(c, igual(c.id, "c0"));
    await esperar(2);
    await bd.actualizar(c, new CategoriasCompanion({ deletedAt: ValorCampo.de(null) }), igual(c.id, "c2"));
    await esperar(3);
    parar();
    expect(vistos).toEqual([3, 2, 3]);
  });
});
