/*
 * Runs the WebAuthn adapter against a scripted browser and an in-memory secure store. The fake
 * browser records each request and answers with a fixed credential id and a flags byte, or throws
 * the given failure. The cases follow the stored id, which decides whether a confirmation creates
 * a credential or asserts with the kept one, and then the ways a confirmation is refused.
 */
import { describe, expect, it } from "vitest";
import { almacenSeguroEnMemoria } from "./almacen-seguro";
import { ErrorBiometria, type OpcionesBiometria, type TextosBiometria } from "./huella";
import { biometriaWebAuthn, CLAVE_CREDENCIAL_HUELLA, type EntornoWebAuthn } from "./huella-webauthn";

/**
 * Passed because the interface asks for them; the adapter's `autenticar` reads none of its
 * arguments.
 */
const opciones: OpcionesBiometria = { soloBiometria: true, persistente: true, dialogosDeError: false, transaccionSensible: false };
const textos: TextosBiometria = { indicacion: "Toca el sensor de huella", cancelar: "Cancelar", titulo: "QUELP POS" };

function datosAutenticador(verificado: boolean): ArrayBuffer {
  // The shortest authenticator data: 32 bytes of hash, the flags byte at index 32 and a 4-byte
  // counter.
  const bytes = new Uint8Array(37);
  // 0x05 is user present (0x01) plus user verified (0x04); 0x01 alone leaves the bit the adapter
  // tests at 0.
  bytes[32] = verificado ? 0x05 : 0x01;
  return bytes.buffer;
}

/** A browser whose authenticator answers as told and records what it was asked. */
function navegadorFalso(o: { verificado?: boolean; falla?: unknown; contextoSeguro?: boolean } = {}) {
  const pedidos: Array<{ tipo: "create" | "get"; publicKey: PublicKeyCredentialCreationOptions | PublicKeyCredentialRequestOptions }> = [];
  // Chosen for the encoding: plain base64 gives "AQL6+/w=", so both replaced characters and the
  // dropped padding show up in the stored "AQL6-_w".
  const rawId = new Uint8Array([1, 2, 250, 251, 252]).buffer;
  const entorno: EntornoWebAuthn = {
    contextoSeguro: o.contextoSeguro ?? true,
    verificadorDisponible: async () => true,
    credenciales: {
      async create(opc) {
        // Recorded before the failure is thrown, so refused requests are listed too.
        pedidos.push({ tipo: "create", publicKey: opc!.publicKey! });
        if (o.falla) throw o.falla;
        return { rawId, response: { getAuthenticatorData: () => datosAutenticador(o.verificado ?? true) } } as never;
      },
      async get(opc) {
        pedidos.push({ tipo: "get", publicKey: opc!.publicKey! });
        if (o.falla) throw o.falla;
        // Answers with the same id as `create`, since the adapter refuses an assertion made with
        // another one.
        return { rawId, response: { authenticatorData: datosAutenticador(o.verificado ?? true) } } as never;
      },
    },
  };
  return { entorno, pedidos };
}

describe("fingerprint on the platform authenticator", () => {
  it("creates the credential at the first confirmation, keeps its id, and asserts with it afterwards", async () => {
    const almacen = almacenSeguroEnMemoria();
    const { entorno, pedidos } = navegadorFalso();
    const b = biometriaWebAuthn(almacen, entorno);
    expect(await b.autenticar("Confirma tu huella para activarla en QUELP POS", opciones, textos)).toBe(true);
    const creacion = pedidos[0].publicKey as PublicKeyCredentialCreationOptions;
    expect(creacion.authenticatorSelection).toMatchObject({ authenticatorAttachment: "platform", userVerification: "required" });
    expect(almacen.valores.get(CLAVE_CREDENCIAL_HUELLA)).toBe("AQL6-_w");

    expect(await b.autenticar("Confirma tu huella para entrar a QUELP POS", opciones, textos)).toBe(true);
    expect(pedidos[1].tipo).toBe("get");
    const pedido = pedidos[1].publicKey as PublicKeyCredentialRequestOptions;
    expect(pedido.userVerification).toBe("required");
    // The stored text must decode to the original bytes, or the authenticator would be asked for
    // an unknown credential.
    expect([...new Uint8Array(pedido.allowCredentials![0].id as ArrayBuffer)]).toEqual([1, 2, 250, 251, 252]);

    // Deletes the stored id, so the next confirmation creates a credential again.
    await b.olvidar();
    await b.autenticar("otra vez", opciones, textos);
    expect(pedidos.map((p) => p.tipo)).toEqual(["create", "get", "create"]);
  });

  it("an answer without user verification is not a confirmation, and creates nothing", async () => {
    const almacen = almacenSeguroEnMemoria();
    const b = biometriaWebAuthn(almacen, navegadorFalso({ verificado: false }).entorno);
    expect(await b.autenticar("r", opciones, textos)).toBe(false);
    expect(almacen.valores.size).toBe(0);
    // A stored id switches the adapter to `get`. It matches the fake's `rawId`, so the false below
    // comes from the missing flag and not from a different id.
    almacen.valores.set(CLAVE_CREDENCIAL_HUELLA, "AQL6-_w");
    expect(await b.autenticar("r", opciones, textos)).toBe(false);
  });

  it.each([
    ["NotAllowedError", "canceladoPorUsuario"],
    ["AbortError", "canceladoPorSistema"],
    ["NotSupportedError", "sinHardware"],
    ["SecurityError", "SecurityError"],
  ])("the browser's %s fails with the code %s", async (nombre, codigo) => {
    const b = biometriaWebAuthn(almacenSeguroEnMemoria(), navegadorFalso({ falla: new DOMException("x", nombre) }).entorno);
    // Turns the rejection into a value so that class and code can both be checked; a confirmation
    // would give a boolean and fail the first check.
    const error = await b.autenticar("r", opciones, textos).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ErrorBiometria);
    // Names without a code of their own pass through unchanged, as "SecurityError" does.
    expect((error as ErrorBiometria).codigo).toBe(codigo);
  });

  it("outside a secure context the phone has no biometrics", async () => {
    // Credentials and verifier are still there, so the insecure context alone must produce these
    // answers.
    const b = biometriaWebAuthn(almacenSeguroEnMemoria(), navegadorFalso({ contextoSeguro: false }).entorno);
    expect([await b.dispositivoCompatible(), await b.puedeComprobarBiometria(), await b.biometriasInscritas()]).toEqual([false, false, []]);
    await expect(b.autenticar("r", opciones, textos)).rejects.toMatchObject({ codigo: "sinHardware" });
  });
});
