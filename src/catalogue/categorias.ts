/*
 * Lists, creates, renames, deletes and counts the categories of a business, with deletion as a
 * mark on the row. Writes run inside one transaction: the checks read through the same `tx` that
 * later writes, so a refusal thrown as ErrorUsuario comes before any change. Renaming and deleting
 * load the category first, because its business decides whose owner is required. Row writes are
 * followed by `avisarCambio` before the transaction ends. Reads for the screen are live queries
 * instead of single answers.
 */
import { avisarCambio } from "../cloud/cambios";
import type { BaseDatos } from "../database/base-datos";
import { asc, distinto, esNulo, igual, y } from "../database/base-datos-condiciones";
import type { EjecutorSql } from "../database/base-datos-ejecutor";
import { leerEntero, leerTextoONulo } from "../database/base-datos-valores";
import type { ConsultaViva } from "../database/consultas-vivas";
import { CategoriasCompanion, ProductosCompanion } from "../database/filas/companions";
import type { Categoria } from "../database/filas/tipos-fila";
import { ValorCampo } from "../database/filas/valor-campo";
import { nuevoId } from "../database/ids";
import { ErrorUsuario } from "../base/error-usuario";
import { normalizarNombre, plegarEspacios } from "./nombres-categoria";
import { limpiarNombre } from "../kit/textos";
import type { RepositorioVendedores } from "../accounts/repositorio-vendedores";

// The category operations of the products repository.

const YA_NO_EXISTE = "Esa categoría ya no existe.";

/**
 * The shared meaning of a live category: same business and no deletion mark. The list, the
 * duplicate check and the look-up by name all build on it.
 */
function vivasDelNegocio(bd: BaseDatos, negocioId: string) {
  const t = bd.categorias;
  return y(igual(t.negocioId, negocioId), esNulo(t.deletedAt));
}

/** The business's live categories by name in byte order (capitals first, accented letters after z). */
export function categoriasDelNegocio(bd: BaseDatos, negocioId: string): ConsultaViva<Categoria[]> {
  return bd.vigilar(bd.categorias, { donde: vivasDelNegocio(bd, negocioId), ordenarPor: [asc(bd.categorias.nombre)] });
}

/** Creates a category under the trimmed name; no owner check and no duplicate check. */
export async function crearCategoria(bd: BaseDatos, negocioId: string, nombre: string): Promise<string> {
  const limpio = limpiarNombre(nombre);
  if (limpio === "") throw new ErrorUsuario("El nombre de la categoría es obligatorio.");
  return bd.transaccion((tx) => insertarCategoria(bd, tx, negocioId, limpio));
}

/**
 * Expects a name already trimmed and not empty, and writes through the caller's `tx`, so a search
 * made just before belongs to the same transaction.
 */
async function insertarCategoria(bd: BaseDatos, tx: EjecutorSql, negocioId: string, limpio: string): Promise<string> {
  const id = nuevoId();
  // One clock reading serves both times, so a new row has equal creation and update times.
  const ahora = bd.reloj.ahora();
  await tx.insertar(
    bd.categorias,
    CategoriasCompanion.insert({ id, negocioId, nombre: limpio, createdAt: ahora, updatedAt: ahora }),
  );
  await avisarCambio();
  return id;
}

/**
 * Answers the live category or throws, so callers need no null check. Inside a transaction pass
 * its `tx`, as renaming and deleting do; the default reads through the database itself.
 */
export async function categoriaExistente(
  bd: BaseDatos,
  categoriaId: string,
  ejecutor: EjecutorSql = bd,
): Promise<Categoria> {
  const t = bd.categorias;
  const fila = await ejecutor.seleccionarUnoONinguno(t, { donde: y(igual(t.id, categoriaId), esNulo(t.deletedAt)) });
  if (!fila) throw new ErrorUsuario(YA_NO_EXISTE);
  return fila;
}

export async function renombrarCategoria(
  bd: BaseDatos,
  vendedores: RepositorioVendedores,
  categoriaId: string,
  nombre: string,
): Promise<void> {
  const t = bd.categorias;
  await bd.transaccion(async (tx) => {
    const categoria = await categoriaExistente(bd, categoriaId, tx);
    // Comes after the load because the business is taken from the row; a deleted category is
    // therefore reported before the lack of permission.
    await vendedores.exigirDueno(categoria.negocioId, tx);
    // Runs of blanks inside the name become one: "Bebidas   frías" is stored as "Bebidas frías".
    const plegado = plegarEspacios(limpiarNombre(nombre));
    if (plegado === "") throw new ErrorUsuario("Escribe el nombre de la categoría.");
    // The category itself is left out, otherwise changing only its capitals would collide with its
    // own old name.
    const otras = await tx.seleccionar(t, {
      donde: y(vivasDelNegocio(bd, categoria.negocioId), distinto(t.id, categoriaId)),
    });
    // Both sides go through the same normalising in code, so "lacteos" collides with a stored
    // "Lácteos"; an SQL equality would miss it.
    const clave = normalizarNombre(plegado);
    if (otras.some((c) => normalizarNombre(c.nombre) === clave)) {
      throw new ErrorUsuario(`Ya tienes una categoría llamada «${plegado}».`);
    }
    // An unchanged name writes nothing and keeps the update time. The duplicate check stays ahead
    // of this, so a name that already has a twin is refused even when it does not change.
    if (plegado === categoria.nombre) return;
    const ahora = bd.reloj.ahora();
    await tx.actualizar(
      t,
      new CategoriasCompanion({ nombre: ValorCampo.de(plegado), updatedAt: ValorCampo.de(ahora) }),
      igual(t.id, categoriaId),
    );
    await avisarCambio();
  });
}

/**
 * Deletes a category after moving its products (deleted ones too) to `destino`, or leaving them
 * without category; answers how many live products moved.
 */
export async function eliminarCategoria(
  bd: BaseDatos,
  vendedores: RepositorioVendedores,
  categoriaId: string,
  destino: string | null,
): Promise<number> {
  const tp = bd.productos;
  const tc = bd.categorias;
  return bd.transaccion(async (tx) => {
    const categoria = await categoriaExistente(bd, categoriaId, tx);
    await vendedores.exigirDueno(categoria.negocioId, tx);
    if (destino === categoriaId) throw new ErrorUsuario("Elige otra categoría para los productos.");
    if (destino !== null) {
      // Throws when the destination is missing or deleted, before any product has moved.
      const otra = await categoriaExistente(bd, destino, tx);
      if (otra.negocioId !== categoria.negocioId) throw new ErrorUsuario("Esa categoría no es de este negocio.");
    }
    const ahora = bd.reloj.ahora();
    let movidos = 0;
    // There is no filter on the deletion mark: deleted products move as well, so none keeps
    // pointing at the removed category.
    const productos = await tx.seleccionar(tp, { donde: igual(tp.categoriaId, categoriaId) });
    for (const p of productos) {
      await tx.actualizar(
        tp,
        new ProductosCompanion({ categoriaId: ValorCampo.de(destino), updatedAt: ValorCampo.de(ahora) }),
        igual(tp.id, p.id),
      );
      await avisarCambio();
      // Every product found is updated, but only live ones count: one live and one deleted give 1.
      if (p.deletedAt === null) movidos++;
    }
    await tx.actualizar(
      tc,
      new CategoriasCompanion({ updatedAt: ValorCampo.de(ahora), deletedAt: ValorCampo.de(ahora) }),
      igual(tc.id, categoriaId),
    );
    await avisarCambio();
    return movidos;
  });
}

/** Live products (active or not) per category id, null for those without one; live. */
export function conteoPorCategoria(bd: BaseDatos, negocioId: string): ConsultaViva<Map<string | null, number>> {
  // A category without live products has no group and so no entry in the map; readers must take a
  // missing id as zero. Naming "productos" ties the live count to changes in that table.
  return bd
    .vigilarSql(
      "SELECT categoria_id, COUNT(id) AS cuenta FROM productos WHERE negocio_id = ? AND deleted_at IS NULL " +
        "GROUP BY categoria_id",
      [negocioId],
      ["productos"],
    )
    .mapear((filas) => new Map(filas.map((f) => [leerTextoONulo(f, "categoria_id"), leerEntero(f, "cuenta")])));
}

/** The id of the category with that name (letter case ignored), created when there is none. */
export async function categoriaPorNombre(bd: BaseDatos, negocioId: string, nombre: string): Promise<string | null> {
  const limpio = limpiarNombre(nombre);
  if (limpio === "") return null;
  // Only letter case is levelled here: "BEBIDAS" finds "Bebidas", while "Bébidas" does not.
  const buscado = limpio.toLowerCase();
  // The look-up and the creation share one transaction, so two saves at once make one category.
  return bd.transaccion(async (tx) => {
    const vivas = await tx.seleccionar(bd.categorias, { donde: vivasDelNegocio(bd, negocioId) });
    const existente = vivas.find((c) => c.nombre.toLowerCase() === buscado);
    // A match keeps its stored spelling; otherwise the trimmed name is saved as typed.
    return existente ? existente.id : insertarCategoria(bd, tx, negocioId, limpio);
  });
}
