/*
 * Lists the categories with their product counts and lets the owner rename or delete one. A card's
 * button starts an async flow that opens a dialog, waits for the value the dialog closes with,
 * calls the products repository and reports the result in a message. The dialogs write nothing
 * themselves: they hand back an answer, and closing with no value means cancel. The lists come
 * from shared atoms that this code reads but does not set after a write. The mostrada check
 * travels with both flows, because the screen may be gone by the time an await ends.
 */
import { useAtomValue } from "jotai";
import { unwrap } from "jotai/utils";
import { useState } from "react";
import { modoDuenoProvider } from "../../accounts/proveedores-vendedores";
import { useMontada } from "../../accounts/ui/formulario";
import type { Categoria } from "../../database/filas/tipos-fila";
import { type Navegador, useNavegador } from "../../kit/navegacion";
import { clasesTema, paleta, unirClases } from "../../kit/tema/tema";
import { CuadroDialogo, mostrarDialogo, useCerrarDialogo } from "../../kit/ui/dialogos";
import { Icono } from "../../kit/ui/Icono";
import { iconoBorrar, iconoEditar } from "../../kit/ui/iconos";
import { type Mensajero, useMensajes } from "../../kit/ui/mensajes";
import { AndamioPagina } from "../../kit/ui/andamio";
import { CajaAviso, TarjetaTocable, TituloPantalla } from "../../kit/ui/partes";
import { esErrorUsuario } from "../../base/error-usuario";
import { textoFalloInesperado } from "../../kit/ui/accion";
import { type DestinoCategoria, textoProductos } from "../nombres-categoria";
import { categoriasProvider, conteoPorCategoriaProvider, repositorioProductosProvider } from "../proveedores";
import type { RepositorioProductos } from "../repositorio-productos";
import estilos from "./catalogo.module.css";
import { soloDueno } from "../../accounts/ui/solo-dueno";

/**
 * unwrap makes the async atom readable at once instead of suspending the screen. While a promise
 * is pending, the fallback receives the previous value, so a reload keeps the old list and the
 * first load reads as an empty one. Keep it at module level: a fallback function created on each
 * render would produce a new atom every time.
 */
const categoriasSinEspera = unwrap(categoriasProvider, (a) => a ?? []);
/**
 * Keyed by category id, with the null key holding the count of products that have no category.
 */
const conteoSinEspera = unwrap(conteoPorCategoriaProvider, (a) => a ?? new Map<string | null, number>());

/** What the screen says after a delete that moved `n` products (to `destino`, or to none). */
export function textoCategoriaEliminada(n: number, destino: string | null): string {
  // With nothing moved, the destination is left out even if one was given: (0, "Bebidas") gives
  // just "Categoría eliminada."
  if (n === 0) return "Categoría eliminada.";
  // The verb agrees with n and the wording depends on destino. For n = 1 and null the tail is
  // "quedó en «Sin categoría»"; for n = 3 and "Bebidas" it is "pasaron a «Bebidas»".
  const cola =
    destino === null
      ? n === 1
        ? "quedó en «Sin categoría»"
        : "quedaron en «Sin categoría»"
      : `${n === 1 ? "pasó" : "pasaron"} a «${destino}»`;
  return `Categoría eliminada. ${textoProductos(n)} ${cola}.`;
}

/**
 * Closes with the typed text on save and with nothing on cancel, which is how pedirRenombrar tells
 * the two apart. The field starts from the current name, so saving at once returns that same name.
 */
function DialogoNombreCategoria({ nombre }: { nombre: string }) {
  const cerrar = useCerrarDialogo();
  const [texto, setTexto] = useState(nombre);
  const [error, setError] = useState<string | null>(null);
  const guardar = () => {
    // Trimming serves this blank check alone; the text goes back as typed, outer spaces included.
    // A blank name leaves the dialog open with the error under the field.
    if (texto.trim() === "") return setError("Escribe el nombre de la categoría.");
    cerrar(texto);
  };
  return (
    <CuadroDialogo
      titulo="Cambiar nombre"
      contenido={
        <div className={estilos.pildoras} style={{ marginTop: 0 }}>
          <input
            className={clasesTema.campo}
            data-testid="cat_nombre"
            autoCapitalize="sentences"
            maxLength={40}
            enterKeyHint="done"
            aria-label="Nombre de la categoría"
            value={texto}
            onChange={(e) => {
              setTexto(e.target.value);
              // Any edit clears the error, so it does not linger over text that has not been
              // checked yet.
              setError(null);
            }}
            onKeyDown={(e) => {
              if (e.key === "Enter") {
                // Enter takes the same path as the save button, blank check included, and the
                // browser's own reaction to the key is suppressed.
                e.preventDefault();
                guardar();
              }
            }}
          />
          {error && <span className={estilos.errorCampo}>{error}</span>}
        </div>
      }
      acciones={
        <>
          <button type="button" className={clasesTema.botonTexto} onClick={() => cerrar()}>
            Cancelar
          </button>
          <button type="button" className={unirClases(clasesTema.botonElevado, estilos.botonLleno)} data-testid="cat_guardar_nombre" onClick={guardar}>
            Guardar
          </button>
        </>
      }
    />
  );
}

/**
 * Used when the category still has products, so the owner must say where they go. It closes with
 * an object even when the choice is no category: { categoriaId: null } confirms, while closing
 * with nothing cancels.
 */
function DialogoEliminarCategoria({ categoria, conteo, otras }: { categoria: Categoria; conteo: number; otras: readonly Categoria[] }) {
  const cerrar = useCerrarDialogo();
  // null is both the starting value and the value of the «Sin categoría» option, so that radio is
  // checked from the start. Confirming without touching anything leaves the products without a
  // category.
  const [elegida, setElegida] = useState<string | null>(null);
  // Builds one radio of the group. The shared name ties the radios together, and checked compares
  // by value, so the state decides what is marked. The clave serves as both React key and test id,
  // for example "mover_sin".
  const opcion = (clave: string, etiqueta: string, valor: string | null) => (
    <label key={clave} className={estilos.opcionRadio}>
      <input type="radio" name="destino" data-testid={clave} checked={elegida === valor} onChange={() => setElegida(valor)} />
      {etiqueta}
    </label>
  );
  return (
    <CuadroDialogo
      titulo={`¿Eliminar «${categoria.nombre}»?`}
      contenido={
        <div>
          <p className={estilos.nota} style={{ fontSize: 15.5, color: paleta.navy }}>
            {`Tiene ${textoProductos(conteo)}. ¿A dónde ${conteo === 1 ? "lo" : "los"} pasamos? No se borra ningún producto.`}
          </p>
          {opcion("mover_sin", "Sin categoría", null)}
          {otras.map((c) => opcion(`mover_${c.id}`, c.nombre, c.id))}
        </div>
      }
      acciones={
        <>
          <button type="button" className={clasesTema.botonTexto} onClick={() => cerrar()}>
            Cancelar
          </button>
          <button
            type="button"
            className={unirClases(clasesTema.botonElevado, estilos.botonLleno)}
            data-testid="cat_confirmar_eliminar"
            onClick={() => cerrar({ categoriaId: elegida } satisfies DestinoCategoria)}
          >
            Eliminar
          </button>
        </>
      }
    />
  );
}

/**
 * The simpler question for a category with no products: there is no destination to choose, so the
 * answer is true or nothing.
 */
function DialogoConfirmarEliminar({ nombre }: { nombre: string }) {
  const cerrar = useCerrarDialogo();
  return (
    <CuadroDialogo
      titulo={`¿Eliminar «${nombre}»?`}
      contenido="No tiene productos."
      acciones={
        <>
          <button type="button" className={clasesTema.botonTexto} onClick={() => cerrar()}>
            Cancelar
          </button>
          <button type="button" className={unirClases(clasesTema.botonElevado, estilos.botonLleno)} data-testid="cat_confirmar_eliminar" onClick={() => cerrar(true)}>
            Eliminar
          </button>
        </>
      }
    />
  );
}

/**
 * An error meant for the user shows its own text. Anything else gets one generic text, which keeps
 * internal details off the screen.
 */
function textoError(e: unknown): string {
  return esErrorUsuario(e) ? e.mensaje : textoFalloInesperado;
}

/**
 * Asks for the new name, then saves it. Failures end here as an error message rather than a
 * rejected promise, which matters because the button handler discards the promise with void.
 */
async function pedirRenombrar(navegador: Navegador, repo: RepositorioProductos, m: Mensajero, c: Categoria, mostrada: () => boolean) {
  const nombre = await mostrarDialogo<string>(navegador, () => <DialogoNombreCategoria nombre={c.nombre} />);
  // Cancel yields no string. The mostrada test comes before the write, so if the screen has gone
  // while the dialog was open, nothing is renamed.
  if (typeof nombre !== "string" || !mostrada()) return;
  try {
    await repo.renombrarCategoria(c.id, nombre);
    // Checked again because the screen can close while the rename is running; the write stands,
    // only the message is dropped.
    if (mostrada()) m.mostrarMensaje("Categoría guardada.");
  } catch (e) {
    if (mostrada()) m.mostrarMensaje(textoError(e), { error: true });
  }
}

/**
 * The count passed in picks the dialog: above zero it asks for a destination, at zero it asks for
 * a plain confirmation. Both conteo and lista are the values the screen held at the tap.
 */
async function pedirEliminar(
  navegador: Navegador,
  repo: RepositorioProductos,
  m: Mensajero,
  c: Categoria,
  conteo: number,
  lista: readonly Categoria[],
  mostrada: () => boolean,
) {
  // Stays null on the branch with no products, so the repository is then called without a
  // destination.
  let destino: string | null = null;
  if (conteo > 0) {
    // The category being deleted is left out, since products cannot be moved into something that
    // is about to disappear.
    const otras = lista.filter((x) => x.id !== c.id);
    const r = await mostrarDialogo<DestinoCategoria>(navegador, () => (
      <DialogoEliminarCategoria categoria={c} conteo={conteo} otras={otras} />
    ));
    // This stops on cancel alone. Choosing «Sin categoría» returns an object whose categoriaId is
    // null, and an object is truthy, so the delete goes on.
    if (!r) return;
    destino = r.categoriaId;
  } else {
    const si = await mostrarDialogo<boolean>(navegador, () => <DialogoConfirmarEliminar nombre={c.nombre} />);
    if (si !== true) return;
  }
  if (!mostrada()) return;
  try {
    // The message uses the number returned here instead of conteo, which was read before the
    // dialog opened and may have changed since.
    const n = await repo.eliminarCategoria(c.id, destino);
    // The name is looked up in the list captured at the tap. A null destination has to stay null,
    // because that is what makes textoCategoriaEliminada choose the «Sin categoría» wording.
    const nombreDestino = destino === null ? null : (lista.find((x) => x.id === destino)?.nombre ?? "");
    if (mostrada()) m.mostrarMensaje(textoCategoriaEliminada(n, nombreDestino));
  } catch (e) {
    if (mostrada()) m.mostrarMensaje(textoError(e), { error: true });
  }
}

/** "Categorías": rename or delete the business's categories; products are never deleted with them. */
function PantallaCategoriasAbierta() {
  const navegador = useNavegador();
  const mensajes = useMensajes();
  const mostrada = useMontada();
  const dueno = useAtomValue(modoDuenoProvider);
  const categorias = useAtomValue(categoriasSinEspera);
  const conteo = useAtomValue(conteoSinEspera);
  const repo = useAtomValue(repositorioProductosProvider);
  // A map without the null key counts as 0, and the line at the foot of the list then stays
  // hidden.
  const sinCategoria = conteo.get(null) ?? 0;

  return (
    <AndamioPagina
      data-testid="pantalla_categorias"
      cabecera={<TituloPantalla titulo="Categorías" conAtras />}
      claseCuerpo={estilos.cuerpo}
    >
        {!dueno ? (
          <CajaAviso texto="Solo el dueño puede administrar las categorías." />
        ) : (
          <>
            <p className={estilos.nota}>Cambia el nombre o elimina una categoría. Al eliminar, nunca se borran productos.</p>
            {categorias.length === 0 && (
              <CajaAviso texto="Todavía no tienes categorías. Se crean al escribirlas en el formulario de un producto." />
            )}
            {categorias.map((c) => (
              <TarjetaTocable
                key={c.id}
                relleno={14}
                colorBorde={paleta.linea}
                anchoBorde={1}
                fondo={paleta.blanco}
                contenido={
                  <div className={estilos.tarjetaFila} data-testid={`categoria_${c.id}`}>
                    <div className={estilos.tarjetaTextos}>
                      <span className={estilos.tarjetaTitulo}>{c.nombre}</span>
                      <span className={estilos.tarjetaSub}>{textoProductos(conteo.get(c.id) ?? 0)}</span>
                    </div>
                    <button
                      type="button"
                      className={estilos.botonIcono}
                      title="Cambiar nombre"
                      aria-label="Cambiar nombre"
                      data-testid={`renombrar_${c.id}`}
                      onClick={() => void pedirRenombrar(navegador, repo, mensajes, c, mostrada)}
                    >
                      <Icono svg={iconoEditar} tamano={22} />
                    </button>
                    <button
                      type="button"
                      className={estilos.botonIcono}
                      title="Eliminar"
                      aria-label="Eliminar"
                      data-testid={`eliminar_${c.id}`}
                      onClick={() =>
                        void pedirEliminar(navegador, repo, mensajes, c, conteo.get(c.id) ?? 0, categorias, mostrada)
                      }
                    >
                      <Icono svg={iconoBorrar} tamano={22} color={paleta.rojo} />
                    </button>
                  </div>
                }
              />
            ))}
            {sinCategoria > 0 && (
              <p className={estilos.nota} data-testid="sin_categoria_conteo">{`Sin categoría: ${textoProductos(sinCategoria)}`}</p>
            )}
          </>
        )}
    </AndamioPagina>
  );
}

/** Owner-only, whichever way it is opened. */
export const PantallaCategorias = soloDueno(PantallaCategoriasAbierta);
