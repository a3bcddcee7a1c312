/*
 * Records one stock movement for a product, adding or removing a quantity counted in units or in a
 * chosen presentation. The typed text is parsed on each render into a count, multiplied into units
 * and compared with the current stock, and those derived values drive the button label, its
 * disabled state and the result line. Saving sends the count together with the chosen
 * presentation, then reports the total returned by the repository and closes the screen.
 */
import { useAtomValue, useStore } from "jotai";
import { unwrap } from "jotai/utils";
import { useState } from "react";
import { useMontada } from "../../accounts/ui/formulario";
import type { PresentacionProducto } from "../../database/filas/tipos-fila";
import { useEntradaActual, useNavegador } from "../../kit/navegacion";
import { clasesTema, paleta, unirClases } from "../../kit/tema/tema";
import { useEjecutarAccion } from "../../kit/ui/accion";
import { Icono } from "../../kit/ui/Icono";
import { iconoCaja, iconoMas, iconoMenos } from "../../kit/ui/iconos";
import { useMensajes } from "../../kit/ui/mensajes";
import { AndamioPagina } from "../../kit/ui/andamio";
import { ChipOpcion, HojaContenido, TituloPantalla } from "../../kit/ui/partes";
import { esPresentacionBase } from "../formas-vender";
import { leerEntero, MAX_DIGITOS_ENTERO, soloDigitos } from "../guardar-producto";
import type { ProductoConStock } from "../producto-con-stock";
import { presentacionesPorProductoProvider, productosProvider, repositorioProductosProvider } from "../proveedores";
import { pluralizar, stockEnPresentacionMayor, textoEquivalencia, unidadesTexto } from "../textos-stock";
import estilos from "./catalogo.module.css";

/**
 * Null until the first list arrives, which makes the screen fall back to the stock it was opened
 * with. Later reloads keep showing the previous list while they are pending.
 */
const productosSinEspera = unwrap(productosProvider, (anterior) => anterior ?? null);
/**
 * An empty map before loading means no presentations yet, so the screen starts out counting in
 * plain units.
 */
const presentacionesSinEspera = unwrap(presentacionesPorProductoProvider, (anterior) => anterior ?? new Map());

/** The line under the quantity: what is left, or the red refusal when removing more than there is. */
export function lineaResultado(agregar: boolean, stock: number, unidades: number): { texto: string; falta: boolean } {
  // Removing exactly what is there is allowed: with 5 in stock, 5 units leave 0, while 6 give the
  // refusal. The falta flag also disables the save button, so text and button cannot disagree.
  if (!agregar && unidades > stock) {
    return { texto: `Solo hay ${unidadesTexto(stock)}: no puedes quitar ${unidades}.`, falta: true };
  }
  return { texto: `Quedarán ${unidadesTexto(agregar ? stock + unidades : stock - unidades)}.`, falta: false };
}

/** "Agregar o quitar stock": one movement in units or in one of the product's presentations. */
export function PantallaAjusteStock({ producto, agregar: agregarInicial }: { producto: ProductoConStock; agregar: boolean }) {
  const store = useStore();
  const navegador = useNavegador();
  const entrada = useEntradaActual();
  const mensajes = useMensajes();
  const mostrada = useMontada();
  const { ocupado, ejecutar } = useEjecutarAccion();
  const todos = useAtomValue(productosSinEspera);
  const mapa = useAtomValue(presentacionesSinEspera);
  // The prop sets the starting direction; after that the two mode buttons control it.
  const [agregar, setAgregar] = useState(agregarInicial);
  // Null stands for counting in base units, not for a missing choice; tapping the base
  // presentation's chip stores null as well.
  const [elegida, setElegida] = useState<PresentacionProducto | null>(null);
  const [texto, setTexto] = useState("1");

  const p = producto.producto;
  // Prefers the live figure from the product list, so a change made elsewhere while this screen is
  // open updates both the limit and the result line. The prop's figure is used if the product is
  // not in the list.
  const stock = todos?.find((e) => e.producto.id === p.id)?.stock ?? producto.stock;
  const presentaciones: readonly PresentacionProducto[] = mapa.get(p.id) ?? [];
  // With fewer than two presentations there is nothing to choose between, so the chips are hidden
  // and the question asks for units.
  const conChips = presentaciones.length >= 2;
  // Text that cannot be read as a whole number counts as 0, which disables saving and hides the
  // result line while the field is being retyped.
  const cantidad = leerEntero(texto) ?? 0;
  // Stock is compared in units, so the count is scaled first: 3 of a presentation of 12 is 36
  // units, while 3 with no presentation chosen stays 3.
  const unidades = cantidad * (elegida?.unidadesPorPresentacion ?? 1);
  const nombreConteo = elegida?.nombre ?? "Unidad";
  const mayor = stockEnPresentacionMayor(stock, presentaciones);
  const resultado = lineaResultado(agregar, stock, unidades);
  // Steps from the parsed count, not the raw text, and clamps it to 0 through 999999. From an
  // empty field, plus gives 1; at 999999, plus changes nothing. The minus button is disabled below
  // 2, so stepping down stops at 1.
  const paso = (d: number) => setTexto(String(Math.min(999999, Math.max(0, cantidad + d))));

  const guardar = () =>
    ejecutar(
      async () => {
        // The count is expressed in elegida, so the two must travel together; passing unidades
        // alongside elegida would mix two measures. The returned total feeds the message, so it
        // reflects the stored result and not this screen's own estimate.
        const nuevo = await store.get(repositorioProductosProvider).ajustarStock(p, cantidad, agregar, elegida);
        // If the screen has gone by the time the write finishes, the movement stands, and just the
        // message and the closing are skipped.
        if (!mostrada()) return;
        mensajes.mostrarMensaje(`Listo: ahora hay ${unidadesTexto(nuevo)}.`);
        if (entrada) navegador.cerrarEntrada(entrada.entrada.id, true);
      },
      { cierraLaPantalla: true },
    );

  // Saving needs a count of at least 1 and enough stock, and is blocked while another save is
  // running. The base chip shows as selected when elegida is null, since that is how it is stored.
  // A chip adds its size in brackets unless it is 1, and the equivalence line appears for
  // presentations larger than one unit, where count and units differ.
  return (
    <AndamioPagina
      data-testid="pantalla_ajuste_stock"
      cabecera={<TituloPantalla titulo="Agregar o quitar stock" conAtras subtitulo={p.nombre} />}
      claseCuerpo={estilos.cuerpo}
      pie={
        <HojaContenido
          hijos={[
            <button
              key="g"
              type="button"
              className={clasesTema.botonElevado}
              style={agregar ? { width: "100%" } : { width: "100%", background: paleta.navy, color: paleta.blanco }}
              disabled={ocupado || cantidad < 1 || resultado.falta}
              data-testid="guardar_ajuste"
              onClick={() => void guardar()}
            >
              {ocupado ? "Guardando…" : `${agregar ? "Agregar" : "Quitar"} ${unidadesTexto(unidades)}`}
            </button>,
          ]}
        />
      }
    >
        <div className={estilos.tarjetaFila} style={{ padding: 14, border: `1px solid ${paleta.linea}`, borderRadius: 18, background: paleta.blanco }}>
          <Icono svg={iconoCaja} tamano={26} color={paleta.navy} />
          <div className={estilos.tarjetaTextos}>
            <span className={estilos.tarjetaSub}>Hay ahora</span>
            <span className={estilos.tarjetaTitulo} data-testid="hay_ahora">
              {mayor ? `${stock} u. · ${mayor}` : `${stock} u.`}
            </span>
          </div>
        </div>
        <div className={estilos.dosBotones}>
          <button
            type="button"
            className={unirClases(estilos.modo, agregar && estilos.modoElegido)}
            aria-pressed={agregar}
            onClick={() => setAgregar(true)}
          >
            <Icono svg={iconoMas} tamano={22} />
            Agregar
          </button>
          <button
            type="button"
            className={unirClases(estilos.modo, !agregar && estilos.modoElegido)}
            aria-pressed={!agregar}
            onClick={() => setAgregar(false)}
          >
            <Icono svg={iconoMenos} tamano={22} />
            Quitar
          </button>
        </div>
        {conChips && (
          <>
            <span className={estilos.negrita}>¿Cómo lo cuentas?</span>
            <div className={estilos.chips}>
              {presentaciones.map((pr) => (
                <ChipOpcion
                  key={pr.id}
                  etiqueta={pr.unidadesPorPresentacion === 1 ? pr.nombre : `${pr.nombre} (${pr.unidadesPorPresentacion})`}
                  seleccionada={esPresentacionBase(pr) ? elegida === null : elegida?.id === pr.id}
                  alTocar={() => setElegida(esPresentacionBase(pr) ? null : pr)}
                />
              ))}
            </div>
          </>
        )}
        <span className={estilos.negrita}>
          {conChips ? `¿Cuántas ${pluralizar(nombreConteo, 2)}?` : "¿Cuántas unidades?"}
        </span>
        <div className={estilos.cantidadFila}>
          <button
            type="button"
            className={estilos.botonCantidad}
            aria-label="Menos"
            disabled={cantidad < 2}
            onClick={() => paso(-1)}
          >
            <Icono svg={iconoMenos} tamano={26} />
          </button>
          <input
            className={unirClases(clasesTema.campo, estilos.cantidad)}
            inputMode="numeric"
            aria-label="Cantidad"
            data-testid="cantidad_stock"
            maxLength={MAX_DIGITOS_ENTERO}
            value={texto}
            onChange={(ev) => setTexto(soloDigitos(ev.target.value))}
          />
          <button type="button" className={estilos.botonCantidad} aria-label="Más" onClick={() => paso(1)}>
            <Icono svg={iconoMas} tamano={26} />
          </button>
        </div>
        {cantidad > 0 && elegida && elegida.unidadesPorPresentacion > 1 && (
          <p className={estilos.negrita}>{textoEquivalencia(cantidad, nombreConteo, elegida.unidadesPorPresentacion)}</p>
        )}
        {cantidad > 0 && (
          <p className={resultado.falta ? estilos.rojo : estilos.nota} data-testid="linea_resultado">
            {resultado.texto}
          </p>
        )}
    </AndamioPagina>
  );
}
