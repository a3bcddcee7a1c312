import type { InfoApp } from "./contratos";

type DatosAgente = { getHighEntropyValues?(pistas: string[]): Promise<{ model?: string }> };
type Navegador = { userAgent: string; userAgentData?: DatosAgente };

export type OpcionesInfoApp = {
  /** Build settings VITE_VERSION_NOMBRE and VITE_VERSION_CODIGO, as texts. */
  versionNombre?: string;
  versionCodigo?: string;
  navegador?: Navegador;
};

const sistemas: [RegExp, string][] = [
  [/Android/, "Android"],
  [/iPhone/, "iPhone"],
  [/iPad/, "iPad"],
  [/CrOS/, "ChromeOS"],
  [/Windows/, "Windows"],
  [/Macintosh|Mac OS X/, "macOS"],
  [/Linux/, "Linux"],
];

// Order matters: Edge, Opera and Samsung's browser also say "Chrome"; Chrome also says "Safari".
const navegadores: [RegExp, string][] = [
  [/EdgA?\//, "Edge"],
  [/OPR\//, "Opera"],
  [/SamsungBrowser\//, "Samsung Internet"],
  [/Firefox\//, "Firefox"],
  [/Chrome\//, "Chrome"],
  [/Safari\//, "Safari"],
];

// What may follow "Android …;" without being a model: reduced user agents say "K"; Firefox says "Mobile".
const noModelos = new Set(["K", "wv", "Mobile", "Tablet"]);

/** A short name for the phone from the user-agent text: the model when an older Android names it. */
export function modeloDesdeAgente(agente: string): string | null {
  const android = /Android[^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\s*[;)]/.exec(agente);
  const modelo = android?.[1].trim();
  if (modelo && !noModelos.has(modelo) && !/^[a-z]{2}[-_][A-Za-z]{2}$/.test(modelo)) return modelo;
  const sistema = sistemas.find(([p]) => p.test(agente))?.[1];
  const navegador = navegadores.find(([p]) => p.test(agente))?.[1];
  if (sistema && navegador) return `${navegador} en ${sistema}`;
  return sistema ?? navegador ?? null;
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
    async modeloTelefono() {
      try {
        const datos = await navegador.userAgentData?.getHighEntropyValues?.(["model"]);
        const modelo = datos?.model?.trim();
        if (modelo) return modelo;
      } catch {
        // The browser may refuse the hint; the user-agent text remains.
      }
      return modeloDesdeAgente(navegador.userAgent);
    },
  };
}
