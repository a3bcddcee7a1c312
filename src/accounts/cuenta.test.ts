/*
 * Checks that a backend user becomes an account even when its e-mail, metadata or name is missing
 * or malformed.
 */
import type { User } from "@supabase/auth-js";
import { describe, expect, it } from "vitest";
import { cuentaDesdeUsuario } from "./cuenta";

/**
 * Fills in the fields the User type requires; campos is spread last, so a case can override them,
 * even with undefined, as the row without metadata does.
 */
const usuario = (campos: Partial<User>) =>
  ({ id: "u1", app_metadata: {}, aud: "authenticated", created_at: "", ...campos }) as User;

describe("cuentaDesdeUsuario", () => {
  it.each([
    ["no user", null, null],
    ["a full user", usuario({ email: "a@b.co", user_metadata: { nombre: "Ana" } }), { id: "u1", email: "a@b.co", nombre: "Ana" }],
    ["no metadata", usuario({ email: "a@b.co", user_metadata: undefined as never }), { id: "u1", email: "a@b.co", nombre: null }],
    ["no e-mail", usuario({ user_metadata: { nombre: "Ana" } }), { id: "u1", email: "", nombre: "Ana" }],
    ["a name that is not a text", usuario({ email: "a@b.co", user_metadata: { nombre: 7 } }), { id: "u1", email: "a@b.co", nombre: null }],
  ])("%s", (_caso, u, esperado) => {
    expect(cuentaDesdeUsuario(u)).toEqual(esperado);
  });
});
