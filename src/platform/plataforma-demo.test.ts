/*
 * Checks that the demonstration's platform refuses each way out and keeps the real one untouched.
 * One fake platform, shared by the tests, records what reaches it; `plataformaDemo` wraps it,
 * calls go to the wrapper, and the fake's lists are then read.
 */
import { describe, expect, it } from "vitest";
import { fabricaMotoresNode } from "../database/engines/motor-node";
import { crearPlataformaFalsa } from "./falsos";
import { NoDisponibleEnDemo } from "./no-disponible-demo";
import { plataformaDemo } from "./plataforma-demo";

describe("plataformaDemo", () => {
  const archivo = { nombre: "Reporte.pdf", tipo: "application/pdf", bytes: new Uint8Array([1, 2, 3]) };
  const real = crearPlataformaFalsa({ motores: fabricaMotoresNode() });
  // The fake has a paired and connected printer, so the empty list and the null expected below
  // show hiding, not mere absence.
  real.impresora.impresoras = [{ nombre: "Térmica", direccion: "AA:BB" }];
  real.impresora.direccionConectada = "AA:BB";
  const demo = plataformaDemo(real);

  // Each case holds a function, so its promise is created inside the test that awaits the
  // rejection.
  it.each([
    ["sharing a file", () => demo.compartir.compartirArchivos({ archivos: [archivo], texto: "Hola" })],
    ["sharing a text", () => demo.compartir.compartirArchivos({ archivos: [], texto: "Hola" })],
    ["saving a file", () => demo.compartir.descargar(archivo)],
    ["handing a picture to a chat", () => demo.canalCompartir.whatsappImagen({ ruta: "a.png", texto: "Hola", telefono: null })],
    ["opening a chat link", () => demo.enlaces.abrir("https://wa.me/593991234567?text=Hola")],
    ["connecting a printer", () => demo.impresora.conectar("AA:BB")],
    ["printing", () => demo.impresora.escribir(new Uint8Array([27, 64]))],
    ["looking for a printer", () => demo.impresora.buscar("serial")],
  ])("refuses %s with NoDisponibleEnDemo", async (_caso, salida) => {
    await expect(salida()).rejects.toBeInstanceOf(NoDisponibleEnDemo);
  });

  it("lets nothing reach the real platform and shows no printer of the phone", async () => {
    // These calls all reject; `allSettled` waits for them without throwing, so the checks on the
    // fake's lists still run.
    await Promise.allSettled([
      demo.compartir.compartirArchivos({ archivos: [archivo] }),
      demo.compartir.descargar(archivo),
      demo.enlaces.abrir("https://wa.me/593991234567"),
      demo.impresora.escribir(new Uint8Array([1])),
    ]);
    expect(real.compartir.compartidos).toEqual([]);
    expect(real.compartir.descargados).toEqual([]);
    expect(real.enlaces.abiertos).toEqual([]);
    expect(real.impresora.escritos).toEqual([]);
    expect(await demo.impresora.emparejadas()).toEqual([]);
    expect(await demo.impresora.conectada()).toBeNull();
    // What stays inside the phone still works.
    expect(demo.archivos).toBe(real.archivos);
    // Asking whether a link can open still reaches the fake; only opening it is refused.
    expect(await demo.enlaces.puedeAbrir("https://wa.me/593991234567")).toBe(true);
  });
});
