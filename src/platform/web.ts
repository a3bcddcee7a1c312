import type { FabricaMotores } from "./motor-sqlite";
import { almacenSeguroIndexedDb } from "./almacen-seguro";
import { archivosOpfs } from "./archivos-opfs";
import { canalCompartirWeb } from "./canal-compartir";
import { carpetaCompartidos, compartirNavegador } from "./compartir";
import type { Plataforma, Portapapeles, Red } from "./contratos";
import { enlacesNavegador } from "./enlaces";
import { escanerWeb, hapticosWeb } from "./escaner-web";
import { codecImagenNavegador } from "./imagen-web";
import { canalImpresoraWeb } from "./impresora-web";
import { infoAppNavegador } from "./info-app";
import type { FabricaLienzos } from "./lienzo";

export function portapapelesNavegador(): Portapapeles {
  return {
    async copiarTexto(texto) {
      if (!navigator.clipboard?.writeText) throw new Error("Este navegador no deja copiar al portapapeles.");
      await navigator.clipboard.writeText(texto);
    },
  };
}

export function redNavegador(ventana: Window = window): Red {
  return {
    enLinea: () => ventana.navigator.onLine,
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

/** The platform of the web build, made once at start-up. */
export function crearPlataformaWeb(motores: FabricaMotores): Plataforma {
  const archivos = archivosOpfs();
  // What the last run shared is no longer needed.
  void Promise.resolve()
    .then(() => archivos.temporales.borrarCarpeta(carpetaCompartidos))
    .catch(() => undefined);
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
    impresora: canalImpresoraWeb(),
    codecImagen: codecImagenNavegador(),
    lienzos: lienzosDiferidos(),
    compartir: compartirNavegador(),
    canalCompartir: canalCompartirWeb(),
    escaner: escanerWeb(),
    hapticos: hapticosWeb(),
  };
}
