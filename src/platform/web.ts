import type { FabricaMotores } from "../database/motor";
import { almacenSeguroIndexedDb } from "./almacen-seguro";
import { archivosOpfs } from "./archivos-opfs";
import type { Plataforma, Portapapeles, Red } from "./contratos";
import { enlacesNavegador } from "./enlaces";
import { escanerWeb, hapticosWeb } from "./escaner-web";
import { codecImagenNavegador } from "./imagen-web";
import { canalImpresoraWeb } from "./impresora-web";
import { infoAppNavegador } from "./info-app";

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

/** The platform of the web build, made once at start-up. */
export function crearPlataformaWeb(motores: FabricaMotores): Plataforma {
  return {
    archivos: archivosOpfs(),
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
    escaner: escanerWeb(),
    hapticos: hapticosWeb(),
  };
}
