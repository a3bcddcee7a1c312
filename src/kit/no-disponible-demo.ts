/** The failure of every backend call made inside the demonstration. */
export class NoDisponibleEnDemo extends Error {
  override name = "NoDisponibleEnDemo";
  constructor() {
    super("Esto no está disponible en la demostración.");
  }
}
