// Rings up, through the real sale writer, a cash sale of $ 12,50 and a card sale of $ 10,00 in the
// business the app created, while the app has left the database (its register must be open).
import { RepositorioNegocio } from "../../src/accounts/repositorio-negocio";
import { RepositorioProductos } from "../../src/catalogue/repositorio-productos";
import { BaseDatos } from "../../src/database/base-datos";
import { igual, y } from "../../src/database/base-datos-condiciones";
import { fabricaMotoresWasm } from "../../src/database/engines/motor-wasm";
import { RepositorioVentas } from "../../src/sales/repositorio-ventas";
import { lineaDesdeProducto } from "../../src/sales/totales";

const estado = document.querySelector('[data-testid="estado"]') as HTMLElement;

/**
 * Opens its own connection to the database and goes through the repositories, so products and
 * sales are written by the app's code, not by hand-made SQL.
 */
async function correr() {
  const bd = new BaseDatos(fabricaMotoresWasm());
  try {
    const negocio = await new RepositorioNegocio(bd).negocioActual();
    if (!negocio) throw new Error("Falta el negocio.");
    const productos = new RepositorioProductos(bd);
    // Creates a product without stock control and with an empty list of presentations, so it can
    // be sold with no stock loaded first. Prices are in centavos: 1250 is $ 12,50.
    const crear = (nombre: string, precioCentavos: number) =>
      productos.crearProductoConPresentaciones(
        {
          negocioId: negocio.id,
          nombre,
          categoriaId: null,
          precioCentavos,
          costoCentavos: 0,
          controlaStock: false,
          stockMinimo: 0,
          stockInicial: 0,
        },
        [],
      );
    const arroz = await crear("Arroz", 1250);
    const aceite = await crear("Aceite", 1000);
    const t = bd.metodosPago;
    // Looks a payment method up by its exact name within this business, so "Efectivo" and
    // "Tarjeta" must match the stored names.
    const metodo = (nombre: string) =>
      bd.seleccionarUno(t, { donde: y(igual(t.negocioId, negocio.id), igual(t.nombre, nombre)) });
    const ventas = new RepositorioVentas(bd);
    // The sales are awaited one after the other, so the cash sale is recorded before the card sale
    // begins.
    await ventas.registrarVenta([lineaDesdeProducto(arroz)], await metodo("Efectivo"), negocio);
    await ventas.registrarVenta([lineaDesdeProducto(aceite)], await metodo("Tarjeta"), negocio);
    estado.textContent = "listo";
  } finally {
    // Runs after a failure too, so the connection does not stay open when the business is missing
    // or a sale is refused.
    await bd.cerrar();
  }
}

correr().catch((e) => {
  estado.textContent = `error: ${e instanceof Error ? e.message : String(e)}`;
});
