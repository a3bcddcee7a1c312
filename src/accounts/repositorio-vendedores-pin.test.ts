/*
 * Checks PIN entry against a real repository on a test database: counting wrong tries, the
 * five-minute lock, the refusals, and the owner's own PIN changes and reset. Each test starts with
 * a fresh database whose clock reads the variable `ahora`, so time moves only when a test assigns
 * it. Results are checked twice, in what the call returns and in the settings left behind: the
 * count, the lock end and the current seller.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { leerAjusteEn } from "../database/ajustes";
import type { BaseDatos } from "../database/base-datos";
import { VendedoresCompanion } from "../database/filas/companions";
import { ValorCampo } from "../database/filas/valor-campo";
import { baseDatosDePrueba } from "../database/prueba";
import { permisosIniciales } from "./permisos";
import { RepositorioVendedores } from "./repositorio-vendedores";

const N = "negocio-1";
/**
 * The database clock reads this variable at each call, so assigning it moves time for the
 * repository as well.
 */
let ahora = 0;
let bd: BaseDatos;
let repo: RepositorioVendedores;

beforeEach(async () => {
  // Months count from 0, so 5 is June. The 123 milliseconds would expose a lock end rounded to
  // whole seconds.
  ahora = Date.UTC(2024, 5, 1, 15, 0, 0, 123);
  bd = await baseDatosDePrueba({ reloj: { ahora: () => new Date(ahora) } });
  repo = new RepositorioVendedores(bd);
});

const ajuste = (clave: string) => leerAjusteEn(bd, clave);

/**
 * Writes the hash and salt columns directly, past the repository's rules: empty by default, or any
 * pair given. The stored count and lock are settings, so they are left as they were.
 */
async function vaciarPin(id: string, pin = { pinHash: "", pinSal: "" }) {
  await bd.actualizar(
    bd.vendedores,
    new VendedoresCompanion({ pinHash: ValorCampo.de(pin.pinHash), pinSal: ValorCampo.de(pin.pinSal) }),
    { sql: "id = ?", parametros: [id] },
  );
}

describe("intentarPin", () => {
  it("counts, locks for five minutes, ignores a right PIN during the lock, and starts again after it", async () => {
    await repo.crearPinDueno(N, "Ana", "1111");
    const beto = await repo.crearVendedor(N, "Beto", permisosIniciales, "2222");
    const restantes: number[] = [];
    // The count does not depend on the tries being simultaneous: one second passes after each, and
    // the remaining tries still fall 4, 3, 2, 1.
    for (let i = 0; i < 4; i++) {
      const r = await repo.intentarPin(beto.id, "9999");
      restantes.push(r.intentosRestantes);
      ahora += 1000;
    }
    expect(restantes).toEqual([4, 3, 2, 1]);
    expect(await ajuste(`pin_fallos_${beto.id}`)).toBe("4");
    expect(await ajuste("vendedor_actual")).toBeNull();

    // The fifth wrong PIN sets the lock, which ends 300,000 ms (five minutes) after this try, not
    // after the first. The end is stored as milliseconds in text, and the count is erased in the
    // same step.
    const quinto = await repo.intentarPin(beto.id, "9999");
    const fin = new Date(ahora + 300_000);
    expect(quinto).toEqual({ ok: false, intentosRestantes: 0, bloqueadoHasta: fin });
    expect(await ajuste(`pin_bloqueo_${beto.id}`)).toBe(String(fin.getTime()));
    expect(await ajuste(`pin_fallos_${beto.id}`)).toBeNull();

    // One millisecond before the end the lock still holds. The right PIN is refused with the same
    // end time, so trying during the lock does not extend it.
    ahora = fin.getTime() - 1;
    expect(await repo.intentarPin(beto.id, "2222")).toEqual({ ok: false, intentosRestantes: 0, bloqueadoHasta: fin });
    expect(await repo.bloqueoPinVigente(beto.id)).toEqual(fin);
    expect(await ajuste("vendedor_actual")).toBeNull();

    // At the exact end the lock is over. This wrong PIN counts as the first of a new round,
    // leaving 4 tries instead of locking again.
    ahora = fin.getTime();
    expect(await repo.intentarPin(beto.id, "9999")).toEqual({ ok: false, intentosRestantes: 4, bloqueadoHasta: null });
    expect(await ajuste(`pin_bloqueo_${beto.id}`)).toBeNull();
    // A right PIN reports the full 5 tries, makes the seller current and erases the count of the
    // wrong one before it.
    expect(await repo.intentarPin(beto.id, "2222")).toEqual({ ok: true, intentosRestantes: 5, bloqueadoHasta: null });
    expect(await ajuste("vendedor_actual")).toBe(beto.id);
    expect(await ajuste(`pin_fallos_${beto.id}`)).toBeNull();
  });

  it("refuses sellers that cannot enter a PIN, in order", async () => {
    const ana = await repo.crearPinDueno(N, "Ana", "1111");
    const beto = await repo.crearVendedor(N, "Beto", permisosIniciales, "2222");
    await expect(repo.intentarPin("nadie", "1111")).rejects.toThrow("Este vendedor ya no existe.");

    // From here to the end of the test the owner has no PIN, which the next two expectations rely
    // on.
    await vaciarPin(ana.id);
    await expect(repo.intentarPin(ana.id, "1111")).rejects.toThrow(
      "Todavía no tienes PIN. Créalo con la contraseña de tu cuenta.",
    );
    // Beto's own PIN is right, yet he cannot enter while the owner has none.
    await expect(repo.intentarPin(beto.id, "2222")).rejects.toThrow(
      "Primero crea tu PIN de dueño (Más → Vendedores → tu nombre).",
    );
    // Now both lack a PIN and the message is about Beto, which shows that a seller's own missing
    // PIN is looked at before the owner's.
    await vaciarPin(beto.id);
    await expect(repo.intentarPin(beto.id, "2222")).rejects.toThrow(
      "Beto todavía no tiene PIN. Pídele al dueño que le ponga uno.",
    );
    // Removal wins over the missing PIN in the message. None of these refusals counted as a wrong
    // try.
    await repo.quitarVendedor(beto);
    await expect(repo.intentarPin(beto.id, "2222")).rejects.toThrow("Este vendedor ya no existe.");
    expect(await ajuste(`pin_fallos_${beto.id}`)).toBeNull();
  });
});

describe("intentarPin at once and with odd stored values", () => {
  it("a hash or salt that cannot be compared counts as a wrong PIN, even for the right one", async () => {
    await repo.crearPinDueno(N, "Ana", "1111");
    const beto = await repo.crearVendedor(N, "Beto", permisosIniciales, "2222");
    // Three ways to spoil the stored pair: the hash in capitals, a salt that is not hexadecimal,
    // and text that is no hash. Each must give an ordinary refusal and not an exception.
    const casos = [
      { pinHash: beto.pinHash.toUpperCase(), pinSal: beto.pinSal },
      { pinHash: beto.pinHash, pinSal: "zz" },
      { pinHash: "no es un hash", pinSal: beto.pinSal },
    ];
    const restantes: number[] = [];
    for (const guardado of casos) {
      await vaciarPin(beto.id, guardado);
      const r = await repo.intentarPin(beto.id, "2222");
      expect(r.ok).toBe(false);
      restantes.push(r.intentosRestantes);
    }
    // The count runs on across the three cases because rewriting the columns does not touch the
    // settings.
    expect(restantes).toEqual([4, 3, 2]);
    expect(await ajuste("vendedor_actual")).toBeNull();
  });

  it("eight wrong PINs at once count one by one and leave the lock without a count", async () => {
    await repo.crearPinDueno(N, "Ana", "1111");
    const beto = await repo.crearVendedor(N, "Beto", permisosIniciales, "2222");
    // Started without waiting for one another. If two tries read the same count before either
    // wrote it, a number would repeat and the lock would come late.
    const resultados = await Promise.all(Array.from({ length: 8 }, () => repo.intentarPin(beto.id, "9999")));
    const fin = new Date(ahora + 300_000);
    // Four tries leave 4, 3, 2 and 1, the fifth locks with 0, and the other three meet the lock,
    // also with 0. Sorting is needed because the order of the results is not part of the rule; the
    // default text order suits single digits.
    expect(resultados.map((r) => r.intentosRestantes).sort()).toEqual([0, 0, 0, 0, 1, 2, 3, 4]);
    const bloqueados = resultados.filter((r) => r.intentosRestantes === 0);
    expect(bloqueados.every((r) => r.bloqueadoHasta?.getTime() === fin.getTime())).toBe(true);
    expect(await ajuste(`pin_bloqueo_${beto.id}`)).toBe(String(fin.getTime()));
    // The tries that arrive after the lock must not start a new count under it.
    expect(await ajuste(`pin_fallos_${beto.id}`)).toBeNull();
  });
});

describe("PIN del dueño", () => {
  it("creates the owner row once", async () => {
    // The PIN is text, so the leading zero counts as one of its four digits.
    const ana = await repo.crearPinDueno(N, " Ana ", "0420");
    expect(ana).toMatchObject({ nombre: "Ana", esDueno: true, puedeCaja: true, puedeAnular: false });
    await expect(repo.crearPinDueno(N, "Otra", "1234")).rejects.toThrow("El dueño ya tiene PIN.");
    // Another business id has no owner yet, so the refusal comes from the two-digit PIN.
    await expect(repo.crearPinDueno("otro-negocio", "Ana", "12")).rejects.toThrow("El PIN debe tener 4 números.");
  });

  it("changing name and PIN asks the current PIN, which does not count towards the lock", async () => {
    const ana = await repo.crearPinDueno(N, "Ana", "1111");
    // An empty current PIN is refused like a wrong one.
    for (const actual of ["", "2222"]) {
      await expect(repo.cambiarNombrePinDueno(ana, "Ana María", actual, "")).rejects.toThrow(
        "Tu PIN actual no es correcto.",
      );
    }
    expect(await ajuste(`pin_fallos_${ana.id}`)).toBeNull();
    // An empty new PIN means keep the present one, so only the name changes and the hash stays.
    await repo.cambiarNombrePinDueno(ana, "Ana María", "1111", "");
    const renombrada = await repo.buscarVendedor(ana.id);
    expect(renombrada).toMatchObject({ nombre: "Ana María", pinHash: ana.pinHash });
    await repo.cambiarNombrePinDueno(ana, "Ana María", "1111", "3333");
    expect((await repo.intentarPin(ana.id, "3333")).ok).toBe(true);
  });

  it("an owner without PIN must type a new one", async () => {
    const ana = await repo.crearPinDueno(N, "Ana", "1111");
    await vaciarPin(ana.id);
    // Read again because `ana` still carries the hash from before the PIN was emptied.
    const sinPin = await repo.buscarVendedor(ana.id);
    if (!sinPin) throw new Error("falta la fila");
    await expect(repo.cambiarNombrePinDueno(sinPin, "Ana", "", "")).rejects.toThrow(
      "Escribe tu PIN nuevo de 4 números.",
    );
    // With no PIN stored, the empty current PIN is accepted.
    await repo.cambiarNombrePinDueno(sinPin, "Ana", "", "4444");
    expect((await repo.intentarPin(ana.id, "4444")).ok).toBe(true);
  });

  it("the reset unlocks the owner at once and makes him current; a seller row is refused", async () => {
    const ana = await repo.crearPinDueno(N, "Ana", "1111");
    const beto = await repo.crearVendedor(N, "Beto", permisosIniciales, "2222");
    // Five wrong tries lock the owner; the clock stands still, so the lock is in force for the
    // rest of the test unless something removes it.
    for (let i = 0; i < 5; i++) await repo.intentarPin(ana.id, "0000");
    expect(await repo.bloqueoPinVigente(ana.id)).not.toBeNull();
    // Beto is current when the reset is called, so the reset does not depend on the owner being
    // the one using the phone.
    await repo.intentarPin(beto.id, "2222");
    expect((await repo.vendedorActual(N))?.id).toBe(beto.id);

    // What is refused here is the row handed over, which is not the owner's.
    await expect(repo.restablecerPinDueno(beto, "5555")).rejects.toThrow(
      "Solo el dueño puede hacer esto. Pídele al dueño.",
    );
    await expect(repo.restablecerPinDueno(ana, "55a5")).rejects.toThrow("El PIN debe tener 4 números.");
    await repo.restablecerPinDueno(ana, "5555");
    expect(await repo.bloqueoPinVigente(ana.id)).toBeNull();
    expect((await repo.vendedorActual(N))?.id).toBe(ana.id);
    expect((await repo.intentarPin(ana.id, "5555")).ok).toBe(true);
  });
});
