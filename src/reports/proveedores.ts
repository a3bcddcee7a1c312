import { atom, type Getter, type WritableAtom } from "jotai";
import { unwrap } from "jotai/utils";
import { type AtomFamily, atomFamily } from "jotai-family";
import { negocioProvider } from "../accounts/proveedores-negocio";
import { vendedorActualProvider } from "../accounts/proveedores-vendedores";
import { cuentasPorCobrarProvider, repositorioClientesProvider } from "../customers/proveedores";
import type { Negocio, Vendedor } from "../database/filas/tipos-fila";
import { baseDatosProvider } from "../database/proveedores";
import { leerContenedor } from "../base/contenedor";
import { RESET } from "../kit/proveedores-compartidos";
import { movimientosTurnoProvider, repositorioCajaProvider } from "../sales/cash/proveedores";
import { ventasRangoProvider } from "../sales/proveedores";
import { abonosPorMetodo, resumenDia } from "./consultas-repositorios";
import { type PeriodoReporte, periodoHoy } from "./periodos";
import type {
  AbonosPorMetodo,
  GastosPeriodo,
  ProductoVendido,
  ResumenDia,
  ResumenVentas,
  VentasPorMetodo,
  VentasPorVendedor,
} from "./registros";
import { ServicioReportes } from "./servicio-reportes";

export const servicioReportesProvider = atom((get) => new ServicioReportes(get(baseDatosProvider)));

/** The seller the reports are limited to: one who is neither the owner nor allowed to see costs. */
export function vendedorRestringido(v: Vendedor | null | undefined): Vendedor | null {
  return v && !v.esDueno && !v.puedeVerCostos ? v : null;
}

export async function negocioIdReporte(get: Getter): Promise<string> {
  return ((await get(negocioProvider)) as Negocio | null)?.id ?? "";
}

/** Awaited: no figure is computed before the current seller is known. */
export async function vendedorFiltroReporte(get: Getter): Promise<string | null> {
  return vendedorRestringido(await get(vendedorActualProvider))?.id ?? null;
}

/** The restricted seller, awaited: what decides the tabs and the limited queries. */
export const vendedorRestringidoProvider = atom(async (get) => vendedorRestringido(await get(vendedorActualProvider)));

const vendedorSinEspera = unwrap(vendedorActualProvider, () => null);

/** For titles and subtitles only: the restricted seller from the last known value, none while loading. */
export const vendedorReporteProvider = atom((get) => vendedorRestringido(get(vendedorSinEspera)));

// State holders that forget their value when the last view leaves, so each visit starts afresh.
const periodoGuardado = atom<PeriodoReporte | null>(null);
export const periodoReporteProvider: WritableAtom<PeriodoReporte, [PeriodoReporte | typeof RESET], void> = atom(
  (get) => get(periodoGuardado) ?? periodoHoy(leerContenedor(get).plataforma.reloj.ahora()),
  (_get, set, p: PeriodoReporte | typeof RESET) => set(periodoGuardado, p === RESET ? null : p),
);
periodoReporteProvider.onMount = (set) => () => set(RESET);

const seccionGuardada = atom(0);
export const seccionReporteProvider: WritableAtom<number, [number | typeof RESET], void> = atom(
  (get) => get(seccionGuardada),
  (_get, set, s: number | typeof RESET) => set(seccionGuardada, s === RESET ? 0 : s),
);
seccionReporteProvider.onMount = (set) => () => set(RESET);

type Miembro<T> = WritableAtom<Promise<T>, [typeof RESET], void>;

/**
 * A family of report results: a member computes again after `refrescarProvider`, and leaves the
 * family when its last view unmounts, so a hundred taps on "Hoy" leave no growing map.
 */
function familiaReporte<K, T>(
  leer: (get: Getter, clave: K) => Promise<T>,
  igual?: (a: K, b: K) => boolean,
): AtomFamily<K, Miembro<T>> {
  const familia: AtomFamily<K, Miembro<T>> = atomFamily((clave: K) => {
    const version = atom(0);
    const miembro: Miembro<T> = atom(
      (get) => {
        get(version);
        return leer(get, clave);
      },
      (_get, set) => set(version, (v) => v + 1),
    );
    // A view that hands the member to the next one (a tab switch) unmounts it for a moment: the
    // member leaves only when nothing watches it once that moment has passed.
    let montajes = 0;
    let retirado = false;
    miembro.onMount = () => {
      montajes += 1;
      return () => {
        montajes -= 1;
        setTimeout(() => {
          if (montajes > 0 || retirado) return;
          retirado = true;
          familia.remove(clave);
        }, 0);
      };
    };
    return miembro;
  }, igual);
  return familia;
}

export const resumenVentasProvider = familiaReporte<PeriodoReporte, ResumenVentas>(async (get, periodo) => {
  const servicio = get(servicioReportesProvider);
  const [negocioId, vendedorId] = await Promise.all([negocioIdReporte(get), vendedorFiltroReporte(get)]);
  return servicio.resumenVentas(negocioId, periodo, vendedorId);
});

export type ClaveProductosVendidos = Readonly<{ periodo: PeriodoReporte; menos: boolean }>;

export const productosVendidosProvider = familiaReporte<ClaveProductosVendidos, ProductoVendido[]>(
  async (get, { periodo, menos }) => {
    const servicio = get(servicioReportesProvider);
    const [negocioId, vendedorId] = await Promise.all([negocioIdReporte(get), vendedorFiltroReporte(get)]);
    return menos
      ? servicio.productosMenosVendidos(negocioId, periodo, vendedorId)
      : servicio.productosVendidos(negocioId, periodo, vendedorId);
  },
  (a, b) => a.periodo === b.periodo && a.menos === b.menos,
);

export const ventasPorMetodoProvider = familiaReporte<PeriodoReporte, VentasPorMetodo[]>(async (get, periodo) => {
  const servicio = get(servicioReportesProvider);
  const [negocioId, vendedorId] = await Promise.all([negocioIdReporte(get), vendedorFiltroReporte(get)]);
  return servicio.ventasPorMetodo(negocioId, periodo, vendedorId);
});

export const ventasPorVendedorProvider = familiaReporte<PeriodoReporte, VentasPorVendedor[]>(async (get, periodo) => {
  const servicio = get(servicioReportesProvider);
  const [negocioId, vendedorId] = await Promise.all([negocioIdReporte(get), vendedorFiltroReporte(get)]);
  return servicio.ventasPorVendedor(negocioId, periodo, vendedorId);
});

const sinGastos: GastosPeriodo = Object.freeze({ categorias: Object.freeze([]) });

export const gastosPeriodoProvider = familiaReporte<PeriodoReporte, GastosPeriodo>(async (get, periodo) => {
  const servicio = get(servicioReportesProvider);
  const [negocioId, vendedorId] = await Promise.all([negocioIdReporte(get), vendedorFiltroReporte(get)]);
  return vendedorId !== null ? sinGastos : servicio.gastosPorCategoria(negocioId, periodo);
});

export const abonosPorMetodoProvider = familiaReporte<PeriodoReporte, AbonosPorMetodo[]>(async (get, periodo) => {
  const repo = get(repositorioClientesProvider);
  // Again whenever the receivables change (a payment was recorded or voided).
  void get(cuentasPorCobrarProvider);
  const [negocio, vendedorId] = await Promise.all([get(negocioProvider) as Promise<Negocio | null> | Negocio | null, vendedorFiltroReporte(get)]);
  if (!negocio) return [];
  return abonosPorMetodo(repo, negocio.id, periodo.desde, periodo.hasta, vendedorId);
});

/** Today's summary, again after every sale of the day and every movement of the open shift. */
export const resumenDiaProvider = atom(async (get): Promise<ResumenDia | null> => {
  const caja = get(repositorioCajaProvider);
  void get(ventasRangoProvider);
  void get(movimientosTurnoProvider);
  const negocio = (await get(negocioProvider)) as Negocio | null;
  return negocio ? resumenDia(caja, negocio.id) : null;
});
