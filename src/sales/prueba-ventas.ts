// Test support for sales, cash and customers: a fresh database with a fixed, steppable clock, a
// business with its payment methods, and builders of products, presentations, sellers and customers.
import { guardarAjusteEn } from "../database/ajustes";
import { CLAVE_VENDEDOR_ACTUAL } from "../database/ajustes-claves";
import type { BaseDatos } from "../database/base-datos";
import {
  type Cliente,
  MetodoPago,
  MovimientoStock,
  Negocio,
  PresentacionProducto,
  Producto,
  Vendedor,
  type Venta,
} from "../database/filas/tipos-fila";
import { nuevoId } from "../database/ids";
import { baseDatosDePrueba } from "../database/prueba";
import { baseDatosProvider } from "../database/proveedores";
import { type RelojFalso, relojFalso } from "../platform/falsos";
import type { Contenedor } from "../base/contenedor";
import type { DatosCliente } from "../customers/identidad";
import { type OpcionesVenta, RepositorioVentas } from "./repositorio-ventas";
import { type LineaCarrito, lineaDesdeProducto } from "./totales";

/**
 * Months count from zero, so 2 is March; the fields are local time, and the day-boundary test
 * steps back from this hour.
 */
const FECHA_PRUEBA = new Date(2025, 2, 7, 10, 0, 0);

/** A product row without touching a database. */
export function productoDePrueba(
  campos: { id?: string; nombre?: string; precio?: number; costo?: number; controlaStock?: boolean; negocioId?: string; ahora?: Date } = {},
): Producto {
  // `??` replaces only null and undefined, so a price of 0 or `controlaStock: false` given by a
  // test is kept.
  const ahora = campos.ahora ?? FECHA_PRUEBA;
  return new Producto({
    id: campos.id ?? nuevoId(),
    negocioId: campos.negocioId ?? "negocio",
    nombre: campos.nombre ?? "Leche",
    precioCentavos: campos.precio ?? 100,
    costoCentavos: campos.costo ?? 0,
    controlaStock: campos.controlaStock ?? true,
    stockMinimo: 0,
    activo: true,
    createdAt: ahora,
    updatedAt: ahora,
  });
}

/** A presentation row of a product, without touching a database. */
export function presentacionDePrueba(
  p: Producto,
  campos: { id?: string; nombre: string; unidades: number; precio: number; costo?: number | null; ahora?: Date },
): PresentacionProducto {
  const ahora = campos.ahora ?? FECHA_PRUEBA;
  // The business comes from the product, so the two rows cannot disagree. A null cost makes
  // `costoLinea` use the product's unit cost times the units.
  return new PresentacionProducto({
    id: campos.id ?? nuevoId(),
    productoId: p.id,
    negocioId: p.negocioId,
    nombre: campos.nombre,
    unidadesPorPresentacion: campos.unidades,
    precioCentavos: campos.precio,
    costoCentavos: campos.costo ?? null,
    activa: true,
    createdAt: ahora,
    updatedAt: ahora,
  });
}

/** A valid Ecuadorian cédula from its first nine digits (province and third digit must be valid). */
export function cedulaCon(nueve: string): string {
  // Digits at even indexes are doubled, then the check digit completes the sum to a multiple of
  // ten. For "171000001" the sum is 2+7+2+2 = 13, so the digit is 7 and the result "1710000017".
  let suma = 0;
  for (let i = 0; i < 9; i++) {
    const p = Number(nueve[i]) * (i % 2 === 0 ? 2 : 1);
    // A doubled digit above 9 loses 9, which equals adding its two digits: 7 becomes 14, then 5.
    suma += p > 9 ? p - 9 : p;
  }
  // The outer `% 10` turns 10 into 0 when the sum is already a multiple of ten; without it the
  // result would have eleven characters.
  return nueve + ((10 - (suma % 10)) % 10);
}

/**
 * Derived from what `crearMundo` returns, so a helper added to `mundo` appears here by itself.
 */
export type Mundo = Awaited<ReturnType<typeof crearMundo>>;

/**
 * 10:00 local time on 7 March 2025; `avanzar` moves the clock on. Over a container, its database
 * and its platform's clock are used, so its providers see the same world.
 */
export async function crearMundo(
  opciones: { moneda?: string; pais?: string; ivaCentesimas?: number; contenedor?: Contenedor } = {},
) {
  const c = opciones.contenedor;
  // The cast is not checked: a container passed in must carry a fake clock, because `fijar` and
  // `avanzar` are called on it.
  const reloj = (c?.plataforma.reloj as RelojFalso | undefined) ?? relojFalso(FECHA_PRUEBA);
  if (c) reloj.fijar(FECHA_PRUEBA);
  // A new database gets this same clock, so the times the repository stamps through
  // `baseDatos.reloj` follow `avanzar`.
  const bd: BaseDatos = c ? c.store.get(baseDatosProvider) : await baseDatosDePrueba({ reloj });
  const ahora = reloj.ahora();
  // `ivaCentesimas` holds hundredths of a percent, 1500 being 15 %. Overriding it leaves
  // `ivaPorcentaje` at 15.
  const negocio = new Negocio({
    id: nuevoId(),
    nombre: "Tienda Rosita",
    moneda: opciones.moneda ?? "USD",
    pais: opciones.pais ?? "EC",
    controlaInventario: true,
    mostrarLogoQuelp: true,
    ivaPorcentaje: 15,
    ivaCentesimas: opciones.ivaCentesimas ?? 1500,
    serieDispositivo: "A",
    mostrarLogoNegocio: true,
    mostrarContacto: true,
    mostrarAtendio: true,
    mostrarRuc: false,
    createdAt: ahora,
    updatedAt: ahora,
  });
  await bd.insertar(bd.negocios, negocio);
  const metodos = new Map<string, MetodoPago>();
  const metodoPago = (nombre: string, orden: number) =>
    new MetodoPago({ id: nuevoId(), negocioId: negocio.id, nombre, activo: true, orden, createdAt: ahora, updatedAt: ahora });
  // The names matter: `registrarVenta` decides by name whether a sale is cash or credit. The
  // position in the list, from 0, becomes `orden`.
  for (const [orden, nombre] of ["Efectivo", "Transferencia", "Tarjeta", "Deuna", "Otros", "Fiado"].entries()) {
    const m = metodoPago(nombre, orden);
    await bd.insertar(bd.metodosPago, m);
    metodos.set(nombre, m);
  }

  const ventas = new RepositorioVentas(bd);
  let cedulas = 0;
  // The helpers call each other through `mundo` and not `this`, so a test may destructure them.
  const mundo = {
    bd,
    negocio,
    ventas,
    caja: ventas.caja,
    clientes: ventas.clientes,
    // An unknown name yields undefined despite the type; `vender` handles such names itself.
    metodo: (nombre: string) => metodos.get(nombre)!,
    // Takes seconds; a negative amount moves the clock back.
    avanzar(segundos = 60) {
      reloj.avanzar(segundos * 1000);
    },
    ahora: () => reloj.ahora(),

    async producto(campos: { nombre?: string; precio?: number; costo?: number; controlaStock?: boolean; stock?: number } = {}) {
      const p = productoDePrueba({ ...campos, negocioId: negocio.id, ahora: reloj.ahora() });
      await bd.insertar(bd.productos, p);
      // Every product starts with one live presentation. Adding a single further one therefore
      // reaches the two that `comprobarStockVenta` needs before it refuses a shortage.
      await mundo.presentacion(p, { nombre: "Unidad", unidades: 1, precio: p.precioCentavos });
      // Without a stock, or with 0, no movement is written and the sum of movements is 0 anyway.
      if (campos.stock) await mundo.moverStock(p, campos.stock);
      return p;
    },

    async presentacion(p: Producto, campos: { nombre: string; unidades: number; precio: number; costo?: number | null }) {
      const x = presentacionDePrueba(p, { ...campos, ahora: reloj.ahora() });
      await bd.insertar(bd.presentacionesProducto, x);
      return x;
    },

    async moverStock(p: Producto, cantidad: number) {
      // Stock is the sum of a product's movements, so a second call adds to the first instead of
      // replacing it.
      await bd.insertar(
        bd.movimientosStock,
        new MovimientoStock({
          id: nuevoId(),
          negocioId: negocio.id,
          productoId: p.id,
          tipo: "inicial",
          cantidad,
          createdAt: reloj.ahora(),
        }),
      );
    },

    async vendedor(nombre: string, campos: { esDueno?: boolean; puedeAnular?: boolean; puedeCaja?: boolean } = {}) {
      // By default a seller is not the owner, may use the cash register and may not void sales.
      const v = new Vendedor({
        id: nuevoId(),
        negocioId: negocio.id,
        nombre,
        esDueno: campos.esDueno ?? false,
        pinHash: "0".repeat(64),
        pinSal: "0".repeat(32),
        puedeComprobantes: true,
        puedeCaja: campos.puedeCaja ?? true,
        puedeAgregarStock: true,
        puedeQuitarStock: false,
        puedeAnular: campos.puedeAnular ?? false,
        puedeCambiarPrecios: false,
        puedeVerCostos: false,
        puedeCompartirCatalogo: false,
        createdAt: reloj.ahora(),
        updatedAt: reloj.ahora(),
      });
      await bd.insertar(bd.vendedores, v);
      return v;
    },

    /** Makes the seller the current one (with a non-owner seller on the phone); none forgets it. */
    async actuarComo(v: Vendedor | null) {
      await guardarAjusteEn(bd, CLAVE_VENDEDOR_ACTUAL, v?.id ?? null);
    },

    /** A customer with a valid cédula of its own (or the one given). */
    cliente(nombres: string, campos: Partial<DatosCliente> = {}): Promise<Cliente> {
      // The counter rises even when `campos` brings its own identification, which wins because it
      // is spread last. The first customer gets the digits 171000001 plus their check digit.
      cedulas += 1;
      return ventas.clientes.crearCliente(negocio.id, {
        nombres,
        apellidos: "Prueba",
        telefono: "099 123 4567",
        identificacion: cedulaCon(`1710${String(cedulas).padStart(5, "0")}`),
        ...campos,
      });
    },

    /** One sale of one unit of each product (or the lines given), then the clock moves on; "" sells without a method. */
    async vender(
      productos: Producto[] | LineaCarrito[],
      metodo: string,
      opciones: OpcionesVenta = {},
    ): Promise<Venta> {
      const lineas = productos.map((p) => (p instanceof Producto ? lineaDesdeProducto(p) : p));
      // A name outside the six stored methods gets a method row built on the spot and never
      // inserted, so a sale can carry any method name.
      const elegido = metodo === "" ? null : (metodos.get(metodo) ?? metodoPago(metodo, 9));
      // Passes the business row as it was created, even if a test has since changed the stored
      // one.
      const venta = await ventas.registrarVenta(lineas, elegido, negocio, opciones);
      // Reached only when the sale succeeds, so a refused sale leaves the time alone. The minute
      // between sales gives them distinct times, which newest-first order depends on.
      mundo.avanzar();
      return venta;
    },

    async contar(tabla: string): Promise<number> {
      // A table name cannot be a bound parameter, so it is written into the statement.
      const [f] = await bd.consultarSql(`SELECT COUNT(*) AS n FROM "${tabla}"`);
      return Number(f.n);
    },
  };
  return mundo;
}
