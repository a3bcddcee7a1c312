import { useAtomValue, useSetAtom } from "jotai";
import { type ComponentType, type ReactNode, useEffect } from "react";
import { useNavegador } from "../../kit/navegacion";
import { pestanaInicioProvider } from "../../kit/proveedores-compartidos";
import { modoDuenoSabidoProvider } from "../proveedores-vendedores";
import estilos from "./vendedores.module.css";

/** Shows an owner-only screen in owner mode; a seller lands back on the home's first tab. */
export function SoloDueno({ children }: { children: ReactNode }) {
  // Shut until the current seller is known: the screen's own work never starts for a seller.
  const dueno = useAtomValue(modoDuenoSabidoProvider);
  const navegador = useNavegador();
  const elegirPestana = useSetAtom(pestanaInicioProvider);
  useEffect(() => {
    if (dueno !== false) return;
    const t = requestAnimationFrame(() => {
      elegirPestana(0);
      navegador.popHastaPrimera();
    });
    return () => cancelAnimationFrame(t);
  }, [dueno, navegador, elegirPestana]);
  if (dueno === true) return <>{children}</>;
  return <div className={estilos.soloDueno} data-testid="solo_dueno_bloqueado" />;
}

/**
 * The screen behind the owner's door: every way it is opened (menu, name, a notice of another
 * screen) passes the same check.
 */
export function soloDueno<P extends object>(Pantalla: ComponentType<P>): ComponentType<P> {
  const Puerta = (props: P) => (
    <SoloDueno>
      <Pantalla {...props} />
    </SoloDueno>
  );
  Puerta.displayName = `SoloDueno(${Pantalla.displayName ?? Pantalla.name})`;
  return Puerta;
}
