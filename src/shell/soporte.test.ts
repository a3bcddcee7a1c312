/*
 * Covers the support chat from the phone number in the configuration to the link that is opened.
 * The first suite checks the link text alone. The second runs the whole action over a container
 * without a backend client, where the configuration can come only from the stored setting, and
 * looks at two outcomes: the links opened and the calls to the message bar.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CLAVE_CONFIG_PUBLICA } from "../database/ajustes-claves";
import { fabricaMotoresNode } from "../database/engines/motor-node";
import { repositorioAjustesProvider } from "../database/proveedores";
import { crearPlataformaFalsa } from "../platform/falsos";
import { aTextoJson, configVacia } from "./configuracion";
import { type Contenedor, crearContenedor } from "../base/contenedor";
import {
  abrirChatSoporte,
  enlaceChatSoporte,
  MENSAJE_AYUDA,
  textoNoSeAbrioChat,
  textoSinConfiguracion,
  textoSinNumero,
} from "./soporte";

describe("enlaceChatSoporte", () => {
  // The digits are kept in order and the rest is dropped: "99/../evil?x=1#" leaves 99 and the 1
  // after "x=", giving 991. In the text a space becomes "+", while a line break or "&" is
  // percent-encoded, so it cannot end the parameter. Without a digit there is no link at all.
  it.each([
    ["+593 99-123 4567", MENSAJE_AYUDA, "https://wa.me/593991234567?text=Hola%2C+necesito+ayuda+con+QUELP+POS."],
    ["0991234567", "Línea 1\nLínea 2 & más=sí", "https://wa.me/0991234567?text=L%C3%ADnea+1%0AL%C3%ADnea+2+%26+m%C3%A1s%3Ds%C3%AD"],
    // nothing of the number but its digits reaches the link
    ["99/../evil?x=1#", "hola", "https://wa.me/991?text=hola"],
    ["solo letras", "hola", null],
    ["", "hola", null],
  ])("%j", (numero, mensaje, esperado) => {
    expect(enlaceChatSoporte({ ...configVacia, whatsappVentas: numero }, mensaje)).toBe(esperado);
  });
});

describe("abrirChatSoporte", () => {
  let c: Contenedor;
  // Disposes of whatever `preparar` assigned last, so each test of this suite has to call it.
  afterEach(() => c.desechar());

  async function preparar(config: string | null) {
    const plataforma = crearPlataformaFalsa({ motores: fabricaMotoresNode() });
    // no backend client: a read of the backend fails at once, like no internet
    c = crearContenedor({ plataforma, servicios: { clienteNube: null } });
    // With null nothing is stored, which leaves the action without any configuration.
    if (config !== null) await c.store.get(repositorioAjustesProvider).guardarAjuste(CLAVE_CONFIG_PUBLICA, config);
    const mostrarMensaje = vi.fn();
    return { plataforma, mostrarMensaje, pantalla: { contenedor: c, mensajes: { mostrarMensaje }, sigueMostrada: () => true } };
  }

  it("opens the chat of the cached number with the message typed", async () => {
    const { plataforma, mostrarMensaje, pantalla } = await preparar(aTextoJson({ ...configVacia, whatsappVentas: "+593 99 123 4567" }));
    await abrirChatSoporte(pantalla, MENSAJE_AYUDA);
    expect(plataforma.enlaces.abiertos).toEqual(["https://wa.me/593991234567?text=Hola%2C+necesito+ayuda+con+QUELP+POS."]);
    expect(mostrarMensaje).not.toHaveBeenCalled();
  });

  // Each row gives the stored configuration, whether opening links fails, and the exact arguments
  // of the single message. The missing number is told without the error option, and an added
  // option would fail the comparison.
  it.each([
    ["no configuration and no backend", null, false, [textoSinConfiguracion, { error: true }]],
    ["a number without digits", aTextoJson({ ...configVacia, whatsappVentas: "pronto" }), false, [textoSinNumero]],
    ["a chat app that does not open", aTextoJson({ ...configVacia, whatsappVentas: "0999" }), true, [textoNoSeAbrioChat, { error: true }]],
  ])("%s ends in its sentence", async (_, config, fallar, mensaje) => {
    const { plataforma, mostrarMensaje, pantalla } = await preparar(config);
    plataforma.enlaces.fallar = fallar;
    await abrirChatSoporte(pantalla, MENSAJE_AYUDA);
    expect(mostrarMensaje.mock.calls).toEqual([mensaje]);
    expect(plataforma.enlaces.abiertos).toEqual([]);
  });

  it("shows nothing when the screen is gone before the answer", async () => {
    const { plataforma, mostrarMensaje, pantalla } = await preparar(null);
    // The same setup gives the "no configuration" message in the table above; here the check after
    // the wait has to silence it.
    await abrirChatSoporte({ ...pantalla, sigueMostrada: () => false }, MENSAJE_AYUDA);
    expect(mostrarMensaje).not.toHaveBeenCalled();
    expect(plataforma.enlaces.abiertos).toEqual([]);
  });
});
