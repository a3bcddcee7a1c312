// Seeds the phone's database through the real repositories, as selling would: a business, two
// products, a cash sale (then the shift is closed), a card sale and a credit sale. "#abrirCaja"
// opens a shift; "#exportar" hands the database file to the journey (window.archivoBaseDatos).
import { RepositorioNegocio } from "../../src/accounts/repositorio-negocio";
import { RepositorioProductos } from "../../src/catalogue/repositorio-productos";
import { BaseDatos } from "../../src/database/base-datos";
import { igual } from "../../src/database/base-datos-condiciones";
import { fabricaMotoresWasm } from "../../src/database/engines/motor-wasm";
import { RepositorioVentas } from "../../src/sales/repositorio-ventas";
import { lineaDePresentacion, lineaDesdeProducto } from "../../src/sales/totales";
import { exportarBaseDatos } from "./exportar-bd-cliente";

/**
 * Does one of three jobs according to the address's hash: exports the database file, opens a
 * shift, or seeds a business with its sales. The last two share a database object with a
 * hand-moved clock, closed at the end; the export never opens one. Opening a shift expects a
 * business from an earlier seeding. Each job ends by writing its outcome to the status element.
 */
const estado = document.querySelector('[data-testid="estado"]') as HTMLElement;

/**
 * This start value is replaced for "#sembrar" before the database is created. Seeding moves it
 * forward between sales.
 */
let instante = Date.now();
const reloj = { ahora: () => new Date(Math.floor(instante / 1000) * 1000) };

async function sembrar(bd: BaseDatos) {
  const negocio = await new RepositorioNegocio(bd).crearNegocio("Quito", "Minimarket Doña Rosa", "0991234567", "Tienda / Minimarket");
  const productos = new RepositorioProductos(bd);
  const base = { negocioId: negocio.id, categoriaId: null, costoCentavos: 0, controlaStock: true, stockMinimo: 0, stockInicial: 100 };
  const arroz = await productos.crearProductoConPresentaciones({ ...base, nombre: "Arroz Flor Grano Largo Extra Selecto Tipo Exportación 1 kg", precioCentavos: 125 }, []);
  const cola = await productos.crearProductoConPresentaciones({ ...base, nombre: "Cola 500 ml", precioCentavos: 75 }, [
    { nombre: "Six", unidades: 6, precioCentavos: 400, codigoBarras: null },
  ]);
  // The pack is read back from its table because the sale line needs the stored row, and the
  // product's creation is not used for it.
  const [six] = await bd.seleccionar(bd.presentacionesProducto, { donde: igual(bd.presentacionesProducto.nombre, "Six") });
  const metodos = await bd.seleccionar(bd.metodosPago, { donde: igual(bd.metodosPago.negocioId, negocio.id) });
  // Gives null for a name that is not among this business's methods.
  const metodo = (nombre: string) => metodos.find((m) => m.nombre === nombre) ?? null;
  const ventas = new RepositorioVentas(bd);

  // The shift opens with 2000 centavos. The cash sale adds 3 × 125 = 375, so closing with 2375
  // matches the expected cash exactly. The 500 received leaves 125 in change.
  const turno = await ventas.caja.abrirCaja(negocio.id, 2000, null);
  await ventas.registrarVenta([lineaDesdeProducto(arroz, 3)], metodo("Efectivo"), negocio, { recibidoCentavos: 500 });
  instante += 60_000;
  // Closed before the card and credit sales, which are therefore registered with no shift open.
  await ventas.caja.cerrarCaja(turno.id, 2375, "");
  instante += 3 * 60_000;
  // Mixes loose units with packs: 2 × 125 plus 2 × 400 gives 1050 centavos.
  await ventas.registrarVenta([lineaDesdeProducto(arroz, 2), lineaDePresentacion(cola, six, 2)], metodo("Tarjeta"), negocio);
  instante += 4 * 60_000;
  const ana = await ventas.clientes.crearCliente(negocio.id, {
    nombres: "Ana",
    apellidos: "Torres",
    telefono: "0991234567",
    identificacion: "1710034065",
  });
  // Four loose units at 75 make a credit of 300 centavos, and the customer has to be stored first.
  await ventas.registrarVenta([lineaDesdeProducto(cola, 4)], metodo("Fiado"), negocio, { cliente: ana });
}

/**
 * Takes the first business found, so the database must already have been seeded; with no rows,
 * reading the id throws.
 */
async function abrirCaja(bd: BaseDatos) {
  const [negocio] = await bd.seleccionar(bd.negocios);
  await new RepositorioVentas(bd).caja.abrirCaja(negocio.id, 1000, null);
}

async function correr() {
  const accion = location.hash.slice(1);
  // Returns before a database object is created, because the exporting worker needs the storage
  // pool that an open connection would hold. The bytes go out as a plain array of numbers.
  if (accion === "exportar") {
    (window as unknown as { archivoBaseDatos: number[] }).archivoBaseDatos = [...(await exportarBaseDatos())];
    estado.textContent = "listo";
    return;
  }
  // The sales a few minutes apart, all on today's date.
  if (accion === "sembrar") instante = Math.max(Date.now() - 15 * 60_000, new Date().setHours(0, 5, 0, 0));
  const bd = new BaseDatos(fabricaMotoresWasm(), { reloj });
  try {
    // Any hash other than the two named ones seeds, including none at all, in which case the clock
    // starts at the present moment.
    await (accion === "abrirCaja" ? abrirCaja(bd) : sembrar(bd));
    estado.textContent = "listo";
  } finally {
    await bd.cerrar();
  }
}

correr().catch((e) => {
  estado.textContent = `error: ${e instanceof Error ? e.message : String(e)}`;
});
