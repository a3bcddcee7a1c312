/*
 * Shows the products sold in the shared period as a ranked list, with a switch between best and
 * least sold. Two figures feed it: the product list, which depends on the period and the switch,
 * and the sales summary, which tells whether the period had sales. Together they select one body:
 * an error, a loading notice, the windowed list or the "no sales" notice. The share button works
 * from the same loaded list as the screen.
 */
import { useAtomValue } from "jotai";
import { useCallback, useState } from "react";
import { AndamioPagina } from "../../kit/ui/andamio";
import { TituloPantalla } from "../../kit/ui/partes";
import { ListaVentana } from "../../kit/ui/ListaVentana";
import { etiquetaPeriodo } from "../periodos";
import { periodoReporteProvider, productosVendidosProvider, resumenVentasProvider } from "../proveedores";
import type { ProductoVendido } from "../registros";
import {
  altoFilaProducto,
  BotonMasMenos,
  Cargando,
  FalloReporte,
  FilaProductoVendido,
  fraccionDe,
  SinVentasPeriodo,
} from "./paneles";
import { useContenedor } from "../../kit/ambito";
import { documentoMasVendidos } from "../documentos-seccion";
import { BotonCompartir, compartirConNegocio, useContextoCompartirReporte } from "./compartir";
import estilos from "./reportes.module.css";
import { useFigura } from "./usar-reporte";

/**
 * A product without an id is keyed by its name; the prefix keeps such a key apart from an id with
 * the same text.
 */
const clave = (p: ProductoVendido) => p.productoId ?? `suelto:${p.nombre}`;

export function MasVendidos() {
  const { store } = useContenedor();
  const compartir = useContextoCompartirReporte();
  const periodo = useAtomValue(periodoReporteProvider);
  // Local state, so each new visit to the screen starts on the best sellers.
  const [menosVendidos, setMenos] = useState(false);
  // The switch is part of the provider's argument, so changing it asks for another list instead of
  // reversing the one on screen.
  const lista = useFigura(productosVendidosProvider({ periodo, menos: menosVendidos }));
  const resumen = useFigura(resumenVentasProvider(periodo));
  const productos = lista.tipo === "valor" ? lista.valor : null;
  // The largest total is the full bar for the other rows. The 0 covers an empty list, where
  // Math.max with no arguments would give -Infinity.
  const mayor = productos ? Math.max(0, ...productos.map((p) => p.totalCentavos)) : 0;
  // Kept stable until the largest total changes, so a render for another reason doesn't hand the
  // list a new row function. Positions start at 1.
  const fila = useCallback(
    (p: ProductoVendido, i: number) => <FilaProductoVendido posicion={i + 1} producto={p} fraccion={fraccionDe(p.totalCentavos, mayor)} />,
    [mayor],
  );
  // True only once the summary has loaded with zero sales; while it loads or after it fails, the
  // list may still appear. With zero sales, "Más vendidos" gives way to the notice even if the
  // list has rows, while "Menos vendidos" still shows them.
  const sinVentas = resumen.tipo === "valor" && resumen.valor.cantidad === 0;
  let cuerpo: React.ReactNode;
  // The list keeps its own margins; a notice gets the body's spacing.
  let conMargenes = true;
  if (lista.tipo === "error") cuerpo = <FalloReporte />;
  else if (!productos) {
    // Also covers any state with no value yet, so the branches below can rely on productos being
    // an array.
    cuerpo = <Cargando alto={false} />;
    conMargenes = false;
  } else if (productos.length > 0 && (!sinVentas || menosVendidos)) {
    conMargenes = false;
    cuerpo = (
      <ListaVentana
        elementos={productos}
        altoFila={altoFilaProducto}
        hueco={12}
        margenes={{ arriba: 6, izquierda: 20, derecha: 20, abajo: 24 }}
        clave={clave}
        fila={fila}
        testid="lista_mas_vendidos"
      />
    );
  } else {
    cuerpo = <SinVentasPeriodo periodo={periodo} />;
  }
  // Sharing gets no handler until the list is loaded, so a document can't be built from missing
  // rows; the handler passes along the period and the switch that produced them.
  return (
    <AndamioPagina
      cabecera={
        <div className={estilos.cabecera}>
          <TituloPantalla titulo="Más vendidos" conAtras subtitulo={etiquetaPeriodo(periodo)} />
          <div className={estilos.masMenos}>
            <BotonMasMenos etiqueta="Más vendidos" elegido={!menosVendidos} alTocar={() => setMenos(false)} />
            <BotonMasMenos etiqueta="Menos vendidos" elegido={menosVendidos} alTocar={() => setMenos(true)} />
          </div>
        </div>
      }
      claseCuerpo={conMargenes ? estilos.cuerpo : undefined}
      pie={
        <div className={estilos.pie}>
          <span className={estilos.pieTexto}>Se ordenan por dinero vendido.</span>
          <BotonCompartir
            etiqueta="Compartir"
            alTocar={
              productos
                ? () => void compartirConNegocio(compartir, store.get, (n) => documentoMasVendidos(n, periodo, productos, menosVendidos))
                : undefined
            }
          />
        </div>
      }
    >
      {cuerpo}
    </AndamioPagina>
  );
}
