import { type ComponentType, lazy, Suspense } from "react";
import estilos from "./navegacion.module.css";

/**
 * A screen whose code is fetched the first time it is shown, so it lands in a chunk of its own and
 * the first bundle stays small. `cargar` is a dynamic `import()` that answers the component. A part
 * laid over or beside a screen (`encima`) shows nothing while it loads, instead of a blank page.
 */
export function diferida<P extends object>(cargar: () => Promise<ComponentType<P>>, encima = false): ComponentType<P> {
  const Perezosa = lazy(async () => ({ default: await cargar() }));
  // Called once per screen at module level, never during a render.
  // biome-ignore lint/correctness/noComponentHookFactories: a factory of module-level screens
  function Diferida(props: P) {
    return (
      <Suspense fallback={encima ? null : <div className={estilos.cargando} aria-busy="true" />}>
        <Perezosa {...props} />
      </Suspense>
    );
  }
  return Diferida;
}
