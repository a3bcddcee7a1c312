import { paleta } from "../../kit/tema/tema";
import estilos from "./indicador-sync.module.css";

/** The home header's badge: whether anything waits to be uploaded. */
export function IndicadorSync({ pendientes }: { pendientes: number }) {
  const alDia = pendientes === 0;
  return (
    <span className={estilos.insignia} data-testid="indicador_sync">
      <span className={estilos.punto} style={{ background: alDia ? paleta.verde : paleta.ambar }} />
      {alDia ? "Al día" : "Pendiente"}
    </span>
  );
}

/** The named route of the sync status page. */
export const rutaEstadoNube = "PantallaEstadoNube";
