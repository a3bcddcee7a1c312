/*
 * Checks the pure rules behind the update offer, with no container or store: which build is
 * offered, whether it is compulsory, which link it carries and how long a closing silences it.
 * Installed version, time, closing, configuration and processors all go in as arguments, so a
 * fixed date replaces the clock. The last group feeds simulated configurations through the same
 * calculation and reads back the stored closing text.
 */
import { describe, expect, it } from "vitest";
import { type ConfigPublica, configVacia } from "./configuracion";
import {
  calcularVersionNueva,
  configSimulada,
  elegirEnlaceDescarga,
  leerAvisoCerrado,
  notasSimuladas,
  textoAvisoCerrado,
} from "./version-nueva";

/**
 * Build 22 is the reference for the tables: an offer needs a higher build, and a minimum above 22
 * makes it compulsory.
 */
const instalada = { nombre: "1.7.0", codigo: 22 };
const enlaces = { urlApk: "https://d.ejemplo.com/64.apk", urlApkUniversal: "https://d.ejemplo.com/u.apk" };
/**
 * Later spreads win, so a row can blank a link or replace the name that is given here by default.
 */
const config = (c: Partial<ConfigPublica>): ConfigPublica => ({ ...configVacia, ...enlaces, versionUltimaNombre: "1.8.0", ...c });
// A fixed clock: 10:00 local on the day the banner was closed, and later times from it.
const cierre = new Date(2025, 4, 5, 10, 0, 0);
/**
 * Adds exact milliseconds to the closing time; `horas(1)` is 11:00 on the same day.
 */
const horas = (h: number) => new Date(cierre.getTime() + h * 3_600_000);
const cerrado = (codigo: number) => textoAvisoCerrado(codigo, cierre);

describe("calcularVersionNueva", () => {
  // The higher of newest and minimum is offered: with 20 and 24 that is 24, and since 24 is above
  // 22 it is also compulsory. The two dated rows fix the edge of the silence: from 10:00 on the
  // 5th, 9:59 on the 8th is still hidden and 10:00 is not. A closing that cannot be read never
  // hides an offer.
  it.each([
    ["newer build, no minimum: optional", config({ versionUltima: "25" }), null, horas(0), { codigo: 25, obligatoria: false }],
    ["below the minimum: compulsory", config({ versionUltima: "25", versionMinima: "23" }), null, horas(0), { codigo: 25, obligatoria: true }],
    ["a closed banner does not hide a compulsory offer", config({ versionUltima: "25", versionMinima: "23" }), cerrado(25), horas(1), { codigo: 25, obligatoria: true }],
    ["minimum above the newest: the minimum is offered", config({ versionUltima: "20", versionMinima: "24" }), null, horas(0), { codigo: 24, obligatoria: true }],
    ["not a number reads as 0", config({ versionUltima: "abc" }), null, horas(0), null],
    ["already on the offered build", config({ versionUltima: "22" }), null, horas(0), null],
    ["minimum met, newest not installed", config({ versionUltima: "25", versionMinima: "22" }), null, horas(0), { codigo: 25, obligatoria: false }],
    ["no usable link", config({ versionUltima: "25", urlApk: "", urlApkUniversal: "/descargas/u.apk" }), null, horas(0), null],
    ["closed for this build, one minute before 72 hours", config({ versionUltima: "25" }), cerrado(25), new Date(2025, 4, 8, 9, 59), null],
    ["closed for this build, at 72 hours", config({ versionUltima: "25" }), cerrado(25), new Date(2025, 4, 8, 10, 0), { codigo: 25 }],
    ["closed for a lower build: a higher one shows at once", config({ versionUltima: "26" }), cerrado(25), horas(1), { codigo: 26 }],
    ["an unreadable closing counts as not closed", config({ versionUltima: "25" }), "25|ayer", horas(1), { codigo: 25 }],
    ["a closing with three parts counts as not closed", config({ versionUltima: "25" }), `${cerrado(25)}|x`, horas(1), { codigo: 25 }],
  ])("%s", (_, c, aviso, ahora, esperado) => {
    const oferta = calcularVersionNueva(instalada, ahora, aviso, c, ["arm64-v8a"]);
    // `toMatchObject` needs an object, so the rows that expect no offer are compared apart. The
    // other rows check just the fields they name.
    if (esperado === null) expect(oferta).toBeNull();
    else expect(oferta).toMatchObject(esperado);
  });

  it("carries the name, the notes and the chosen link", () => {
    // `toEqual` is used here to fix the whole shape of the offer. The empty processor list leads
    // to the universal link, and so to `es64` false.
    expect(calcularVersionNueva(instalada, horas(0), null, config({ versionUltima: "25", notasVersion: "Más rápido" }), [])).toEqual({
      codigo: 25,
      nombre: "1.8.0",
      notas: "Más rápido",
      enlace: enlaces.urlApkUniversal,
      es64: false,
      obligatoria: false,
    });
  });
});

describe("elegirEnlaceDescarga", () => {
  const u = enlaces.urlApkUniversal;
  const a = enlaces.urlApk;
  // Only `arm64-v8a` earns the 64-bit file; `x86_64` gets the universal one. When the preferred
  // link is empty or unreadable the other takes its place, so a phone with no listed processor can
  // still be given the 64-bit file, and `es64` describes the file chosen, not the phone.
  it.each([
    [["arm64-v8a"], a, u, { enlace: a, es64: true }],
    [["x86_64"], a, u, { enlace: u, es64: false }],
    [[], a, "", { enlace: a, es64: true }],
    [["arm64-v8a"], "no es un enlace", u, { enlace: u, es64: false }],
    [["arm64-v8a"], "", "", null],
  ])("processors %j, 64-bit %j, universal %j", (procesadores, urlApk, urlApkUniversal, esperado) => {
    expect(elegirEnlaceDescarga({ ...configVacia, urlApk, urlApkUniversal }, procesadores)).toEqual(esperado);
  });
});

describe("simulated offers and the stored closing", () => {
  // `as const` keeps the two names as literal types, which `configSimulada` can accept as a
  // simulation.
  it.each([
    ["nueva", ""],
    ["minima", "23"],
  ] as const)("%s: one build above the installed one, simulated links", (simulacion, minima) => {
    expect(configSimulada(instalada, simulacion)).toEqual({
      whatsappVentas: "",
      versionUltima: "23",
      versionUltimaNombre: "1.7.0 (prueba)",
      versionMinima: minima,
      urlApk: "simulada://64bits",
      urlApkUniversal: "simulada://universal",
      notasVersion: notasSimuladas,
    });
    // Passing the result on shows that the simulated links count as usable. With "minima" the
    // minimum of 23 is above installed build 22 and compels; with "nueva" it is empty and compels
    // nothing.
    expect(calcularVersionNueva(instalada, horas(0), null, configSimulada(instalada, simulacion), [])).toMatchObject({
      codigo: 23,
      enlace: "simulada://universal",
      obligatoria: simulacion === "minima",
    });
  });

  it("the closing is the build and the UTC time", () => {
    const texto = textoAvisoCerrado(25, new Date(Date.UTC(2025, 4, 5, 15, 0, 0)));
    expect(texto).toBe("25|2025-05-05T15:00:00.000Z");
    // The text must survive the round trip, since the 72 hours are counted from the time read
    // back.
    expect(leerAvisoCerrado(texto)).toEqual({ codigo: 25, cuando: new Date(Date.UTC(2025, 4, 5, 15)) });
    expect(leerAvisoCerrado(null)).toBeNull();
    // A valid time does not rescue an unreadable build: the closing is dropped whole.
    expect(leerAvisoCerrado("x|2025-05-05T15:00:00Z")).toBeNull();
  });
});
