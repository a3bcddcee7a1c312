import type { Plataforma } from "./contratos";
import { NoDisponibleEnDemo } from "./no-disponible-demo";

const rechazar = (): Promise<never> => Promise.reject(new NoDisponibleEnDemo());

/**
 * The demonstration's platform: nothing of the sample business leaves the phone, whichever screen
 * asks. Sharing, downloading, handing a picture to a chat, opening an outside link and every use
 * of a printer fail with `NoDisponibleEnDemo`; what stays inside the app is untouched.
 */
export function plataformaDemo(p: Plataforma): Plataforma {
  return {
    ...p,
    compartir: {
      puedeCompartirArchivos: (tipo) => p.compartir.puedeCompartirArchivos(tipo),
      compartirArchivos: rechazar,
      descargar: rechazar,
    },
    canalCompartir: { whatsappImagen: rechazar },
    enlaces: { puedeAbrir: (url) => p.enlaces.puedeAbrir(url), abrir: rechazar },
    impresora: {
      busquedas: () => p.impresora.busquedas(),
      permiso: () => p.impresora.permiso(),
      bluetoothEncendido: () => p.impresora.bluetoothEncendido(),
      alVolverAlFrente: (oyente) => p.impresora.alVolverAlFrente(oyente),
      abrirAjustes: () => p.impresora.abrirAjustes(),
      emparejadas: async () => [],
      conectada: async () => null,
      desconectar: async () => true,
      conectar: rechazar,
      escribir: rechazar,
      buscar: rechazar,
    },
  };
}
