/*
 * Tests the error log from its text and JSON functions up to its queued writes. The first three
 * groups call the functions directly; the last drives `RegistroErrores` through `mundo`, which
 * supplies an in-memory folder, a clock the test moves by hand and numbered ids, so whole entries
 * can be compared. Tests about slow or failing storage wrap that folder and replace its read and
 * write. Results are read through `leerErrores`, or from the raw file when the stored form
 * matters.
 */
import { describe, expect, it } from "vitest";
import { carpetaEnMemoria } from "../../platform/archivos-memoria";
import type { CarpetaArchivos } from "../../platform/contratos";
import { relojFalso } from "../../platform/falsos";
import { ErrorUsuario } from "../../base/error-usuario";
import { aJson, desdeJson, type EntradaError, limpiarTextoError, textoErrores } from "./entrada-error";
import { ARCHIVO_ERRORES, RegistroErrores } from "./registro-errores";

/**
 * Each call gives a separate log with its own clock and counter. Ids count new entries only: a
 * folded repeat takes none, so the second distinct failure is "id-2" however often the first was
 * repeated.
 */
function mundo(carpeta: CarpetaArchivos = carpetaEnMemoria()) {
  // Months count from zero, so this is 1 March 2025, 14:05:09.123 UTC.
  const reloj = relojFalso(new Date(Date.UTC(2025, 2, 1, 14, 5, 9, 123)));
  let n = 0;
  let version = "1.7.0+22";
  const registro = new RegistroErrores({
    carpeta: () => carpeta,
    // Reads the variable at each call, so `cambiarVersion` affects the entries created after it.
    version: async () => version,
    reloj,
    nuevoId: () => `id-${++n}`,
  });
  // Parses the file without `desdeJson`, so tests see what was really written; a missing file
  // gives null.
  const archivo = async () => JSON.parse((await carpeta.leerTexto(ARCHIVO_ERRORES)) ?? "null");
  return { carpeta, reloj, registro, archivo, cambiarVersion: (v: string) => (version = v) };
}

/**
 * "x" is not a hexadecimal digit, so even a run of 1501 is left unmasked and only the cut acts on
 * it.
 */
const x = (n: number) => "x".repeat(n);

describe("limpiarTextoError", () => {
  // The cases sit on both sides of each limit: ten digits are masked and six are not, 16
  // hexadecimal characters are and 11 are not. An address needs a dot after the "@", so
  // "ana@localhost" stays. Hyphens break a run, which leaves the id in groups of four. The
  // 16-digit card also matches the hexadecimal pattern, but is handed on to the number rule.
  it.each([
    ["Falló la venta with parameters [42, 'Ana', 3.5]", "Falló la venta with parameters [ocultos]"],
    ["SQLITE_CONSTRAINT WITH PARAMETERS [1, 2] y with parameters []", "SQLITE_CONSTRAINT with parameters [ocultos] y with parameters [ocultos]"],
    ["Escribir a ana.perez+tienda@correo-ec.com.ec hoy", "Escribir a [correo] hoy"],
    ["Cliente 0991234567 debe", "Cliente [número] debe"],
    ["Código 123456 queda", "Código 123456 queda"],
    ["ana@localhost no es correo completo", "ana@localhost no es correo completo"],
    // salts and hashes: hex runs of 16 or more, whatever their letter case
    ["pin_sal=0123456789abcdef0123456789abcdef fin", "pin_sal=••• fin"],
    ["hash 9F86D081884C7D65 y abcdef01234", "hash ••• y abcdef01234"],
    // 16 or more digits only stay a number
    ["tarjeta 4111111111111111", "tarjeta [número]"],
    ["id 3f2a-0000-4000-8000", "id 3f2a-0000-4000-8000"],
  ])("%s", (entrada, esperado) => {
    expect(limpiarTextoError(entrada)).toBe(esperado);
  });

  // A text of exactly the maximum stays whole; one unit more is cut, and the "…" comes on top of
  // the maximum, so the second result has 401 units.
  it.each([
    [x(400), 400, x(400)],
    [x(401), 400, `${x(400)}…`],
    [x(1501), 1500, `${x(1500)}…`],
    // the cut counts the masked text (401 units before masking, 399 after)
    [`${x(390)} 0991234567`, 400, `${x(390)} [número]`],
  ])("cuts at the maximum (%#)", (entrada, maximo, esperado) => {
    expect(limpiarTextoError(entrada, { maximo })).toBe(esperado);
  });
});

describe("EntradaError JSON form", () => {
  // `origen`, `veces` and `enviado` differ from what `desdeJson` falls back to ("app", 1, false),
  // so a key lost on the way would show in the comparison.
  const entrada: EntradaError = {
    id: "a",
    cuando: new Date(Date.UTC(2025, 2, 1, 14, 5, 9, 123)),
    version: "1.7.0+22",
    origen: "plataforma",
    mensaje: "m",
    pila: "p",
    veces: 2,
    enviado: true,
  };

  it("writes eight keys in order with a UTC time and reads them back", () => {
    const json = aJson(entrada);
    expect(Object.keys(json)).toEqual(["id", "cuando", "version", "origen", "mensaje", "pila", "veces", "enviado"]);
    expect(json.cuando).toBe("2025-03-01T14:05:09.123Z");
    expect(desdeJson(JSON.parse(JSON.stringify(json)))).toEqual(entrada);
  });

  // Digits after the millisecond are dropped (.123456 gives 123) and 3.9 repeats become 3. Only
  // the boolean true counts as sent, so "true" and 1 read as false. 09:05:09 at -05:00 is 14:05:09
  // UTC, the same second as in the other cases.
  it.each([
    [{ id: "a", cuando: "2025-03-01T14:05:09.123456Z" }, { version: "", origen: "app", mensaje: "", pila: "", veces: 1, enviado: false }],
    [{ id: "a", cuando: "2025-03-01T14:05:09Z", veces: 3.9, enviado: "true" }, { veces: 3, enviado: false }],
    [{ id: "a", cuando: "2025-03-01T09:05:09-05:00", enviado: 1, origen: 7 }, { enviado: false, origen: "app" }],
  ])("falls back for missing or odd keys (%#)", (objeto, esperado) => {
    const e = desdeJson(objeto);
    expect(e).toMatchObject(esperado);
    expect(e.cuando.getTime()).toBe(Date.UTC(2025, 2, 1, 14, 5, 9, objeto.cuando.includes(".") ? 123 : 0));
  });

  // 30 February has the right shape, but the date rolls over to 2 March; the day no longer
  // matches, and the text is refused.
  it.each([[{ cuando: "2025-03-01T14:05:09Z" }], [{ id: 5, cuando: "2025-03-01T14:05:09Z" }], [{ id: "a" }], [{ id: "a", cuando: "ayer" }], [{ id: "a", cuando: "2025-02-30T10:00:00Z" }]])(
    "refuses an object without a text id or an ISO time (%#)",
    (objeto) => {
      expect(() => desdeJson(objeto as Record<string, unknown>)).toThrow();
    },
  );
});

describe("textoErrores", () => {
  // The date is built in local time because the report prints local time, so the expected text
  // holds in any time zone.
  const e = (mensaje: string, extra: Partial<EntradaError> = {}): EntradaError => ({
    id: mensaje,
    cuando: new Date(2025, 2, 1, 9, 5, 9, 7),
    version: "1.7.0+22",
    origen: "flutter",
    mensaje,
    pila: "",
    veces: 1,
    enviado: false,
    ...extra,
  });

  it("with no entries is the empty sentence", () => {
    expect(textoErrores([])).toBe("Sin errores registrados.");
  });

  it("lists entries oldest first, the repeat count from 2, at most 6 stack lines, one empty line between entries", () => {
    // Eight lines against a limit of six: "#6" and "#7" must be missing below. The other two
    // entries have an empty stack, which adds no line at all. `textoErrores` does not sort; it
    // prints the entries in the order given.
    const pila = ["#0", "#1", "#2", "#3", "#4", "#5", "#6", "#7"].join("\n");
    const texto = textoErrores([e("primero", { pila }), e("segundo", { veces: 2, origen: "plataforma" }), e("tercero")]);
    expect(texto).toBe(
      "Errores de QUELP POS (3):\n" +
        "\n2025-03-01T09:05:09.007 · 1.7.0+22 · flutter\nprimero\n#0\n#1\n#2\n#3\n#4\n#5\n" +
        "\n2025-03-01T09:05:09.007 · 1.7.0+22 · plataforma · x2\nsegundo\n" +
        "\n2025-03-01T09:05:09.007 · 1.7.0+22 · flutter\ntercero\n",
    );
  });
});

describe("RegistroErrores", () => {
  // A repeat replaces only the time, the count and the sent mark. Two steps of one minute move the
  // time from 14:05:09 to 14:07:09, while id, version and stack stay those of the first
  // occurrence, even though the later calls bring another stack or none.
  it("folds the same failure from the same origin: one entry, veces 3, third time, first version", async () => {
    const { registro, reloj, cambiarVersion } = mundo();
    await registro.registrarError(new TypeError("x is not a function"), "at f (a.js:1)", "flutter");
    cambiarVersion("1.8.0+23");
    reloj.avanzar(60_000);
    await registro.registrarError(new TypeError("x is not a function"), "at g (b.js:2)", "flutter");
    reloj.avanzar(60_000);
    await registro.registrarError(new TypeError("x is not a function"), null, "flutter");
    const [unica, ...resto] = await registro.leerErrores();
    expect(resto).toEqual([]);
    expect(unica).toEqual({
      id: "id-1",
      cuando: new Date(Date.UTC(2025, 2, 1, 14, 7, 9, 123)),
      version: "1.7.0+22",
      origen: "flutter",
      mensaje: "TypeError: x is not a function",
      pila: "at f (a.js:1)",
      veces: 3,
      enviado: false,
    });
  });

  it("starts a new entry for another origin or after another message; an ErrorUsuario is never logged", async () => {
    const { registro, carpeta } = mundo();
    await registro.registrarError(new ErrorUsuario("La caja está cerrada. Ábrela primero."));
    // The file must not exist at all: a rule failure returns before anything is queued, so not
    // even an empty list is written.
    expect(await carpeta.existe(ARCHIVO_ERRORES)).toBe(false);
    await registro.registrarError(new Error("a"), null, "flutter");
    await registro.registrarError(new Error("a"), null, "plataforma");
    await registro.registrarError(new Error("b"), null, "plataforma");
    // The same message and origin are already stored, but "b" came between. Only the last entry is
    // compared, so this one starts anew.
    await registro.registrarError(new Error("a"), null, "plataforma");
    // With no origin given the entry falls under "app". A text is kept as it is, and a plain
    // object is stored as its JSON.
    await registro.registrarError("texto suelto");
    await registro.registrarError({ message: "sin permiso", code: "42501" });
    const entradas = await registro.leerErrores();
    expect(entradas.map((e) => [e.origen, e.mensaje, e.veces])).toEqual([
      ["flutter", "Error: a", 1],
      ["plataforma", "Error: a", 1],
      ["plataforma", "Error: b", 1],
      ["plataforma", "Error: a", 1],
      ["app", "texto suelto", 1],
      ["app", '{"message":"sin permiso","code":"42501"}', 1],
    ]);
  });

  it("the 51st distinct failure drops the oldest; the file never holds more than 50", async () => {
    const { registro, archivo } = mundo();
    // The number makes each message different, so nothing folds; the last 50 of the 51 are kept,
    // which are failures 2 to 51.
    for (let i = 1; i <= 51; i++) await registro.registrarError(new Error(`fallo ${i}`));
    const guardado = await archivo();
    expect(guardado).toHaveLength(50);
    expect(guardado[0].mensaje).toBe("Error: fallo 2");
    expect(guardado[49].mensaje).toBe("Error: fallo 51");
  });

  it("writes called together run in call order, each on the file the previous one left", async () => {
    // every read and write of this folder waits a different while, so unqueued steps would interleave
    const base = carpetaEnMemoria();
    let paso = 0;
    // The counter is shared by reads and writes, so a later call often gets a shorter wait than an
    // earlier one.
    const espera = () => new Promise((r) => setTimeout(r, [7, 1, 4, 0, 3][paso++ % 5]));
    const lenta: CarpetaArchivos = {
      ...base,
      leerTexto: (r) => espera().then(() => base.leerTexto(r)),
      escribir: (r, d) => espera().then(() => base.escribir(r, d)),
    };
    const { registro } = mundo(lenta);
    // None of these is awaited on its own. In call order "uno" is id-1, "dos" is id-2 and then
    // folds, and "tres" is id-3. The deletion removes them all, so "cuatro" and "cinco" get id-4
    // and id-5 in a new file and are then marked. The id "otro" matches nothing.
    const escrituras = [
      registro.registrarError(new Error("uno")),
      registro.registrarError(new Error("dos")),
      registro.marcarErroresEnviados(["id-1"]),
      registro.registrarError(new Error("dos")),
      registro.registrarError(new Error("tres")),
      registro.borrarErrores(),
      registro.registrarError(new Error("cuatro")),
      registro.registrarError(new Error("cinco")),
      registro.marcarErroresEnviados(["id-4", "id-5", "otro"]),
    ];
    await Promise.all(escrituras);
    expect((await registro.leerErrores()).map((e) => [e.id, e.mensaje, e.veces, e.enviado])).toEqual([
      ["id-4", "Error: cuatro", 1, true],
      ["id-5", "Error: cinco", 1, true],
    ]);
  });

  it("marks only the given ids as sent; a repeat of a sent entry is unsent again", async () => {
    const { registro } = mundo();
    await registro.registrarError(new Error("a"));
    await registro.registrarError(new Error("b"));
    await registro.marcarErroresEnviados(["id-1", "no-existe"]);
    expect((await registro.erroresSinEnviar()).map((e) => e.id)).toEqual(["id-2"]);
    await registro.marcarErroresEnviados(new Set(["id-2"]));
    expect(await registro.erroresSinEnviar()).toEqual([]);
    // Folds into id-2, which was already sent. The id stays, the count becomes 2 and the mark is
    // cleared, so the entry is listed for upload again.
    await registro.registrarError(new Error("b"));
    expect((await registro.erroresSinEnviar()).map((e) => [e.id, e.veces])).toEqual([["id-2", 2]]);
  });

  // One bad element empties the whole reading: in the third case the valid first entry is lost
  // too, because the error thrown for the 3 leaves the entire map. The next write then starts from
  // an empty list.
  it.each([
    ["invalid JSON", "[{"],
    ["a root that is no array", '{"id":"a"}'],
    ["an element that is no object", '[{"id":"a","cuando":"2025-03-01T14:05:09Z"}, 3]'],
    ["an entry without id", '[{"cuando":"2025-03-01T14:05:09Z"}]'],
  ])("a file with %s reads as empty and the next failure replaces it", async (_, contenido) => {
    const { registro, carpeta, archivo } = mundo();
    await carpeta.escribir(ARCHIVO_ERRORES, contenido);
    expect(await registro.leerErrores()).toEqual([]);
    await registro.registrarError(new Error("nuevo"));
    expect((await archivo()).map((o: { mensaje: string }) => o.mensaje)).toEqual(["Error: nuevo"]);
  });

  it("a folder that cannot be read reads as empty; a failed write is swallowed and the queue goes on", async () => {
    const base = carpetaEnMemoria();
    let leerFalla = true;
    let escribirFalla = true;
    // Reads fail until the test clears the flag, while the write fails once and clears its own
    // flag, so the next queued write can succeed.
    const rota: CarpetaArchivos = {
      ...base,
      leerTexto: async (r) => {
        if (leerFalla) throw new Error("E/S");
        return base.leerTexto(r);
      },
      escribir: async (r, d) => {
        if (escribirFalla) {
          escribirFalla = false;
          throw new Error("disco lleno");
        }
        return base.escribir(r, d);
      },
    };
    const { registro } = mundo(rota);
    expect(await registro.leerErrores()).toEqual([]);
    // The caller's promise resolves although the write threw, because the queue catches the error.
    // "perdido" never reaches the file, which is why "guardado" stands alone below.
    await expect(registro.registrarError(new Error("perdido"))).resolves.toBeUndefined();
    leerFalla = false;
    await registro.registrarError(new Error("guardado"));
    expect((await registro.leerErrores()).map((e) => e.mensaje)).toEqual(["Error: guardado"]);
  });

  it("deleting without a file succeeds; afterwards the log is empty", async () => {
    const { registro, carpeta } = mundo();
    await expect(registro.borrarErrores()).resolves.toBeUndefined();
    await registro.registrarError(new Error("a"));
    await registro.borrarErrores();
    // Looks at the folder itself, since `leerErrores` would give an empty list both for a deleted
    // file and for one holding no entries.
    expect(await carpeta.existe(ARCHIVO_ERRORES)).toBe(false);
    expect(await registro.leerErrores()).toEqual([]);
  });

  // Message and stack are masked in separate calls with their own maximum, 400 and 1500 units. The
  // phone number disappears with its parameter list, before the number rule runs, and the hash of
  // 64 hexadecimal characters becomes a single "•••". The line break of the stack is kept.
  it("masks the message and the stack before storing them", async () => {
    const { registro, archivo } = mundo();
    await registro.registrarError(
      new Error("no se guardó ana@tienda.ec with parameters ['0991234567']"),
      `Error\n    at guardar (pin_hash=${"ab".repeat(32)})`,
    );
    const [o] = await archivo();
    expect(o.mensaje).toBe("Error: no se guardó [correo] with parameters [ocultos]");
    expect(o.pila).toBe("Error\n    at guardar (pin_hash=•••)");
  });
});
