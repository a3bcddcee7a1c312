import iconoSinPin from "@material-symbols/svg-400/outlined/lock_reset.svg?raw";
import type { Vendedor } from "../../database/filas/tipos-fila";
import { diferida, type Navegador, useNavegador } from "../../kit/navegacion";
import { clasesTema, paleta } from "../../kit/tema/tema";
import { Icono } from "../../kit/ui/Icono";
import { iconoChevronDerecha } from "../../kit/ui/iconos";
import { textoFaltanPin } from "../textos-vendedores";
import estilos from "./vendedores.module.css";

// Apart from the seller switch: the home shows this notice, the switch comes with the first tap.

const PantallaVendedores = diferida(() => import("./PantallaVendedores").then((m) => m.PantallaVendedores));

/** The sellers list, also opened from the missing-PIN notice. */
export function abrirPantallaVendedores(navegador: Navegador): Promise<unknown> {
  return navegador.push({ nombre: "PantallaVendedores", construir: () => <PantallaVendedores /> });
}

/** The home's notice naming who still needs a PIN; a tap opens the sellers list. */
export function AvisoFaltanPin({ vendedores }: { vendedores: readonly Vendedor[] }) {
  const navegador = useNavegador();
  return (
    <button
      type="button"
      className={`${estilos.avisoFaltan} ${clasesTema.tinta}`}
      data-testid="aviso_faltan_pin"
      onClick={() => void abrirPantallaVendedores(navegador)}
    >
      <Icono svg={iconoSinPin} tamano={24} />
      <span className={estilos.avisoFaltanTexto}>{`${textoFaltanPin(vendedores)} Toca aquí.`}</span>
      <Icono svg={iconoChevronDerecha} tamano={24} color={paleta.grisAzul} />
    </button>
  );
}
