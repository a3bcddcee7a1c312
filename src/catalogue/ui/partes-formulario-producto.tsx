/*
 * Draws the delete question, the stock section, the photo card and the active switch of a product
 * as controlled pieces. None of them keeps state: values arrive as props, a tap or keystroke
 * leaves through a callback, and the screen changes only when the caller renders again with the
 * new value. The delete question differs in that it takes no callback and answers through the
 * function that closes the dialog. The stock section does the most work, since it reads the typed
 * text as a number and picks its parts by whether the product is new and whether it controls
 * stock.
 */
import type { ComponentProps } from "react";
import type { Producto } from "../../database/filas/tipos-fila";
import { clasesTema, paleta, unirClases } from "../../kit/tema/tema";
import { CuadroDialogo, useCerrarDialogo } from "../../kit/ui/dialogos";
import { FotoProducto } from "../../kit/ui/foto";
import { Icono } from "../../kit/ui/Icono";
import { iconoCerrar, iconoHistorial, iconoImagen, iconoMas, iconoMenos } from "../../kit/ui/iconos";
import { ChipOpcion, TarjetaTocable } from "../../kit/ui/partes";
import type { BorradorPresentacion } from "../formas-vender";
import { type EstadoFormularioProducto, leerEntero, MAX_DIGITOS_ENTERO } from "../guardar-producto";
import { pluralizar, textoEquivalencia } from "../textos-stock";
import { Campo } from "./piezas";
import estilos from "./catalogo.module.css";

// The product form's sections that only show what the form holds and hand each tap back to it.

export function DialogoBorrarProducto({ nombre }: { nombre: string }) {
  // Closing carries the answer: false from "Cancelar", true from "Borrar". Nothing is deleted
  // here, so the code that opened the dialog has to act on a true.
  const cerrar = useCerrarDialogo();
  return (
    <CuadroDialogo
      titulo="¿Borrar producto?"
      contenido={`"${nombre}" dejará de aparecer en la lista. Las ventas pasadas no cambian.`}
      acciones={
        <>
          <button type="button" className={clasesTema.botonTexto} onClick={() => cerrar(false)}>
            Cancelar
          </button>
          <button
            type="button"
            className={clasesTema.botonTexto}
            style={{ color: paleta.rojo }}
            data-testid="confirmar_borrar_producto"
            onClick={() => cerrar(true)}
          >
            Borrar
          </button>
        </>
      }
    />
  );
}

/**
 * Taken from the props of Campo, whose own props type is not exported, so these handlers follow
 * any change to that field's signature.
 */
type AlCambiarCampo = ComponentProps<typeof Campo>["alCambiar"];

/** Stock on hand, its minimum, the unit it is counted in, and the stock screens of a stored product. */
export function SeccionStockProducto({
  e,
  nuevo,
  deshabilitado,
  alCambiarExistencias,
  alCambiarStockMinimo,
  vivas,
  conteo,
  alContar,
  producto,
  agregaStock,
  quitaStock,
  alAjustar,
  alVerMovimientos,
}: {
  /**
   * Only `existencias` and `stockMinimo` are read here, both as the text typed and not as numbers.
   */
  e: EstadoFormularioProducto;
  /**
   * Gates the choice of what to count in, and with it the label that asks for a number of
   * presentations.
   */
  nuevo: boolean;
  /**
   * Reaches the two text fields only; the chips and the stock buttons do not look at it.
   */
  deshabilitado: boolean;
  alCambiarExistencias: AlCambiarCampo;
  alCambiarStockMinimo: AlCambiarCampo;
  /**
   * The presentations offered as counting chips. They are keyed by position, so the chips must
   * stay free of state of their own.
   */
  vivas: readonly BorradorPresentacion[];
  /**
   * Null means counting in single units. Otherwise it must be the very object held in `vivas`,
   * because the chips compare with ===; a copy with equal values would leave no chip selected.
   */
  conteo: BorradorPresentacion | null;
  alContar: (conteo: BorradorPresentacion | null) => void;
  producto: Producto | undefined;
  /**
   * Only fades its button, to 0.45 opacity when false. The tap still reaches `alAjustar`, so the
   * caller decides what happens then; `quitaStock` works the same way.
   */
  agregaStock: boolean;
  quitaStock: boolean;
  /**
   * One callback serves both stock buttons: true to add, false to take away.
   */
  alAjustar: (agregar: boolean) => void;
  alVerMovimientos: (producto: Producto) => void;
}) {
  // For a new product counted in a presentation, the field holds a number of presentations instead
  // of units, so the label has to ask for those by name.
  const etiquetaExistencias =
    nuevo && conteo ? `¿Cuántas ${pluralizar(conteo.nombre, 2)} tienes?` : "Existencias";
  // Null when the text does not read as a whole number. Null and zero both hide the equivalence
  // line below; typing 3 with a presentation of 12 units passes 3, its name and 12 to
  // `textoEquivalencia`.
  const cuenta = leerEntero(e.existencias);
  return (
    <>
      <div className={estilos.par}>
        <Campo
          etiqueta={etiquetaExistencias}
          valor={e.existencias}
          alCambiar={alCambiarExistencias}
          teclado="numeric"
          maximo={MAX_DIGITOS_ENTERO}
          deshabilitado={deshabilitado}
          clave="campo_existencias"
        />
        <Campo
          etiqueta="Stock mínimo"
          valor={e.stockMinimo}
          alCambiar={alCambiarStockMinimo}
          teclado="numeric"
          maximo={MAX_DIGITOS_ENTERO}
          deshabilitado={deshabilitado}
          clave="campo_stock_minimo"
        />
      </div>
      <p className={estilos.nota}>Deja "Existencias" vacío si no quieres llevar el control de stock.</p>
      {nuevo && vivas.length > 0 && (
        <>
          <p className={estilos.nota} style={{ color: paleta.navy }}>
            Contar las existencias en:
          </p>
          <div className={estilos.chips}>
            <ChipOpcion etiqueta="Unidad" seleccionada={conteo === null} alTocar={() => alContar(null)} />
            {vivas.map((b, i) => (
              <ChipOpcion
                // biome-ignore lint/suspicious/noArrayIndexKey: forms are identified by position
                key={i}
                etiqueta={`${b.nombre} (${b.unidades})`}
                seleccionada={conteo === b}
                alTocar={() => alContar(b)}
              />
            ))}
          </div>
        </>
      )}
      {conteo && cuenta !== null && cuenta > 0 && (
        <p className={estilos.negrita}>{textoEquivalencia(cuenta, conteo.nombre, conteo.unidades)}</p>
      )}
      {producto?.controlaStock && (
        <>
          <div className={estilos.dosBotones}>
            <button
              type="button"
              className={clasesTema.botonContorno}
              style={{ opacity: agregaStock ? 1 : 0.45 }}
              data-testid="agregar_stock"
              onClick={() => alAjustar(true)}
            >
              <Icono svg={iconoMas} tamano={20} />
              Agregar stock
            </button>
            <button
              type="button"
              className={clasesTema.botonContorno}
              style={{ opacity: quitaStock ? 1 : 0.45 }}
              data-testid="quitar_stock"
              onClick={() => alAjustar(false)}
            >
              <Icono svg={iconoMenos} tamano={20} />
              Quitar stock
            </button>
          </div>
          <button
            type="button"
            className={estilos.botonTexto}
            style={{ alignSelf: "flex-start" }}
            data-testid="ver_movimientos"
            onClick={() => alVerMovimientos(producto)}
          >
            <Icono svg={iconoHistorial} tamano={20} />
            Ver movimientos de stock
          </button>
        </>
      )}
    </>
  );
}

/** The photo card: a tap picks a photo, the cross takes it off. */
export function TarjetaFotoProducto({
  fotoPath,
  quitable,
  alTocar,
  alQuitar,
}: {
  /**
   * Null shows the placeholder icon and "(opcional)"; a path shows the photo and "(toca para
   * cambiar)".
   */
  fotoPath: string | null;
  /**
   * Lets the caller withhold the cross while a photo is still shown.
   */
  quitable: boolean;
  alTocar: () => void;
  alQuitar: () => void;
}) {
  // Used twice, and both uses must agree: an empty span keeps room in the card's row, and the real
  // button is drawn over that room. With only the button, the cross could cover the card's text.
  const conCruz = fotoPath !== null && quitable;
  // The cross lies over the card rather than inside it: a control within a control reaches
  // neither a screen reader nor a keyboard.
  return (
    <div className={estilos.conQuitar}>
      <TarjetaTocable
        relleno={12}
        colorBorde={paleta.linea}
        anchoBorde={1}
        fondo={paleta.blanco}
        alTocar={alTocar}
        contenido={
          <div className={estilos.tarjetaFila} data-testid="tarjeta_foto">
            {fotoPath ? (
              <FotoProducto ruta={fotoPath} alto={50} fondo={paleta.linea} />
            ) : (
              <span className={estilos.miniatura}>
                <Icono svg={iconoImagen} tamano={24} color={paleta.grisAzul} />
              </span>
            )}
            <span className={estilos.tarjetaTextos}>
              <span>
                <b className={estilos.tarjetaTitulo}>Foto del producto </b>
                <span className={estilos.tarjetaSub}>{fotoPath ? "(toca para cambiar)" : "(opcional)"}</span>
              </span>
            </span>
            {conCruz && <span className={estilos.lugarQuitar} />}
          </div>
        }
      />
      {conCruz && (
        <button
          type="button"
          className={unirClases(estilos.botonIcono, estilos.quitarFoto)}
          title="Quitar foto"
          aria-label="Quitar foto"
          onClick={alQuitar}
        >
          <Icono svg={iconoCerrar} tamano={22} />
        </button>
      )}
    </div>
  );
}

/**
 * A switch on a card. The label wraps the input, so a tap on the words toggles it as well, and the
 * card needs no tap handler of its own; giving it one could handle the same tap twice.
 */
export function InterruptorProductoActivo({
  activo,
  deshabilitado,
  alCambiar,
}: {
  activo: boolean;
  deshabilitado: boolean;
  /**
   * Receives the state the user asks for, not the event. The switch goes on showing `activo` until
   * the caller passes the new value back.
   */
  alCambiar: (activo: boolean) => void;
}) {
  return (
    <TarjetaTocable
      relleno={14}
      colorBorde={paleta.linea}
      anchoBorde={1}
      fondo={paleta.blanco}
      contenido={
        <label className={estilos.interruptorFila}>
          Producto activo
          <input
            type="checkbox"
            role="switch"
            aria-checked={activo}
            className={clasesTema.interruptor}
            checked={activo}
            disabled={deshabilitado}
            data-testid="producto_activo"
            onChange={(ev) => alCambiar(ev.target.checked)}
          />
        </label>
      }
    />
  );
}
