// Seeds the phone's database through the real repositories: a business, products and a customer
// with two credit sales, and a second customer with long texts; then the app owns the file.
import { RepositorioNegocio } from "../../src/accounts/repositorio-negocio";
import { RepositorioProductos } from "../../src/catalogue/repositorio-productos";
import { BaseDatos } from "../../src/database/base-datos";
import { igual } from "../../src/database/base-datos-condiciones";
import { fabricaMotoresWasm } from "../../src/database/engines/motor-wasm";
import { RepositorioVentas } from "../../src/sales/repositorio-ventas";
import { lineaDesdeProducto } from "../../src/sales/totales";

/**
 * Fills the database with a business, three products and two customers who buy on credit, then
 * closes it and reports through the status element. All of it goes through repositories built on
 * one database object, which carries a clock that this page moves by hand. The credit method, the
 * products and each customer must exist before the sales that use them.
 */
const estado = document.querySelector('[data-testid="estado"]') as HTMLElement;

/**
 * Starting ten minutes back leaves room to move the clock forward: the second sale, three minutes
 * on, is still in the past.
 */
let instante = Date.now() - 10 * 60_000;
/**
 * Cuts the time to whole seconds, so 1700000000789 becomes 1700000000000. It reads the variable at
 * each call, which is how a later change reaches the repositories.
 */
const reloj = { ahora: () => new Date(Math.floor(instante / 1000) * 1000) };

async function sembrar(bd: BaseDatos) {
  const negocio = await new RepositorioNegocio(bd).crearNegocio("Quito", "Minimarket Doña Rosa", "0991234567", "Tienda / Minimarket");
  const productos = new RepositorioProductos(bd);
  const base = { negocioId: negocio.id, categoriaId: null, costoCentavos: 0, controlaStock: false, stockMinimo: 0, stockInicial: 0 };
  const arroz = await productos.crearProductoConPresentaciones({ ...base, nombre: "Arroz Flor 1 kg", precioCentavos: 125 }, []);
  const aceite = await productos.crearProductoConPresentaciones({ ...base, nombre: "Aceite 1 L", precioCentavos: 350 }, []);
  // Searches by name alone, which is enough because this page creates a single business. The first
  // match is taken.
  const [fiado] = await bd.seleccionar(bd.metodosPago, {
    donde: igual(bd.metodosPago.nombre, "Fiado"),
  });
  const ventas = new RepositorioVentas(bd);
  const ana = await ventas.clientes.crearCliente(negocio.id, {
    nombres: "Ana",
    apellidos: "Torres",
    telefono: "0991234567",
    identificacion: "1710034065",
  });
  // Two units at 125 make a debt of 250 centavos; the next sale adds 350, for 600 in total.
  await ventas.registrarVenta([lineaDesdeProducto(arroz, 2)], fiado, negocio, { cliente: ana });
  // Without this step both sales would carry nearly the same time, and their order could not be
  // told from it.
  instante += 3 * 60_000;
  await ventas.registrarVenta([lineaDesdeProducto(aceite, 1)], fiado, negocio, { cliente: ana });
  // A long name, a phone written with hyphens and an eight-digit debt, for the screens' layout.
  const refrigerador = await productos.crearProductoConPresentaciones(
    { ...base, nombre: "Refrigerador", precioCentavos: 9_999_999_999 },
    [],
  );
  // Her one purchase is the refrigerator at 9,999,999,999 centavos, that is 99,999,999.99. The
  // identification has thirteen digits where Ana's has ten.
  const maria = await ventas.clientes.crearCliente(negocio.id, {
    nombres: "María Fernanda de los Ángeles",
    apellidos: "Quishpe Andrade Villacrés",
    telefono: "099-123-4567",
    identificacion: "1712345675001",
  });
  await ventas.registrarVenta([lineaDesdeProducto(refrigerador, 1)], fiado, negocio, { cliente: maria });
}

async function correr() {
  // The clock has to be given here, when the database is created, for the sales to take their
  // times from it.
  const bd = new BaseDatos(fabricaMotoresWasm(), { reloj });
  try {
    await sembrar(bd);
    estado.textContent = "listo";
  } finally {
    // Runs after a failed seeding too, so the file is released for the app in either case.
    await bd.cerrar();
  }
}

correr().catch((e) => {
  estado.textContent = `error: ${e instanceof Error ? e.message : String(e)}`;
});
