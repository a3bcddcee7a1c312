/*
 * Draws the credit section of the reports: two totals on top, then the list of customers who owe
 * money and the list of payments collected for each payment method. The two halves cover different
 * spans of time. The receivables come from a source that takes no period, while the payments are
 * read for the period chosen in the reports. A failure in the payments read replaces the whole
 * section, both halves included. Totals are worked out here from the same lists that are drawn
 * below them, so the boxes and the rows agree.
 */
import { useAtomValue } from "jotai";
import { cuentasPorCobrarProvider } from "../../customers/proveedores";
import { AvatarCliente } from "../../customers/ui/piezas";
import { rutaDetalleCliente } from "../../customers/ui/rutas-clientes";
import { estadoAsincrono, valorO } from "../../kit/estado-asincrono";
import { formatearDinero } from "../../kit/formato";
import { useNavegador } from "../../kit/navegacion";
import { paleta, unirClases } from "../../kit/tema/tema";
import { LineaAjustada, TextoCifra } from "../../kit/ui/ajuste";
import { abrirRutaNombrada, useRutasNombradas } from "../../kit/ui/rutas-nombradas";
import { diaMesCorto } from "../figuras";
import { mesCortoPeriodo, type PeriodoReporte, textoRangoPeriodo } from "../periodos";
import { abonosPorMetodoProvider, periodoReporteProvider } from "../proveedores";
import { FalloReporte } from "./paneles";
import estilos from "./reportes.module.css";
import { useFigura } from "./usar-reporte";

// "Fiados" in the reports: what the customers owe, apart from the sales, expenses and result sections.

const cuentasCargables = estadoAsincrono(cuentasPorCobrarProvider);

/**
 * Gives the short text after "Abonos cobrados ·". The switch has no default: under strict null
 * checks, a new type in PeriodoReporte without its own case makes the compiler report a missing
 * return.
 */
function palabraPeriodo(p: PeriodoReporte): string {
  switch (p.tipo) {
    case "hoy":
      return "hoy";
    case "semana":
      return "semana";
    case "mes":
      // Keeps only what stands before the first space of the month label: "mar 2031" would give
      // "mar", and a label without a space comes through whole.
      return mesCortoPeriodo(p).split(" ")[0];
    case "fechas":
      return textoRangoPeriodo(p, false);
  }
}

export function SeccionFiados() {
  const periodo = useAtomValue(periodoReporteProvider);
  const navegador = useNavegador();
  const rutas = useRutasNombradas();
  const cuentas = valorO(useAtomValue(cuentasCargables), []);
  const abonosEstado = useFigura(abonosPorMetodoProvider(periodo));
  // This return has to stay below the hook calls, because React needs the same hooks in the same
  // order on each render.
  if (abonosEstado.tipo === "error") return <FalloReporte />;
  const abonos = valorO(abonosEstado, []);
  // Adds up cents and leaves the formatting to the drawing step. Balances of 700 and 350 give
  // 1050, and an empty list gives 0 thanks to the initial value.
  const porCobrar = cuentas.reduce((t, c) => t + c.saldoCentavos, 0);
  const totalAbonos = abonos.reduce((t, a) => t + a.totalCentavos, 0);
  // Adds the count held in each row, not the number of rows: 3 payments in one method and 2 in
  // another give "5 abonos" above a list of two rows.
  const nAbonos = abonos.reduce((t, a) => t + a.cantidad, 0);
  // Rows can be tapped only if the route table itself holds an entry under this name; inherited
  // keys do not count.
  const conDetalle = Object.hasOwn(rutas, rutaDetalleCliente);
  return (
    <>
      <div className={estilos.cajasFiados}>
        <div className={unirClases(estilos.cajaFiados, estilos.cajaPorCobrar)}>
          <span style={{ fontSize: 15 }}>Por cobrar</span>
          <LineaAjustada texto={formatearDinero(porCobrar)} alinear="inicio" className={estilos.cajaMonto} style={{ color: "#fff" }} testid="total_por_cobrar" />
          <span>{`${cuentas.length} cliente${cuentas.length === 1 ? "" : "s"}`}</span>
        </div>
        <div className={unirClases(estilos.cajaFiados, estilos.cajaAbonos)}>
          <span>{`Abonos cobrados · ${palabraPeriodo(periodo)}`}</span>
          <LineaAjustada
            texto={formatearDinero(totalAbonos)}
            alinear="inicio"
            className={estilos.cajaMonto}
            style={{ color: paleta.verdeOscuro }}
            testid="total_abonos"
          />
          <span>{`${nAbonos} abono${nAbonos === 1 ? "" : "s"}`}</span>
        </div>
      </div>
      <h2 className={estilos.encabezado}>Por cobrar</h2>
      {cuentas.length > 0 ? (
        <div className={estilos.tarjetaSinRelleno}>
          {cuentas.map((c) => {
            const nombre = c.cliente.nombre;
            // The promise part is added only when the account has a promised date; otherwise the
            // line ends after the starting date.
            const sub = `Desde el ${diaMesCorto(c.desde)}${c.fechaPrometida ? ` · promete pagar el ${diaMesCorto(c.fechaPrometida)}` : ""}`;
            // Built once and used by both variants below, so a row looks the same inside whether
            // or not it can be tapped. The key goes on the outer button or div, since that is the
            // element map returns.
            const fila = (
              <>
                <AvatarCliente nombre={nombre} tamano={42} />
                <div className={estilos.filaListaTextos}>
                  <span className={estilos.filaListaNombre}>{nombre}</span>
                  <span className={estilos.filaListaSub}>{sub}</span>
                </div>
                <div className={estilos.monto}>
                  <TextoCifra texto={formatearDinero(c.saldoCentavos)} tamano={18} color={paleta.navy} />
                </div>
              </>
            );
            // With the route present the row is a button that passes the customer's id to it.
            // Without it the row is a plain div, and only that variant carries the test id.
            return conDetalle ? (
              <button
                key={c.cliente.id}
                type="button"
                className={unirClases(estilos.filaLista, estilos.filaResultado)}
                onClick={() => void abrirRutaNombrada(navegador, rutas, rutaDetalleCliente, c.cliente.id)}
              >
                {fila}
              </button>
            ) : (
              <div key={c.cliente.id} className={estilos.filaLista} data-testid="fila_por_cobrar">
                {fila}
              </div>
            );
          })}
        </div>
      ) : (
        <p className={estilos.textoNota}>Nadie debe nada. ¡Todo cobrado!</p>
      )}
      <h2 className={estilos.encabezado}>Abonos cobrados</h2>
      {abonos.length > 0 ? (
        <div className={estilos.tarjetaSinRelleno}>
          {abonos.map((a) => (
            <div key={a.metodo} className={estilos.filaLista} data-testid="fila_abono">
              <div className={estilos.filaListaTextos}>
                <span className={estilos.filaListaNombre}>{a.metodo}</span>
                <span className={estilos.filaListaSub}>
                  {`${a.cantidad} abono${a.cantidad === 1 ? "" : "s"}${a.metodo === "Efectivo" ? " · entra a caja" : ""}`}
                </span>
              </div>
              <div className={estilos.monto}>
                <TextoCifra texto={formatearDinero(a.totalCentavos)} tamano={18} color={paleta.navy} />
              </div>
            </div>
          ))}
        </div>
      ) : (
        <p className={estilos.textoNota}>No hubo abonos en este período.</p>
      )}
      <p className={estilos.notaFinal}>
        Los abonos no suman a Ventas ni cambian el Resultado: la venta ya contó el día que se fió. Aquí ves el dinero que ingresó por abonos.
      </p>
    </>
  );
}
