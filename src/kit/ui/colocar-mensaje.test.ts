import { describe, expect, it } from "vitest";
import { alturaBarra, type CajaControl, LugarFirme } from "./colocar-mensaje";

// A 360×800 window and a bar 48 high between x 8 and 352.
const escena = (controles: CajaControl[], base = 0) => ({ alto: 800, altoBarra: 48, izquierda: 8, derecha: 352, base, controles });
const caja = (arriba: number, abajo: number, subible = 0, izquierda = 20, derecha = 340): CajaControl => ({
  arriba,
  abajo,
  izquierda,
  derecha,
  subible,
});

describe("where the message bar stands", () => {
  it.each([
    ["nothing near the bottom: on the bottom edge", [caja(100, 150)], 0, 0],
    ["a pinned bottom area: above it", [], 90, 90],
    // A sheet's last two options reach the bottom: the bar floats over the higher one's top.
    ["a sheet's options at the bottom", [caja(600, 690), caja(700, 790)], 0, 200],
    // The gap between two buttons holds the bar (48 + 8 fits in 70).
    ["a gap wide enough between buttons", [caja(600, 650), caja(720, 790)], 0, 80],
    ["a control beside the bar's width does not count", [caja(760, 790, 0, 0, 6)], 0, 0],
    // Scrolling on lifts the last field 60: enough to bring it above the bar's top (752).
    ["a control that can be scrolled clear", [caja(760, 790, 60)], 0, 0],
    ["a control that scrolling lifts too little", [caja(760, 790, 20)], 0, 40],
  ])("%s", (_, controles, base, esperada) => {
    expect(alturaBarra(escena(controles, base))).toBe(esperada);
  });

  it("a list that scrolls on does not hold the bar up; the button that stays put does", () => {
    const lista = Array.from({ length: 12 }, (_, i) => caja(i * 66, i * 66 + 60, 400));
    expect(alturaBarra(escena(lista))).toBe(0);
    expect(alturaBarra(escena([...lista, caja(730, 790)]))).toBe(70);
  });

  it("keeps off a sheet's heading where it can, but never covers a control for it", () => {
    // A sheet from y 400: its heading, then options down to the bottom.
    const opciones = [caja(480, 560), caja(580, 680), caja(690, 780)];
    const titulo = caja(420, 450);
    const conTitulo = (titulos: CajaControl[], controles = opciones) => alturaBarra({ ...escena(controles), titulos });
    // Without the heading the bar sits between it and the first option; with it, above the heading.
    expect(alturaBarra(escena(opciones))).toBe(320);
    expect(conTitulo([titulo])).toBe(380);
    // Controls fill the room above the heading: covering the heading beats covering a control.
    const arriba = Array.from({ length: 8 }, (_, i) => caja(i * 50, i * 50 + 45));
    expect(conTitulo([titulo], [...arriba, ...opciones])).toBe(320);
  });

  it("where no place is free it covers the fewest controls", () => {
    const pantalla = Array.from({ length: 16 }, (_, i) => caja(i * 50, i * 50 + 45));
    const b = alturaBarra(escena(pantalla));
    const abajo = 800 - b - (b > 0 ? 8 : 0);
    expect(pantalla.filter((c) => c.arriba < abajo && c.abajo > abajo - 48)).toHaveLength(1);
  });
});

describe("the bar's place while the page changes under it", () => {
  it("rises at once, and goes lower only once the lower place has held", () => {
    const lugar = new LugarFirme(300);
    expect(lugar.tomar(80, 0)).toEqual({ lugar: 80, revisarEn: null });
    // The old page's pinned area leaves before the new one's draws: the bar stays where it is.
    expect(lugar.tomar(0, 16)).toEqual({ lugar: 80, revisarEn: 300 });
    expect(lugar.tomar(0, 200)).toEqual({ lugar: 80, revisarEn: 116 });
    // The new page's tab bar: up at once, and the pending drop is forgotten.
    expect(lugar.tomar(90, 250)).toEqual({ lugar: 90, revisarEn: null });
    expect(lugar.tomar(0, 300)).toEqual({ lugar: 90, revisarEn: 300 });
    expect(lugar.tomar(0, 600)).toEqual({ lugar: 0, revisarEn: null });
  });
});
