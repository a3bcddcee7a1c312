import { ErrorUsuario } from "../../base/error-usuario";

export const MENSAJE_OTRA_PESTANA = "La aplicación ya está abierta en otra pestaña.";

/** A second tab cannot own the database file; start-up shows this error's sentence. */
export class ErrorOtraPestana extends ErrorUsuario {
  constructor() {
    super(MENSAJE_OTRA_PESTANA);
    this.name = "ErrorOtraPestana";
  }
}

/** The part of the Web Locks API used here. */
export type GestorBloqueos = {
  request(
    nombre: string,
    opciones: { ifAvailable: true },
    cuerpo: (bloqueo: unknown) => Promise<void> | undefined,
  ): Promise<unknown>;
};

/**
 * Takes the lock of one database for this tab without waiting: another tab that holds it makes
 * this fail with `ErrorOtraPestana`. Returns the release; closing the tab releases it too.
 */
export function tomarBloqueoPestana(gestor: GestorBloqueos | undefined, nombre: string): Promise<() => void> {
  // Without Web Locks there is no way to tell; opening goes on as before.
  if (!gestor) return Promise.resolve(() => {});
  return new Promise((resolver, rechazar) => {
    gestor
      .request(`quelp_pos_bd:${nombre}`, { ifAvailable: true }, (bloqueo) => {
        if (!bloqueo) {
          rechazar(new ErrorOtraPestana());
          return undefined;
        }
        return new Promise<void>((soltar) => resolver(() => soltar()));
      })
      .catch(rechazar);
  });
}
