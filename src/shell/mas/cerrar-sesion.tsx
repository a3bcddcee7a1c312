/*
 * Asks for confirmation and then ends the owner's session on this phone. The dialog resolves to a
 * boolean, and only true leads on to the work, which tries the backend first, then clears local
 * state, marks the session as closed and returns to the first page. An atom in the store keeps two
 * sign-outs from overlapping.
 */
import { atom } from "jotai";
import { huellaActivaProvider, servicioHuellaProvider } from "../../accounts/huella";
import { repositorioVendedoresProvider } from "../../accounts/proveedores-vendedores";
import { servicioCuentaProvider } from "../../accounts/servicio-cuenta-providers";
import { CLAVE_SESION_CERRADA } from "../../database/ajustes-claves";
import { repositorioAjustesProvider } from "../../database/proveedores";
import type { AlmacenJotai } from "../../base/contenedor";
import type { Navegador } from "../../kit/navegacion";
import { pestanaInicioProvider, refrescarProvider } from "../../kit/proveedores-compartidos";
import { clasesTema } from "../../kit/tema/tema";
import { CuadroDialogo, mostrarDialogo, useCerrarDialogo } from "../../kit/ui/dialogos";

/**
 * Each button closes the dialog with its answer, false or true, which becomes the result awaited
 * in cerrarSesion.
 */
export function DialogoCerrarSesion() {
  const cerrar = useCerrarDialogo();
  return (
    <CuadroDialogo
      titulo="¿Cerrar sesión?"
      contenido="Tus productos, ventas y caja se quedan guardados en este teléfono. Para volver a usar la app, ingresa con tu correo y contraseña."
      acciones={
        <>
          <button type="button" className={clasesTema.botonTexto} onClick={() => cerrar(false)}>
            Cancelar
          </button>
          <button
            type="button"
            className={clasesTema.botonTexto}
            style={{ color: "var(--color-rojo)" }}
            data-testid="confirmar_cerrar_sesion"
            onClick={() => cerrar(true)}
          >
            Cerrar sesión
          </button>
        </>
      }
    />
  );
}

// One sign-out at a time in each container.
const cierreEnCursoAtom = atom(false);

/**
 * The local part of the owner's sign-out, which always completes: the backend's sign-out is tried,
 * and a failure there (offline) only skips it.
 */
export async function completarCierreSesion(
  almacen: AlmacenJotai,
  navegador: Navegador,
  registrar?: (e: unknown) => void,
): Promise<void> {
  // A second call during a sign-out returns without waiting for the first one. Check and set have
  // no await between them, so two calls cannot both pass.
  if (almacen.get(cierreEnCursoAtom)) return;
  almacen.set(cierreEnCursoAtom, true);
  try {
    try {
      // The inner try covers this call alone: a failure here is reported and skipped, while one in
      // the local steps below reaches the caller.
      await almacen.get(servicioCuentaProvider).salir();
    } catch (e) {
      registrar?.(e);
    }
    await almacen.get(repositorioVendedoresProvider).olvidarVendedorActual();
    await almacen.get(servicioHuellaProvider).guardarHuellaActiva(false);
    // The active state is held by a provider, so it is refreshed after the write for readers to
    // see the new value.
    refrescarProvider(almacen, huellaActivaProvider);
    await almacen.get(repositorioAjustesProvider).guardarAjuste(CLAVE_SESION_CERRADA, "1");
    almacen.set(pestanaInicioProvider, 0);
    navegador.popHastaPrimera();
  } finally {
    // Runs on failure too; otherwise the flag would stay set and block later sign-outs in this
    // container.
    almacen.set(cierreEnCursoAtom, false);
  }
}

/** "Cerrar sesión" of the menu: asks first, then signs out. */
export async function cerrarSesion(
  almacen: AlmacenJotai,
  navegador: Navegador,
  sigueMostrada: () => boolean,
  registrar?: (e: unknown) => void,
): Promise<void> {
  // Compares with true exactly, so a dialog closed without an answer counts as no. The menu must
  // also still be shown after the wait.
  const si = await mostrarDialogo<boolean>(navegador, () => <DialogoCerrarSesion />);
  if (si !== true || !sigueMostrada()) return;
  await completarCierreSesion(almacen, navegador, registrar);
}
