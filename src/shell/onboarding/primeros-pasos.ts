import type { Getter } from "jotai";
import { atom } from "jotai";
import { productosProvider } from "../../catalogue/proveedores";
import { CLAVE_PRIMEROS_PASOS, CLAVE_PRIMEROS_PASOS_COMPROBANTE } from "../../database/ajustes-claves";
import type { BaseDatos } from "../../database/base-datos";
import { leerEntero, leerTexto } from "../../database/base-datos-valores";
import { atomoVivo } from "../../database/consultas-vivas";
import { baseDatosProvider } from "../../database/proveedores";
import { mapaAjustesProvider } from "../configuracion";

/** The first-steps progress, judged from the data and two device settings. */
export class EstadoPrimerosPasos {
  constructor(
    readonly productoListo: boolean,
    readonly ventaHecha: boolean,
    readonly comprobanteListo: boolean,
  ) {
    Object.freeze(this);
  }

  /** "Crea tu negocio" is always done. */
  get pasosCompletados(): number {
    return 1 + [this.productoListo, this.ventaHecha, this.comprobanteListo].filter(Boolean).length;
  }

  get primerosPasosTerminados(): boolean {
    return this.pasosCompletados === 4;
  }
}

/** Whether any sale exists, and whether any sale's receipt went out on a channel (voided ones count). */
export type ProgresoVentas = Readonly<{ hay: boolean; compartida: boolean }>;

export function consultaProgresoVentas(bd: BaseDatos) {
  return bd
    .vigilarSql(
      "SELECT EXISTS (SELECT 1 FROM ventas) AS hay, EXISTS (SELECT 1 FROM ventas WHERE comprobante_canal IS NOT NULL) AS compartida",
      [],
      ["ventas"],
    )
    .mapear((filas): ProgresoVentas => ({ hay: leerEntero(filas[0], "hay") !== 0, compartida: leerEntero(filas[0], "compartida") !== 0 }));
}

export const progresoVentasProvider = atomoVivo((get) => consultaProgresoVentas(get(baseDatosProvider)));

function disponible<T>(get: Getter, a: Parameters<Getter>[0]): T | undefined {
  const v = get(a) as T | Promise<T>;
  return v instanceof Promise ? undefined : v;
}

/** The card's progress, or none while it is switched off or its data are still loading. */
export const primerosPasosProvider = atom((get): EstadoPrimerosPasos | null => {
  const mapa = disponible<Map<string, string>>(get, mapaAjustesProvider);
  if (mapa?.get(CLAVE_PRIMEROS_PASOS) !== "1") return null;
  const productos = disponible<readonly unknown[]>(get, productosProvider);
  const ventas = disponible<ProgresoVentas>(get, progresoVentasProvider);
  if (!productos || !ventas) return null;
  return new EstadoPrimerosPasos(
    productos.length > 0,
    ventas.hay,
    ventas.compartida || mapa?.get(CLAVE_PRIMEROS_PASOS_COMPROBANTE) === "1",
  );
});

/** The four steps in order; `abrir` names the action of its "Empezar". */
export type PasoPrimeros = Readonly<{
  leyenda: string;
  hecho: boolean;
  abrir: "producto" | "venta" | "ultimaVenta" | null;
}>;

export function pasosPrimerosPasos(e: EstadoPrimerosPasos): PasoPrimeros[] {
  return [
    { leyenda: "Crea tu negocio", hecho: true, abrir: null },
    { leyenda: "Agrega tu primer producto", hecho: e.productoListo, abrir: "producto" },
    { leyenda: "Haz tu primera venta", hecho: e.ventaHecha, abrir: "venta" },
    { leyenda: "Comparte o imprime el comprobante", hecho: e.comprobanteListo, abrir: "ultimaVenta" },
  ];
}

/** The id of the newest sale (by creation time, any state); none with no sale. */
export async function ultimaVentaId(bd: BaseDatos): Promise<string | null> {
  const filas = await bd.consultarSql("SELECT id FROM ventas ORDER BY created_at DESC LIMIT 1", []);
  return filas.length > 0 ? leerTexto(filas[0], "id") : null;
}
