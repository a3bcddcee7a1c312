/*
 * Draws the home's two ways into the backup page: a pill that is there in both states and a wider
 * reminder. Neither reads the clock or the settings; the caller passes `alDia` or `dias` and
 * decides when the reminder appears. Both taps end in `useAbrirEntradaRespaldo`, which finds the
 * page by its route name.
 */
import iconoTelefono from "@material-symbols/svg-400/outlined/mobile.svg?raw";
import { useNavegador } from "../../kit/navegacion";
import { clasesTema, paleta } from "../../kit/tema/tema";
import { Icono } from "../../kit/ui/Icono";
import { iconoChevronDerecha, iconoDescargar } from "../../kit/ui/iconos";
import { abrirRutaNombrada, useRutasNombradas } from "../../kit/ui/rutas-nombradas";
import { rutaEstadoNube } from "./IndicadorSync";
import estilos from "./boton-respaldo.module.css";
import { useAvisarNoDisponibleEnDemo } from "../../kit/ui/aviso-demo";

/** Opens the owner's sync and backup page. */
function useAbrirEntradaRespaldo(): () => void {
  const navegador = useNavegador();
  const rutas = useRutasNombradas();
  // The result is discarded with `void`, so the click handler returns at once and does not wait
  // for the navigation.
  return () => void abrirRutaNombrada(navegador, rutas, rutaEstadoNube);
}

type PropsBoton = {
  alDia: boolean;
};

/** The home's backup pill: green while the last backup file is under a week old, amber otherwise. */
export function BotonRespaldo({ alDia }: PropsBoton) {
  const avisarNoDisponibleEnDemo = useAvisarNoDisponibleEnDemo();
  const abrir = useAbrirEntradaRespaldo();
  return (
    <button
      type="button"
      className={`${estilos.boton} ${alDia ? estilos.alDia : estilos.pendiente} ${clasesTema.tinta}`}
      data-testid="boton_respaldo"
      onClick={() => {
        // In the demonstration this call shows its own notice and returns true, so it must run
        // before `abrir`; otherwise the backup page would open too.
        if (avisarNoDisponibleEnDemo()) return;
        abrir();
      }}
    >
      <span className={estilos.contenido} data-testid={alDia ? "respaldo_al_dia" : "respaldo_pendiente"}>
        <Icono svg={iconoTelefono} tamano={16} />
        Respaldo
      </span>
    </button>
  );
}

/** The home's reminder after a week or more without a backup file; a tap opens the backup page. */
export function AvisoRespaldo({ dias }: { dias: number }) {
  // `dias` is printed as given and the sentence is always plural, which suits a caller that shows
  // it from 7 days on.
  const abrir = useAbrirEntradaRespaldo();
  return (
    <div className={estilos.ranura}>
      <button type="button" className={`${estilos.aviso} ${clasesTema.tinta}`} data-testid="aviso_respaldo" onClick={abrir}>
        <Icono svg={iconoDescargar} tamano={24} color={paleta.navy} />
        <span className={estilos.avisoTexto}>
          {`Hace ${dias} días que no guardas tu respaldo. Tus datos están solo en este teléfono: toca para guardarlo.`}
        </span>
        <Icono svg={iconoChevronDerecha} tamano={24} color={paleta.grisAzul} />
      </button>
    </div>
  );
}
