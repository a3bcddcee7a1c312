import { type Atom, atom, useAtomValue, useSetAtom } from "jotai";
import { modoDuenoProvider } from "../../accounts/proveedores-vendedores";
import type { CSSProperties, ReactNode } from "react";
import { useMemo } from "react";
import { diferida, PilaPestanas, useNavegador } from "../../kit/navegacion";
import { pestanaInicioProvider } from "../../kit/proveedores-compartidos";
import { useRanuras } from "../raiz-ranuras";
import { BarraPestanas } from "../../kit/ui/BarraPestanas";
import { useRutasNombradas } from "../../kit/ui/rutas-nombradas";
import { versionNuevaProvider } from "../version-nueva-providers";
import { sinPinParaAvisoProvider } from "./avisos";
import estilos from "./inicio.module.css";
import { abrirNuevaVenta, hayNuevaVenta } from "./nueva-venta";
import { PantallaInicioResumen } from "./PantallaInicioResumen";
import { useTrasPrimerDibujo } from "../tras-dibujo";
import { ConstruirAparte, usePrecarga } from "./precarga";

/** Watching the worker is what starts it. */
function Vigilar({ provider }: { provider: Atom<unknown> }) {
  useAtomValue(provider);
  return null;
}

type PropsBarra = { pestanaActual: number; alElegir: (indice: number) => void; alVender: () => void };

/** The home's bottom bar: "Inicio", "Productos", the raised "Vender", "Historial", "Más". */
export function BarraInicio({ pestanaActual, alElegir, alVender }: PropsBarra) {
  return <BarraPestanas pestanaActual={pestanaActual} alElegir={alElegir} alVender={alVender} />;
}

const sinDias = atom<number | null>(null);

// Only a phone with an update waiting shows the offer: its code is not in the first bundle.
const BannerVersionNueva = diferida(
  () => import("../ui/version-nueva").then((m) => m.BannerVersionNueva),
  true,
);

/**
 * The first notice that applies: the update offer, else (owner only) the sellers without PIN, else
 * (owner only) the days without a backup file.
 */
function useAvisoInicio(): ReactNode {
  const { AvisoFaltanPin, AvisoRespaldo, diasSinRespaldoProvider } = useRanuras();
  const oferta = useAtomValue(versionNuevaProvider);
  const sinPin = useAtomValue(sinPinParaAvisoProvider);
  const dueno = useAtomValue(modoDuenoProvider);
  const dias = useAtomValue(diasSinRespaldoProvider ?? sinDias);
  if (oferta) return <BannerVersionNueva oferta={oferta} />;
  if (sinPin.length > 0 && AvisoFaltanPin) return <AvisoFaltanPin vendedores={sinPin} />;
  if (dueno && dias !== null && AvisoRespaldo) return <AvisoRespaldo dias={dias} />;
  return null;
}

/**
 * The home: its four tabs kept alive, at most one notice above them and the bottom bar. The bar
 * shows once every page it leads to exists.
 */
export function PantallaInicio() {
  const ranuras = useRanuras();
  const rutas = useRutasNombradas();
  const navegador = useNavegador();
  const pestana = useAtomValue(pestanaInicioProvider);
  const elegirPestana = useSetAtom(pestanaInicioProvider);
  const { PantallaProductos, PantallaHistorialVentas, MenuMas, CapaGuia, sincronizadorProvider } = ranuras;

  const pestanas = useMemo<ReactNode[]>(
    () => [
      <PantallaInicioResumen key="inicio" />,
      PantallaProductos ? <PantallaProductos key="productos" /> : null,
      PantallaHistorialVentas ? <PantallaHistorialVentas key="historial" /> : null,
      MenuMas ? <MenuMas key="mas" /> : null,
    ],
    [PantallaProductos, PantallaHistorialVentas, MenuMas],
  );
  const aviso = useAvisoInicio();
  // The upload worker starts once the home is on screen.
  const dibujada = useTrasPrimerDibujo();
  const conBarra = Boolean(PantallaProductos && PantallaHistorialVentas && MenuMas && hayNuevaVenta(rutas));
  // Más is built ahead once the home is idle, so its first tap finds it there.
  const precargarMas = usePrecarga(dibujada, pestana === 3);

  const pagina = (
    <div className={estilos.marco}>
      {aviso}
      {/* A notice keeps clear of the status bar itself; the tabs then start at the top edge. */}
      <div className={estilos.pestanas} style={{ "--arriba": aviso ? "0px" : undefined } as CSSProperties}>
        <PilaPestanas indice={pestana}>{pestanas}</PilaPestanas>
      </div>
      {conBarra && (
        <BarraInicio
          pestanaActual={pestana}
          alElegir={(i) => elegirPestana(i)}
          alVender={() => abrirNuevaVenta(navegador, rutas)}
        />
      )}
    </div>
  );
  return (
    <>
      {sincronizadorProvider && dibujada && <Vigilar provider={sincronizadorProvider} />}
      {precargarMas && MenuMas && (
        <ConstruirAparte>
          <MenuMas />
        </ConstruirAparte>
      )}
      {CapaGuia ? <CapaGuia conTarjeta={pestana === 0}>{pagina}</CapaGuia> : pagina}
    </>
  );
}
