// Whether a restore is writing right now: the recovery page may not be left meanwhile.
let enCurso = false;

export function marcarRestauracionEnCurso(valor: boolean): void {
  enCurso = valor;
}

export function restauracionEnCurso(): boolean {
  return enCurso;
}
