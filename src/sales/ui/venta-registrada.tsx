/*
 * Shows the confirmation of a stored sale, with a receipt preview, a note on stock and the buttons
 * for what comes next. The page gets just the sale's id and reads the business, sale, items and
 * products from live providers, each with a fallback until its value is there. The heading and the
 * buttons are drawn at once, while the preview waits behind a progress bar for the business, sale
 * and items. The stock sentence is built by a plain function that needs no provider, so it can be
 * tested by itself.
 */
import { useAtomValue } from "jotai";
import { negocioProvider } from "../../accounts/proveedores-negocio";
import { puedeProvider } from "../../accounts/proveedores-vendedores";
import { productosProvider } from "../../catalogue/proveedores";
import type { VentaItem } from "../../database/filas/tipos-fila";
import { esFiado } from "../../documents/comprobante";
import { imprimirComprobanteVenta } from "../../documents/envio-comprobante";
import { enviarComprobanteVenta } from "../../documents/ui/acciones-comprobante";
import { useContextoComprobante } from "../../documents/ui/contexto-comprobante";
import { TicketVistaPrevia } from "../../documents/ui/TicketVistaPrevia";
import { estadoAsincrono, valorO } from "../../kit/estado-asincrono";
import { useNavegador } from "../../kit/navegacion";
import { clasesTema } from "../../kit/tema/tema";
import { estiloBotonContorno, estiloBotonPrincipal } from "../../kit/ui/botones";
import { Icono } from "../../kit/ui/Icono";
import { iconoCheck, iconoCompartir, iconoImpresora, iconoInventario } from "../../kit/ui/iconos";
import { HojaContenido } from "../../kit/ui/partes";
import { useRutasNombradas } from "../../kit/ui/rutas-nombradas";
import { itemsVentaProvider, ventaProvider } from "../proveedores";
import { AndamioPagina } from "../../kit/ui/andamio";
import estilos from "./venta-registrada.module.css";

const rutaPantallaVender = "PantallaVender";

/**
 * These two do not depend on the sale, so they are made once here; the two that need ventaId are
 * made inside the component.
 */
const negocioEstado = estadoAsincrono(negocioProvider);
const productosEstado = estadoAsincrono(productosProvider);

/** "Se descontaron … del inventario." for the stock-controlled lines sold in packs; none otherwise. */
export function textoDescuentoInventario(
  items: readonly VentaItem[],
  controlados: ReadonlySet<string>,
): string | null {
  // Keyed by the item's name, so a product sold both loose and in packs ends up in one count. A
  // Map keeps insertion order, which makes the sentence follow the order of the sale's lines.
  const cuentas = new Map<string, number>();
  for (const item of items) {
    // Lines without a product, and products outside the controlled set, add nothing. If that drops
    // all lines, the map stays empty and the result is null.
    if (item.productoId === null || !controlados.has(item.productoId)) continue;
    // Turns presentations into units: 2 singles and 1 pack of six give 2 × 1 + 1 × 6 = 8.
    cuentas.set(item.nombre, (cuentas.get(item.nombre) ?? 0) + item.cantidad * item.unidadesPorPresentacion);
  }
  if (cuentas.size === 0) return null;
  // The first part alone carries the word "unidad" or "unidades"; the later ones lean on it, as in
  // "12 unidades de Cola y 1 de Pan".
  const partes = [...cuentas].map(([nombre, n], i) =>
    i === 0 ? `${n} unidad${n === 1 ? "" : "es"} de ${nombre}` : `${n} de ${nombre}`,
  );
  // One part stands alone, two are joined by "y", and from three on commas come before the final
  // "y": "6 unidades de Cola, 2 de Pan y 1 de Queso".
  const unidas = partes.length === 1 ? partes[0] : `${partes.slice(0, -1).join(", ")} y ${partes[partes.length - 1]}`;
  return `Se descontaron ${unidas} del inventario.`;
}

type Props = { ventaId: string };

/** Right after a sale: it is confirmed, the receipt shown as it prints, and the receipt actions offered. */
export function PantallaVentaRegistrada({ ventaId }: Props) {
  const ctx = useContextoComprobante();
  const navegador = useNavegador();
  const rutas = useRutasNombradas();
  const negocio = valorO(useAtomValue(negocioEstado), null);
  const venta = valorO(useAtomValue(estadoAsincrono(ventaProvider(ventaId))), null);
  const items = valorO(useAtomValue(estadoAsincrono(itemsVentaProvider(ventaId))), null);
  // Until the products load, the empty list leaves no controlled ids, so the note stays hidden
  // rather than wrong.
  const productos = valorO(useAtomValue(productosEstado), []);
  const puede = useAtomValue(puedeProvider("comprobantes"));

  // False while the sale loads, so the plain title shows first. The null test inside it is also
  // what lets the type checker accept venta.clienteNombre in the subtitle.
  const fiada = venta !== null && esFiado(venta);
  // A single pack line turns the note on for the whole sale, and its loose units are then counted
  // as well. A sale made of single units gets no note, even under stock control.
  const conPaquetes = items?.some((i) => i.unidadesPorPresentacion >= 2) ?? false;
  const nota =
    items && conPaquetes
      ? textoDescuentoInventario(items, new Set(productos.filter((p) => p.producto.controlaStock).map((p) => p.producto.id)))
      : null;

  // Removes the pages above the first before opening a new sale, so going back from it lands on
  // the home page. When no such page is registered, it just returns to the first page.
  const nuevaVenta = () => {
    const construir = Object.hasOwn(rutas, rutaPantallaVender) ? rutas[rutaPantallaVender] : undefined;
    // The builder's result is spread after nombre, so a name given by the builder would win over
    // this one.
    if (construir) void navegador.quitarTodasMenosPrimeraYPush({ nombre: rutaPantallaVender, ...construir() });
    else navegador.popHastaPrimera();
  };

  // Without the permission the receipt buttons are dimmed but stay clickable: the tap still
  // reaches the print or share function, and the seller gets an explanation instead of a dead
  // button.
  return (
    <AndamioPagina
      data-testid="venta_registrada"
      claseCuerpo={estilos.contenido}
      cuerpoEnfocable
      pie={
        <HojaContenido
          hijos={[
            <div key="barra" className={estilos.barra}>
            <div className={estilos.fila} style={{ opacity: puede ? 1 : 0.45 }}>
              <button
                type="button"
                className={estiloBotonPrincipal}
                data-testid="venta_imprimir"
                onClick={() => void imprimirComprobanteVenta(ctx, ventaId)}
              >
                <Icono svg={iconoImpresora} tamano={22} />
                Imprimir
              </button>
              <button
                type="button"
                className={estiloBotonContorno}
                data-testid="venta_compartir"
                onClick={() => void enviarComprobanteVenta(ctx, ventaId)}
              >
                <Icono svg={iconoCompartir} tamano={22} />
                Compartir
              </button>
            </div>
            <button type="button" className={clasesTema.botonElevado} data-testid="venta_nueva" onClick={nuevaVenta}>
              Nueva venta
            </button>
            </div>,
          ]}
        />
      }
    >
        <div className={estilos.cabecera}>
          <span className={estilos.circulo}>
            <Icono svg={iconoCheck} tamano={30} />
          </span>
          <div className={estilos.textos}>
            <h1 className={estilos.titulo}>{fiada ? "Venta fiada registrada" : "Venta registrada"}</h1>
            <p className={estilos.subtitulo}>
              {fiada ? `Queda como deuda de ${venta.clienteNombre ?? ""}` : "Guardada en este teléfono"}
            </p>
          </div>
        </div>
        {negocio && venta && items ? (
          <TicketVistaPrevia negocio={negocio} venta={venta} items={items} />
        ) : (
          <div className={estilos.cargando} role="progressbar" aria-label="Cargando" />
        )}
        {nota !== null && (
          <div className={estilos.nota} data-testid="nota_inventario">
            <Icono svg={iconoInventario} tamano={24} />
            <p>{nota}</p>
          </div>
        )}
        <p className={estilos.aviso}>
          Vista previa para impresora de 58 mm. El logo de tu negocio se imprime arriba si lo cargaste.
        </p>
    </AndamioPagina>
  );
}
