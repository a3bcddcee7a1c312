/*
 * Checks who counts as the current seller, what the guards let through, and the rules for
 * creating, editing and removing sellers. States come about in two ways: through the repository,
 * when the rules allow them, and by rows or settings written directly, when they do not. Each test
 * has its own database and a clock driven by `ahora`. The guards depend on the stored current
 * seller, so tests set that first and then expect a refusal or a pass.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { leerAjusteEn } from "../database/ajustes";
import type { BaseDatos } from "../database/base-datos";
import { VendedoresCompanion } from "../database/filas/companions";
import type { Vendedor } from "../database/filas/tipos-fila";
import { ValorCampo } from "../database/filas/valor-campo";
import { baseDatosDePrueba } from "../database/prueba";
import { type Permiso, permisos, permisosIniciales, textoSinPermiso } from "./permisos";
import type { PermisosVendedor } from "./permisos";
import { RepositorioVendedores } from "./repositorio-vendedores";

const N = "negocio-1";
/**
 * `Object.fromEntries` loses the exact key names, hence the cast; building from `permisos` keeps
 * the object complete when a permission is added.
 */
const todos = (valor: boolean) => Object.fromEntries(permisos.map((p) => [p, valor])) as PermisosVendedor;

let ahora = Date.UTC(2024, 5, 1, 15, 0, 0);
let bd: BaseDatos;
let repo: RepositorioVendedores;

beforeEach(async () => {
  ahora = Date.UTC(2024, 5, 1, 15, 0, 0);
  bd = await baseDatosDePrueba({ reloj: { ahora: () => new Date(ahora) } });
  repo = new RepositorioVendedores(bd);
});

const ajuste = (clave: string) => leerAjusteEn(bd, clave);
/**
 * Makes someone current without a PIN, by writing the setting that a right PIN would write.
 */
const fijarActual = (id: string) => repo.claves().guardarClave("vendedor_actual", id);

/**
 * The owner must come first, since creating a seller needs an owner with a PIN. Neither call
 * stores a current seller, so until a test sets one the owner is the one acting.
 */
async function conDuenoYVendedor(permisosVendedor: PermisosVendedor = permisosIniciales) {
  const dueno = await repo.crearPinDueno(N, "Ana", "1111");
  const vendedor = await repo.crearVendedor(N, "Beto", permisosVendedor, "2222");
  return { dueno, vendedor };
}

/** A row written straight into the table, for states the rules never produce. */
async function filaDirecta(nombre: string, esDueno: boolean, pin = { pinHash: "", pinSal: "" }) {
  // The id follows from the name, "Ana" giving "Ana-id", so a test can use each name once. The PIN
  // columns are empty unless given.
  const id = `${nombre}-id`;
  await bd.insertar(
    bd.vendedores,
    VendedoresCompanion.insert({
      id,
      negocioId: N,
      nombre,
      esDueno: ValorCampo.de(esDueno),
      ...pin,
      createdAt: new Date(ahora),
      updatedAt: new Date(ahora),
    }),
  );
  return id;
}

describe("vendedor actual", () => {
  // Each case lists the rows to create, the id stored as current and the expected result. A null
  // result means that no one is singled out, which happens without an owner row or without sellers
  // beside the owner.
  it.each([
    ["only the owner, even when stored as current", ["dueno"], "dueno", null],
    ["owner and a seller, nothing stored", ["dueno", "vendedor"], null, "dueno"],
    ["owner and a seller, the seller stored", ["dueno", "vendedor"], "vendedor", "vendedor"],
    ["owner and a seller, the owner stored", ["dueno", "vendedor"], "dueno", "dueno"],
    ["stored id of a missing seller", ["dueno", "vendedor"], "otro", "dueno"],
    ["sellers without an owner row", ["vendedor"], null, null],
    ["no sellers at all", [], "vendedor", null],
  ])("%s", async (_caso, filas, guardado, esperado) => {
    const ids: Record<string, string> = {};
    if (filas.includes("dueno")) ids.dueno = await filaDirecta("Ana", true);
    if (filas.includes("vendedor")) ids.vendedor = await filaDirecta("Beto", false);
    // A name with no row is stored as it stands, which is how "otro" becomes the id of a missing
    // seller.
    if (guardado) await fijarActual(ids[guardado] ?? guardado);
    const actual = await repo.vendedorActual(N);
    expect(actual?.id ?? null).toBe(esperado ? ids[esperado] : null);
    // Both outcomes give full rights: with null the phone works in owner mode, and with the owner
    // current the guards let him through. A seller as result is left out, since his rights depend
    // on his permissions.
    if (esperado === null || esperado === "dueno") {
      await expect(repo.exigirDueno(N)).resolves.toBeUndefined();
      for (const p of permisos) await expect(repo.exigirPermiso(N, p)).resolves.toBeUndefined();
    }
  });

  it("removing the last seller returns the phone to owner mode", async () => {
    const { dueno, vendedor } = await conDuenoYVendedor();
    // The owner is current by a stored id, and still the result turns to null once no seller is
    // left.
    await fijarActual(dueno.id);
    expect((await repo.vendedorActual(N))?.id).toBe(dueno.id);
    await repo.quitarVendedor(vendedor);
    expect(await repo.vendedorActual(N)).toBeNull();
    // Removal marks the row with the clock's time instead of erasing it, and `buscarVendedor`
    // still finds it.
    expect((await repo.buscarVendedor(vendedor.id))?.deletedAt).toEqual(new Date(ahora));
  });

  it("lists the owner first, then the oldest first, without removed sellers", async () => {
    const beto = await filaDirecta("Beto", false);
    // Beto is made a second older than Ana, so sorting by age alone would put him first; the
    // expected order shows that the owner goes before age.
    ahora += 1000;
    const ana = await filaDirecta("Ana", true);
    const carla = await filaDirecta("Carla", false);
    await bd.actualizar(
      bd.vendedores,
      new VendedoresCompanion({ deletedAt: ValorCampo.de(new Date(ahora)) }),
      { sql: "id = ?", parametros: [carla] },
    );
    expect((await repo.vendedoresDelNegocio(N)).map((v) => v.id)).toEqual([ana, beto]);
  });
});

describe("guardias", () => {
  // Each permission is wrapped in an array because `it.each` spreads a row into the test's
  // arguments. The seller lacks every permission, so the sentence must match the one asked for and
  // not merely the first one missing.
  it.each(permisos.map((p) => [p]))("a seller without %s is refused with its sentence", async (permiso: Permiso) => {
    const { vendedor } = await conDuenoYVendedor(todos(false));
    await fijarActual(vendedor.id);
    await expect(repo.exigirPermiso(N, permiso)).rejects.toThrow(textoSinPermiso(permiso));
  });

  it("a seller with every permission passes them but not the owner-only guard; the owner passes all", async () => {
    const { dueno, vendedor } = await conDuenoYVendedor(todos(true));
    // The owner's own permission columns are all switched off, so the passes at the end can come
    // only from being the owner and not from the columns.
    await bd.actualizar(bd.vendedores, VendedoresCompanion.companionDePermisos(todos(false)), {
      sql: "id = ?",
      parametros: [dueno.id],
    });
    await fijarActual(vendedor.id);
    for (const p of permisos) await expect(repo.exigirPermiso(N, p)).resolves.toBeUndefined();
    await expect(repo.exigirDueno(N)).rejects.toThrow("Solo el dueño puede hacer esto. Pídele al dueño.");
    await fijarActual(dueno.id);
    await expect(repo.exigirDueno(N)).resolves.toBeUndefined();
    for (const p of permisos) await expect(repo.exigirPermiso(N, p)).resolves.toBeUndefined();
  });
});

describe("crear, editar y quitar vendedores", () => {
  it("refuses in order and writes nothing", async () => {
    await expect(repo.crearVendedor(N, "Beto", permisosIniciales, "2222")).rejects.toThrow(
      "Primero crea tu PIN de dueño.",
    );
    // An owner row alone is not enough: this one has an empty PIN, and creating a seller is still
    // refused.
    await filaDirecta("Ana", true);
    await expect(repo.crearVendedor(N, "Beto", permisosIniciales, "2222")).rejects.toThrow(
      "Primero crea tu PIN de dueño (Más → Vendedores → tu nombre).",
    );
    // Only the owner row written directly is there, so neither refused call left a seller behind.
    expect(await repo.vendedoresDelNegocio(N)).toHaveLength(1);
  });

  it("keeps names unique case-insensitively, trims them and checks the PIN", async () => {
    const { vendedor } = await conDuenoYVendedor();
    expect(vendedor.nombre).toBe("Beto");
    const carla = await repo.crearVendedor(N, "  Carla  ", permisosIniciales, "0000");
    expect(carla.nombre).toBe("Carla");
    // The message quotes the name as typed, not as stored.
    await expect(repo.crearVendedor(N, "CARLA", permisosIniciales, "1234")).rejects.toThrow(
      'Ya hay alguien con el nombre "CARLA".',
    );
    // The owner's name is taken as well, so owner and sellers share one set of names.
    await expect(repo.crearVendedor(N, "ana", permisosIniciales, "1234")).rejects.toThrow(
      'Ya hay alguien con el nombre "ana".',
    );
    await expect(repo.crearVendedor(N, "   ", permisosIniciales, "1234")).rejects.toThrow("Escribe el nombre.");
    await expect(repo.crearVendedor(N, "Dora", permisosIniciales, "12a4")).rejects.toThrow(
      "El PIN debe tener 4 números.",
    );
    // Its own name in other capitals is allowed.
    await repo.editarVendedor(carla, "CARLA", permisosIniciales, "");
    // The comparison leaves out the row being edited; otherwise going from "Carla" to "CARLA"
    // would clash with itself.
    expect((await repo.buscarVendedor(carla.id))?.nombre).toBe("CARLA");
    // Ana, Beto and Carla: the refused calls added no one.
    expect(await repo.vendedoresDelNegocio(N)).toHaveLength(3);
  });

  it("allows ten sellers; after removing one, its name is free again", async () => {
    await repo.crearPinDueno(N, "Ana", "1111");
    const creados: Vendedor[] = [];
    // All ten use the same PIN, which is allowed. The owner does not count towards the ten, so
    // eleven rows exist when V11 is refused.
    for (let i = 1; i <= 10; i++) creados.push(await repo.crearVendedor(N, `V${i}`, permisosIniciales, "1234"));
    await expect(repo.crearVendedor(N, "V11", permisosIniciales, "1234")).rejects.toThrow(
      "Ya tienes 10 vendedores, el máximo. Quita uno para agregar otro.",
    );
    // Index 3 holds V4. Removing it frees both a place and the name, and "v4" would otherwise
    // clash despite the small letter.
    await repo.quitarVendedor(creados[3]);
    const otro = await repo.crearVendedor(N, "v4", permisosIniciales, "1234");
    expect(otro.nombre).toBe("v4");
  });

  it("stores the permissions given and the PIN hashed", async () => {
    // One permission switched on and one off against the initial set, so storing the defaults
    // instead of the given values would show. `puedeComprobantes` stays true from the initial set.
    const p = { ...permisosIniciales, anular: true, caja: false };
    const { vendedor } = await conDuenoYVendedor(p);
    expect([vendedor.puedeAnular, vendedor.puedeCaja, vendedor.puedeComprobantes]).toEqual([true, false, true]);
    // 64 hexadecimal digits are 32 bytes for the hash, and 32 digits are 16 bytes for the salt,
    // both in small letters.
    expect(vendedor.pinHash).toMatch(/^[0-9a-f]{64}$/);
    expect(vendedor.pinSal).toMatch(/^[0-9a-f]{32}$/);
  });

  it("an edit without PIN keeps hash, salt and lockout; a bad PIN changes nothing; a new PIN clears the lock", async () => {
    const { vendedor } = await conDuenoYVendedor();
    const claves = repo.claves();
    // A count and a lock are planted together so one edit can show what happens to both.
    await claves.guardarClave(`pin_fallos_${vendedor.id}`, "3");
    await claves.guardarClave(`pin_bloqueo_${vendedor.id}`, String(ahora + 100_000));

    await repo.editarVendedor(vendedor, "Beto B", { ...permisosIniciales, verCostos: true }, "");
    const editado = await repo.buscarVendedor(vendedor.id);
    expect(editado).toMatchObject({ nombre: "Beto B", puedeVerCostos: true, pinHash: vendedor.pinHash, pinSal: vendedor.pinSal });
    // An empty PIN in the form means keep the present one, so editing a name must not give a
    // locked seller new tries.
    expect(await ajuste(`pin_fallos_${vendedor.id}`)).toBe("3");

    await expect(repo.editarVendedor(vendedor, "Otro", permisosIniciales, "12x4")).rejects.toThrow(
      "El PIN debe tener 4 números.",
    );
    // The whole row is compared: the refused PIN must also keep the new name "Otro" from being
    // saved.
    expect((await repo.buscarVendedor(vendedor.id))?.igualA(editado)).toBe(true);

    await repo.editarVendedor(vendedor, "Beto", permisosIniciales, "5555");
    const conPin = await repo.buscarVendedor(vendedor.id);
    // A new PIN gets a new salt, so hash and salt change together.
    expect(conPin?.pinSal).not.toBe(vendedor.pinSal);
    expect(await ajuste(`pin_fallos_${vendedor.id}`)).toBeNull();
    expect(await ajuste(`pin_bloqueo_${vendedor.id}`)).toBeNull();
    // The clock has not moved and the planted lock had 100 seconds to run, so this entry works
    // only because the lock was removed.
    expect((await repo.intentarPin(vendedor.id, "5555")).ok).toBe(true);
  });

  it("the owner row is refused by the seller form, after the owner-only guard", async () => {
    const { dueno, vendedor } = await conDuenoYVendedor();
    // No one is stored as current, so the owner is acting and passes the guard; what stops the
    // call is the row being his own.
    await expect(repo.editarVendedor(dueno, "Ana", permisosIniciales, "")).rejects.toThrow(
      'Usa "Cambiar mi nombre y PIN".',
    );
    await expect(repo.quitarVendedor(dueno)).rejects.toThrow("El dueño no se puede quitar.");
    await fijarActual(vendedor.id);
    // Kept as functions so that each call starts when its turn comes and its rejection is awaited
    // at once. With Beto current, the first two now give the guard's message instead of the ones
    // above, which shows that the guard runs before the check on the row.
    for (const accion of [
      () => repo.editarVendedor(dueno, "Ana", permisosIniciales, ""),
      () => repo.quitarVendedor(dueno),
      () => repo.quitarVendedor(vendedor),
      () => repo.crearVendedor(N, "Carla", permisosIniciales, "1234"),
    ]) {
      await expect(accion()).rejects.toThrow("Solo el dueño puede hacer esto. Pídele al dueño.");
    }
    expect(await repo.vendedoresDelNegocio(N)).toHaveLength(2);
  });
});
