import type { Navegador } from "../../kit/navegacion";
import type { AlmacenJotai } from "../../base/contenedor";
import { RESET, refrescarProvider } from "../../kit/proveedores-compartidos";
import { clasesTema } from "../../kit/tema/tema";
import type { Mensajero } from "../../kit/ui/control-mensajes";
import { CuadroDialogo, mostrarDialogo, useCerrarDialogo } from "../../kit/ui/dialogos";
import { Icono } from "../../kit/ui/Icono";
import { decisionDuenoProvider } from "../cuenta-decision";
import { decisionDejaEntrar } from "../dueno";
import { huellaActivaProvider, RAZON_ACTIVAR_HUELLA, servicioHuellaProvider } from "../huella";
import { requiereIngresoProvider } from "../proveedores-dueno";
import { repositorioNegocioProvider } from "../proveedores-negocio";
import { repositorioVendedoresProvider } from "../proveedores-vendedores";
import { avisoIngresoProvider, servicioCuentaProvider } from "../servicio-cuenta-providers";
import { iconoHuella } from "./iconos-cuenta";

/**
 * What a sign-in keeps of its screen: the root gate may replace the screen while the sign-in is
 * still finishing, so the rest runs on these.
 */
export type ContextoIngreso = {
  store: AlmacenJotai;
  navegador: Navegador;
  mensajero: Mensajero;
  raiz: boolean;
  /** The sign-in screen is still shown. */
  sigueMostrada: () => boolean;
  /** Closes the sign-in screen with a result. */
  cerrar: (resultado: unknown) => void;
  /** The navigator is still mounted (its container not disposed). */
  navegadorVivo: () => boolean;
};

/**
 * After a password sign-in: the ownership decision first (a block stops here, and the root gate
 * signs out and says why), then the greeting, a fresh seller choice, and the fingerprint offer.
 */
export async function terminarIngreso(ctx: ContextoIngreso): Promise<void> {
  const { store } = ctx;
  const negocio = await store.get(repositorioNegocioProvider).negocioActual();
  const cuenta = store.get(servicioCuentaProvider).cuentaActual();
  if (negocio && cuenta) {
    const miembro = decisionDuenoProvider({ cuentaId: cuenta.id, negocioId: negocio.id });
    store.set(miembro, RESET);
    // A decision that cannot be computed lets the owner in, as the root gate does.
    const decision = await store.get(miembro).catch(() => null);
    if (decision !== null && !decisionDejaEntrar(decision)) return;
  }
  // Lifted before anything else is awaited: the root gate, which has just seen the same decision,
  // would otherwise show the fingerprint lock (and its prompt) for a moment.
  store.set(requiereIngresoProvider, false);
  store.set(avisoIngresoProvider, null);
  ctx.mensajero.mostrarMensaje("Sesión iniciada.");
  await store.get(repositorioVendedoresProvider).olvidarVendedorActual();
  if (!ctx.raiz && ctx.sigueMostrada()) ctx.cerrar(true);
  if (ctx.navegadorVivo()) await ofrecerHuella(ctx.navegador, store, ctx.mensajero, ctx.navegadorVivo);
}

function DialogoOfrecerHuella() {
  const cerrar = useCerrarDialogo();
  return (
    <CuadroDialogo
      icono={<Icono svg={iconoHuella} tamano={40} />}
      titulo="¿Entrar con tu huella?"
      contenido="¿Quieres entrar con tu huella la próxima vez? Es más rápido y nadie más podrá ver tu negocio en este teléfono."
      acciones={
        <>
          <button type="button" className={clasesTema.botonTexto} onClick={() => cerrar(false)}>
            Ahora no
          </button>
          <button type="button" className={clasesTema.botonTexto} onClick={() => cerrar(true)}>
            Sí, usar huella
          </button>
        </>
      }
    />
  );
}

/** After a password sign-in, on a phone that can confirm a fingerprint and has it off: offers to turn it on. */
export async function ofrecerHuella(
  navegador: Navegador,
  store: AlmacenJotai,
  mensajero: Mensajero,
  montado: () => boolean,
): Promise<void> {
  const servicio = store.get(servicioHuellaProvider);
  if (!(await servicio.huellaDisponible())) return;
  if ((await servicio.huellaActiva()) || !montado()) return;
  const respuesta = await mostrarDialogo<boolean>(navegador, () => <DialogoOfrecerHuella />);
  if (respuesta !== true) return;
  let activada = (await servicio.confirmarHuella(RAZON_ACTIVAR_HUELLA)) === "ok";
  if (activada) {
    try {
      await servicio.guardarHuellaActiva(true);
      refrescarProvider(store, huellaActivaProvider);
    } catch {
      // not stored: reported as not turned on
      activada = false;
    }
  }
  if (!montado()) return;
  if (activada) mensajero.mostrarMensaje("Listo: la próxima vez entrarás con tu huella.");
  else
    mensajero.mostrarMensaje("No se activó la huella. Puedes hacerlo luego en Más → Entrar con huella.", {
      error: true,
    });
}
