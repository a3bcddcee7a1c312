// Test support for the first steps: sales and products written straight into a business.
import { repositorioProductosProvider } from "../../catalogue/proveedores";
import type { AlmacenJotai } from "../../base/contenedor";
import { baseDatosProvider } from "../../database/proveedores";

export type VentaDePrueba = { estado?: string; canal?: string | null; creada?: number };

/** Writers of numbered sales ("venta-1", …) and of a product, for one business of the store. */
export function escritores(store: AlmacenJotai, negocioId: string) {
  const bd = store.get(baseDatosProvider);
  let n = 0;
  return {
    async venta({ estado = "completada", canal = null, creada }: VentaDePrueba = {}): Promise<string> {
      const id = `venta-${++n}`;
      await bd.ejecutarSql(
        "INSERT INTO ventas (id, negocio_id, serie, secuencia, numero, subtotal_centavos, total_centavos, estado, comprobante_canal, created_at, updated_at)" +
          " VALUES (?, ?, 'A', ?, ?, 100, 100, ?, ?, ?, ?)",
        [id, negocioId, n, `A-${n}`, estado, canal, creada ?? n, creada ?? n],
        ["ventas"],
      );
      return id;
    },
    producto: () =>
      store.get(repositorioProductosProvider).crearProducto({
        negocioId,
        nombre: "Arroz",
        categoriaId: null,
        precioCentavos: 100,
        costoCentavos: 0,
        controlaStock: false,
        stockMinimo: 0,
        stockInicial: 0,
      }),
  };
}
