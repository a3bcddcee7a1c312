import { useCallback } from "react";
import { useContenedor } from "../ambito";
import type { Contenedor } from "../../base/contenedor";
import { type Navegador, useNavegador } from "../navegacion";
import { clasesTema, paleta } from "../tema/tema";
import { CuadroDialogo, mostrarDialogo, useCerrarDialogo } from "./dialogos";
import { Icono } from "./Icono";
import { iconoAviso } from "./iconos";

function DialogoNoDisponibleDemo() {
  const cerrar = useCerrarDialogo();
  return (
    <CuadroDialogo
      icono={<Icono svg={iconoAviso} tamano={40} color={paleta.navy} />}
      titulo="Esto no está disponible en la demostración"
      contenido="Aquí no se imprime ni se envía nada, para no mezclar tu prueba con un negocio real. Cuando crees tu negocio podrás imprimir y compartir tus comprobantes."
      acciones={
        <button type="button" className={clasesTema.botonTexto} data-testid="entendido_demo" onClick={() => cerrar()}>
          Entendido
        </button>
      }
    />
  );
}

/** The demonstration's notice; one at a time, however many refusals reach it. */
export function mostrarAvisoDemo(navegador: Navegador): void {
  if (navegador.pila.some((e) => e.ruta.nombre === "NoDisponibleEnDemo")) return;
  void mostrarDialogo(navegador, () => <DialogoNoDisponibleDemo />, { nombre: "NoDisponibleEnDemo" });
}

/**
 * Outside the demonstration answers false and shows nothing; inside it shows its notice and answers
 * true at once, so the caller stops before printing, sending or reaching the backend.
 */
export function avisarNoDisponibleEnDemo({ contenedor, navegador }: { contenedor: Contenedor; navegador: Navegador }): boolean {
  if (!contenedor.esDemo) return false;
  mostrarAvisoDemo(navegador);
  return true;
}

/** The guard of the screen on display, for flows that ask before they open a choice. */
export function useAvisarNoDisponibleEnDemo(): () => boolean {
  const contenedor = useContenedor();
  const navegador = useNavegador();
  return useCallback(() => avisarNoDisponibleEnDemo({ contenedor, navegador }), [contenedor, navegador]);
}
