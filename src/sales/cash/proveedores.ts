import { atom } from "jotai";
import { atomWithObservable } from "jotai/utils";
import { atomFamily } from "jotai-family";
import { negocioProvider } from "../../accounts/proveedores-negocio";
import { repositorioVendedoresProvider } from "../../accounts/proveedores-vendedores";
import type { MovimientoCaja, TurnoCaja } from "../../database/filas/tipos-fila";
import { baseDatosProvider } from "../../database/proveedores";
import { fuenteFija, trasValor } from "../fuentes";
import { RepositorioCaja } from "./repositorio-caja";
import { calcularResumenTurno, type ResumenTurno, type VentaMetodoTurno } from "./resumen";

export const repositorioCajaProvider = atom(
  (get) => new RepositorioCaja(get(baseDatosProvider), get(repositorioVendedoresProvider)),
);

/** The business's open shift, live; none without a business or an open shift. */
export const turnoAbiertoProvider = atomWithObservable((get) => {
  const caja = get(repositorioCajaProvider);
  return trasValor(get(negocioProvider), (n) => (n ? caja.observarTurnoAbierto(n.id) : fuenteFija(null)));
});

/** The open shift's cash by kind, again after every movement; none without an open shift. */
export const resumenTurnoAbiertoProvider = atomWithObservable((get) => {
  const caja = get(repositorioCajaProvider);
  return trasValor(get(turnoAbiertoProvider), (t) =>
    t
      ? caja.movimientosDeTurno(t.id).mapear((movimientos): ResumenTurno | null => calcularResumenTurno(t, movimientos))
      : fuenteFija<ResumenTurno | null>(null),
  );
});

/** The open shift's movements, newest first; empty without an open shift. */
export const movimientosTurnoProvider = atomWithObservable((get) => {
  const caja = get(repositorioCajaProvider);
  return trasValor(get(turnoAbiertoProvider), (t) =>
    t ? caja.movimientosDeTurno(t.id) : fuenteFija<MovimientoCaja[]>([]),
  );
});

/** The last 15 closed shifts, latest closing first. */
export const turnosCerradosProvider = atomWithObservable((get) => {
  const caja = get(repositorioCajaProvider);
  return trasValor(get(negocioProvider), (n) => (n ? caja.observarTurnosCerrados(n.id) : fuenteFija<TurnoCaja[]>([])));
});

export type DetalleTurno = Readonly<{ turno: TurnoCaja; resumen: ResumenTurno; ventasPorMetodo: VentaMetodoTurno[] }>;

/** One shift with its summary and its sales by method, read once. */
export const detalleTurnoProvider = atomFamily((turnoId: string) =>
  atom(async (get): Promise<DetalleTurno> => {
    const caja = get(repositorioCajaProvider);
    const turno = await caja.turnoPorId(turnoId);
    return Object.freeze({
      turno,
      resumen: await caja.resumenTurno(turno),
      ventasPorMetodo: await caja.ventasPorMetodoTurno(turno),
    });
  }),
);

/** The number only lets a screen ask for a fresh reading of the same shift. */
export type ClaveVentasTurno = Readonly<{ turno: TurnoCaja; numero: number }>;

export const ventasPorMetodoTurnoProvider = atomFamily(
  (clave: ClaveVentasTurno) =>
    atom((get): Promise<VentaMetodoTurno[]> => get(repositorioCajaProvider).ventasPorMetodoTurno(clave.turno)),
  (a, b) => a.numero === b.numero && a.turno.igualA(b.turno),
);
