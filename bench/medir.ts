export type Caso = {
  nombre: string;
  /** Runs once before the measured repetitions; its result is handed to every run. */
  preparar?: () => unknown | Promise<unknown>;
  correr: (estado: never) => unknown | Promise<unknown>;
  /** Name of the case this one is compared with (median ratio). */
  base?: string;
  repeticiones?: number;
  calentamiento?: number;
  liberar?: (estado: never) => unknown | Promise<unknown>;
};

export type Medida = { min: number; mediana: number; max: number; repeticiones: number };

export function mediana(valores: readonly number[]): number {
  const orden = [...valores].sort((a, b) => a - b);
  const m = Math.floor(orden.length / 2);
  return orden.length % 2 === 1 ? orden[m] : (orden[m - 1] + orden[m]) / 2;
}

export async function medir(caso: Caso): Promise<Medida> {
  const estado = (await caso.preparar?.()) as never;
  const repeticiones = caso.repeticiones ?? 200;
  for (let i = 0; i < (caso.calentamiento ?? 20); i++) await caso.correr(estado);
  const tiempos: number[] = [];
  for (let i = 0; i < repeticiones; i++) {
    const t0 = performance.now();
    await caso.correr(estado);
    tiempos.push(performance.now() - t0);
  }
  await caso.liberar?.(estado);
  return { min: Math.min(...tiempos), mediana: mediana(tiempos), max: Math.max(...tiempos), repeticiones };
}
