import { createContext, type ReactNode, useContext, useEffect, useState, useSyncExternalStore } from "react";
import estilos from "./navegacion.module.css";
import { vincularHistorial } from "./historial";
import { type Entrada, Navegador, type Ruta } from "./navegador";

const ContextoNavegador = createContext<Navegador | null>(null);
const ContextoEntrada = createContext<{ entrada: Entrada; visible: boolean } | null>(null);

export function useNavegador(): Navegador {
  const n = useContext(ContextoNavegador);
  if (!n) throw new Error("Falta el navegador.");
  return n;
}

/** The entry this view belongs to, and whether it is the one shown on top. */
export function useEntradaActual(): { entrada: Entrada; visible: boolean } | null {
  return useContext(ContextoEntrada);
}

function usePila(navegador: Navegador): readonly Entrada[] {
  return useSyncExternalStore(
    (o) => navegador.suscribir(o),
    () => navegador.pila,
  );
}

type PropsVista = {
  /** The first page; the navigator is made once for the life of this view. */
  primera: Ruta;
  /** Tie the back gesture to this stack (only the root navigator does). */
  historial?: boolean;
  /** Hands the navigator out, e.g. to the root view. */
  alCrear?: (n: Navegador) => void;
};

export function VistaNavegador({ primera, historial = false, alCrear }: PropsVista) {
  const [navegador] = useState(() => {
    const n = new Navegador(primera);
    alCrear?.(n);
    return n;
  });
  useEffect(() => (historial ? vincularHistorial(navegador) : undefined), [navegador, historial]);
  return <PilaNavegador navegador={navegador} />;
}

/**
 * Draws the stack in its own order: each entry is one layer above the one before it, so the top
 * entry (a page pushed from a sheet included) is drawn on top and takes the taps. Only the last
 * page is laid out; a sheet or dialog under a later page stays built but out of sight, and shows
 * again as it was once that page pops.
 */
export function PilaNavegador({ navegador }: { navegador: Navegador }) {
  const pila = usePila(navegador);
  let ultimaPagina = -1;
  for (let i = pila.length - 1; i >= 0; i--) {
    if (!pila[i].ruta.modal) {
      ultimaPagina = i;
      break;
    }
  }
  return (
    <ContextoNavegador.Provider value={navegador}>
      <div className={estilos.pila}>
        {pila.map((entrada, i) => {
          const esTope = i === pila.length - 1;
          if (entrada.ruta.modal) {
            return (
              <VistaModal
                key={entrada.id}
                entrada={entrada}
                navegador={navegador}
                visible={esTope}
                cubierta={i < ultimaPagina}
                capa={i + 1}
              />
            );
          }
          const visible = i === ultimaPagina;
          return (
            <section
              key={entrada.id}
              className={estilos.pagina}
              style={{ zIndex: i + 1 }}
              hidden={!visible}
              data-pagina={entrada.ruta.nombre}
              aria-hidden={!visible || !esTope}
            >
              <ContextoEntrada.Provider value={{ entrada, visible: visible && esTope }}>
                {entrada.ruta.construir()}
              </ContextoEntrada.Provider>
            </section>
          );
        })}
      </div>
    </ContextoNavegador.Provider>
  );
}

type PropsModal = {
  entrada: Entrada;
  navegador: Navegador;
  visible: boolean;
  /** A page pushed later lies over it. */
  cubierta: boolean;
  capa: number;
};

function VistaModal({ entrada, navegador, visible, cubierta, capa }: PropsModal) {
  const { ruta } = entrada;
  const descartable = ruta.descartable ?? true;
  const alTocarVelo = () => {
    if (descartable && navegador.tope === entrada) void navegador.intentarPop();
  };
  return (
    <div
      className={estilos.modal}
      style={{ zIndex: capa }}
      data-modal={ruta.modal}
      data-pagina={ruta.nombre}
      data-cubierta={cubierta || undefined}
      aria-hidden={cubierta || undefined}
    >
      <div className={estilos.velo} onClick={alTocarVelo} data-testid="velo_modal" />
      <div
        className={ruta.modal === "hoja" ? estilos.hoja : estilos.dialogo}
        role="dialog"
        aria-modal={!cubierta}
      >
        <ContextoEntrada.Provider value={{ entrada, visible }}>{ruta.construir()}</ContextoEntrada.Provider>
      </div>
    </div>
  );
}

/** Tab pages kept alive while hidden: only the chosen one is shown. */
export function PilaPestanas({ indice, children }: { indice: number; children: ReactNode[] }) {
  // A tab is built the first time it is shown and then kept alive, so the start builds only one.
  const [vistas, setVistas] = useState<ReadonlySet<number>>(() => new Set([indice]));
  if (!vistas.has(indice)) setVistas(new Set(vistas).add(indice));
  return (
    <>
      {children.map((hijo, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the tabs are fixed and never reorder
        <div key={i} className={estilos.pestana} hidden={i !== indice}>
          {vistas.has(i) || i === indice ? hijo : null}
        </div>
      ))}
    </>
  );
}
