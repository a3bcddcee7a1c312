/** A rule failure: one finished Spanish sentence, shown unchanged and never logged. */
export class ErrorUsuario extends Error {
  constructor(public readonly mensaje: string) {
    super(mensaje);
    this.name = "ErrorUsuario";
  }

  override toString(): string {
    return this.mensaje;
  }
}

export function esErrorUsuario(e: unknown): e is ErrorUsuario {
  return e instanceof ErrorUsuario;
}
