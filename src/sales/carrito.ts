import type { PresentacionProducto, Producto } from "../database/filas/tipos-fila";
import {
  copiarCon,
  type LineaCarrito,
  lineaDePresentacion,
  lineaDesdeProducto,
  textoStockInsuficiente,
  unidadesPorPresentacionDe,
  unidadesStockLinea,
} from "./totales";

/** The latest catalogue values the stock check reads; `undefined` while one has no value yet. */
export type FuenteStock = {
  presentacionesDe(productoId: string): readonly PresentacionProducto[] | undefined;
  /** The product's stock in units, or `undefined` when the latest product list does not hold it. */
  stockDe(productoId: string): number | undefined;
};

/** Where the notifier keeps its two states (the Jotai store in the app, plain variables in tests). */
export type EstadoCarrito = {
  lineas(): readonly LineaCarrito[];
  fijarLineas(lineas: readonly LineaCarrito[]): void;
  fijarDescuentoTotal(centavos: number): void;
};

// A line from the product itself and one from its base presentation share one key.
export function esUnidadBase(linea: LineaCarrito): boolean {
  const p = linea.presentacion;
  return p === null || (p.unidadesPorPresentacion === 1 && p.nombre === "Unidad");
}

export function claveLinea(linea: LineaCarrito): string {
  return `${linea.producto.id}|${esUnidadBase(linea) ? "U" : linea.presentacion!.id}`;
}

/** A result of `null` means done; a text is a refusal and nothing changed. */
export type Rechazo = string | null;

export class CarritoNotifier {
  constructor(
    private readonly estado: EstadoCarrito,
    private readonly stock: FuenteStock,
  ) {}

  get lineas(): readonly LineaCarrito[] {
    return this.estado.lineas();
  }

  agregarAlCarrito(producto: Producto, presentacion: PresentacionProducto, cantidad = 1): Rechazo {
    return this.agregarLinea(lineaDePresentacion(producto, presentacion, cantidad));
  }

  agregarProductoAlCarrito(producto: Producto): Rechazo {
    return this.agregarLinea(lineaDesdeProducto(producto, 1));
  }

  agregarLinea(linea: LineaCarrito): Rechazo {
    const clave = claveLinea(linea);
    const i = this.lineas.findIndex((l) => claveLinea(l) === clave);
    // The existing line keeps its price, presentation and name.
    if (i >= 0) return this.cambiarCantidad(i, this.lineas[i].cantidad + linea.cantidad);
    const texto = this.verificarStockLinea(linea.producto, unidadesStockLinea(linea));
    if (texto !== null) return texto;
    this.estado.fijarLineas([...this.lineas, linea]);
    return null;
  }

  cambiarCantidad(indice: number, cantidad: number): Rechazo {
    if (cantidad <= 0) {
      this.quitarLinea(indice);
      return null;
    }
    const linea = this.lineas[indice];
    if (cantidad > linea.cantidad) {
      const unidades = cantidad * unidadesPorPresentacionDe(linea);
      const texto = this.verificarStockLinea(linea.producto, unidades, indice);
      if (texto !== null) return texto;
    }
    const descuento = Math.min(linea.descuentoCentavos, cantidad * linea.precioCentavos);
    this.reemplazarLinea(indice, copiarCon(linea, { cantidad, descuentoCentavos: descuento }));
    return null;
  }

  reemplazarLinea(indice: number, linea: LineaCarrito): void {
    this.estado.fijarLineas(this.lineas.map((l, i) => (i === indice ? linea : l)));
  }

  quitarLinea(indice: number): void {
    const lineas = this.lineas.filter((_, i) => i !== indice);
    this.estado.fijarLineas(lineas);
    if (lineas.length === 0) this.estado.fijarDescuentoTotal(0);
  }

  /** Only a product under stock control sold in several presentations is ever refused. */
  verificarStockLinea(producto: Producto, unidades: number, excluir?: number): Rechazo {
    if (!producto.controlaStock) return null;
    if ((this.stock.presentacionesDe(producto.id)?.length ?? 0) <= 1) return null;
    const stock = this.stock.stockDe(producto.id);
    if (stock === undefined) return null;
    let necesarias = unidades;
    this.lineas.forEach((l, i) => {
      if (i !== excluir && l.producto.id === producto.id) necesarias += unidadesStockLinea(l);
    });
    return stock < necesarias ? textoStockInsuficiente(producto.nombre, stock) : null;
  }

  /** Taken as it comes: the discount dialog keeps it within the line's amount. */
  fijarDescuentoLinea(indice: number, descuentoCentavos: number): void {
    this.reemplazarLinea(indice, copiarCon(this.lineas[indice], { descuentoCentavos }));
  }

  cambiarPresentacionLinea(indice: number, presentacion: PresentacionProducto): Rechazo {
    const linea = this.lineas[indice];
    const nueva = lineaDePresentacion(linea.producto, presentacion, linea.cantidad);
    const clave = claveLinea(nueva);
    if (clave === claveLinea(linea)) return null;
    const texto = this.verificarStockLinea(linea.producto, unidadesStockLinea(nueva), indice);
    if (texto !== null) return texto;
    const otra = this.lineas.findIndex((l) => claveLinea(l) === clave);
    if (otra < 0) {
      this.reemplazarLinea(indice, nueva);
      return null;
    }
    const unida = copiarCon(this.lineas[otra], { cantidad: this.lineas[otra].cantidad + linea.cantidad });
    this.estado.fijarLineas(
      this.lineas.flatMap((l, i) => (i === indice ? [] : i === otra ? [unida] : [l])),
    );
    return null;
  }

  vaciarCarrito(): void {
    this.estado.fijarLineas([]);
    this.estado.fijarDescuentoTotal(0);
  }
}
