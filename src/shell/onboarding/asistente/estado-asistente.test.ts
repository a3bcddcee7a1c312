/*
 * Checks the wizard's rules without drawing anything. The first groups call the pure functions on
 * plain state objects: back moves, the sign-up decision, form checks and the methods per country.
 * The last group runs crearNegocioAsistente against a test database made anew for each case, then
 * reads the tables with SQL and looks at the change notices to prove that the save is all or
 * nothing.
 */
import { describe, expect, it } from "vitest";
import { RepositorioNegocio } from "../../../accounts/repositorio-negocio";
import { RepositorioAjustes } from "../../../database/ajustes";
import { CLAVE_NEGOCIO_DUENO, CLAVE_PRIMEROS_PASOS } from "../../../database/ajustes-claves";
import { baseDatosDePrueba } from "../../../database/prueba";
import {
  alternarMetodo,
  cambiarPaisAsistente,
  crearNegocioAsistente,
  decidirCuenta,
  destinoVolver,
  type EstadoAsistente,
  estadoInicialAsistente,
  metodosOfrecidos,
  validarCuentaAsistente,
} from "./estado-asistente";

/**
 * Shared by the tests as it is: the state functions return new objects and sets, so no case can
 * alter it for another.
 */
const inicial = estadoInicialAsistente(1);

describe("the wizard's page moves", () => {
  // The rows cover both start pages. Opened at 2, page 2 closes where an opening at 1 would go
  // back to 1, and page 5 closes from either start.
  it.each([
    [1, 1, "cerrar"],
    [1, 2, 1],
    [1, 4, 3],
    [1, 5, "cerrar"],
    [2, 2, "cerrar"],
    [2, 3, 2],
    [2, 5, "cerrar"],
  ] as const)("opened at %i, back from %i goes to %s", (pasoInicial, paso, destino) => {
    expect(destinoVolver(pasoInicial, paso)).toBe(destino);
  });
});

describe("the account page's decision", () => {
  const con = (cambios: Partial<EstadoAsistente>): EstadoAsistente => ({ ...inicial, ...cambios });

  it("a sign-up that waits for its code is not made again for the same address", () => {
    // The typed address has spaces around it and the waiting one has none, so this match depends
    // on decidirCuenta trimming before it compares.
    expect(decidirCuenta(con({ correo: "  ana@tienda.ec ", correoPorConfirmar: "ana@tienda.ec" }))).toEqual({
      tipo: "confirmar",
      correo: "ana@tienda.ec",
    });
  });

  it("another address signs up anew; an account already created moves straight on", () => {
    expect(decidirCuenta(con({ correo: "luis@tienda.ec", correoPorConfirmar: "ana@tienda.ec" }))).toEqual({
      tipo: "registrar",
      correo: "luis@tienda.ec",
    });
    // The empty address shows that an account already created is decided first, before the e-mail
    // is looked at.
    expect(decidirCuenta(con({ cuentaCreada: true, correo: "" }))).toEqual({ tipo: "avanzar" });
  });

  // Each failing row breaks one rule only, so the expected message can come from nowhere else.
  // "abc1234" has letters and digits but 7 characters; "ñandú123" passes, so accented letters
  // count as letters; the last row differs by one trailing space, so the repetition is compared
  // untrimmed.
  it.each([
    [{ nombre: " ", correo: "a@b.c", clave: "clave123", repetirClave: "clave123" }, { nombre: "Escribe tu nombre" }],
    [{ nombre: "Ana", correo: "ana@tienda", clave: "clave123", repetirClave: "clave123" }, { correo: "Escribe un correo válido" }],
    [{ nombre: "Ana", correo: "a@b.c", clave: "abcdefgh", repetirClave: "abcdefgh" }, { clave: "Debe tener letras y números." }],
    [{ nombre: "Ana", correo: "a@b.c", clave: "ñandú123", repetirClave: "ñandú123" }, {}],
    [{ nombre: "Ana", correo: "a@b.c", clave: "abc1234", repetirClave: "abc1234" }, { clave: "Mínimo 8 caracteres." }],
    [{ nombre: "Ana", correo: "a@b.c", clave: "clave123", repetirClave: "clave123 " }, { repetirClave: "Las contraseñas no coinciden" }],
  ])("checks %j", (campos, errores) => {
    // The four keys are present in the result even when valid, with null for no error; a row lists
    // just the message it expects.
    const vacios = { nombre: null, correo: null, clave: null, repetirClave: null };
    expect(validarCuentaAsistente(con(campos))).toEqual({ ...vacios, ...errores });
  });
});

describe("countries and methods", () => {
  it("Deuna is offered only in Ecuador, and leaves the chosen set outside it", () => {
    expect(metodosOfrecidos("EC")).toEqual(["Efectivo", "Transferencia", "Tarjeta", "Deuna", "Otros", "Fiado"]);
    expect(metodosOfrecidos("PE")).toEqual(["Efectivo", "Transferencia", "Tarjeta", "Otros", "Fiado"]);
    // The initial state has three methods chosen and the toggle adds "Deuna" as a fourth; moving
    // to Colombia leaves the three.
    const conDeuna = alternarMetodo(inicial, "Deuna");
    const enColombia = cambiarPaisAsistente(conDeuna, "CO", "COP");
    expect([...enColombia.metodos]).toEqual(["Efectivo", "Transferencia", "Tarjeta"]);
    expect(enColombia).toMatchObject({ pais: "CO", moneda: "COP" });
    // Back in Ecuador it is offered again, not chosen.
    expect(cambiarPaisAsistente(enColombia, "EC", "USD").metodos.has("Deuna")).toBe(false);
    // Choosing Ecuador again while already there keeps "Deuna", because the set is filtered only
    // for other countries.
    expect(cambiarPaisAsistente(conDeuna, "EC", "USD").metodos.has("Deuna")).toBe(true);
  });
});

async function mundo() {
  const bd = await baseDatosDePrueba();
  const avisos: string[][] = [];
  // Each notice is kept as one sorted list of table names, so a test can count the notices and
  // compare the tables whatever order they came in.
  bd.avisos.alCambiar((tablas) => avisos.push([...tablas].sort()));
  const servicios = { repositorio: new RepositorioNegocio(bd), ajustes: new RepositorioAjustes(bd), cuentaId: "cuenta-1" };
  const filas = (sql: string) => bd.consultarSql(sql, []);
  return { bd, avisos, servicios, filas };
}

describe("crearNegocioAsistente", () => {
  // A complete state ready for the last action, with untidy text on purpose: spaces around the
  // name and the city, and a phone made of spaces only.
  const listo: EstadoAsistente = {
    ...inicial,
    paso: 4,
    cuentaCreada: true,
    nombreComercial: "  Tienda Lucía ",
    telefono: "   ",
    ciudad: " Ambato ",
    tipoNegocio: "Farmacia",
    metodos: new Set(["Efectivo", "Deuna"]),
    logoPath: "negocio/logo_1.png",
    controlaInventario: false,
  };

  it("writes the business, its six methods, the owner record and the first-steps switch in one transaction", async () => {
    const m = await mundo();
    expect(await crearNegocioAsistente(listo, m.servicios)).toBe("Tienda Lucía");
    // One notice naming the four tables is the evidence of a single transaction; separate writes
    // would give several lists.
    expect(m.avisos).toEqual([["ajustes_dispositivo", "cola_sync", "metodos_pago", "negocios"]]);
    const [negocio] = await m.filas("SELECT * FROM negocios");
    // The blank phone is stored as null, the city goes into the direccion column, and the switch
    // turned off becomes 0.
    expect(negocio).toMatchObject({
      nombre: "Tienda Lucía",
      telefono: null,
      direccion: "Ambato",
      tipo_negocio: "Farmacia",
      logo_path: "negocio/logo_1.png",
      controla_inventario: 0,
      pais: "EC",
      moneda: "USD",
      iva_porcentaje: 0,
    });
    // Methods that were not chosen are stored too, with activo 0, and orden follows the fixed list
    // from 0 to 5. "Fiado" is active although the chosen set holds only "Efectivo" and "Deuna".
    expect(await m.filas("SELECT nombre, orden, activo FROM metodos_pago ORDER BY orden")).toEqual([
      { nombre: "Efectivo", orden: 0, activo: 1 },
      { nombre: "Transferencia", orden: 1, activo: 0 },
      { nombre: "Tarjeta", orden: 2, activo: 0 },
      { nombre: "Deuna", orden: 3, activo: 1 },
      { nombre: "Otros", orden: 4, activo: 0 },
      { nombre: "Fiado", orden: 5, activo: 1 },
    ]);
    expect(await m.servicios.ajustes.leerAjuste(CLAVE_NEGOCIO_DUENO)).toBe(`cuenta-1|${negocio.id}`);
    expect(await m.servicios.ajustes.leerAjuste(CLAVE_PRIMEROS_PASOS)).toBe("1");
  });

  it("a failure of the first-steps switch keeps the business out too: the card is never lost", async () => {
    const m = await mundo();
    // Stands for the phone being killed between the business and its first-steps switch.
    await m.bd.ejecutarSql(
      "CREATE TRIGGER corte BEFORE INSERT ON ajustes_dispositivo WHEN NEW.clave = 'primeros_pasos' " +
        "BEGIN SELECT RAISE(ABORT, 'corte'); END",
      [],
    );
    await expect(crearNegocioAsistente(listo, m.servicios)).rejects.toThrow(/corte/);
    // The trigger aborts the insert of the switch, and the rollback must take the business, its
    // methods and the owner record with it.
    expect(await m.filas("SELECT id FROM negocios")).toEqual([]);
    expect(await m.filas("SELECT id FROM metodos_pago")).toEqual([]);
    expect(await m.filas("SELECT clave FROM ajustes_dispositivo")).toEqual([]);
    await m.bd.ejecutarSql("DROP TRIGGER corte", []);
    // With the trigger gone the same state saves normally, so the failed attempt left nothing that
    // blocks a retry.
    await crearNegocioAsistente(listo, m.servicios);
    expect(await m.servicios.ajustes.leerAjuste(CLAVE_PRIMEROS_PASOS)).toBe("1");
  });

  it("stores the name and the city without tabs, breaks or direction controls", async () => {
    const m = await mundo();
    // The tab between the words must become one space, while the line break and the two invisible
    // direction characters must disappear.
    const tecleado = { ...listo, nombreComercial: " Tienda\tLucía\n", ciudad: "\u202EAmbato\u2066 " };
    expect(await crearNegocioAsistente(tecleado, m.servicios)).toBe("Tienda Lucía");
    expect(await m.filas("SELECT nombre, direccion FROM negocios")).toEqual([{ nombre: "Tienda Lucía", direccion: "Ambato" }]);
  });

  it("with no account there is no owner record", async () => {
    const m = await mundo();
    await crearNegocioAsistente(listo, { ...m.servicios, cuentaId: null });
    expect(await m.servicios.ajustes.leerAjuste(CLAVE_NEGOCIO_DUENO)).toBeNull();
  });

  // Each row spoils one thing in an otherwise valid state. The last pairs Colombia with US
  // dollars, which is refused although both codes are valid by themselves.
  it.each([
    [{ metodos: new Set<string>() }, "Elige al menos un método de pago."],
    [{ nombreComercial: "   " }, "El nombre del negocio es obligatorio."],
    [{ pais: "CO", moneda: "USD" }, "Esa moneda no es de ese país."],
  ])("refuses %j and writes nothing, not even the first-steps switch", async (cambios, mensaje) => {
    const m = await mundo();
    await expect(crearNegocioAsistente({ ...listo, ...cambios }, m.servicios)).rejects.toMatchObject({ mensaje });
    expect(m.avisos).toEqual([]);
    expect(await m.filas("SELECT clave FROM ajustes_dispositivo")).toEqual([]);
  });

  it("a phone that already has a business keeps it, and the card is not switched on", async () => {
    const m = await mundo();
    await m.servicios.repositorio.crearNegocio(null, "Primero", null, null);
    // Drops the notices of the first business, so that the empty list expected below speaks only
    // of the refused attempt.
    m.avisos.length = 0;
    await expect(crearNegocioAsistente(listo, m.servicios)).rejects.toMatchObject({
      mensaje: "Este teléfono ya tiene un negocio.",
    });
    expect(m.avisos).toEqual([]);
    expect(await m.filas("SELECT nombre FROM negocios")).toEqual([{ nombre: "Primero" }]);
  });
});
