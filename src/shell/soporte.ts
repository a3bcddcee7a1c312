import { enlaceChatWhatsApp } from "../documents/enlace-chat";
import { type ConfigPublica, obtenerConfigPublica } from "./configuracion";
import type { Contenedor } from "../base/contenedor";
import type { Mensajero } from "../kit/ui/control-mensajes";
import { NoDisponibleEnDemo } from "../platform/no-disponible-demo";

export const MENSAJE_AYUDA = "Hola, necesito ayuda con QUELP POS.";

export const textoSinConfiguracion =
  "No pudimos obtener el número de WhatsApp. Revisa tu conexión a internet e inténtalo de nuevo.";
export const textoSinNumero = "Todavía no tenemos un número de WhatsApp disponible. Vuelve a intentarlo más tarde.";
export const textoNoSeAbrioChat = "No se pudo abrir WhatsApp. Revisa que esté instalado.";

/** A click-to-chat link to a phone; none when the phone has no digits. */
export function enlaceClickAChat(telefono: string, mensaje: string): string | null {
  return /[0-9]/.test(telefono) ? enlaceChatWhatsApp(telefono, { text: mensaje }) : null;
}

/** The support chat with the message typed; none while the configuration has no usable number. */
export function enlaceChatSoporte(config: ConfigPublica, mensaje: string): string | null {
  return enlaceClickAChat(config.whatsappVentas, mensaje);
}

export type PantallaQuePide = {
  contenedor: Contenedor;
  mensajes: Pick<Mensajero, "mostrarMensaje">;
  /** Whether the asking screen is still shown; nothing is told once it is gone. */
  sigueMostrada: () => boolean;
};

/** Opens the support chat; every failure ends in one sentence on the message bar. */
export async function abrirChatSoporte(pantalla: PantallaQuePide, mensaje: string): Promise<void> {
  const { contenedor, mensajes, sigueMostrada } = pantalla;
  // The demonstration has no backend to ask for the number, and nothing leaves it.
  if (contenedor.esDemo) {
    mensajes.mostrarMensaje(new NoDisponibleEnDemo().message, { error: true });
    return;
  }
  const config = await obtenerConfigPublica(contenedor);
  if (!sigueMostrada()) return;
  if (!config) {
    mensajes.mostrarMensaje(textoSinConfiguracion, { error: true });
    return;
  }
  const enlace = enlaceChatSoporte(config, mensaje);
  if (!enlace) {
    mensajes.mostrarMensaje(textoSinNumero);
    return;
  }
  let abierto = false;
  try {
    abierto = await contenedor.plataforma.enlaces.abrir(enlace);
  } catch {
    abierto = false;
  }
  if (!abierto && sigueMostrada()) mensajes.mostrarMensaje(textoNoSeAbrioChat, { error: true });
}
