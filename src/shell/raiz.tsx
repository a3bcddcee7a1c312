import { Component, Fragment, type ReactNode, useCallback, useEffect, useState, useSyncExternalStore } from "react";
import { AmbitoContenedor, useContenedor } from "../kit/ambito";
import type { Contenedor } from "../base/contenedor";
import { demoProvider } from "./demo/estado-demo";
import { BannerDemo, type LlaveNavegador } from "./demo/ui-demo";
import { pilaDe } from "./errors/registro-errores";
import { PantallaInicio } from "./inicio/PantallaInicio";
import { VistaNavegador } from "../kit/navegacion";
import { PuertaInicio } from "./puerta-inicio";
import { ranurasApp, rutasApp } from "./raiz-pantallas";
import { ProveedorRanuras, type Ranuras } from "./raiz-ranuras";
import { clasesTema } from "../kit/tema/tema";
import { AnfitrionMensajes } from "../kit/ui/mensajes";
import { ProveedorRutasNombradas, type RutasNombradas } from "../kit/ui/rutas-nombradas";

/**
 * Where the root view learns that a demonstration container exists: its `contenedor` while the
 * demonstration is open, none otherwise, and a notification on every change.
 */
export type FuenteDemo = {
  readonly contenedor: Contenedor | null;
  suscribir(oyente: () => void): () => void;
};

const sinDemo = () => () => {};

/**
 * The root view: the application under the main container or, while the demonstration is open,
 * under its container; a new container always gives a whole new tree.
 */
export function AplicacionRaiz({ contenedor, demo }: { contenedor: Contenedor; demo?: FuenteDemo }) {
  const [llaveNavegador] = useState<LlaveNavegador>(() => ({ actual: null }));
  // Without a source handed in, the application's own demonstration state.
  const [fuente] = useState<FuenteDemo>(() => demo ?? contenedor.store.get(demoProvider));
  const contenedorDemo = useSyncExternalStore(
    fuente ? (o) => fuente.suscribir(o) : sinDemo,
    () => fuente?.contenedor ?? null,
  );
  if (contenedorDemo) {
    return (
      <AmbitoContenedor key={contenedorDemo.id} contenedor={contenedorDemo}>
        <AppMaterial modoDemo llaveNavegador={llaveNavegador} />
      </AmbitoContenedor>
    );
  }
  return (
    <AmbitoContenedor contenedor={contenedor}>
      <AppMaterial modoDemo={false} />
    </AmbitoContenedor>
  );
}

type PropsApp = {
  modoDemo: boolean;
  llaveNavegador?: LlaveNavegador;
  /** The screens of other areas; the application's own tables unless a test gives others. */
  ranuras?: Ranuras;
  rutas?: RutasNombradas;
};

/**
 * The application view: title, Spanish (Ecuador), the theme, the message bar host, the named
 * pages and one navigator tied to the back gesture, whose first page is the root gate (the home
 * in the demonstration).
 */
export function AppMaterial({ modoDemo, llaveNavegador, ranuras = ranurasApp, rutas = rutasApp }: PropsApp) {
  const contenedor = useContenedor();
  const registro = contenedor.servicios.registroErrores;
  const registrarError = useCallback(
    (error: unknown) => void registro?.registrarError(error, pilaDe(error)),
    [registro],
  );
  useEffect(() => {
    document.title = "QUELP POS";
    document.documentElement.lang = "es-EC";
  }, []);
  const primera = modoDemo
    ? { nombre: "PantallaInicio", construir: () => <PantallaInicio /> }
    : { nombre: "PuertaInicio", construir: () => <PuertaInicio /> };
  const navegador = (
    <LimiteErrores>
      <VistaNavegador
        primera={primera}
        historial
        alCrear={(n) => {
          if (llaveNavegador) llaveNavegador.actual = n;
        }}
      />
    </LimiteErrores>
  );
  return (
    <div lang="es-EC" data-testid="arranque">
      <ProveedorRanuras ranuras={ranuras}>
        <ProveedorRutasNombradas rutas={rutas}>
          <AnfitrionMensajes registrarError={registrarError}>
            {modoDemo ? <BannerDemo llaveNavegador={llaveNavegador}>{navegador}</BannerDemo> : navegador}
          </AnfitrionMensajes>
        </ProveedorRutasNombradas>
      </ProveedorRanuras>
    </div>
  );
}

/**
 * A view that fails while drawing is logged by the root's framework hook; instead of a blank page
 * the person gets a way back to the first page.
 */
class LimiteErrores extends Component<{ children: ReactNode }, { fallo: boolean; intento: number }> {
  override state = { fallo: false, intento: 0 };

  static getDerivedStateFromError() {
    return { fallo: true };
  }

  override render() {
    if (this.state.fallo) {
      return (
        <div role="alert" data-testid="fallo_pantalla" style={{ padding: "48px 24px", textAlign: "center" }}>
          <p style={{ margin: "0 0 20px", fontSize: 17, lineHeight: 1.4 }}>Algo salió mal en esta pantalla.</p>
          <button
            type="button"
            className={clasesTema.botonElevado}
            onClick={() => this.setState((s) => ({ fallo: false, intento: s.intento + 1 }))}
          >
            Volver al inicio
          </button>
        </div>
      );
    }
    return <Fragment key={this.state.intento}>{this.props.children}</Fragment>;
  }
}
