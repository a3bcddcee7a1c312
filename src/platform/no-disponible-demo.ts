/** The failure of every way out of the demonstration: the backend, sharing, files, sending, printing. */
export class NoDisponibleEnDemo extends Error {
  override name = "NoDisponibleEnDemo";
  constructor() {
    super("Esto no está disponible en la demostración.");
  }
}

export function esNoDisponibleEnDemo(e: unknown): e is NoDisponibleEnDemo {
  return e instanceof NoDisponibleEnDemo;
}
