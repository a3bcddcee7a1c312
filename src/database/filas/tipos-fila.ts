/*
 * One class per table is produced here by extending what claseFila builds from the table's
 * definition, so the fields and their order come from the definition and not from this code. Where
 * a class offers copiarCon, a constant list of field names serves twice: it narrows the type of
 * the accepted changes, and it is passed to copiar at run time. The two uses cannot drift apart,
 * because the type is derived from the list.
 */
import { defMovimientosCaja, defTurnosCaja } from "../esquema/tablas-caja";
import { defCategorias, defMovimientosStock, defPresentacionesProducto, defProductos } from "../esquema/tablas-catalogo";
import { defAbonos, defClientes, defRecordatorios } from "../esquema/tablas-clientes";
import { defMetodosPago, defNegocios, defVendedores } from "../esquema/tablas-negocio";
import { defAjustesDispositivo, defColaSync } from "../esquema/tablas-sistema";
import { defVentaItems, defVentas } from "../esquema/tablas-ventas";
import { type CambiosCopia, claseFila } from "./fila";

// The sixteen row types. Only four have `copiarCon`, each with the fields its callers replace.

const copiaNegocio = [
  "nombre",
  "ruc",
  "telefono",
  "direccion",
  "moneda",
  "pais",
  "tipoNegocio",
  "controlaInventario",
  "mostrarLogoQuelp",
  "ivaPorcentaje",
  "ivaCentesimas",
  "pieRecibo",
  "mostrarLogoNegocio",
  "mostrarContacto",
  "mostrarAtendio",
  "mostrarRuc",
  "updatedAt",
] as const;

/**
 * Fields outside the list, such as id and serieDispositivo, keep their value even when an untyped
 * caller passes them.
 */
export class Negocio extends claseFila(defNegocios) {
  /**
   * With no changes the result equals the source, updatedAt included, so a caller who wants a new
   * time has to pass it.
   */
  copiarCon(cambios: CambiosCopia<typeof defNegocios, (typeof copiaNegocio)[number]> = {}): Negocio {
    return this.copiar(cambios, copiaNegocio);
  }
}

export class MetodoPago extends claseFila(defMetodosPago) {}
export class Categoria extends claseFila(defCategorias) {}

/**
 * The const assertion keeps the literal names. Without it the derived type would widen to string
 * and stop limiting what callers may pass.
 */
const copiaProducto = [
  "categoriaId",
  "nombre",
  "codigoBarras",
  "codigoInterno",
  "fotoPath",
  "precioCentavos",
  "costoCentavos",
  "controlaStock",
  "stockMinimo",
  "activo",
  "updatedAt",
] as const;

export class Producto extends claseFila(defProductos) {
  copiarCon(cambios: CambiosCopia<typeof defProductos, (typeof copiaProducto)[number]> = {}): Producto {
    return this.copiar(cambios, copiaProducto);
  }
}

export class MovimientoStock extends claseFila(defMovimientosStock) {}
export class Cliente extends claseFila(defClientes) {}

const copiaVenta = ["vendedorNombre"] as const;

/**
 * A copy can differ from its source sale only in vendedorNombre, a nullable field that is passed
 * as a ValorCampo.
 */
export class Venta extends claseFila(defVentas) {
  copiarCon(cambios: CambiosCopia<typeof defVentas, (typeof copiaVenta)[number]> = {}): Venta {
    return this.copiar(cambios, copiaVenta);
  }
}

export class VentaItem extends claseFila(defVentaItems) {}
export class ColaSyncItem extends claseFila(defColaSync) {}
export class AjusteDispositivo extends claseFila(defAjustesDispositivo) {}
export class TurnoCaja extends claseFila(defTurnosCaja) {}
export class MovimientoCaja extends claseFila(defMovimientosCaja) {}

const copiaPresentacion = ["nombre", "unidadesPorPresentacion", "precioCentavos", "codigoBarras", "updatedAt"] as const;

export class PresentacionProducto extends claseFila(defPresentacionesProducto) {
  copiarCon(
    cambios: CambiosCopia<typeof defPresentacionesProducto, (typeof copiaPresentacion)[number]> = {},
  ): PresentacionProducto {
    return this.copiar(cambios, copiaPresentacion);
  }
}

/**
 * Converting a row of this type to a string gives the masked form; aTexto still writes the PIN
 * hash and salt in full.
 */
export class Vendedor extends claseFila(defVendedores) {}
export class Abono extends claseFila(defAbonos) {}
export class Recordatorio extends claseFila(defRecordatorios) {}
