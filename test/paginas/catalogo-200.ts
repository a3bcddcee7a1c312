// A business with 200 products without photos (23 market pages), then the app owns the file again.
import { RepositorioNegocio } from "../../src/accounts/repositorio-negocio";
import { BaseDatos } from "../../src/database/base-datos";
import { fabricaMotoresWasm } from "../../src/database/engines/motor-wasm";

/**
 * Seeds the browser's database with one business and a numbered run of products, then closes it.
 * The inserts run as direct SQL inside a single transaction. The outcome, "listo" or the error
 * text, lands in the page's status element.
 */
const PRODUCTOS = 200;
const estado = document.querySelector('[data-testid="estado"]') as HTMLElement;

async function correr() {
  const bd = new BaseDatos(fabricaMotoresWasm());
  try {
    const negocios = new RepositorioNegocio(bd);
    const { id } = await negocios.crearNegocio("Quito", "Tienda Rosita", "0991234567", "Tienda / Minimarket");
    await bd.transaccion(async (tx) => {
      for (let i = 0; i < PRODUCTOS; i++) {
        // Multiples of 7 get the long name: 0, 7 and so on up to 196, which makes 29 of the 200.
        const nombre = i % 7 === 0 ? `Aceite de girasol extra virgen ${i} botella de un litro` : `Producto de la tienda ${i}`;
        // Ids are padded to three digits so that text order matches number order. Prices rise by
        // 37 centavos, from 125 for p-000 to 7488 for p-199.
        await tx.ejecutarSql(
          "INSERT INTO productos (id, negocio_id, nombre, precio_centavos, controla_stock, created_at, updated_at) VALUES (?, ?, ?, ?, 0, 0, 0)",
          [`p-${String(i).padStart(3, "0")}`, id, nombre, 125 + i * 37],
          ["productos"],
        );
      }
    });
    estado.textContent = "listo";
  } finally {
    await bd.cerrar();
  }
}

correr().catch((e) => {
  estado.textContent = `error: ${e instanceof Error ? e.message : String(e)}`;
});
