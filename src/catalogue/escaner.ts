import { esNulo, igual, y } from "../database/base-datos-condiciones";
import type { Negocio, PresentacionProducto, Producto } from "../database/filas/tipos-fila";
import type { CodigoDetectado, Hapticos } from "../platform/escaner";
import type { LineaCarrito } from "../sales/totales";
import { esPresentacionBase } from "./formas-vender";
import type { RepositorioPresentaciones } from "./repositorio-presentaciones";

export const ModoEscaner = Object.freeze({ venta: "venta", leer: "leer" } as const);
export type ModoEscaner = (typeof ModoEscaner)[keyof typeof ModoEscaner];

export function textoModoEscaner(modo: ModoEscaner): string {
  return `ModoEscaner.${modo}`;
}

/** What the bottom card shows: success, a refusal of the cart, or a code of no active product. */
export type UltimoEscaneo = Readonly<{
  error: string | null;
  producto: Producto | null;
  cantidad: number;
  codigoNoRegistrado: string | null;
  presentacionNombre: string | null;
  presentacionPrecioCentavos: number | null;
}>;

export type ResultadoCodigo = Readonly<{ producto: Producto; presentacion: PresentacionProducto | null }>;

/**
 * The product of a barcode: its own code first (active or not), else the live presentation with
 * fewest units, whose product is not deleted. Internal codes are not looked at.
 */
export async function buscarPorCodigo(
  repo: RepositorioPresentaciones,
  negocioId: string,
  codigo: string,
): Promise<ResultadoCodigo | null> {
  const c = codigo.trim();
  if (c === "") return null;
  const bd = repo.baseDatos;
  const tp = bd.productos;
  const propio = await bd.seleccionar(tp, {
    donde: y(igual(tp.negocioId, negocioId), igual(tp.codigoBarras, c), esNulo(tp.deletedAt)),
    limite: 1,
  });
  if (propio.length > 0) return { producto: propio[0], presentacion: null };
  const t = bd.presentacionesProducto;
  const [presentacion] = await bd.seleccionar(t, {
    ...repo.consultarPresentaciones(y(igual(t.negocioId, negocioId), igual(t.codigoBarras, c))),
    limite: 1,
  });
  if (!presentacion) return null;
  const [producto] = await bd.seleccionar(tp, {
    donde: y(igual(tp.id, presentacion.productoId), esNulo(tp.deletedAt)),
    limite: 1,
  });
  return producto ? { producto, presentacion } : null;
}

/** The code a detection hands over: the first barcode with a raw text. */
export function codigoDeDeteccion(codigos: readonly CodigoDetectado[]): string | null {
  return codigos.find((c) => c.valor !== "")?.valor ?? null;
}

/** The cart as the scanner uses it (the sales cart notifier). */
export type CarritoEscaner = {
  readonly lineas: readonly LineaCarrito[];
  agregarProductoAlCarrito(producto: Producto): string | null;
  agregarAlCarrito(producto: Producto, presentacion: PresentacionProducto, cantidad?: number): string | null;
};

export type DependenciasEscaner = Readonly<{
  modo: ModoEscaner;
  /** A monotonic clock in milliseconds: a change of the phone's clock never drops a code. */
  ahoraMs: () => number;
  hapticos: Hapticos;
  /** Whether the screen is still open. */
  abierta: () => boolean;
  /** `leer` mode: closes the screen with the code. */
  cerrarCon: (codigo: string) => void;
  negocioActual: () => Promise<Negocio | null>;
  buscar: (negocioId: string, codigo: string) => Promise<ResultadoCodigo | null>;
  carrito: () => CarritoEscaner;
  alCambiar: (ultimo: UltimoEscaneo | null) => void;
}>;

/** A held code is taken again after this long. */
export const ventanaRepeticionMs = 2000;

function esLineaLeida(linea: LineaCarrito, r: ResultadoCodigo): boolean {
  if (linea.producto.id !== r.producto.id) return false;
  const p = linea.presentacion;
  // The base "Unidad" and a line without presentation are one line in the cart.
  if (r.presentacion === null || esPresentacionBase(r.presentacion)) return p === null || esPresentacionBase(p);
  return p?.id === r.presentacion.id;
}

/** The scanner screen's state and read handler, without the view. */
export class EstadoEscaner {
  ocupado = false;
  ultimoCodigo: string | null = null;
  // The first read is never taken for a repeat.
  ultimaLecturaMs = Number.NEGATIVE_INFINITY;
  ultimo: UltimoEscaneo | null = null;

  constructor(private readonly d: DependenciasEscaner) {}

  private fijarUltimo(u: UltimoEscaneo | null) {
    this.ultimo = u;
    this.d.alCambiar(u);
  }

  async alLeerCodigo(leido: string): Promise<void> {
    const codigo = leido.trim();
    if (codigo === "" || this.ocupado) return;
    const ahora = this.d.ahoraMs();
    if (codigo === this.ultimoCodigo && ahora - this.ultimaLecturaMs < ventanaRepeticionMs) return;
    this.ultimoCodigo = codigo;
    this.ultimaLecturaMs = ahora;
    if (this.d.modo === ModoEscaner.leer) {
      this.ocupado = true;
      this.d.hapticos.medio();
      this.d.cerrarCon(codigo);
      return;
    }
    const negocio = await this.d.negocioActual();
    if (!negocio) return;
    const r = await this.d.buscar(negocio.id, codigo);
    if (!this.d.abierta()) return;
    if (!r?.producto.activo) {
      this.d.hapticos.fuerte();
      this.fijarUltimo({
        error: null,
        producto: null,
        cantidad: 0,
        codigoNoRegistrado: codigo,
        presentacionNombre: null,
        presentacionPrecioCentavos: null,
      });
      return;
    }
    const carrito = this.d.carrito();
    const error = r.presentacion
      ? carrito.agregarAlCarrito(r.producto, r.presentacion, 1)
      : carrito.agregarProductoAlCarrito(r.producto);
    if (error !== null) {
      this.d.hapticos.fuerte();
      this.fijarUltimo({
        error,
        producto: r.producto,
        cantidad: 0,
        codigoNoRegistrado: null,
        presentacionNombre: null,
        presentacionPrecioCentavos: null,
      });
      return;
    }
    this.d.hapticos.medio();
    this.fijarUltimo({
      error: null,
      producto: r.producto,
      cantidad: carrito.lineas.find((l) => esLineaLeida(l, r))?.cantidad ?? 0,
      codigoNoRegistrado: null,
      presentacionNombre: r.presentacion?.nombre ?? null,
      presentacionPrecioCentavos: r.presentacion?.precioCentavos ?? null,
    });
  }

  /** A typed code: the same code as the last scan is taken at once. */
  alEscribirCodigo(codigo: string): Promise<void> {
    this.ultimoCodigo = null;
    return this.alLeerCodigo(codigo);
  }

  /** Back from the product form: the card clears and the next read of any code counts. */
  reiniciar(): void {
    this.ultimoCodigo = null;
    this.fijarUltimo(null);
  }
}

export const textoSoloDuenoCrea = "Solo el dueño puede crear productos. Pídele al dueño.";
