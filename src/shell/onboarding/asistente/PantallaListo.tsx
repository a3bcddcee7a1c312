/*
 * Draws the wizard's closing page: a full step bar, a line with the business's name, three
 * suggested first tasks and one button. It keeps no state and does not navigate by itself;
 * AsistenteNegocio gives it the saved name and the callback that leaves the wizard.
 */
import iconoCheck from "@material-symbols/svg-400/outlined/check.svg?raw";
import { clasesTema, paleta } from "../../../kit/tema/tema";
import { Icono } from "../../../kit/ui/Icono";
import estilos from "./asistente.module.css";
import { BarraPasos } from "./partes-asistente";

/** The wizard's done page. */
export function PantallaListo({ nombreNegocio, alEntrar }: { nombreNegocio: string; alEntrar: () => void }) {
  // There is no back button here and the wizard ignores the back gesture on this page, so the
  // button at the bottom is the way out. The three tasks are plain text and lead nowhere.
  return (
    <div className={estilos.listo} data-testid="asistente_listo">
      <BarraPasos paso={5} colorSiguientes={paleta.verde} />
      <div className={estilos.listoCuerpo}>
        <div className={estilos.circuloListo}>
          <Icono svg={iconoCheck} tamano={56} />
        </div>
        <h1 className={estilos.listoTitulo}>¡Todo listo!</h1>
        <p className={estilos.listoLinea}>{`${nombreNegocio} ya puede vender con QUELP POS.`}</p>
        <span className={estilos.barraAmbar} />
        <div className={estilos.cajaEmpezar}>
          <p className={estilos.cajaEmpezarTitulo}>Para empezar</p>
          <p className={estilos.cajaEmpezarLinea}>1. Agrega tus primeros productos</p>
          <p className={estilos.cajaEmpezarLinea}>2. Conecta tu impresora Bluetooth</p>
          <p className={estilos.cajaEmpezarLinea}>3. Haz tu primera venta</p>
        </div>
      </div>
      <button type="button" className={clasesTema.botonElevado} onClick={alEntrar}>
        Ir al panel principal
      </button>
    </div>
  );
}
