import { randomBytes } from "node:crypto";
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { errors, jwtVerify, SignJWT } from "jose";

/** Signs and checks the backend's tokens with one HS256 secret that never leaves this process. */
export class Claves {
  private constructor(
    private readonly secreto: Uint8Array,
    readonly emisor: string,
  ) {}

  /** A secret for this process only (tests), or the one kept in `carpeta`, created on first run. */
  static crear(carpeta: string | null, emisor: string): Claves {
    if (carpeta === null) return new Claves(randomBytes(32), emisor);
    const ruta = join(carpeta, "secreto-jwt");
    if (!existsSync(ruta)) {
      mkdirSync(carpeta, { recursive: true });
      writeFileSync(ruta, randomBytes(32).toString("base64url"), { mode: 0o600 });
      chmodSync(ruta, 0o600);
    }
    return new Claves(Buffer.from(readFileSync(ruta, "utf8").trim(), "base64url"), emisor);
  }

  /** The publishable key: a long-lived token of the anon role. Not a secret. */
  async claveAnonima(): Promise<string> {
    return new SignJWT({ role: "anon" })
      .setProtectedHeader({ alg: "HS256", typ: "JWT" })
      .setIssuer("quelp-backend-local")
      .setIssuedAt(1_700_000_000)
      .setExpirationTime(4_102_444_800)
      .sign(this.secreto);
  }

  async firmar(reclamos: Record<string, unknown>, segundos: number): Promise<string> {
    const ahora = Math.floor(Date.now() / 1000);
    return new SignJWT(reclamos)
      .setProtectedHeader({ alg: "HS256", typ: "JWT" })
      .setIssuer(this.emisor)
      .setIssuedAt(ahora)
      .setExpirationTime(ahora + segundos)
      .sign(this.secreto);
  }

  /** The token's claims; `vencido` when only its time is over, `invalido` for anything else. */
  async verificar(token: string): Promise<Record<string, unknown> | "vencido" | "invalido"> {
    try {
      const { payload } = await jwtVerify(token, this.secreto, { algorithms: ["HS256"] });
      return payload as Record<string, unknown>;
    } catch (e) {
      return e instanceof errors.JWTExpired ? "vencido" : "invalido";
    }
  }
}
