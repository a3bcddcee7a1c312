/*
 * Scans barcodes with the browser's camera and offers vibration. A start asks for the camera and
 * loads the decoder, then a loop crops the scan window out of video frames and passes the codes
 * found to the listeners. A turn counter, `vuelta`, ties starts, frames and decodings together:
 * whatever finishes under an older turn is dropped. Whether the camera is wanted is kept apart
 * from whether it runs, so a hidden page can pause it and bring it back.
 */
import urlWasm from "zxing-wasm/reader/zxing_reader.wasm?url";
import {
  type CodigoDetectado,
  type ControladorEscaner,
  type EstadoCamara,
  type Escaner,
  estadoCamaraInicial,
  type FormatoCodigo,
  type Hapticos,
  pasosPermisoCamara,
  type VentanaEscaneo,
  ventanaEnVideo,
} from "./escaner";
import type { Detector, LienzoRecorte } from "./escaner-decodificador";

// The decoder comes with the camera's first start: the first bundle does without it.
const decodificador = () => import("./escaner-decodificador");

/**
 * The capability query is made optional because some browsers lack it; it is omitted first, since
 * an intersection alone would leave it required.
 */
type PistaConLinterna = Omit<MediaStreamTrack, "getCapabilities"> & {
  getCapabilities?: () => { torch?: boolean };
};

/**
 * Frame callbacks on the video are optional too; without them the loop falls back to animation
 * frames.
 */
type VideoConCuadros = HTMLVideoElement & {
  requestVideoFrameCallback?: (f: () => void) => number;
  cancelVideoFrameCallback?: (id: number) => void;
};

/**
 * The size is provisional, as `decodificarVentana` fits the canvas to each window.
 */
function nuevoLienzo(): LienzoRecorte {
  if (typeof OffscreenCanvas !== "undefined") return new OffscreenCanvas(1, 1) as unknown as LienzoRecorte;
  return document.createElement("canvas") as unknown as LienzoRecorte;
}

/** One detector per page: the bundled decoder is loaded once. */
let detectorCompartido: Map<string, Promise<Detector>> | undefined;
function detectorDePagina(formatos: readonly FormatoCodigo[]): Promise<Detector> {
  detectorCompartido ??= new Map();
  // The order counts: the same formats listed differently make a second detector.
  const clave = formatos.join(",");
  let d = detectorCompartido.get(clave);
  if (!d) {
    d = decodificador().then((m) => m.crearDetector(formatos, { url: new URL(urlWasm, document.baseURI).href }));
    // A failed load is forgotten, so the next start tries again instead of meeting the same
    // rejected promise.
    d.catch(() => detectorCompartido?.delete(clave));
    detectorCompartido.set(clave, d);
  }
  return d;
}

/** What the web scanner uses of the page; tests hand in their own camera and decoder. */
export type EntornoEscanerWeb = {
  /**
   * Each field left out falls back to the page's own object or to the shared detector.
   */
  medios?: Pick<MediaDevices, "getUserMedia">;
  permisos?: Pick<Permissions, "query">;
  documento?: Document;
  detectorPara?: (formatos: readonly FormatoCodigo[]) => Promise<Detector>;
};

/**
 * Only a type, erased when built, so it does not pull the decoder into the first bundle.
 */
type Decodificar = (typeof import("./escaner-decodificador"))["decodificarVentana"];

function controladorWeb(formatos: readonly FormatoCodigo[], entorno: EntornoEscanerWeb): ControladorEscaner {
  const documento = entorno.documento ?? document;
  const detectorPara = entorno.detectorPara ?? detectorDePagina;
  const medios = entorno.medios ?? navigator.mediaDevices;
  const permisos = entorno.permisos ?? navigator.permissions;
  let estado: EstadoCamara = estadoCamaraInicial;
  let video: VideoConCuadros | null = null;
  let flujo: MediaStream | null = null;
  let ventana: VentanaEscaneo | null = null;
  // Whether the caller wants the camera on. A hidden page leaves it true, which is what lets the
  // camera come back; `detener` and `liberar` clear it.
  let querida = false;
  let liberado = false;
  // The start in progress with its turn, so that simultaneous calls can share one promise.
  let arranque: { vuelta: number; promesa: Promise<void> } | null = null;
  let vuelta = 0;
  let cuadro: number | null = null;
  let lienzo: LienzoRecorte | null = null;
  const oyentesEstado = new Set<(e: EstadoCamara) => void>();
  const oyentesCodigos = new Set<(c: readonly CodigoDetectado[]) => void>();

  const fijar = (cambios: Partial<EstadoCamara>) => {
    estado = { ...estado, ...cambios };
    // A copy, so listeners may come and go while being called.
    for (const o of [...oyentesEstado]) o(estado);
  };

  const pista = (): PistaConLinterna | undefined => flujo?.getVideoTracks()[0] as PistaConLinterna | undefined;

  const apagarFlujo = () => {
    // The id must go back to the interface that gave it: video frame callbacks and animation
    // frames number theirs separately.
    if (cuadro !== null && video) {
      if (video.cancelVideoFrameCallback) video.cancelVideoFrameCallback(cuadro);
      else cancelAnimationFrame(cuadro);
    }
    cuadro = null;
    // Ends the current turn, even with no stream yet: a start still waiting for its camera or a
    // decoding under way finds its number outdated.
    vuelta++;
    for (const t of flujo?.getTracks() ?? []) t.stop();
    flujo = null;
    if (video) video.srcObject = null;
  };

  // One detection at a time, on each new frame.
  const bucle = (miVuelta: number, detector: Detector, decodificarVentana: Decodificar) => {
    const siguiente = () => {
      // An outdated turn or a missing view ends the loop here, by not asking for another frame.
      if (miVuelta !== vuelta || !video) return;
      if (video.requestVideoFrameCallback) cuadro = video.requestVideoFrameCallback(paso);
      else cuadro = requestAnimationFrame(paso);
    };
    const paso = () => {
      cuadro = null;
      const v = video;
      if (miVuelta !== vuelta || !v) return;
      // Without a scan window, a known video size or a current frame (`readyState` 2) there is
      // nothing to crop, so it waits for the next frame.
      if (!ventana || v.videoWidth === 0 || v.readyState < 2) return siguiente();
      const rect = ventanaEnVideo(ventana, v.videoWidth, v.videoHeight);
      lienzo ??= nuevoLienzo();
      // The next frame is requested only once this decoding settles, so slow decoding skips frames
      // instead of piling up. A failed decoding costs just its own frame.
      decodificarVentana(detector, lienzo, v, rect)
        .then((codigos) => {
          // The turn is checked again because the camera may have stopped during the decoding;
          // late codes must not reach the listeners.
          if (miVuelta === vuelta && codigos.length > 0) for (const o of [...oyentesCodigos]) o(codigos);
        })
        .catch(() => {})
        .finally(siguiente);
    };
    siguiente();
  };

  const arrancar = async (miVuelta: number) => {
    try {
      if (!medios?.getUserMedia) throw new Error("sin cámara");
      const [nuevo, detector, { decodificarVentana }] = await Promise.all([
        medios.getUserMedia({ video: { facingMode: { ideal: "environment" } }, audio: false }),
        detectorPara(formatos),
        decodificador(),
      ]);
      // The camera may be granted long after the request. If a stop, a release or a newer start
      // came in between, this stream belongs to nobody and its tracks are stopped here.
      if (miVuelta !== vuelta || !querida || liberado) {
        for (const t of nuevo.getTracks()) t.stop();
        return;
      }
      flujo = nuevo;
      if (video) {
        video.srcObject = nuevo;
        // A refused playback does not count as a camera failure.
        await video.play().catch(() => {});
      }
      const torch = pista()?.getCapabilities?.().torch === true;
      fijar({ iniciada: true, error: null, linterna: torch ? "apagada" : "noDisponible" });
      bucle(vuelta, detector, decodificarVentana);
    } catch (e) {
      // A failure of an overtaken start stays silent, or it would overwrite the state of the newer
      // one.
      if (miVuelta !== vuelta) return;
      const nombre = (e as { name?: unknown } | null)?.name;
      // Only a refused permission is told apart; a missing camera interface, a busy camera or a
      // failed decoder load all become "fallo".
      fijar({ iniciada: false, linterna: "noDisponible", error: nombre === "NotAllowedError" ? "permisoDenegado" : "fallo" });
    }
  };

  const iniciar = (): Promise<void> => {
    if (liberado) return Promise.resolve();
    querida = true;
    if (flujo) return Promise.resolve();
    // Joins a start still in its turn. After a stop the numbers differ, for example a start in
    // turn 1 with `vuelta` now 2, so a new start takes turn 3.
    if (arranque && arranque.vuelta === vuelta) return arranque.promesa;
    // A start left behind by a stop sees its turn is over and lets its camera go.
    const mia = { vuelta: ++vuelta, promesa: Promise.resolve() };
    mia.promesa = arrancar(mia.vuelta).finally(() => {
      // A newer start may have taken the place already, and its entry must stay.
      if (arranque === mia) arranque = null;
    });
    arranque = mia;
    return mia.promesa;
  };

  const pausar = () => {
    apagarFlujo();
    // Listeners hear of it only if the camera was on; stopping an unfinished start changes no
    // state.
    if (estado.iniciada) fijar({ iniciada: false, linterna: "noDisponible" });
  };

  // Hidden page: the camera stops; back in view (maybe from the phone's settings) it starts again.
  const alVisibilidad = () => {
    if (!querida || liberado) return;
    if (documento.visibilityState === "hidden") pausar();
    else void iniciar();
  };
  // Listens from creation until `liberar`, so a controller that is dropped without release stays
  // tied to the page.
  documento.addEventListener("visibilitychange", alVisibilidad);
  let dejarPermiso: (() => void) | null = null;
  // The permission query is an extra: where it is missing or rejects the name "camera", scanning
  // works without it.
  void permisos
    ?.query({ name: "camera" as PermissionName })
    .then((p) => {
      // The answer may come after the release, when nobody would remove the listener any more.
      if (liberado) return;
      const alCambiar = () => {
        // A permission changed in the browser's settings retries a wanted camera that has no
        // stream.
        if (querida && !liberado && !flujo) void iniciar();
      };
      p.addEventListener("change", alCambiar);
      dejarPermiso = () => p.removeEventListener("change", alCambiar);
    })
    .catch(() => {});

  return {
    conectarVista(vista) {
      video = vista instanceof HTMLVideoElement ? (vista as VideoConCuadros) : null;
      if (video && flujo) {
        video.srcObject = flujo;
        void video.play().catch(() => {});
      }
    },
    iniciar,
    async detener() {
      // Cleared first, so neither a return to view nor a permission change starts the camera
      // again.
      querida = false;
      pausar();
    },
    fijarVentana(v) {
      ventana = v;
    },
    async alternarLinterna() {
      const t = pista();
      if (!t || !estado.iniciada || estado.linterna === "noDisponible") return;
      const encender = estado.linterna === "apagada";
      try {
        // The state changes only after the track accepts the constraint, so it does not announce a
        // torch that failed to switch.
        await t.applyConstraints({ advanced: [{ torch: encender } as MediaTrackConstraintSet] });
        fijar({ linterna: encender ? "encendida" : "apagada" });
      } catch {
        // The torch stays as it was.
      }
    },
    estado: () => estado,
    alCambiarEstado(oyente) {
      oyentesEstado.add(oyente);
      return () => oyentesEstado.delete(oyente);
    },
    alDetectar(oyente) {
      oyentesCodigos.add(oyente);
      return () => oyentesCodigos.delete(oyente);
    },
    liberar() {
      liberado = true;
      querida = false;
      // Calls `apagarFlujo` and not `pausar`, so the release sends no last state to the listeners.
      apagarFlujo();
      documento.removeEventListener("visibilitychange", alVisibilidad);
      dejarPermiso?.();
      oyentesEstado.clear();
      oyentesCodigos.clear();
    },
  };
}

export function escanerWeb(entorno: EntornoEscanerWeb = {}): Escaner {
  return {
    crear: (formatos) => controladorWeb(formatos, entorno),
    // A web page cannot open the phone's settings, so this opens nothing and only answers the
    // text.
    abrirAjustes: async () => pasosPermisoCamara,
  };
}

/** Medium 20 ms, heavy 50 ms; nothing where the browser cannot vibrate. */
export function hapticosWeb(): Hapticos {
  const vibrar = (ms: number) => {
    try {
      // The call is optional for browsers without vibration, and a throw is swallowed, so a scan
      // never fails for lack of it.
      navigator.vibrate?.(ms);
    } catch {
      // No vibration here.
    }
  };
  return { medio: () => vibrar(20), fuerte: () => vibrar(50) };
}
