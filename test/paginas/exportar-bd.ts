// Hands the application's database file to a journey, so that an independent reader can open it.
import { enBase64, exportarBaseDatos } from "./exportar-bd-cliente";

const estado = document.querySelector('[data-testid="estado"]') as HTMLElement;

declare global {
  interface Window {
    archivoBaseDatos?: string;
  }
}

exportarBaseDatos().then(
  (bytes) => {
    window.archivoBaseDatos = enBase64(bytes);
    estado.textContent = "listo";
  },
  (e: Error) => {
    estado.textContent = `error: ${e.message}`;
  },
);
