/*
 * Assembles the browser's implementations of the platform services into one object for the rest of
 * the program. The canvas factory and the printer channel are thin wrappers: their modules are
 * imported on the first call that needs them, and the import's promise is kept for later calls.
 * File storage is made first, because clearing the previous run's shared folder and the returned
 * platform use the same instance.
 */
import type { FabricaMotores } from "./motor-sqlite";
import { almacenSeguroIndexedDb } from "./almacen-seguro";
import { archivosOpfs } from "./archivos-opfs";
import { canalCompartirWeb } from "./canal-compartir";
import { carpetaCompartidos, compartirNavegador } from "./compartir";
import type { Plataforma, Portapapeles, Red } from "./contratos";
import { enlacesNavegador } from "./enlaces";
import { escanerWeb, hapticosWeb } from "./escaner-web";
import { codecImagenNavegador } from "./imagen-web";
import type { CanalImpresora } from "./impresora";
import { busquedasDe, entornoNavegador } from "./impresora-entorno";
import { infoAppNavegador } from "./info-app";
import type { FabricaLienzos } from "./lienzo";

export function portapapelesNavegador(): Portapapeles {
  return {
    async copiarTexto(texto) {
      // Browsers leave navigator.clipboard undefined outside a secure context, so this gives a
      // readable message instead of a TypeError. A refusal by writeText itself rejects to the
      // caller.
      if (!navigator.clipboard?.writeText) throw new Error("Este navegador no deja copiar al portapapeles.");
      await navigator.clipboard.writeText(texto);
    },
  };
}

export function redNavegador(ventana: Window = window): Red {
  return {
    enLinea: () => ventana.navigator.onLine,
    // Reports changes only; the state at the time of subscribing has to be read from enLinea. The
    // two handlers are named because removeEventListener needs the very same function objects.
    alCambiar(oyente) {
      const enLinea = () => oyente(true);
      const fueraDeLinea = () => oyente(false);
      ventana.addEventListener("online", enLinea);
      ventana.addEventListener("offline", fueraDeLinea);
      return () => {
        ventana.removeEventListener("online", enLinea);
        ventana.removeEventListener("offline", fueraDeLinea);
      };
    },
  };
}

/** The canvases, their fonts and PNG workers come with the first picture: the first screen paints none. */
function lienzosDiferidos(): FabricaLienzos {
  // Holds the promise rather than the loaded factory, so calls made while the import is still
  // running share one factory.
  let cargada: Promise<FabricaLienzos> | null = null;
  const f = () => {
    cargada ??= import("./lienzo-web").then((m) => m.lienzosNavegador());
    return cargada;
  };
  return {
    crear: async (ancho, alto, opciones) => (await f()).crear(ancho, alto, opciones),
    medidor: async () => (await f()).medidor(),
    imagen: async (mapa) => (await f()).imagen(mapa),
    fuentesInter: async () => (await f()).fuentesInter(),
  };
}

/** The printing channel comes with the first printer call; which choosers there are is known at once. */
function impresoraDiferida(): CanalImpresora {
  // Read once, so the choosers offered and the channel loaded later work from the same
  // environment.
  const entorno = entornoNavegador();
  let cargado: Promise<CanalImpresora> | null = null;
  const c = () => {
    cargado ??= import("./impresora-web").then((m) => m.canalImpresoraWeb(entorno));
    return cargado;
  };
  return {
    // This answer is synchronous and so cannot wait for the import.
    busquedas: () => busquedasDe(entorno),
    permiso: async () => (await c()).permiso(),
    bluetoothEncendido: async () => (await c()).bluetoothEncendido(),
    emparejadas: async () => (await c()).emparejadas(),
    conectar: async (direccion) => (await c()).conectar(direccion),
    desconectar: async () => (await c()).desconectar(),
    conectada: async () => (await c()).conectada(),
    escribir: async (bytes) => (await c()).escribir(bytes),
    buscar: async (tipo) => (await c()).buscar(tipo),
    abrirAjustes: async () => (await c()).abrirAjustes(),
    // Has to return its stop function before the channel may have loaded. If stopped earlier,
    // parado keeps the late channel from subscribing at all; if stopped later, parar ends the real
    // subscription.
    alVolverAlFrente(oyente) {
      let parar: (() => void) | null = null;
      let parado = false;
      c().then(
        (canal) => {
          if (!parado) parar = canal.alVolverAlFrente(oyente);
        },
        () => {},
      );
      return () => {
        parado = true;
        parar?.();
      };
    },
  };
}

/** The platform of the web build, made once at start-up. */
export function crearPlataformaWeb(motores: FabricaMotores): Plataforma {
  const archivos = archivosOpfs();
  // What the last run shared is no longer needed.
  void Promise.resolve()
    .then(() => archivos.temporales.borrarCarpeta(carpetaCompartidos))
    .catch(() => undefined);
  // The clean-up is not awaited, so start-up neither waits for it nor fails with it. Starting it
  // inside then turns even a synchronous throw into a rejection that is swallowed.
  return {
    archivos,
    almacenSeguro: almacenSeguroIndexedDb(),
    portapapeles: portapapelesNavegador(),
    enlaces: enlacesNavegador(),
    red: redNavegador(),
    infoApp: infoAppNavegador({
      versionNombre: import.meta.env.VITE_VERSION_NOMBRE,
      versionCodigo: import.meta.env.VITE_VERSION_CODIGO,
    }),
    motores,
    reloj: { ahora: () => new Date() },
    impresora: impresoraDiferida(),
    codecImagen: codecImagenNavegador(),
    lienzos: lienzosDiferidos(),
    compartir: compartirNavegador(),
    canalCompartir: canalCompartirWeb(),
    escaner: escanerWeb(),
    hapticos: hapticosWeb(),
  };
}
