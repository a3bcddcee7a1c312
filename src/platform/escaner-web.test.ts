/*
 * Drives the web scanner with a fake camera, page and decoder, and checks its state, its tracks
 * and its restarts. `camara` wires the fakes to one controller and returns it with everything the
 * fakes record. Each successful camera request adds a track, so the number of tracks tells how
 * often the camera was opened. No view is connected, so no frame is decoded.
 */
import { describe, expect, it } from "vitest";
import { type EstadoCamara, formatosEscaner } from "./escaner";
import { escanerWeb } from "./escaner-web";

/**
 * The part of a camera track the scanner touches; it remembers whether it was stopped and which
 * constraints it was given.
 */
type PistaFalsa = {
  detenida: boolean;
  restricciones: unknown[];
  stop(): void;
  getCapabilities?: () => { torch?: boolean };
  applyConstraints(c: unknown): Promise<void>;
};

function camara(opciones: { torch?: boolean; error?: string } = {}) {
  const pistas: PistaFalsa[] = [];
  const medios = {
    pedidos: [] as unknown[],
    async getUserMedia(pedido: unknown) {
      medios.pedidos.push(pedido);
      // Only the name matters, since the scanner tells a refused permission from other failures by
      // it.
      if (opciones.error) throw Object.assign(new Error("no"), { name: opciones.error });
      const pista: PistaFalsa = {
        detenida: false,
        restricciones: [],
        stop: () => {
          pista.detenida = true;
        },
        getCapabilities: opciones.torch === undefined ? undefined : () => ({ torch: opciones.torch }),
        applyConstraints: async (c) => void pista.restricciones.push(c),
      };
      pistas.push(pista);
      return { getVideoTracks: () => [pista], getTracks: () => [pista] } as unknown as MediaStream;
    },
  };
  // A bare event target with a visibility is all the scanner needs of the document here.
  const documento = Object.assign(new EventTarget(), { visibilityState: "visible" as DocumentVisibilityState });
  // The permission query rejects, as where the browser does not know the camera permission;
  // restarts then come from visibility alone.
  const escaner = escanerWeb({
    medios,
    documento: documento as unknown as Document,
    permisos: { query: () => Promise.reject(new Error("sin permisos")) },
    detectorPara: async () => ({ detect: async () => [] }),
  });
  const c = escaner.crear(formatosEscaner);
  const estados: EstadoCamara[] = [];
  // Subscribed before any start, so `estados` holds every change but not the initial state.
  c.alCambiarEstado((e) => estados.push(e));
  // Sets the visibility before sending the event, because the scanner reads it while handling the
  // event.
  const ocultar = (oculta: boolean) => {
    documento.visibilityState = oculta ? "hidden" : "visible";
    documento.dispatchEvent(new Event("visibilitychange"));
  };
  return { c, medios, pistas, estados, ocultar };
}

describe("escanerWeb", () => {
  it("asks for the back camera; a track with a torch switches it on and off", async () => {
    const w = camara({ torch: true });
    await w.c.iniciar();
    expect(w.medios.pedidos).toEqual([{ video: { facingMode: { ideal: "environment" } }, audio: false }]);
    expect(w.c.estado()).toEqual({ iniciada: true, linterna: "apagada", error: null });
    await w.c.alternarLinterna();
    await w.c.alternarLinterna();
    expect(w.pistas[0].restricciones).toEqual([{ advanced: [{ torch: true }] }, { advanced: [{ torch: false }] }]);
    expect(w.estados.map((e) => e.linterna)).toEqual(["apagada", "encendida", "apagada"]);
  });

  // With undefined the track has no `getCapabilities` at all; with false it has one that denies
  // the torch. Both must end the same way.
  it.each([[undefined], [false]])("a track whose torch capability is %s has none to switch", async (torch) => {
    const w = camara({ torch });
    await w.c.iniciar();
    await w.c.alternarLinterna();
    expect(w.c.estado().linterna).toBe("noDisponible");
    expect(w.pistas[0].restricciones).toEqual([]);
  });

  it.each([
    ["NotAllowedError", "permisoDenegado"],
    ["NotReadableError", "fallo"],
    ["OverconstrainedError", "fallo"],
  ])("%s is reported as %s", async (nombre, error) => {
    const w = camara({ error: nombre });
    await w.c.iniciar();
    expect(w.c.estado()).toEqual({ iniciada: false, linterna: "noDisponible", error });
  });

  it("a hidden page stops the camera, back in view it starts again; after release nothing restarts it", async () => {
    const w = camara();
    await w.c.iniciar();
    w.ocultar(true);
    expect(w.pistas[0].detenida).toBe(true);
    expect(w.c.estado().iniciada).toBe(false);
    w.ocultar(false);
    // The restart is not awaited by the event handler, so the test polls for it.
    await expect.poll(() => w.c.estado().iniciada).toBe(true);
    expect(w.pistas).toHaveLength(2);
    w.c.liberar();
    expect(w.pistas[1].detenida).toBe(true);
    // Being visible again would have restarted the camera before the release; the count of two
    // shows that it no longer does.
    w.ocultar(false);
    expect(w.pistas).toHaveLength(2);
  });

  // The start takes turn 1 and the stop raises the turn to 2, so when the camera arrives its turn
  // is over and its track is stopped. The stop must not block a later start, which the last lines
  // check.
  it("a stop during the start lets the late camera go", async () => {
    const w = camara();
    const inicio = w.c.iniciar();
    await w.c.detener();
    await inicio;
    expect(w.pistas[0].detenida).toBe(true);
    expect(w.c.estado().iniciada).toBe(false);
    await w.c.iniciar();
    expect(w.c.estado().iniciada).toBe(true);
  });
});
