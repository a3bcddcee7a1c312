/*
 * Pins the exact Spanish wording that the seller screens show, so a changed word or accent fails
 * here. Rows come from `persona`, which fills every permission flag and gives a PIN unless told
 * otherwise, and each test passes them straight to the text functions without a database or
 * screen. The counter cases also fix the limit at 10 sellers.
 */
import { describe, expect, it } from "vitest";
import { type Permiso, permisos } from "./permisos";
import {
  inicialVendedor,
  rechazoCambioVendedor,
  resumenPermisos,
  subtituloEleccion,
  textoContadorVendedores,
  textoFaltanPin,
} from "./textos-vendedores";

type Persona = Parameters<typeof resumenPermisos>[0] & { id: string };

/**
 * Typed over the whole of `Permiso`, so a new permission without its column here fails type
 * checking.
 */
const flags: Record<Permiso, keyof Persona> = {
  comprobantes: "puedeComprobantes",
  caja: "puedeCaja",
  agregarStock: "puedeAgregarStock",
  quitarStock: "puedeQuitarStock",
  anular: "puedeAnular",
  cambiarPrecios: "puedeCambiarPrecios",
  verCostos: "puedeVerCostos",
  catalogo: "puedeCompartirCatalogo",
};

/**
 * The id is the name itself, which is why the switch tests can pass "Rosa" as the current seller's
 * id.
 */
function persona(nombre: string, opciones: { dueno?: boolean; pin?: boolean; con?: Permiso[] } = {}): Persona {
  const p = { id: nombre, nombre, esDueno: opciones.dueno ?? false, pinHash: "", pinSal: "" } as Record<string, unknown>;
  if (opciones.pin ?? true) Object.assign(p, { pinHash: "ab", pinSal: "cd" });
  // Flags not listed in `con` are written as false rather than left undefined.
  for (const permiso of permisos) p[flags[permiso]] = opciones.con?.includes(permiso) ?? false;
  return p as Persona;
}

describe("resumenPermisos", () => {
  // Receipts and the register have no words in the summary, so a seller with just those two still
  // reads "solo vende".
  it.each<[Permiso[], string]>([
    [["comprobantes", "caja"], "Vendedor · solo vende"],
    [["verCostos"], "Vendedor · puede ver costos"],
    [["agregarStock", "anular"], "Vendedor · puede agregar stock y anular ventas"],
    [
      [...permisos],
      "Vendedor · puede agregar stock, quitar stock, anular ventas, cambiar precios, ver costos y compartir el catálogo",
    ],
  ])("%j → %s", (con, texto) => {
    expect(resumenPermisos(persona("Ana", { con }))).toBe(texto);
  });

  it("the owner can do everything whatever his flags say", () => {
    expect(resumenPermisos(persona("Rosa", { dueno: true }))).toBe("Dueño · puede todo");
  });
});

describe("textoFaltanPin", () => {
  // The function names whoever it receives, in the order given, without looking at the PIN: these
  // three rows do have one.
  it("names the owner first with (tú) and asks for his PIN first", () => {
    const lista = [persona("Rosa", { dueno: true }), persona("Ana"), persona("Beto")];
    expect(textoFaltanPin(lista)).toBe(
      "Faltan PIN: Rosa (tú), Ana y Beto. El PIN no se guarda en el respaldo: crea primero el tuyo y luego ponle uno a cada vendedor.",
    );
  });

  it("sellers alone", () => {
    expect(textoFaltanPin([persona("Ana")])).toBe(
      "Faltan PIN: Ana. El PIN no se guarda en el respaldo: ponle uno nuevo a cada vendedor.",
    );
  });
});

describe("textoContadorVendedores", () => {
  // At 9 the remainder is 10 - 9 = 1, which takes the singular "queda 1 lugar"; at 10 it is 0 and
  // the text asks to remove someone.
  it.each([
    [0, "Todavía no tienes vendedores. Mientras no agregues uno, la app funciona como siempre, sin pedir PIN."],
    [1, "Tienes 1 de 10 vendedores. Te quedan 9 lugares."],
    [9, "Tienes 9 de 10 vendedores. Te queda 1 lugar."],
    [10, "Tienes 10 de 10 vendedores. Para agregar otro, quita uno."],
  ])("%i sellers", (n, texto) => {
    expect(textoContadorVendedores(n)).toBe(texto);
  });
});

describe("the seller switch", () => {
  // Being the current seller wins over the PIN state, so that comparison comes first.
  it("subtitles by who sells now and who has a PIN", () => {
    const rosa = persona("Rosa", { dueno: true });
    expect(subtituloEleccion(rosa, "Rosa")).toBe("Vendiendo ahora");
    expect(subtituloEleccion(rosa, null)).toBe("Dueño");
    expect(subtituloEleccion(persona("Rosa", { dueno: true, pin: false }), null)).toBe("Dueño · sin PIN");
    expect(subtituloEleccion(persona("Ana"), "Rosa")).toBe("Vendedor");
    expect(subtituloEleccion(persona("Ana", { pin: false }), "Rosa")).toBe("Sin PIN · pídele al dueño que te ponga uno");
  });

  // With both PINs missing, Ana's own is reported; once she has one, the owner's is what blocks
  // her.
  it("after a restore: the seller's missing PIN first, then the owner's; the owner himself always reaches his PIN screen", () => {
    const rosa = persona("Rosa", { dueno: true, pin: false });
    const ana = persona("Ana", { pin: false });
    expect(rechazoCambioVendedor(ana, [rosa, ana])).toBe(
      "Ana todavía no tiene PIN. El dueño le pone uno en Más → Vendedores.",
    );
    const anaConPin = persona("Ana");
    expect(rechazoCambioVendedor(anaConPin, [rosa, anaConPin])).toBe(
      "Primero crea tu PIN de dueño (Más → Vendedores → tu nombre).",
    );
    expect(rechazoCambioVendedor(rosa, [rosa, anaConPin])).toBeNull();
    expect(rechazoCambioVendedor(anaConPin, [persona("Rosa", { dueno: true }), anaConPin])).toBeNull();
  });

  it.each([
    ["  ana", "A"],
    ["   ", "?"],
    ["élmer", "É"],
  ])("the avatar letter of %j is %s", (nombre, letra) => {
    expect(inicialVendedor({ nombre })).toBe(letra);
  });
});
