/*
 * Runs the whole share flow on in-memory files and the Node image codec and canvases, with small
 * fakes for links, the share sheet and messages. Each test has montaje build a fresh context with
 * a chosen answer and chosen failures, runs the flow, then reads what the fakes recorded. The
 * business and document are shared by the tests.
 */
import { describe, expect, it, vi } from "vitest";
import { Negocio } from "../database/filas/tipos-fila";
import { ErrorUsuario } from "../base/error-usuario";
import { fijarMonedaActual } from "../kit/monedas";
import { archivosEnMemoria } from "../platform/archivos-memoria";
import type { PeticionCompartir } from "../platform/compartir";
import { relojFalso } from "../platform/falsos";
import { codecImagenNode } from "../platform/imagen-node";
import { lienzosNode } from "../platform/lienzo-node";
import { type ClaveCompartir, compartirDocumento, compartirDocumentoNegocio } from "./compartir-reporte";
import { documentoReporte, lineaReporte, textoReporte } from "./documento-reporte";
import { periodoHoy } from "./periodos";

fijarMonedaActual("USD");
/**
 * Months count from 0 in Date, so this is 1 March 2026, the date expected in the file names and
 * headings below.
 */
const hoy = new Date(2026, 2, 1, 10);
const negocio = new Negocio({
  id: "n",
  nombre: "Tienda Rosita",
  moneda: "USD",
  pais: "EC",
  ivaPorcentaje: 15,
  ivaCentesimas: 1500,
  mostrarContacto: true,
  mostrarRuc: false,
  mostrarAtendio: true,
  mostrarLogoNegocio: true,
  mostrarLogoQuelp: true,
  controlaInventario: true,
  serieDispositivo: "A",
  createdAt: hoy,
  updatedAt: hoy,
} as never);
/**
 * The spaces and the middle dot are deliberate input for the file name: " · " becomes three
 * underscores there, while the heading keeps it.
 */
const doc = documentoReporte(negocio, "Fiados · abonos de Ana", periodoHoy(hoy), [lineaReporte("Por cobrar", "$ 5,00", "1 cliente", true)], [
  "Una nota.",
]);

/**
 * `clave` is what the choice sheet answers, undefined for a dismissed one. In the options, `abre:
 * false` makes the link fail to open, `falla` is thrown by the hand-over, and `cierraAntes` closes
 * the screen just before that. The returned arrays are the ones the fakes push to, so they fill
 * while the flow runs.
 */
function montaje(clave: ClaveCompartir | undefined, o: { abre?: boolean; falla?: unknown; demo?: boolean; cierraAntes?: boolean } = {}) {
  const compartidos: PeticionCompartir[] = [];
  const enlaces: string[] = [];
  let mostrada = true;
  const plataforma = {
    archivos: archivosEnMemoria(relojFalso()),
    reloj: relojFalso(),
    codecImagen: codecImagenNode(),
    lienzos: lienzosNode(),
    enlaces: {
      puedeAbrir: async () => true,
      abrir: async (u: string) => {
        enlaces.push(u);
        return o.abre ?? true;
      },
    },
    compartir: {
      puedeCompartirArchivos: () => true,
      compartirArchivos: async (p: PeticionCompartir) => {
        // The screen closes before the throw, so the flow meets the failure with mostrada already
        // false. The throw comes before the push, so a failed hand-over is not recorded as shared.
        if (o.cierraAntes) mostrada = false;
        if (o.falla) throw o.falla;
        compartidos.push(p);
        return { estado: "exito" as const, destino: "" };
      },
      descargar: async () => undefined,
    },
  };
  const mensajes: string[] = [];
  const avisos: number[] = [];
  const elegir = vi.fn(async () => clave);
  const ctx = {
    plataforma,
    mensajero: { mostrarMensaje: (t: string) => mensajes.push(t), mostrarMensajeConAccion: (t: string) => mensajes.push(t) },
    elegir,
    // A function rather than a value: the flow asks again after each wait and must see the change
    // made during the hand-over.
    mostrada: () => mostrada,
    avisarNoDisponibleEnDemo: o.demo
      ? () => {
          // Answering true ends the flow, so the length of this list tells how often the notice
          // was shown.
          avisos.push(1);
          return true;
        }
      : undefined,
  };
  return { ctx, compartidos, enlaces, mensajes, avisos, elegir };
}

describe("sharing a report", () => {
  it("a dismissed sheet shares nothing; the demonstration opens no sheet", async () => {
    const m = montaje(undefined);
    await compartirDocumento(m.ctx, doc);
    expect([m.compartidos, m.enlaces, m.mensajes]).toEqual([[], [], []]);
    const demo = montaje("pdf", { demo: true });
    await compartirDocumento(demo.ctx, doc);
    // One notice, no sheet, nothing shared: the demonstration check has to come before the choice.
    expect([demo.avisos.length, demo.elegir.mock.calls.length, demo.compartidos.length]).toEqual([1, 0, 0]);
  });

  it.each([
    ["opens the chat link", true, 0],
    ["falls back to the share sheet with the same text", false, 1],
  ])("text %s", async (_c, abre, hojas) => {
    const m = montaje("texto", { abre });
    await compartirDocumento(m.ctx, doc);
    // One link in both cases, since the fake records the attempt before answering whether it
    // opened.
    expect(m.enlaces).toHaveLength(1);
    const url = new URL(m.enlaces[0]);
    expect(url.origin + url.pathname).toBe("https://wa.me/");
    expect(url.searchParams.get("text")).toBe(textoReporte(doc));
    // Parsing with URL encodes raw spaces by itself, so the comparison above would pass without
    // proper encoding; the raw link is checked too.
    expect(m.enlaces[0]).not.toMatch(/[\n ]/);
    expect(m.compartidos.map((c) => c.texto)).toEqual(hojas ? [textoReporte(doc)] : []);
  });

  it.each([
    ["imagen", "Reporte_Fiados___abonos_de_Ana_2026-03-01.png", "image/png", { texto: "Fiados · abonos de Ana · 1 de marzo de 2026" }],
    ["pdf", "Reporte_Fiados___abonos_de_Ana_2026-03-01.pdf", "application/pdf", { asunto: "Fiados · abonos de Ana · 1 de marzo de 2026" }],
  ] as const)("%s goes to the share sheet named, typed and described", async (clave, nombre, tipo, extra) => {
    const m = montaje(clave);
    await compartirDocumento(m.ctx, doc);
    expect(m.compartidos).toHaveLength(1);
    const [c] = m.compartidos;
    // Comparing the whole list also proves that exactly one file is handed over.
    expect(c.archivos.map((a) => [a.nombre, a.tipo])).toEqual([[nombre, tipo]]);
    // A lower bound shows that something was really drawn without tying the test to exact bytes.
    expect(c.archivos[0].bytes.length).toBeGreaterThan(1000);
    // A null and a missing field count as the same here. `extra` fills in one of the two, so the
    // other must be absent: the image travels with a text, the PDF with a subject.
    expect({ texto: c.texto ?? undefined, asunto: c.asunto ?? undefined }).toEqual({ texto: undefined, asunto: undefined, ...extra });
    expect(m.mensajes).toEqual([]);
  });

  // The second failure carries its query in the message; the expected text shows the general
  // sentence in its place.
  it.each([
    ["a user failure", new ErrorUsuario("Sin espacio."), "No se pudo compartir: Sin espacio."],
    ["a database failure", Object.assign(new Error("SELECT * FROM ventas WHERE x = 1"), { name: "ErrorSqlite" }), "No se pudo compartir: No se pudo completar la acción. Intenta de nuevo."],
  ])("%s is shown while the screen is; nothing once it closed", async (_c, falla, texto) => {
    const m = montaje("imagen", { falla });
    await compartirDocumento(m.ctx, doc);
    expect(m.mensajes).toEqual([texto]);
    // The screen closes while the file is handed over, and the hand-over fails.
    const cerrada = montaje("pdf", { falla, cierraAntes: true });
    await compartirDocumento(cerrada.ctx, doc);
    expect(cerrada.mensajes).toEqual([]);
  });

  it("without a business nothing is built", async () => {
    const m = montaje("pdf");
    const construir = vi.fn(() => doc);
    await compartirDocumentoNegocio(m.ctx, null, construir);
    // The builder needs a business, so neither it nor the choice sheet may be reached with null.
    expect([construir.mock.calls.length, m.elegir.mock.calls.length]).toEqual([0, 0]);
  });
});
