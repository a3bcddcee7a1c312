// A business with a month of history through the real repositories: sales of the owner and of a
// seller who may not see costs, expenses, a credit sale; "#vendedor" then makes that seller the
// current one, "#dueno" the owner again. "#masvendidos" also gives the business a logo and sells
// 27 more products today, so that today's best-sold list has 30 lines.
import { RepositorioNegocio } from "../../src/accounts/repositorio-negocio";
import { guardarAjusteEn } from "../../src/database/ajustes";
import { CLAVE_VENDEDOR_ACTUAL } from "../../src/database/ajustes-claves";
import { BaseDatos } from "../../src/database/base-datos";
import { igual } from "../../src/database/base-datos-condiciones";
import { fabricaMotoresWasm } from "../../src/database/engines/motor-wasm";
import { PresentacionProducto, Producto, Vendedor } from "../../src/database/filas/tipos-fila";
import { nuevoId } from "../../src/database/ids";
import { archivosOpfs } from "../../src/platform/archivos-opfs";
import { RepositorioCaja } from "../../src/sales/cash/repositorio-caja";
import { RepositorioVentas } from "../../src/sales/repositorio-ventas";
import { lineaDesdeProducto } from "../../src/sales/totales";

/** A 512-pixel round logo with a letter, as a PNG. */
async function logoDePrueba(): Promise<Uint8Array> {
  const lienzo = new OffscreenCanvas(512, 512);
  const c = lienzo.getContext("2d") as OffscreenCanvasRenderingContext2D;
  c.fillStyle = "#1f3a5f";
  c.beginPath();
  // Radius 250 around the centre leaves a 6-pixel margin, and the corners stay transparent because
  // PNG keeps the alpha.
  c.arc(256, 256, 250, 0, Math.PI * 2);
  c.fill();
  c.fillStyle = "#ffc94d";
  c.font = "bold 300px sans-serif";
  c.textAlign = "center";
  c.textBaseline = "middle";
  c.fillText("R", 256, 270);
  return new Uint8Array(await (await lienzo.convertToBlob({ type: "image/png" })).arrayBuffer());
}

const estado = document.querySelector('[data-testid="estado"]') as HTMLElement;

/**
 * The movable present of this page. Moving it before a call dates what the repositories record
 * through the database's clock, so the order of assignments and calls below is the history itself.
 */
let ahora = new Date();
/**
 * Cut to the whole second: 11:00:00.789 becomes 11:00:00.000.
 */
const reloj = { ahora: () => new Date(Math.floor(ahora.getTime() / 1000) * 1000) };

async function correr() {
  const parametros = new URLSearchParams(location.hash.slice(1));
  const bd = new BaseDatos(fabricaMotoresWasm(), { reloj });
  try {
    // Empty on the run that seeds, leaving ana undefined. Only the "#vendedor" branch reads it, so
    // that branch needs a seeded database, and the name must match the seller inserted below.
    const [ana] = await bd.seleccionar(bd.vendedores, { donde: igual(bd.vendedores.nombre, "Ana Lucía Villacrés") });
    // Only changes the current seller and returns before the seeding, so no second business is
    // created. With both parameters present, "vendedor" wins.
    if (parametros.has("vendedor") || parametros.has("dueno")) {
      await guardarAjusteEn(bd, CLAVE_VENDEDOR_ACTUAL, parametros.has("vendedor") ? ana.id : null);
      estado.textContent = "listo";
      return;
    }
    const negocios = new RepositorioNegocio(bd);
    await negocios.crearNegocio("Quito", "Tienda Rosita", "0991234567", "Tienda / Minimarket");
    const negocio = await negocios.negocioActual();
    if (!negocio) throw new Error("sin negocio");
    const metodos = await bd.seleccionar(bd.metodosPago, { donde: igual(bd.metodosPago.negocioId, negocio.id) });
    // An unknown name gives null rather than an error, so the names used below must match the
    // stored ones exactly.
    const metodo = (nombre: string) => metodos.find((m) => m.nombre === nombre) ?? null;
    // Fixed once as the reference for the dates below, while ahora moves.
    const hoy = new Date();
    // Owner and seller get the same permissions and differ only in name and esDueno. Costs are
    // denied to both rows, so the flag esDueno is what sets the owner apart.
    const vendedor = (nombre: string, esDueno: boolean) =>
      new Vendedor({
        id: nuevoId(), negocioId: negocio.id, nombre, esDueno, pinHash: "", pinSal: "",
        puedeComprobantes: true, puedeCaja: true, puedeAgregarStock: true, puedeQuitarStock: false, puedeAnular: false,
        puedeCambiarPrecios: false, puedeVerCostos: false, puedeCompartirCatalogo: false, createdAt: reloj.ahora(), updatedAt: reloj.ahora(),
      });
    const dueno = vendedor("Rosa", true);
    const vendedora = vendedor("Ana Lucía Villacrés", false);
    await bd.insertar(bd.vendedores, dueno);
    await bd.insertar(bd.vendedores, vendedora);
    const producto = async (nombre: string, precio: number, costo: number) => {
      const p = new Producto({
        id: nuevoId(), negocioId: negocio.id, nombre, precioCentavos: precio, costoCentavos: costo, controlaStock: false,
        stockMinimo: 0, activo: true, createdAt: reloj.ahora(), updatedAt: reloj.ahora(),
      });
      await bd.insertar(bd.productos, p);
      return p;
    };
    const leche = await producto("Leche entera de la Sierra Ecuatoriana, funda de un litro", 110, 80);
    const arroz = await producto("Arroz", 125, 90);
    const cola = await producto("Cola 3 litros", 325, 240);
    const televisor = await producto("Televisor 55 pulgadas", 1_234_567, 980_000);
    const otros: Producto[] = [];
    // Prices run from 100 to 139 centavos. These products stay unsold unless "#masvendidos" is
    // given, and even then only the first 27 are used.
    for (let i = 0; i < 40; i++) otros.push(await producto(`Producto ${String(i + 1).padStart(2, "0")}`, 100 + i, 50));
    // Six colas for 1800 instead of 6 × 325 = 1950, with a cost of 1400 instead of 6 × 240 = 1440,
    // so a report that ignored the pack would show different figures.
    const pacas = new PresentacionProducto({
      id: nuevoId(), productoId: cola.id, negocioId: negocio.id, nombre: "Paca", unidadesPorPresentacion: 6,
      precioCentavos: 1800, costoCentavos: 1400, activa: true, createdAt: reloj.ahora(), updatedAt: reloj.ahora(),
    });
    await bd.insertar(bd.presentacionesProducto, pacas);

    const ventas = new RepositorioVentas(bd);
    const caja = new RepositorioCaja(bd);
    // Switches who is selling by storing the seller's id; null clears it, the same state "#dueno"
    // leaves.
    const actuar = (v: Vendedor | null) => guardarAjusteEn(bd, CLAVE_VENDEDOR_ACTUAL, v?.id ?? null);

    // Last month: a big month with the television.
    ahora = new Date(hoy.getFullYear(), hoy.getMonth() - 1, 12, 11);
    await actuar(dueno);
    await ventas.registrarVenta([lineaDesdeProducto(televisor, 1)], metodo("Transferencia"), negocio);
    ahora = new Date(hoy.getFullYear(), hoy.getMonth() - 1, 20, 16);
    await ventas.registrarVenta([lineaDesdeProducto(arroz, 10)], metodo("Tarjeta"), negocio);

    // Today, from 08:00: a shift, sales of both, an expense and an exit.
    ahora = new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate(), 8, 0);
    await caja.abrirCaja(negocio.id, 20_000, "Rosa");
    // Five minutes between operations gives them distinct times: the pack sale is at 08:05, the
    // credit sale at 08:15 and the seller's first sale at 08:35.
    const paso = () => {
      ahora = new Date(ahora.getTime() + 5 * 60_000);
    };
    // 3 × 110 + 2 × 125 = 580 centavos in cash.
    await ventas.registrarVenta([lineaDesdeProducto(leche, 3), lineaDesdeProducto(arroz, 2)], metodo("Efectivo"), negocio);
    paso();
    // The spread goes first so that the pack and its price replace the unit's. Two packs make 2 ×
    // 1800 = 3600 centavos for 12 colas; with the unit price left in place it would be 650.
    await ventas.registrarVenta(
      [{ ...lineaDesdeProducto(cola, 2), presentacion: pacas, precioCentavos: pacas.precioCentavos }],
      metodo("Deuna"),
      negocio,
    );
    paso();
    await ventas.registrarVenta([lineaDesdeProducto(cola, 1)], metodo("Transferencia"), negocio);
    paso();
    const cliente = await ventas.clientes.crearCliente(negocio.id, {
      nombres: "María José", apellidos: "Quishpe Andrade", telefono: "099 123 4567", identificacion: "1710000017",
    });
    // Date carries an overflowing day into the next month, so a promise made on the 28th still
    // falls seven days later.
    await ventas.registrarVenta([lineaDesdeProducto(arroz, 4)], metodo("Fiado"), negocio, { cliente, fechaPrometida: new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate() + 7) });
    paso();
    await caja.registrarMovimientoCaja(negocio.id, "gasto", 1500, "Pago de luz", "Servicios");
    paso();
    await caja.registrarMovimientoCaja(negocio.id, "gasto", 2000, "Almuerzo de Juan", "Personal");
    paso();
    // An exit rather than an expense, and without a category: today's expenses stay at 1500 + 2000
    // = 3500 centavos, with these 500 apart.
    await caja.registrarMovimientoCaja(negocio.id, "salida", 500, "Cambio para el banco");
    paso();
    await actuar(vendedora);
    await ventas.registrarVenta([lineaDesdeProducto(leche, 2)], metodo("Efectivo"), negocio);
    paso();
    await ventas.registrarVenta([lineaDesdeProducto(cola, 1)], metodo("Tarjeta"), negocio);
    await actuar(null);
    if (parametros.has("masvendidos")) {
      paso();
      // Quantities go from 1 to 27, so these products never tie with each other. With milk, rice
      // and cola already sold today, the list reaches 30.
      await ventas.registrarVenta(otros.slice(0, 27).map((p, i) => lineaDesdeProducto(p, i + 1)), metodo("Efectivo"), negocio);
      // The file is written before its path is saved, so the business never points at a logo that
      // is not there yet.
      await archivosOpfs().documentos.escribir("negocio/logo.png", await logoDePrueba());
      await negocios.guardarLogo(negocio.id, "negocio/logo.png");
    }
    estado.textContent = "listo";
  } finally {
    // Runs after the early return and after a failure too, so the database is released before
    // another page opens it.
    await bd.cerrar();
  }
}

correr().catch((e) => {
  estado.textContent = `error: ${e instanceof Error ? e.message : String(e)}`;
});
