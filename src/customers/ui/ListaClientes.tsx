/*
 * Shows the customers that match a search, with their balances, the total to collect and the
 * number who owe. Search and filter live in shared atoms; the search decides which customers are
 * loaded, and the filter then picks rows from that answer. One summary feeds the card, the debt
 * button and the rows, so they agree with each other. A tapped row opens the detail through the
 * named routes, while the new customer button pushes the form directly.
 */
import iconoAgregar from "@material-symbols/svg-400/outlined/add.svg?raw";
import { useAtom, useAtomValue } from "jotai";
import { type ReactNode, useCallback, useEffect } from "react";
import { esErrorUsuario } from "../../base/error-usuario";
import { formatearDinero } from "../../kit/formato";
import { useNavegador } from "../../kit/navegacion";
import { clasesTema, unirClases } from "../../kit/tema/tema";
import { LineaAjustada } from "../../kit/ui/ajuste";
import { CampoBusqueda } from "../../kit/ui/CampoBusqueda";
import { Icono } from "../../kit/ui/Icono";
import { ListaVentana } from "../../kit/ui/ListaVentana";
import { useRegistrarFallo } from "../../kit/ui/mensajes";
import { AndamioPagina } from "../../kit/ui/andamio";
import { ChipOpcion, FilaChips, TextoSecundario, TituloPantalla } from "../../kit/ui/partes";
import { abrirRutaNombrada, useRutasNombradas } from "../../kit/ui/rutas-nombradas";
import type { ClienteConSaldo } from "../cuentas";
import {
  busquedaClientesProvider,
  clientesConSaldoProvider,
  filtroClientesProvider,
  resumirClientes,
} from "../proveedores-lista";
import { estadoAsincrono as cargable } from "../../kit/estado-asincrono";
import { altoFilaCliente, FilaCliente } from "./FilaCliente";
import { rutaFormulario } from "./FormularioCliente";
import estilos from "./lista-clientes.module.css";
import { rutaDetalleCliente } from "./rutas-clientes";

/**
 * Made at module level so that every render reads one and the same atom, with loading and failure
 * arriving as values to branch on.
 */
const listaCargable = cargable(clientesConSaldoProvider);
/**
 * Stands for "nothing to sum yet", so the summary can be computed while the list is loading or has
 * failed.
 */
const sinClientes: readonly ClienteConSaldo[] = [];

/** Every customer with what it owes, the total to collect, a search and three filters. */
export function ListaClientes() {
  const navegador = useNavegador();
  const rutas = useRutasNombradas();
  const registrarFallo = useRegistrarFallo();
  // Kept in atoms and not in component state, so search and filter are still there when the screen
  // is closed and opened again.
  const [busqueda, setBusqueda] = useAtom(busquedaClientesProvider);
  const [filtro, setFiltro] = useAtom(filtroClientesProvider);
  // A new search text starts a new query: the previous list stays until its first answer.
  const estado = useAtomValue(listaCargable);
  // Null means there is no answer, which differs from an empty array: the first leads to the
  // spinner or the error, the second to a text for an empty list.
  const lista = estado.tipo === "valor" ? estado.valor : null;
  // The filter affects filtrados alone. With two debtors among four customers, "alDia" leaves two
  // rows, but conDeuda stays 2 and the amount to collect does not change.
  const { conDeuda, porCobrarCentavos, filtrados } = resumirClientes(lista ?? sinClientes, filtro);
  const error = estado.tipo === "error" ? estado.error : null;

  // Recording is a side effect, so it waits until after the render, and the dependency on error
  // keeps a further render with the same error from recording it again. User errors are shown on
  // the page but not recorded.
  useEffect(() => {
    if (error && !esErrorUsuario(error)) registrarFallo?.(error);
  }, [error, registrarFallo]);

  // Passes the id and not the row, so the detail screen does not receive a balance that may have
  // changed since.
  const abrirDetalle = useCallback(
    (c: ClienteConSaldo) => void abrirRutaNombrada(navegador, rutas, rutaDetalleCliente, c.cliente.id),
    [navegador, rutas],
  );
  // Depends on abrirDetalle, which changes only with the navigator or the routes, so the list
  // window gets the same function while the user types or changes filter.
  const fila = useCallback(
    (c: ClienteConSaldo) => <FilaCliente item={c} alTocar={() => abrirDetalle(c)} elegida={false} />,
    [abrirDetalle],
  );

  let cuerpo: ReactNode;
  // The error must be tested before the null list: a failed load has no list either and would
  // otherwise show the spinner without end.
  if (error) {
    cuerpo = (
      <p className={estilos.centro} data-testid="error_lista">
        Error: {esErrorUsuario(error) ? error.mensaje : "no se pudo leer la lista de clientes."}
      </p>
    );
  } else if (lista === null) {
    cuerpo = (
      <div className={estilos.centro}>
        <div className={estilos.rueda} role="progressbar" aria-label="Cargando" />
      </div>
    );
  } else {
    // Tells three cases apart: no customers and no search, a search without matches, and customers
    // hidden by the filter. A search of blanks counts as no search, and the text is quoted
    // trimmed, so " zzz " reads as "zzz".
    const vacio =
      lista.length === 0 ? (
        busqueda.trim() === "" ? (
          "Todavía no tienes clientes.\nToca «Nuevo cliente» para agregar el primero."
        ) : (
          `Ningún cliente coincide con "${busqueda.trim()}".`
        )
      ) : (
        "No hay clientes con este filtro."
      );
    // Rows get the filtered list, while the card takes its figures from the whole search result
    // and appears only when somebody owes. Rows are keyed by customer id, so they keep their
    // identity when a filter or search moves them.
    cuerpo = (
      <ListaVentana
        elementos={filtrados}
        altoFila={altoFilaCliente}
        hueco={10}
        margenes={{ arriba: 4, izquierda: 20, derecha: 20, abajo: 100 }}
        clave={(c) => c.cliente.id}
        fila={fila}
        encabezado={conDeuda > 0 && <TarjetaPorCobrar total={porCobrarCentavos} clientes={conDeuda} />}
        vacio={
          <p className={estilos.vacio} data-testid="lista_vacia">
            {vacio}
          </p>
        }
        testid="lista_clientes"
      />
    );
  }

  // The header counts lista and not filtrados, so it follows the search: four customers still read
  // "4 en total" when a filter shows two. The search field starts from the kept text, which is how
  // a reopened screen shows it again.
  return (
    <AndamioPagina
      data-testid="pantalla_clientes"
      clase={estilos.pantalla}
      cabecera={
        <>
          <TituloPantalla
            titulo="Clientes"
            conAtras
            accion={<TextoSecundario texto={`${lista?.length ?? 0} en total`} />}
          />
          <div className={estilos.busqueda}>
            <CampoBusqueda
              pista="Buscar por nombre, cédula o teléfono"
              textoInicial={busqueda}
              alCambiar={setBusqueda}
            />
          </div>
          <FilaChips
            chips={[
              <ChipOpcion key="todos" etiqueta="Todos" seleccionada={filtro === "todos"} alTocar={() => setFiltro("todos")} />,
              <ChipOpcion
                key="deuda"
                etiqueta={`Con deuda (${conDeuda})`}
                seleccionada={filtro === "conDeuda"}
                alTocar={() => setFiltro("conDeuda")}
              />,
              <ChipOpcion key="aldia" etiqueta="Al día" seleccionada={filtro === "alDia"} alTocar={() => setFiltro("alDia")} />,
            ]}
          />
        </>
      }
      claseCuerpo={estilos.cuerpo}
      pie={<BotonNuevoCliente />}
    >
      {cuerpo}
    </AndamioPagina>
  );
}

/**
 * Opens the form without a customer, which means creation. The result of the push is not used,
 * because the list shows the new customer by itself.
 */
function BotonNuevoCliente() {
  const navegador = useNavegador();
  return (
    <button
      type="button"
      className={unirClases(estilos.nuevo, clasesTema.tinta)}
      onClick={() => void navegador.push(rutaFormulario())}
      data-testid="nuevo_cliente"
    >
      <Icono svg={iconoAgregar} tamano={24} />
      Nuevo cliente
    </button>
  );
}

/**
 * Takes the total in cents, so 1500 reads as $ 15,00. The count picks the singular for exactly 1,
 * and the line break inside the text puts "con deuda" on its own line.
 */
function TarjetaPorCobrar({ total, clientes }: { total: number; clientes: number }) {
  return (
    <div className={estilos.porCobrar} data-testid="tarjeta_por_cobrar">
      <div className={estilos.porCobrarIzquierda}>
        <span className={estilos.porCobrarEtiqueta}>Por cobrar</span>
        <LineaAjustada texto={formatearDinero(total)} alinear="inicio" className={estilos.porCobrarTotal} testid="total_por_cobrar" />
      </div>
      <span className={estilos.porCobrarCuenta} data-testid="cuenta_con_deuda">
        {clientes}
        {clientes === 1 ? " cliente" : " clientes"}
        {"\ncon deuda"}
      </span>
    </div>
  );
}

