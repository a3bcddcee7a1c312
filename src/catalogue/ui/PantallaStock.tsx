/*
 * Shows a product's stock movements with the total they add up to, and lets the user narrow the
 * rows to one person. The stock figure is not read from a field: it is the sum of the loaded
 * movements, so it depends on having the whole ledger and is taken before the person filter. Kind
 * and sign of a movement decide the look of its row. The current time is read once per render and
 * handed down to the rows.
 */
import { useAtomValue, useStore } from "jotai";
import { unwrap } from "jotai/utils";
import { useMemo, useState } from "react";
import { BarraVendedorActual } from "../../accounts/ui/cambio-vendedor";
import type { Producto } from "../../database/filas/tipos-fila";
import { baseDatosProvider } from "../../database/proveedores";
import { paleta, unirClases } from "../../kit/tema/tema";
import { Icono } from "../../kit/ui/Icono";
import { iconoCarrito, iconoDeshacer, iconoMas, iconoMenos } from "../../kit/ui/iconos";
import { AndamioPagina } from "../../kit/ui/andamio";
import { ChipOpcion, FilaChips, TituloPantalla } from "../../kit/ui/partes";
import type { LineaHistorialStock } from "../historial-stock";
import { movimientosStockProvider, presentacionesPorProductoProvider } from "../proveedores";
import { fechaRelativa, stockEnPresentacionMayor } from "../textos-stock";
import estilos from "./catalogo.module.css";

/**
 * Maps a product id to its presentations. Until it loads it reads as an empty map, and the stock
 * is worded from an empty list of presentations.
 */
const presentacionesSinEspera = unwrap(presentacionesPorProductoProvider, (anterior) => anterior ?? new Map());

/** Icon, circle and figure colours of one movement, by its kind and sign. */
export function aspectoMovimiento(tipo: string, cantidad: number) {
  // Kind is tested before sign, so a sale of −3 gets the neutral cart look and not the red of a
  // stock removal. Swapping the order would paint sales as losses.
  if (tipo === "venta") return { icono: iconoCarrito, color: paleta.grisAzul, circulo: paleta.pagina, cifra: paleta.navy };
  if (tipo === "anulacion") return { icono: iconoDeshacer, color: paleta.grisAzul, circulo: paleta.pagina, cifra: paleta.navy };
  // For the remaining kinds the sign decides: 5 gives the green plus, −2 the red minus.
  if (cantidad >= 1) return { icono: iconoMas, color: paleta.verdeOscuro, circulo: paleta.verdeClaro, cifra: paleta.verdeOscuro };
  return { icono: iconoMenos, color: paleta.rojo, circulo: "#FDECEA", cifra: paleta.rojo };
}

/**
 * The figure's sign is written by hand and the number goes through Math.abs, so −3 shows as "−3"
 * with a typographic minus and not with a doubled sign; 4 shows as "+4".
 */
function FilaMovimientoStock({ linea, ahora }: { linea: LineaHistorialStock; ahora: Date }) {
  const m = linea.movimiento;
  const a = aspectoMovimiento(m.tipo, m.cantidad);
  return (
    <div
      className={estilos.tarjetaFila}
      style={{ padding: 12, border: `1px solid ${paleta.linea}`, borderRadius: 18, background: paleta.blanco }}
      data-testid="movimiento_stock"
    >
      <span className={estilos.circulo} style={{ background: a.circulo }}>
        <Icono svg={a.icono} tamano={24} color={a.color} />
      </span>
      <span className={estilos.tarjetaTextos}>
        <span className={estilos.tarjetaTitulo}>{linea.texto}</span>
        <span className={estilos.tarjetaSub}>{`${linea.quien} · ${fechaRelativa(m.createdAt, ahora)}`}</span>
      </span>
      <span className={estilos.cifra} style={{ color: a.cifra }}>
        {`${m.cantidad >= 1 ? "+" : "−"}${Math.abs(m.cantidad)}`}
      </span>
    </div>
  );
}

/** "Movimientos de stock": the product's ledger, newest first, filtered by who made each line. */
export function PantallaStock({ producto }: { producto: Producto }) {
  const store = useStore();
  // Memoized by product because the inline fallback is a new function on each render, and unwrap
  // would then build a new atom that starts again from null. null means still loading, as opposed
  // to an empty ledger.
  const lineasAtom = useMemo(() => unwrap(movimientosStockProvider(producto), (a) => a ?? null), [producto]);
  const lineas = useAtomValue(lineasAtom);
  const mapa = useAtomValue(presentacionesSinEspera);
  // null means everyone; otherwise it holds the name to match against each line's quien.
  const [quien, setQuien] = useState<string | null>(null);
  // Loading counts as empty for the sums below, but the render tests lineas itself, so the notice
  // about having no movements waits until the ledger has arrived.
  const todas = lineas ?? [];
  // Quantities are signed, so adding them gives the stock: +24, −3 and −1 make 20. It runs over
  // todas, not visibles, so that picking a person does not change the figure.
  const stock = todas.reduce((s, l) => s + l.movimiento.cantidad, 0);
  const mayor = stockEnPresentacionMayor(stock, mapa.get(producto.id) ?? []);
  // The Set keeps one chip per name, in the order the names first appear in the ledger, which also
  // keeps the React keys distinct.
  const personas = [...new Set(todas.map((l) => l.quien))];
  const visibles = quien === null ? todas : todas.filter((l) => l.quien === quien);
  // Taken from the app's clock instead of new Date(), so relative dates follow the same clock the
  // database provider exposes.
  const ahora = store.get(baseDatosProvider).reloj.ahora();

  return (
    <AndamioPagina
      data-testid="pantalla_stock"
      cabecera={<TituloPantalla titulo="Movimientos de stock" conAtras />}
      claseCuerpo={unirClases(estilos.cuerpo, estilos.cuerpoSinLados)}
      pie={<BarraVendedorActual />}
    >
        <div style={{ padding: "0 20px" }}>
          <p className={estilos.negrita} style={{ fontSize: 18 }}>
            {producto.nombre}
          </p>
          <p className={estilos.nota} data-testid="stock_actual">
            {`Stock actual: ${stock} u${mayor ? ` · ${mayor}` : ""}`}
          </p>
        </div>
        <FilaChips
          chips={[
            <ChipOpcion key="todos" etiqueta="Todos" seleccionada={quien === null} alTocar={() => setQuien(null)} />,
            ...personas.map((q) => <ChipOpcion key={q} etiqueta={q} seleccionada={quien === q} alTocar={() => setQuien(q)} />),
          ]}
        />
        <div style={{ display: "flex", flexDirection: "column", gap: 12, padding: "0 20px" }}>
          {lineas !== null && visibles.length === 0 ? (
            <p className={estilos.vacioTexto}>Todavía no hay movimientos.</p>
          ) : (
            visibles.map((l) => <FilaMovimientoStock key={l.movimiento.id} linea={l} ahora={ahora} />)
          )}
        </div>
    </AndamioPagina>
  );
}
