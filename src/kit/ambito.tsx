/*
 * Hands the container to a React subtree and makes its store the one Jotai hooks use there, with
 * both changing together.
 */
import { Provider } from "jotai";
import { createContext, type ReactNode, useContext } from "react";
import type { Contenedor } from "../base/contenedor";

const ContextoContenedor = createContext<Contenedor | null>(null);

/** Binds a subtree to one container; a new container re-creates the whole subtree. */
export function AmbitoContenedor({ contenedor, children }: { contenedor: Contenedor; children: ReactNode }) {
  return (
    <ContextoContenedor.Provider value={contenedor}>
      <Provider store={contenedor.store} key={contenedor.id}>
        {children}
      </Provider>
    </ContextoContenedor.Provider>
  );
}

export function useContenedor(): Contenedor {
  const c = useContext(ContextoContenedor);
  // The context defaults to null, so use outside the provider fails here instead of further on.
  if (!c) throw new Error("Falta el contenedor.");
  return c;
}
