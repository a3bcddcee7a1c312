/*
 * Runs the category operations against a test world with a real database behind the repository.
 * The blocks go from creating and looking up, through renaming and deleting, to calls started
 * together. Names are read back through a live query's first answer, while raw SQL checks what
 * that list hides, such as rows marked as deleted. The tests build their own world, so no state
 * passes from one to the next.
 */
import { describe, expect, it } from "vitest";
import { TEXTO_SOLO_DUENO } from "../accounts/permisos";
import { type Mundo, mundo, NEGOCIO } from "./prueba-catalogo";

/**
 * Reads the first answer of the live list, so it shows live categories of NEGOCIO in the order the
 * query gives.
 */
const nombres = async (m: Mundo) => (await m.repo.categoriasDelNegocio(NEGOCIO).primero()).map((c) => c.nombre);

describe("crear y buscar categorías", () => {
  it("crea recortando, sin revisar duplicados, y lista en orden de bytes", async () => {
    const m = await mundo();
    // "Lácteos" and "Lacteos" both go in, because plain creation does not compare the new name
    // with those stored.
    for (const n of ["  bebidas ", "Lácteos", "Zumos", "Ñame", "Aseo", "Lacteos"]) await m.repo.crearCategoria(NEGOCIO, n);
    await m.repo.crearCategoria("otro", "Ajena");
    await expect(m.repo.crearCategoria(NEGOCIO, "   ")).rejects.toThrow("El nombre de la categoría es obligatorio.");
    // Byte order puts capitals before lower case, so "bebidas" follows "Zumos". The "á" and "Ñ"
    // take bytes above those of plain letters, which puts "Lácteos" after "Lacteos" and "Ñame"
    // last. "Ajena" belongs to the other business and stays out.
    expect(await nombres(m)).toEqual(["Aseo", "Lacteos", "Lácteos", "Zumos", "bebidas", "Ñame"]);
  });

  it("categoriaPorNombre reutiliza sin mirar mayúsculas y crea lo nuevo", async () => {
    const m = await mundo();
    const bebidas = await m.repo.crearCategoria(NEGOCIO, "Bebidas");
    expect(await m.repo.categoriaPorNombre(NEGOCIO, "  BEBIDAS ")).toBe(bebidas);
    expect(await m.repo.categoriaPorNombre(NEGOCIO, "   ")).toBeNull();
    // The look-up ignores letter case but not accents, so "Bébidas" finds no match and becomes a
    // second category. The stricter comparison in renaming treats the two as equal.
    const conTilde = await m.repo.categoriaPorNombre(NEGOCIO, "Bébidas");
    expect(conTilde).not.toBe(bebidas);
    expect(await nombres(m)).toEqual(["Bebidas", "Bébidas"]);
    // Either, renamed to its own name, collides with the other.
    await expect(m.repo.renombrarCategoria(bebidas, "Bebidas")).rejects.toThrow("Ya tienes una categoría llamada «Bebidas».");
  });

  it("cuenta los productos vivos por categoría y sin ella", async () => {
    const m = await mundo();
    const a = await m.repo.crearCategoria(NEGOCIO, "A");
    await m.producto({ categoriaId: a });
    // An inactive product is still a live one, so it counts; the one deleted below does not. That
    // leaves 2 under A and 1 under null.
    await m.producto({ categoriaId: a, activo: false });
    await m.producto();
    const borrado = await m.producto({ categoriaId: a });
    await m.repo.eliminarProducto(borrado.id);
    const vistos: Map<string | null, number>[] = [];
    const parar = m.repo.conteoPorCategoria(NEGOCIO).escuchar((c) => vistos.push(c));
    // Polling is needed because the live query delivers its maps in its own time; the last one
    // received is what counts.
    await expect.poll(() => vistos.at(-1)).toEqual(
      new Map<string | null, number>([
        [null, 1],
        [a, 2],
      ]),
    );
    await m.producto({ categoriaId: a });
    await expect.poll(() => vistos.at(-1)?.get(a)).toBe(3);
    parar();
  });
});

describe("renombrar", () => {
  // The last column says whether the row is written. Trimmed, "  Bebidas   " equals the stored
  // name, so nothing is saved and the update time stays that of the creation.
  it.each([
    ["otra mayúscula", "bebidas", "bebidas", true],
    ["espacios de más", "  Bebidas   ", "Bebidas", false],
    ["espacios dentro", "Bebidas   frías", "Bebidas frías", true],
  ])("con %s", async (_caso, nuevo, guardado, escribe) => {
    const m = await mundo();
    const id = await m.repo.crearCategoria(NEGOCIO, "Bebidas");
    // Moves the clock after the creation, so the update time tells a real write from a skipped
    // one.
    m.fijarHora(new Date(2025, 2, 14, 0, 0, 0));
    await m.repo.renombrarCategoria(id, nuevo);
    const [fila] = await m.repo.categoriasDelNegocio(NEGOCIO).primero();
    expect(fila.nombre).toBe(guardado);
    expect(fila.updatedAt).toEqual(escribe ? new Date(2025, 2, 14, 0, 0, 0) : new Date(2025, 2, 12, 10, 0, 0));
  });

  // Case and accents are ignored when looking for a duplicate, and the message quotes the name as
  // typed after its blanks are folded. A blank inside a word still counts: "Lác teos" and
  // "Lácteos" are different names. When the rename is refused, the last column is the old name.
  it.each([
    ["  LÁCTEOS ", "Ya tienes una categoría llamada «LÁCTEOS».", "Granos"],
    ["lacteos", "Ya tienes una categoría llamada «lacteos».", "Granos"],
    ["Lác   teos", null, "Lác teos"],
    ["Lácteos  y  huevos", null, "Lácteos y huevos"],
    ["  ", "Escribe el nombre de la categoría.", "Granos"],
  ])("a %j", async (nuevo, mensaje, guardado) => {
    const m = await mundo();
    await m.repo.crearCategoria(NEGOCIO, "Lácteos");
    await m.repo.crearCategoria("otro", "Granos");
    const id = await m.repo.crearCategoria(NEGOCIO, "Granos");
    const accion = m.repo.renombrarCategoria(id, nuevo);
    if (mensaje) await expect(accion).rejects.toThrow(mensaje);
    else await accion;
    expect(await nombres(m)).toContain(guardado);
  });

  it("rechaza una categoría borrada y a un vendedor", async () => {
    const m = await mundo();
    const id = await m.repo.crearCategoria(NEGOCIO, "A");
    const borrada = await m.repo.crearCategoria(NEGOCIO, "B");
    // This deletion has to come before the people are added below: from then on the same call is
    // refused with TEXTO_SOLO_DUENO.
    await m.repo.eliminarCategoria(borrada, null);
    await expect(m.repo.renombrarCategoria(borrada, "C")).rejects.toThrow("Esa categoría ya no existe.");
    await m.agregarDueno();
    await m.agregarVendedor("Beto");
    await expect(m.repo.renombrarCategoria(id, "C")).rejects.toThrow(TEXTO_SOLO_DUENO);
    await expect(m.repo.eliminarCategoria(id, null)).rejects.toThrow(TEXTO_SOLO_DUENO);
    expect(await nombres(m)).toEqual(["A"]);
  });
});

describe("eliminar", () => {
  it("mueve los productos, también los borrados, y cuenta solo los vivos", async () => {
    const m = await mundo();
    const origen = await m.repo.crearCategoria(NEGOCIO, "Origen");
    const destino = await m.repo.crearCategoria(NEGOCIO, "Destino");
    const vivo = await m.producto({ categoriaId: origen });
    const borrado = await m.producto({ categoriaId: origen });
    await m.repo.eliminarProducto(borrado.id);
    await m.producto({ categoriaId: destino });
    // Only `vivo` counts. The deleted product moves too but is left out of the number, and the one
    // already in Destino is not touched.
    expect(await m.repo.eliminarCategoria(origen, destino)).toBe(1);
    // Reads the table directly, since the deleted product must be checked as well; rowid gives the
    // order in which the two were created.
    const movidos = await m.filas("SELECT id, categoria_id FROM productos WHERE id IN (?, ?) ORDER BY rowid", [
      vivo.id,
      borrado.id,
    ]);
    expect(movidos).toEqual([
      { id: vivo.id, categoria_id: destino },
      { id: borrado.id, categoria_id: destino },
    ]);
    expect(await nombres(m)).toEqual(["Destino"]);
    // Deleting keeps the row and sets its mark, which is why the category leaves the list but can
    // still be queried here.
    expect(await m.filas("SELECT deleted_at IS NOT NULL AS borrada FROM categorias WHERE id = ?", [origen])).toEqual([
      { borrada: 1 },
    ]);
  });

  it("sin destino deja los productos sin categoría; con solo borrados responde 0", async () => {
    const m = await mundo();
    const a = await m.repo.crearCategoria(NEGOCIO, "A");
    const b = await m.repo.crearCategoria(NEGOCIO, "B");
    const p = await m.producto({ categoriaId: a });
    const q = await m.producto({ categoriaId: b });
    await m.repo.eliminarProducto(q.id);
    expect(await m.repo.eliminarCategoria(a, null)).toBe(1);
    // The product of B was deleted before, so its row loses the category while the answer stays 0.
    expect(await m.repo.eliminarCategoria(b, null)).toBe(0);
    expect(await m.filas("SELECT categoria_id FROM productos WHERE id IN (?, ?)", [p.id, q.id])).toEqual([
      { categoria_id: null },
      { categoria_id: null },
    ]);
  });

  it.each([
    ["a sí misma", "misma", "Elige otra categoría para los productos."],
    ["a una borrada", "borrada", "Esa categoría ya no existe."],
    ["a una de otro negocio", "ajena", "Esa categoría no es de este negocio."],
    ["a una que no existe", "nada", "Esa categoría ya no existe."],
  ])("rechaza mover %s sin tocar nada", async (_caso, cual, mensaje) => {
    const m = await mundo();
    const id = await m.repo.crearCategoria(NEGOCIO, "A");
    const borrada = await m.repo.crearCategoria(NEGOCIO, "B");
    await m.repo.eliminarCategoria(borrada, null);
    const ajena = await m.repo.crearCategoria("otro", "C");
    const p = await m.producto({ categoriaId: id });
    // The ids exist only once the test runs, so the table above names a key and this map turns it
    // into the id.
    const destinos: Record<string, string> = { misma: id, borrada, ajena, nada: "nada" };
    await expect(m.repo.eliminarCategoria(id, destinos[cual])).rejects.toThrow(mensaje);
    // The destination is checked before the first write, so a refusal leaves both the category and
    // its product as they were.
    expect(await nombres(m)).toEqual(["A"]);
    expect(await m.filas("SELECT categoria_id FROM productos WHERE id = ?", [p.id])).toEqual([{ categoria_id: id }]);
  });
});

describe("categorías a la vez", () => {
  it("dos categorías renombradas a la vez a un mismo nombre: solo una lo toma", async () => {
    const m = await mundo();
    const a = await m.repo.crearCategoria(NEGOCIO, "A");
    const b = await m.repo.crearCategoria(NEGOCIO, "B");
    // The second rename sees the name the first one saved, and "caja" matches "Caja" with case
    // ignored. allSettled keeps the order of the calls, so the refusal is at index 1.
    const r = await Promise.allSettled([m.repo.renombrarCategoria(a, "Caja"), m.repo.renombrarCategoria(b, "caja")]);
    expect(r.map((x) => x.status)).toEqual(["fulfilled", "rejected"]);
    expect(String((r[1] as PromiseRejectedResult).reason.message)).toBe("Ya tienes una categoría llamada «caja».");
    expect(await nombres(m)).toEqual(["B", "Caja"]);
  });

  it("dos productos guardados a la vez con «Bebidas» y «bebidas» comparten una categoría", async () => {
    const m = await mundo();
    const ids = await Promise.all([
      m.repo.categoriaPorNombre(NEGOCIO, "Bebidas"),
      m.repo.categoriaPorNombre(NEGOCIO, "bebidas"),
    ]);
    // The second call finds the category the first one made and answers its id; the stored
    // spelling is that of the first call.
    expect(ids[1]).toBe(ids[0]);
    expect(await nombres(m)).toEqual(["Bebidas"]);
  });
});
