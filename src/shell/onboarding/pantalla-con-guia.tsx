import type { ReactNode } from "react";
import { diferida } from "../../kit/navegacion";
import type { PropsCapaGuia } from "./capa-guia";
import estilos from "./capa-guia.module.css";

// The coach mark shows only during the tour: its code comes with the tour's first step.
const CapaGuia = diferida<PropsCapaGuia>(() => import("./capa-guia").then((m) => m.CapaGuia), true);

/** A screen and, while its step is current, the coach mark over it. */
export function PantallaConGuia({ hijo, capa }: { hijo: ReactNode; capa: PropsCapaGuia | null }) {
  return (
    <div className={estilos.envoltura}>
      {hijo}
      {capa && <CapaGuia key={capa.objetivo} {...capa} />}
    </div>
  );
}
