/*
 * Lets a debug build simulate the offer of a new version. The entry function reads the processors
 * and the stored simulation, shows the panel as a dialog and waits for the value its buttons close
 * with. That value then goes into the settings, and the mark of a closed notice is cleared. The
 * empty string stands for "off" all the way from the option list to the store, where it becomes
 * null.
 */
import { CLAVE_AVISO_VERSION_CERRADO, CLAVE_SIMULAR_VERSION_NUEVA } from "../../database/ajustes-claves";
import { repositorioAjustesProvider } from "../../database/proveedores";
import type { Contenedor } from "../../base/contenedor";
import type { Navegador } from "../../kit/navegacion";
import { temaApp } from "../../kit/tema/tema";
import { ARQUITECTURA_64, type SimulacionVersion, simulacionDeTexto } from "../version-nueva";
import { esVersionDepuracion, procesadoresProvider } from "../version-nueva-providers";
import { CuadroDialogo, mostrarDialogo, useCerrarDialogo } from "../../kit/ui/dialogos";
import estilos from "./version-nueva.module.css";

const { clases } = temaApp();

const OPCIONES: ReadonlyArray<readonly [string, SimulacionVersion | ""]> = [
  ["Versión nueva (se puede cerrar)", "nueva"],
  ["Versión obligatoria (no se cierra)", "minima"],
  ["Apagado", ""],
];

/**
 * An empty list reads "NO acepta 64 bits (sin procesadores de 64 bits)"; otherwise the names are
 * joined by commas, whether or not the 64-bit one is among them.
 */
export function textoPanelDepuracion(procesadores: readonly string[]): string {
  const acepta = procesadores.includes(ARQUITECTURA_64) ? "acepta 64 bits" : "NO acepta 64 bits";
  const lista = procesadores.length > 0 ? procesadores.join(", ") : "sin procesadores de 64 bits";
  return `Solo en la versión de depuración. No toca la nube.\nEste teléfono: ${acepta} (${lista}).`;
}

/** The debug build's choice of a simulated offer; closes with "nueva", "minima" or "" (off). */
export function PanelDepuracion({
  procesadores,
  actual,
}: {
  procesadores: readonly string[];
  /**
   * Null marks "Apagado" as chosen, because it is compared as the empty string.
   */
  actual: SimulacionVersion | null;
}) {
  const cerrarDialogo = useCerrarDialogo();
  return (
    <div data-testid="prueba_version_nueva">
      <CuadroDialogo
        titulo="Probar aviso de versión nueva"
        contenido={
          <div className={estilos.parrafos}>
            <p>{textoPanelDepuracion(procesadores)}</p>
            <div className={estilos.opciones}>
              {OPCIONES.map(([etiqueta, valor]) => (
                <button
                  key={etiqueta}
                  className={`${estilos.opcion} ${clases.tinta}`}
                  onClick={() => cerrarDialogo(valor)}
                >
                  {(actual ?? "") === valor ? "● " : "○ "}
                  {etiqueta}
                </button>
              ))}
            </div>
          </div>
        }
      />
    </div>
  );
}

/**
 * The "Más" entry of a debug build: shows the panel and stores the chosen simulation, clearing a
 * closed banner so that it shows again. Does nothing in a release build.
 */
export async function abrirPanelDepuracion(entorno: {
  navegador: Navegador;
  contenedor: Contenedor;
  /**
   * When left out, the screen counts as still shown.
   */
  sigueMostrada?: () => boolean;
}): Promise<void> {
  const { navegador, contenedor } = entorno;
  if (!contenedor.store.get(esVersionDepuracion)) return;
  const procesadores = await contenedor.store.get(procesadoresProvider);
  // The screen may have gone while the processors were being read; no dialog is then opened over
  // another one.
  if (!(entorno.sigueMostrada?.() ?? true)) return;
  const ajustes = contenedor.store.get(repositorioAjustesProvider);
  const actual = simulacionDeTexto(await ajustes.leerAjuste(CLAVE_SIMULAR_VERSION_NUEVA));
  const valor = await mostrarDialogo<string>(navegador, () => (
    <PanelDepuracion procesadores={procesadores} actual={actual} />
  ));
  // Only undefined means closed without a choice. A plain falsy test would also catch the empty
  // string, and the simulation could never be switched off.
  if (valor === undefined) return;
  await ajustes.guardarAjuste(CLAVE_SIMULAR_VERSION_NUEVA, valor === "" ? null : valor);
  // Runs after any choice, even "Apagado" or the option already active, so picking the same one
  // again brings back a closed banner.
  await ajustes.guardarAjuste(CLAVE_AVISO_VERSION_CERRADO, null);
}
