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
    opciones: { ifAvailable?: boolean },
    cuerpo: (bloqueo: unknown) => Promise<void> | undefined,
  ): Promise<unknown>;
};

/**
 * Takes the lock of one database for this tab. While another tab holds it, without `alEsperar`
 * this fails at once with `ErrorOtraPestana`; with it, `alEsperar` is told and the lock is waited
 * for (the other tab closing hands it over). Returns the release; closing the tab releases it too.
 */
export function tomarBloqueoPestana(
  gestor: GestorBloqueos | undefined,
  nombre: string,
  alEsperar?: () => void,
): Promise<() => void> {
  // Without Web Locks there is no way to tell; opening goes on as before.
  if (!gestor) return Promise.resolve(() => {});
  const clave = `quelp_pos_bd:${nombre}`;
  return new Promise((resolver, rechazar) => {
    const sostener = () => new Promise<void>((soltar) => resolver(() => soltar()));
    gestor
      .request(clave, { ifAvailable: true }, (bloqueo) => {
        if (bloqueo) return sostener();
        if (!alEsperar) {
          rechazar(new ErrorOtraPestana());
          return undefined;
        }
        alEsperar();
        // Queued behind the owner: granted when that tab lets go or closes.
        gestor.request(clave, {}, sostener).catch(rechazar);
        return undefined;
      })
      .catch(rechazar);
  });
}
