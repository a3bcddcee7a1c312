/*
 * Shows a bottom sheet that lists the business's customers and closes with the one chosen. The
 * search text and the business id select a provider, whose state feeds a windowed list; rows, the
 * "Sin cliente" button and the new-customer card each end in the same `cerrar`. What it is called
 * with is the whole answer: an object with a customer, an empty object for none, or nothing when
 * the sheet is dragged away.
 */
import iconoAgregar from "@material-symbols/svg-400/outlined/add.svg?raw";
import { atom, useAtomValue } from "jotai";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useMontada } from "../../accounts/ui/formulario";
import { negocioProvider } from "../../accounts/proveedores-negocio";
import { useNavegador } from "../../kit/navegacion";
import { clasesTema, paleta, unirClases } from "../../kit/tema/tema";
import { CampoBusqueda } from "../../kit/ui/CampoBusqueda";
import { useCerrarDialogo } from "../../kit/ui/dialogos";
import { Icono } from "../../kit/ui/Icono";
import { ListaVentana } from "../../kit/ui/ListaVentana";
import { TarjetaTocable } from "../../kit/ui/partes";
import type { ClienteConSaldo } from "../cuentas";
import { clientesSelectorProvider } from "../proveedores";
import { estadoAsincrono as cargable } from "../../kit/estado-asincrono";
import { altoFilaCliente, FilaCliente } from "./FilaCliente";
import { rutaFormulario } from "./FormularioCliente";
import type { SeleccionCliente } from "./rutas-clientes";
import estilos from "./selector-cliente.module.css";

/**
 * Built once at module level: a wrapper created during render would be a different atom each time,
 * and the component would subscribe afresh.
 */
const negocioCargable = cargable(negocioProvider);
/**
 * Stands in for the customer list while there is no business id, so the hook below can read an
 * atom in every render.
 */
const sinLista = cargable(atom<ClienteConSaldo[]>([]));

/** The keyboard's height over the page, so a sheet can stay above it. */
function useAltoTeclado(): number {
  const [alto, setAlto] = useState(0);
  useEffect(() => {
    const vista = typeof window !== "undefined" ? window.visualViewport : null;
    if (!vista) return;
    // The part of the window the visual viewport leaves uncovered at the bottom. With a window of
    // 800, a viewport of 500 and an offset of 40 it gives 260; a negative difference counts as 0.
    const medir = () => setAlto(Math.max(0, Math.round(window.innerHeight - vista.height - vista.offsetTop)));
    vista.addEventListener("resize", medir);
    return () => vista.removeEventListener("resize", medir);
  }, []);
  return alto;
}

/** The checkout's customer sheet: a customer, "Sin cliente", or a new one chosen in one go. */
export function SelectorCliente({ clienteId }: { clienteId?: string | null }) {
  const navegador = useNavegador();
  const cerrar = useCerrarDialogo();
  const montada = useMontada();
  const [busqueda, setBusqueda] = useState("");
  const negocio = useAtomValue(negocioCargable);
  // Null while the business loads, when it fails and when there is none; the three cases look
  // alike from here on.
  const negocioId = negocio.tipo === "valor" ? (negocio.valor?.id ?? null) : null;
  // Memoised because each call to `cargable` may give a new atom; a new one is wanted only when
  // the business or the search text changes.
  const fuente = useMemo(
    () => (negocioId ? cargable(clientesSelectorProvider({ negocioId, busqueda })) : sinLista),
    [negocioId, busqueda],
  );
  const estado = useAtomValue(fuente);
  // While a new search loads the previous list stays; loading and errors otherwise show an empty list.
  const ultima = useRef<readonly ClienteConSaldo[]>([]);
  // Written during render so that `lista` just below already has the new rows; an effect would run
  // too late for this pass. While loading, neither branch runs and the ref keeps its rows.
  if (estado.tipo === "valor") ultima.current = estado.valor;
  else if (estado.tipo === "error") ultima.current = [];
  const lista = ultima.current;
  const altoTeclado = useAltoTeclado();

  const elegir = useCallback((c: ClienteConSaldo) => cerrar({ cliente: c.cliente } satisfies SeleccionCliente), [cerrar]);
  // Keeps its identity until `elegir` or the chosen id changes. With a null or undefined
  // `clienteId` no row is marked.
  const fila = useCallback(
    (c: ClienteConSaldo) => <FilaCliente item={c} alTocar={() => elegir(c)} elegida={c.cliente.id === clienteId} />,
    [elegir, clienteId],
  );

  // The form opens on top and the sheet stays beneath it. Leaving the form without saving yields
  // nothing, so the sheet remains open; a saved customer closes it too, provided it is still
  // mounted after the wait.
  const nuevo = async () => {
    const guardado = await navegador.push(rutaFormulario());
    if (guardado && montada()) cerrar({ cliente: guardado } as SeleccionCliente);
  };

  return (
    <div
      className={estilos.hoja}
      style={{ paddingBottom: 12 + altoTeclado }}
      data-testid="selector_cliente"
    >
      <ArrastreParaCerrar alCerrar={() => cerrar()} />
      <div className={estilos.cabecera}>
        <h2 className={estilos.titulo}>Elegir cliente</h2>
        <button
          type="button"
          className={unirClases(clasesTema.botonTexto, estilos.sinCliente)}
          onClick={() => cerrar({} satisfies SeleccionCliente)}
          data-testid="sin_cliente"
        >
          Sin cliente
        </button>
      </div>
      <div className={estilos.relleno}>
        <CampoBusqueda pista="Buscar por nombre, cédula o teléfono" alCambiar={setBusqueda} />
        <TarjetaTocable
          relleno="14px 16px"
          colorBorde={paleta.verde}
          anchoBorde={1.5}
          fondo={paleta.blanco}
          alTocar={() => void nuevo()}
          contenido={
            <span className={estilos.nuevo} data-testid="nuevo_cliente_hoja">
              <Icono svg={iconoAgregar} tamano={24} color={paleta.verdeOscuro} />
              Nuevo cliente
            </span>
          }
        />
      </div>
      <ListaVentana
        elementos={lista}
        altoFila={altoFilaCliente}
        hueco={8}
        margenes={{ arriba: 2, izquierda: 16, derecha: 16, abajo: 8 }}
        clave={(c) => c.cliente.id}
        fila={fila}
        testid="lista_selector"
      />
    </div>
  );
}

/** The drag handle: pulled down far enough, the sheet closes without a result. */
function ArrastreParaCerrar({ alCerrar }: { alCerrar: () => void }) {
  // Vertical position where the press began, or null when no press is under way.
  const inicio = useRef<number | null>(null);
  return (
    <div
      className={estilos.asa}
      onPointerDown={(e) => {
        inicio.current = e.clientY;
        // With the pointer captured, the release is delivered here even if the finger has left the
        // small handle. The optional call covers environments without the method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerUp={(e) => {
        const desde = inicio.current;
        inicio.current = null;
        // Judged only on release, and strictly: a press at 100 released at 160 leaves the sheet
        // open, at 161 closes it. Upward moves give a negative distance.
        if (desde !== null && e.clientY - desde > 60) alCerrar();
      }}
      onPointerCancel={() => {
        inicio.current = null;
      }}
      aria-hidden="true"
    >
      <span className={estilos.asaBarra} />
    </div>
  );
}
