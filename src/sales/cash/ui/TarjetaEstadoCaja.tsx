import { useAtomValue } from "jotai";
import { estadoAsincrono, valorO } from "../../../kit/estado-asincrono";
import { formatearDinero } from "../../../kit/formato";
import { useNavegador } from "../../../kit/navegacion";
import { paleta } from "../../../kit/tema/tema";
import { Icono } from "../../../kit/ui/Icono";
import { iconoChevronDerecha } from "../../../kit/ui/iconos";
import { TarjetaTocable } from "../../../kit/ui/partes";
import { abrirRutaNombrada, useRutasNombradas } from "../../../kit/ui/rutas-nombradas";
import { resumenTurnoAbiertoProvider, turnoAbiertoProvider } from "../proveedores";
import { efectivoEsperado } from "../resumen";
import estilos from "./caja.module.css";
import { iconoCajaRegistradora } from "./iconos-caja";

/** The cash screen's name among the named routes (the home card and the "Más" menu open it). */
export const rutaPantallaCaja = "PantallaCaja";
/** The open-shift form pushed on its own (the checkout's "Abrir caja"): it answers true once opened. */
export const rutaAbrirCaja = "PantallaAbrirCaja";

const turnoEstado = estadoAsincrono(turnoAbiertoProvider);
const resumenEstado = estadoAsincrono(resumenTurnoAbiertoProvider);

/** The home's card: whether the register is open and how much cash it should hold. */
export function TarjetaEstadoCaja() {
  const navegador = useNavegador();
  const rutas = useRutasNombradas();
  const estadoTurno = useAtomValue(turnoEstado);
  const resumen = valorO(useAtomValue(resumenEstado), null);
  // Until the shift is read the card claims neither state: "closed" for a moment would be a lie.
  const leido = estadoTurno.tipo === "valor";
  const turno = leido ? estadoTurno.valor : null;
  const detalle = turno
    ? `Debería haber ${formatearDinero(resumen ? efectivoEsperado(resumen) : turno.efectivoInicialCentavos)}`
    : "Ábrela para cobrar en efectivo";
  const fondoCuadro = !leido ? paleta.pagina : turno ? paleta.verdeClaro : paleta.ambarClaro;
  return (
    <TarjetaTocable
      relleno={16}
      colorBorde={paleta.linea}
      anchoBorde={1}
      fondo={paleta.blanco}
      alTocar={() => void abrirRutaNombrada(navegador, rutas, rutaPantallaCaja)}
      contenido={
        <div className={estilos.tarjetaFila} data-testid="tarjeta_estado_caja" aria-busy={!leido}>
          <span className={estilos.cuadro} style={{ background: fondoCuadro }}>
            <Icono svg={iconoCajaRegistradora} tamano={26} color={paleta.navy} />
          </span>
          {leido ? (
            <div className={estilos.tarjetaTextos}>
              <span className={estilos.tarjetaTitulo}>{turno ? "Caja abierta" : "Caja cerrada"}</span>
              <span className={estilos.tarjetaSub}>{detalle}</span>
            </div>
          ) : (
            // Blank lines of the same height keep the page from jumping when the state arrives.
            <div className={estilos.tarjetaTextos}>
              <span className={estilos.tarjetaTitulo}>
                <span className={estilos.soloLector}>Caja</span>
                {"\u00a0"}
              </span>
              <span className={estilos.tarjetaSub}>{"\u00a0"}</span>
            </div>
          )}
          <Icono svg={iconoChevronDerecha} tamano={22} color={paleta.grisAzul} />
        </div>
      }
    />
  );
}
