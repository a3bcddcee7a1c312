/*
 * Pins down what the fakes and the browser's app information promise to tests that rely on them.
 * The clock cases cover copies, calendar rollover and moving backwards, and the platform case
 * follows one clock into the file times of the in-memory store. The rest feeds user agents, names
 * and a stub navigator to the functions of `info-app`.
 */
import { describe, expect, it } from "vitest";
import { fabricaMotoresNode } from "../database/engines/motor-node";
import { crearPlataformaFalsa, relojFalso } from "./falsos";
import { esNombreDeNavegador, infoAppNavegador, modeloDesdeAgente } from "./info-app";

describe("relojFalso", () => {
  it("stands still until set or moved, and hands out copies", () => {
    const reloj = relojFalso(new Date(2025, 0, 31, 23, 59, 30));
    const t = reloj.ahora();
    // Changes only the returned Date; if the clock handed out its own object, the next reading
    // would be in 1999.
    t.setFullYear(1999);
    expect(reloj.ahora()).toEqual(new Date(2025, 0, 31, 23, 59, 30));
    reloj.avanzar(45_000);
    // Months count from 0, so 31 January 23:59:30 plus 45 s is 1 February 00:00:15.
    expect(reloj.ahora()).toEqual(new Date(2025, 1, 1, 0, 0, 15));
    reloj.fijar(new Date(2024, 1, 29, 8, 0, 0));
    reloj.avanzar(-60_000);
    expect(reloj.ahora()).toEqual(new Date(2024, 1, 29, 7, 59, 0));
  });

  it("drives the fake platform's file times; two fake platforms share nothing", async () => {
    const a = crearPlataformaFalsa({ motores: fabricaMotoresNode(), inicio: new Date(2025, 4, 2, 12, 0, 0) });
    const b = crearPlataformaFalsa({ motores: fabricaMotoresNode() });
    // Moves only the clock of `a`, before the write, so the file is stamped 12:05 instead of
    // 12:00.
    a.reloj.avanzar(5 * 60_000);
    await a.archivos.temporales.escribir("recordatorios/r.png", "x");
    const [entrada] = await a.archivos.temporales.listar("recordatorios");
    expect(entrada.modificado).toEqual(new Date(2025, 4, 2, 12, 5, 0));
    expect(await b.archivos.temporales.existe("recordatorios/r.png")).toBe(false);
    a.red.cambiar(false);
    // `b` was built without `enLinea` and keeps its default of true.
    expect([a.red.enLinea(), b.red.enLinea()]).toEqual([false, true]);
  });
});

describe("infoAppNavegador", () => {
  it.each([
    ["Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36", null],
    ["Mozilla/5.0 (Linux; Android 9; SM-G960F Build/PPR1.180610.011) AppleWebKit/537.36 Chrome/74.0 Mobile Safari/537.36", "SM-G960F"],
    ["Mozilla/5.0 (Android 14; Mobile; rv:126.0) Gecko/126.0 Firefox/126.0", null],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Version/17.4 Mobile/15E148 Safari/604.1", null],
    ["Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/156.0.0.0 Safari/537.36", null],
  ])("the model in %j is %j", (agente, esperado) => {
    // A model ends before " Build/", and the "K" after "Android 10" counts as none.
    expect(modeloDesdeAgente(agente)).toBe(esperado);
  });

  it.each([
    ["Chrome en Linux", true],
    ["Samsung Internet en Android", true],
    ["Safari en iPhone", true],
    ["Android", true],
    ["Pixel 7", false],
    ["Chrome en la caja", false],
    ["Teléfono 1A2B3C4D", false],
  ])("%j is only a browser's name: %s", (nombre, si) => {
    // Starting with a browser's name is not enough: "Chrome en la caja" is a name of its own.
    expect(esNombreDeNavegador(nombre)).toBe(si);
  });

  it("prefers the model hint; version from build settings, null when unset", async () => {
    // The agent holds no model, so the answer can only come from the hint, whose spaces are
    // trimmed.
    const navegador = { userAgent: "algo raro", userAgentData: { getHighEntropyValues: async () => ({ model: " Pixel 7 " }) } };
    const info = infoAppNavegador({ versionNombre: "1.8.0", versionCodigo: "23", navegador });
    expect(await info.modeloTelefono()).toBe("Pixel 7");
    expect(await info.versionApp()).toEqual({ nombre: "1.8.0", codigo: 23 });
    expect(await info.procesadores64()).toEqual([]);
    expect(await infoAppNavegador({ navegador }).versionApp()).toBeNull();
    // An empty hint counts as no hint, and this agent offers nothing to fall back on.
    const sinModelo = { userAgent: "algo raro", userAgentData: { getHighEntropyValues: async () => ({ model: "" }) } };
    expect(await infoAppNavegador({ navegador: sinModelo }).modeloTelefono()).toBeNull();
  });
});
