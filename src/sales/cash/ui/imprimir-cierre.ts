/*
 * Prints the closing summary of one shift and reports progress and failure through messages. It
 * first makes sure that printing is possible (not in the demo, a printer chosen), then loads the
 * business, the shift and its totals, lays them out as ticket lines and sends the encoded bytes to
 * the printer. Everything it needs comes in through the context object, and the repositories are
 * taken from the container's store.
 */
import { repositorioNegocioProvider } from "../../../accounts/proveedores-negocio";
import { repositorioAjustesProvider } from "../../../database/proveedores";
import { codificarDocumentoTicket } from "../../../documents/printing/codificador";
import { lineasCierreCaja } from "../../../documents/printing/cierre-caja";
import { configImpresoraDesdeAjustes, tieneImpresora } from "../../../documents/printing/config-impresora";
import { servicioImpresoraProvider } from "../../../documents/printing/servicio-impresora";
import { letrasPorLinea } from "../../../documents/printing/ticket";
import type { Contenedor } from "../../../base/contenedor";
import { esErrorUsuario } from "../../../base/error-usuario";
import type { Navegador } from "../../../kit/navegacion";
import type { Mensajero } from "../../../kit/ui/control-mensajes";
import { textoFalloInesperado } from "../../../kit/ui/accion";
import { avisarNoDisponibleEnDemo } from "../../../kit/ui/aviso-demo";
import { accionElegirImpresora, type RutasNombradas } from "../../../kit/ui/rutas-nombradas";
import { repositorioCajaProvider } from "../proveedores";

export type ContextoImpresion = Readonly<{
  contenedor: Contenedor;
  navegador: Navegador;
  rutas: RutasNombradas;
  /** Taken when the print starts, so later messages show even if the screen is left meanwhile. */
  mensajero: Mensajero;
  /**
   * Receives the errors that are not meant for the user; those that are get shown with their own
   * text and are not passed here.
   */
  registrarFallo?: (e: unknown) => void;
}>;

/** Prints a shift's closing summary on the chosen printer, at its paper's width. */
export async function imprimirCierreCaja(contexto: ContextoImpresion, turnoId: string): Promise<void> {
  const { contenedor, navegador, rutas, mensajero } = contexto;
  // Comes first, so in the demo neither the settings nor the printer are touched.
  if (avisarNoDisponibleEnDemo({ contenedor, navegador })) return;
  const { store } = contenedor;
  // Turns the live settings query into a single read: the promise settles with the first map
  // delivered, or rejects if the query fails before that.
  const primerMapa = await new Promise<ReadonlyMap<string, string>>((listo, fallo) => {
    // Starts as null because the listener may run before escuchar has returned the function that
    // stops it.
    let parar: (() => void) | null = null;
    let hecho = false;
    parar = store
      .get(repositorioAjustesProvider)
      .ajustesComoMapa()
      .escuchar((mapa) => {
        // A promise settles once, so any map delivered after the first is ignored.
        if (hecho) return;
        hecho = true;
        parar?.();
        listo(mapa);
      }, fallo);
    // Covers a first map delivered during the escuchar call itself: parar was still null inside
    // the listener, so the subscription is ended here.
    if (hecho) parar();
  });
  const config = configImpresoraDesdeAjustes(primerMapa);
  if (!tieneImpresora(config)) {
    mensajero.mostrarMensajeConAccion("Primero elige tu impresora.", { accion: accionElegirImpresora(navegador, rutas) });
    return;
  }
  const nombre = config.nombre ?? "";
  mensajero.mostrarMensaje(`Imprimiendo en ${nombre}…`);
  try {
    const negocio = await store.get(repositorioNegocioProvider).negocioActual();
    if (!negocio) throw new Error("No hay un negocio en este teléfono.");
    const caja = store.get(repositorioCajaProvider);
    // The shift has to be loaded first, because both totals below are worked out from the row and
    // not from its id.
    const turno = await caja.turnoPorId(turnoId);
    const resumen = await caja.resumenTurno(turno);
    const porMetodo = await caja.ventasPorMetodoTurno(turno);
    // The paper width in the settings decides how many letters fit on a line, and the layout is
    // built for that count.
    const lineas = lineasCierreCaja(letrasPorLinea(config.papelMm), negocio, resumen, turno, porMetodo);
    await store.get(servicioImpresoraProvider).imprimirBytes(codificarDocumentoTicket(lineas), config);
    mensajero.mostrarMensaje(`Resumen de cierre enviado a ${nombre}.`);
  } catch (e) {
    // Errors written for the user show their own message; anything else is reported and replaced
    // by a general text.
    if (esErrorUsuario(e)) {
      mensajero.mostrarMensaje(e.message, { error: true });
    } else {
      contexto.registrarFallo?.(e);
      mensajero.mostrarMensaje(textoFalloInesperado, { error: true });
    }
  }
}
