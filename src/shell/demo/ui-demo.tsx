import type { ReactNode } from "react";
import { useContenedor } from "../../kit/ambito";
import type { Navegador } from "../../kit/navegacion";
import { paleta } from "../../kit/tema/tema";
import { estiloBotonPrincipal } from "../../kit/ui/botones";
import { useCerrarDialogo } from "../../kit/ui/dialogos";
import { Icono } from "../../kit/ui/Icono";
import { iconoReproducir } from "../../kit/ui/iconos";
import { demoProvider, type EstadoDemo } from "./estado-demo";
import estilos from "./demo.module.css";
import { LineaReducida } from "../../kit/ui/ajuste";

/** The leave sheet: answers true for "Salir y crear mi negocio", false for "Seguir probando". */
export function HojaSalirDemo() {
  const cerrar = useCerrarDialogo();
  return (
    <div className={estilos.hoja} data-testid="hoja_salir_demo">
      <div className={estilos.marca}>
        <Icono svg={iconoReproducir} tamano={30} color={paleta.navy} />
      </div>
      <h2 className={estilos.titulo}>¿Salir de la demostración?</h2>
      <p className={estilos.texto}>
        Se borran las ventas y productos de ejemplo. Tu negocio real no se toca. Después puedes crear tu negocio o
        ingresar.
      </p>
      <button type="button" className={estiloBotonPrincipal} data-testid="salir_crear_negocio" onClick={() => cerrar(true)}>
        Salir y crear mi negocio
      </button>
      <button type="button" className={estilos.seguir} data-testid="seguir_probando" onClick={() => cerrar(false)}>
        Seguir probando
      </button>
    </div>
  );
}

/**
 * With only its first page left, the navigator steps back over its history guard; the main
 * navigator must not mount before that step lands, or it would read the guard as its own and step
 * back out of the app.
 */
function esperarRetroceso(navegador: Navegador): Promise<void> {
  if (navegador.profundidad !== 1 || typeof window === "undefined") return Promise.resolve();
  return new Promise((listo) => {
    const fin = () => {
      clearTimeout(limite);
      window.removeEventListener("popstate", fin);
      listo();
    };
    const limite = setTimeout(fin, 400);
    window.addEventListener("popstate", fin);
  });
}

/** Asks before leaving; only a clear yes leaves (a tap outside keeps the demonstration open). */
export async function confirmarSalirDemo(navegador: Navegador, estado: EstadoDemo): Promise<void> {
  const r = await navegador.push<boolean>({ nombre: "HojaSalirDemo", modal: "hoja", construir: () => <HojaSalirDemo /> });
  if (r !== true) return;
  await esperarRetroceso(navegador);
  await estado.salirDemo();
}

/** The navigator of the demonstration's application view, made once by the root view. */
export type LlaveNavegador = { actual: Navegador | null };

/** The amber strip over every page of the demonstration, with its way out. */
export function BannerDemo({ children, llaveNavegador }: { children: ReactNode; llaveNavegador?: LlaveNavegador }) {
  const { store } = useContenedor();
  const salir = () => {
    const navegador = llaveNavegador?.actual;
    if (navegador) void confirmarSalirDemo(navegador, store.get(demoProvider));
  };
  return (
    <div className={estilos.marco}>
      <div className={estilos.tira} data-testid="banner_demo">
        <Icono svg={iconoReproducir} tamano={22} color={paleta.navy} />
        <LineaReducida texto="Modo demostración · datos de ejemplo" className={estilos.textoTira} testid="texto_banner_demo" />
        <button type="button" className={estilos.salir} data-testid="salir_demo" onClick={salir}>
          Salir
        </button>
      </div>
      <div className={estilos.cuerpo}>{children}</div>
    </div>
  );
}
