import { type Atom, atom } from "jotai";
import { leerContenedor } from "../base/contenedor";
import { RepositorioAjustes } from "./ajustes";
import { BaseDatos } from "./base-datos";

/**
 * One database per container, on the container's file ("quelp_pos" or "quelp_pos_demo"); the file
 * opens at the first statement, and disposing the container closes it.
 */
export const baseDatosProvider = atom((get) => {
  const c = leerContenedor(get);
  const registro = c.servicios.registroErrores;
  const bd = new BaseDatos(c.plataforma.motores, {
    nombre: c.nombreBaseDatos,
    reloj: c.plataforma.reloj,
    ...(registro ? { registrarFallo: (error: unknown) => void registro.registrarError(error) } : {}),
  });
  c.alDesechar(() => bd.cerrar());
  return bd;
});

/** The device settings store over the container's database. */
export const repositorioAjustesProvider = atom((get) => new RepositorioAjustes(get(baseDatosProvider)));

const esperandoOtraPestana = atom(false);

/**
 * True while the container's database waits for another tab that owns its file (a second tab of
 * the app); it turns false once this tab gets the file, and the app opens by itself.
 */
export const esperaOtraPestanaProvider: Atom<boolean> = (() => {
  const proveedor = atom(
    (get) => get(esperandoOtraPestana),
    (get, set, alEscuchar: (parar: () => void) => void) => {
      const c = leerContenedor(get);
      const motores = c.plataforma.motores;
      if (!motores.vigilarEspera) return;
      alEscuchar(motores.vigilarEspera(c.nombreBaseDatos, (esperando) => set(esperandoOtraPestana, esperando)));
    },
  );
  proveedor.onMount = (escuchar) => {
    let parar: (() => void) | undefined;
    escuchar((p) => {
      parar = p;
    });
    return () => parar?.();
  };
  return proveedor;
})();
