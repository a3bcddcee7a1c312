import type { InfoApp } from "./contratos";

type DatosAgente = { getHighEntropyValues?(pistas: string[]): Promise<{ model?: string }> };
type Navegador = { userAgent: string; userAgentData?: DatosAgente };

export type OpcionesInfoApp = {
  /** Build settings VITE_VERSION_NOMBRE and VITE_VERSION_CODIGO, as texts. */
  versionNombre?: string;
  versionCodigo?: string;
  navegador?: Navegador;
};

// Names the user-agent text gives for a browser and a system: an earlier version named the phone
// from them ("Chrome en Android"), which every phone shared.
const sistemas = ["Android", "iPhone", "iPad", "ChromeOS", "Windows", "macOS", "Linux"];
const navegadores = ["Edge", "Opera", "Samsung Internet", "Firefox", "Chrome", "Safari"];

// What may follow "Android …;" without being a model: reduced user agents say "K"; Firefox says "Mobile".
const noModelos = new Set(["K", "wv", "Mobile", "Tablet"]);

/** The phone's model as an older Android user-agent text names it ("SM-G960F"); none when it does not. */
export function modeloDesdeAgente(agente: string): string | null {
  const android = /Android[^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\s*[;)]/.exec(agente);
  const modelo = android?.[1].trim();
  if (modelo && !noModelos.has(modelo) && !/^[a-z]{2}[-_][A-Za-z]{2}$/.test(modelo)) return modelo;
  return null;
}

/** Whether a stored phone name is only a browser and a system ("Chrome en Linux"), which names no phone. */
export function esNombreDeNavegador(nombre: string): boolean {
  const [navegador, sistema, ...resto] = nombre.split(" en ");
  if (resto.length > 0 || navegador === undefined) return false;
  if (sistema === undefined) return sistemas.includes(navegador) || navegadores.includes(navegador);
  return navegadores.includes(navegador) && sistemas.includes(sistema);
}

/** The app's own channel in the web build: build settings and user-agent data. */
export function infoAppNavegador(opciones: OpcionesInfoApp = {}): InfoApp {
  const navegador: Navegador = opciones.navegador ?? (navigator as Navegador);
  return {
    async versionApp() {
      const nombre = opciones.versionNombre?.trim() || undefined;
      const texto = opciones.versionCodigo?.trim();
      const codigo = texto && /^\d+$/.test(texto) ? Number(texto) : undefined;
      return nombre === undefined && codigo === undefined ? null : { nombre, codigo };
    },
    // No installable package of the web build depends on the processor.
    procesadores64: async () => [],
    // The model as the browser's client hints give it (Chrome on Android does; a desktop answers
    // empty), else as an older Android user agent names it; none otherwise.
    async modeloTelefono() {
      try {
        const datos = await navegador.userAgentData?.getHighEntropyValues?.(["model"]);
        const modelo = datos?.model?.trim();
        if (modelo) return modelo;
      } catch {
        // The browser may refuse the hint (or lack it outside a secure page); the user-agent text remains.
      }
      return modeloDesdeAgente(navegador.userAgent);
    },
  };
}
