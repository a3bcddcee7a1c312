/** The messaging service's click-to-chat host (a setting of the application). */
export const hostChatWhatsApp = "wa.me";

/**
 * The click-to-chat link: only digits reach the path, and each query value is one encoded
 * component (a blank as "+", line breaks percent-encoded), so no text can change where it leads.
 */
export function enlaceChatWhatsApp(ruta: string, consulta: Readonly<Record<string, string>>): string {
  const digitos = ruta.replace(/[^0-9]/g, "");
  return `https://${hostChatWhatsApp}/${digitos}?${new URLSearchParams(consulta)}`;
}
