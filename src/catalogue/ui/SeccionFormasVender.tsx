/*
 * Draws the ways a product can be sold: a fixed row for the single unit, then the draft forms,
 * then a button to add another. It holds no state; taps are reported through callbacks, and the
 * parent owns the list and passes it back in.
 */
import { formatearDinero } from "../../kit/formato";
import { paleta } from "../../kit/tema/tema";
import { Icono } from "../../kit/ui/Icono";
import { iconoMas } from "../../kit/ui/iconos";
import { TarjetaTocable } from "../../kit/ui/partes";
import { type BorradorPresentacion, textoAyudaFormas } from "../formas-vender";
import { unidadesTexto } from "../textos-stock";
import estilos from "./catalogo.module.css";

/**
 * Without alTocar the row has no tap action; the unit row leaves it out because its price is not
 * edited from this section.
 */
type PropsFila = { nombre: string; detalle: string; precio: string; alTocar?: () => void };

/** One way of selling: name, units and its price. */
export function FilaFormaVender({ nombre, detalle, precio, alTocar }: PropsFila) {
  return (
    <TarjetaTocable
      relleno={14}
      colorBorde={paleta.linea}
      anchoBorde={1}
      fondo={paleta.blanco}
      alTocar={alTocar}
      contenido={
        <div className={estilos.tarjetaFila}>
          <div className={estilos.tarjetaTextos}>
            <span className={estilos.tarjetaTitulo}>{nombre}</span>
            <span className={estilos.tarjetaSub}>{detalle}</span>
          </div>
          <span className={estilos.cifra} style={{ color: paleta.navy }}>
            {precio}
          </span>
        </div>
      }
    />
  );
}

/**
 * Prices are in centavos, and a null unit price shows as "—", which keeps a missing price distinct
 * from zero. alEditar receives an index into formas; the unit row is not part of that array, so
 * position 0 is the first row below it.
 */
type Props = {
  precioUnidadCentavos: number | null;
  formas: readonly BorradorPresentacion[];
  alEditar: (posicion: number) => void;
  alAgregar: () => void;
};

/** "¿Cómo lo vendes?": the unit first, then every other way of selling, and the add button. */
export function SeccionFormasVender({ precioUnidadCentavos, formas, alEditar, alAgregar }: Props) {
  // The unit counts as a form although it is not in the array: no extra forms gives "1 forma", two
  // give "3 formas".
  const cuenta = formas.length === 0 ? "1 forma" : `${formas.length + 1} formas`;
  return (
    <section className={estilos.pildoras} style={{ marginTop: 0 }} data-testid="formas_vender">
      <div className={estilos.seccionCabecera}>
        <span className={estilos.negrita}>¿Cómo lo vendes?</span>
        <span className={estilos.tarjetaSub}>{cuenta}</span>
      </div>
      <FilaFormaVender
        nombre="Unidad"
        detalle="1 unidad"
        precio={precioUnidadCentavos === null ? "—" : formatearDinero(precioUnidadCentavos)}
      />
      {formas.map((f, i) => (
        <FilaFormaVender
          // Positions are the identity here: two forms may share a name until the save refuses it.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={i}
          nombre={f.nombre}
          detalle={`trae ${unidadesTexto(f.unidades)}`}
          precio={formatearDinero(f.precioCentavos)}
          alTocar={() => alEditar(i)}
        />
      ))}
      <button type="button" className={estilos.botonAgregarForma} onClick={alAgregar}>
        <Icono svg={iconoMas} tamano={22} />
        Agregar otra forma de vender
      </button>
      <p className={estilos.nota}>{textoAyudaFormas(formas)}</p>
    </section>
  );
}
