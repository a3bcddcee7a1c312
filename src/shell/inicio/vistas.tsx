import iconoCheck from "@material-symbols/svg-400/outlined/check.svg?raw";
import iconoDesplegar from "@material-symbols/svg-400/outlined/keyboard_arrow_down.svg?raw";
import { Children, isValidElement, type ReactNode } from "react";
import type { Vendedor } from "../../database/filas/tipos-fila";
import { useRanuras } from "../raiz-ranuras";
import { clasesTema, paleta, unirClases } from "../../kit/tema/tema";
import { Icono } from "../../kit/ui/Icono";
import { iconoChevronDerecha } from "../../kit/ui/iconos";
import { alTeclaComoToque, TarjetaTocable } from "../../kit/ui/partes";
import estilos from "./vistas.module.css";

/** A figure card without action: the label over the value. */
export function TarjetaDato({ etiqueta, dato }: { etiqueta: string; dato: string }) {
  return (
    <TarjetaTocable
      relleno="14px 16px"
      colorBorde={paleta.linea}
      anchoBorde={1}
      fondo={paleta.blanco}
      contenido={
        <>
          <p className={estilos.datoEtiqueta}>{etiqueta}</p>
          <p className={estilos.datoValor}>{dato}</p>
        </>
      }
    />
  );
}

/** A tile of the home's shortcut grid: the symbol over its label. */
export function AccesoRapido({ icono, etiqueta, alTocar }: { icono: string; etiqueta: string; alTocar: () => void }) {
  return (
    <TarjetaTocable
      relleno={8}
      colorBorde={paleta.linea}
      anchoBorde={1}
      fondo={paleta.blanco}
      alTocar={alTocar}
      contenido={
        <span className={estilos.acceso}>
          <Icono svg={icono} tamano={28} color={paleta.navy} />
          <span className={estilos.accesoEtiqueta}>{etiqueta}</span>
        </span>
      }
    />
  );
}

/** The current seller's pill: who sells now; a tap opens the seller switch. */
export function ChipVendedor({ vendedor, alTocar }: { vendedor: Vendedor; alTocar: () => void }) {
  const { AvatarVendedor } = useRanuras();
  return (
    <button
      type="button"
      className={unirClases(estilos.chip, estilos.tinta)}
      data-testid="quien_vende"
      onClick={alTocar}
    >
      {AvatarVendedor && <AvatarVendedor vendedor={vendedor} diametro={28} />}
      <span className={estilos.chipNombre}>{vendedor.nombre}</span>
      <Icono svg={iconoDesplegar} tamano={22} color={paleta.grisAzul} />
    </button>
  );
}

type PropsPaso = { leyenda: string; hecho: boolean; actual: boolean; alEmpezar?: (() => void) | null };

/** One row of the first-steps card (on navy): its mark, its text and, when it may start, "Empezar". */
export function PasoPrimerosPasos({ leyenda, hecho, actual, alEmpezar }: PropsPaso) {
  return (
    <div className={estilos.paso}>
      {hecho ? (
        <span className={estilos.pasoHecho} data-marca="hecho">
          <Icono svg={iconoCheck} tamano={20} color={paleta.navy} />
        </span>
      ) : (
        <span
          className={estilos.pasoAnillo}
          data-marca={actual ? "actual" : "pendiente"}
          style={{ borderColor: actual ? paleta.ambar : paleta.grisAzul }}
        />
      )}
      <span
        className={unirClases(estilos.pasoTexto, hecho && estilos.pasoTextoHecho)}
        style={{ fontWeight: actual ? 700 : 400 }}
      >
        {leyenda}
      </span>
      {alEmpezar && (
        <button
          type="button"
          className={unirClases(estilos.empezar, estilos.tinta)}
          data-testid="empezar_primeros_pasos"
          onClick={alEmpezar}
        >
          Empezar
        </button>
      )}
    </div>
  );
}

/** A white card of menu rows, a thin line between two rows. */
export function SeccionMenu({ filas }: { filas: ReactNode[] }) {
  const lista = Children.toArray(filas);
  return (
    <div className={estilos.seccion}>
      {lista.map((fila, i) => (
        <div key={isValidElement(fila) && fila.key != null ? fila.key : i}>
          {i > 0 && <hr className={estilos.divisor} />}
          {fila}
        </div>
      ))}
    </div>
  );
}

type PropsFilaMenu = {
  icono: string;
  leyenda: string;
  alTocar: () => void;
  conFlecha: boolean;
  peligro?: boolean;
  extra?: ReactNode;
  /** The row's key ("mas_categorias" …). */
  clave?: string;
};

/** A tappable menu row; a refused action decides so inside `alTocar` (rows are never disabled). */
export function FilaMenu({ icono, leyenda, alTocar, conFlecha, peligro = false, extra, clave }: PropsFilaMenu) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a div keeps the row's layout free of a button's own styles
    <div
      role="button"
      tabIndex={0}
      className={unirClases(estilos.filaMenu, estilos.tinta)}
      style={{ color: peligro ? paleta.rojo : paleta.navy }}
      data-testid={clave}
      onClick={alTocar}
      onKeyDown={alTeclaComoToque(alTocar)}
    >
      <Icono svg={icono} tamano={26} />
      <span className={estilos.filaMenuTexto}>{leyenda}</span>
      {extra != null && <span className={estilos.filaMenuExtra}>{extra}</span>}
      {conFlecha && <Icono svg={iconoChevronDerecha} tamano={24} color={paleta.grisAzul} />}
    </div>
  );
}

type PropsFilaMenuInterruptor = {
  icono: string;
  leyenda: string;
  activo: boolean;
  alCambiar: () => void;
  clave?: string;
};

/**
 * A menu row that is a switch: the row is the switch's label, so a tap anywhere on it flips the one
 * control, which the caption names (a switch inside a button-like row would be two nested controls).
 */
export function FilaMenuInterruptor({ icono, leyenda, activo, alCambiar, clave }: PropsFilaMenuInterruptor) {
  return (
    <label className={unirClases(estilos.filaMenu, estilos.tinta)} style={{ color: paleta.navy }} data-testid={clave}>
      <Icono svg={icono} tamano={26} />
      <span className={estilos.filaMenuTexto}>{leyenda}</span>
      <span className={estilos.filaMenuExtra}>
        <input
          type="checkbox"
          role="switch"
          className={clasesTema.interruptor}
          checked={activo}
          aria-checked={activo}
          onChange={alCambiar}
        />
      </span>
    </label>
  );
}

/** A status dot and its word: green when in order, amber when something waits. */
export function PuntoEstado({ enOrden, leyenda }: { enOrden: boolean; leyenda: string }) {
  return (
    <span className={estilos.puntoEstado}>
      <span
        className={estilos.punto}
        data-en-orden={enOrden}
        style={{ background: enOrden ? paleta.verde : paleta.ambar }}
      />
      <span className={estilos.puntoEstadoTexto}>{leyenda}</span>
    </span>
  );
}

/** One line of a status list: the label, and at the end a coloured dot with the value. */
export function FilaEstado({ etiqueta, dato, colorPunto }: { etiqueta: string; dato: string; colorPunto: string }) {
  return (
    <div className={estilos.filaEstado}>
      <span className={estilos.filaEstadoEtiqueta}>{etiqueta}</span>
      <span className={estilos.filaEstadoValor}>
        <span className={estilos.punto} style={{ background: colorPunto }} />
        <span className={estilos.filaEstadoDato}>{dato}</span>
      </span>
    </div>
  );
}
