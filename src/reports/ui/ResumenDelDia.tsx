/*
 * Presents today's figures: a headline, four amounts, the cash expected in the register and the
 * day's movements. CuerpoResumenDelDia gathers the summary, the open turn and the cost permission
 * from providers and passes plain values to ResumenDelDia, which does the arithmetic and the
 * layout. The permission decides whether the headline is the estimated profit or just the sales.
 * Amounts stay in centavos until formatearDinero turns them into text.
 */
import { useAtomValue } from "jotai";
import { Permiso } from "../../accounts/permisos";
import { puedeProvider } from "../../accounts/proveedores-vendedores";
import type { MovimientoCaja } from "../../database/filas/tipos-fila";
import { estadoAsincrono, valorO } from "../../kit/estado-asincrono";
import { formatearDinero, horaTexto } from "../../kit/formato";
import { paleta } from "../../kit/tema/tema";
import { LineaAjustada } from "../../kit/ui/ajuste";
import { TarjetaTocable } from "../../kit/ui/partes";
import { resumenTurnoAbiertoProvider } from "../../sales/cash/proveedores";
import { efectivoEsperado as esperadoDeTurno } from "../../sales/cash/resumen";
import { resumenDiaProvider } from "../proveedores";
import type { ResumenDia } from "../registros";
import { Cargando, FalloReporte } from "./paneles";
import estilos from "./reportes.module.css";
import { useFigura } from "./usar-reporte";

/**
 * Names for the movement types, used as a title only when a movement has no reason written.
 */
const textosTipo: Readonly<Record<string, string>> = {
  venta: "Venta en efectivo",
  anulacion: "Venta anulada",
  entrada: "Entrada de dinero",
  salida: "Salida de dinero",
  gasto: "Gasto",
  abono: "Abono de cliente",
  anulacion_abono: "Abono anulado",
};

export function textoTipoMovimiento(tipo: string): string {
  // hasOwn leaves out names inherited from Object.prototype: a plain lookup of "constructor" would
  // return a function instead of text. An unlisted type is shown as it is.
  return Object.hasOwn(textosTipo, tipo) ? textosTipo[tipo] : tipo;
}

/** The line under a movement: "Salida de caja" for exits, else its category ("Personal" reads "Sueldos"). */
export function detalleMovimiento(m: Pick<MovimientoCaja, "tipo" | "categoria" | "createdAt">): string {
  // Exits keep this fixed label and their category is ignored, even when it is filled in.
  let etiqueta = "Salida de caja";
  if (m.tipo !== "salida") {
    const c = (m.categoria ?? "").trim();
    // Null, empty and blank categories all end up as "Otros". The comparison runs on the trimmed
    // text but is case-sensitive: " Personal " reads "Sueldos", while "personal" stays as typed.
    etiqueta = c === "" ? "Otros" : c === "Personal" ? "Sueldos" : c;
  }
  return `${etiqueta} · ${horaTexto(m.createdAt)}`;
}

/**
 * negativo only changes the colour to red; the caller supplies the text complete with any sign.
 * The label is also part of the test id, so renaming a card changes that id.
 */
export function TarjetaCifraDia({ etiqueta, valor, negativo = false }: { etiqueta: string; valor: string; negativo?: boolean }) {
  return (
    <div className={estilos.tarjetaCifraDia} data-testid={`cifra_dia_${etiqueta}`}>
      <span className={estilos.cifraDiaEtiqueta}>{etiqueta}</span>
      <LineaAjustada
        texto={valor}
        alinear="inicio"
        className={estilos.cifraDiaValor}
        style={{ color: negativo ? paleta.rojo : paleta.navy }}
      />
    </div>
  );
}

export function ResumenDelDia({
  resumen,
  efectivoEsperado,
  verGanancia,
}: {
  resumen: ResumenDia;
  /**
   * Null means there is no open turn and shows "Caja cerrada". Zero is a real amount and is shown
   * as money, hence the strict comparison with null.
   */
  efectivoEsperado: number | null;
  verGanancia: boolean;
}) {
  // Sales less product cost less expenses: 50000 - 30000 - 5000 gives 15000. Cash exits are not
  // taken off here, though the "Salidas y gastos" card adds them to the expenses, so that card and
  // the headline don't reconcile directly. The result can be negative.
  const ganancia = resumen.ventasCentavos - resumen.costoCentavos - resumen.gastosCentavos;
  const n = resumen.movimientos.length;
  // "Transferencias y otros" is derived as sales minus cash, so with 80000 sold and 50000 in cash
  // it shows 30000. Each movement is displayed as money going out whatever its stored sign: 2500
  // and -2500 both appear as minus 2500. A blank reason counts as missing and gives way to the
  // type's name.
  return (
    <div className={estilos.resumenDia}>
      <div className={estilos.titular}>
        <span className={estilos.titularEtiqueta}>{verGanancia ? "Ganancia estimada" : "Ventas de hoy"}</span>
        <LineaAjustada
          texto={formatearDinero(verGanancia ? ganancia : resumen.ventasCentavos)}
          alinear="inicio"
          className={estilos.titularMonto}
          testid="titular_dia"
        />
        <span className={estilos.titularNota}>
          <span className={estilos.rayaAmarilla} />
          {verGanancia ? "Ventas – costo de productos – gastos" : "La ganancia la ve el dueño"}
        </span>
      </div>
      <div className={estilos.filaTarjetas} style={{ marginTop: 14 }}>
        <TarjetaCifraDia etiqueta="Ingresos" valor={formatearDinero(resumen.ventasCentavos)} />
        <TarjetaCifraDia etiqueta="Efectivo" valor={formatearDinero(resumen.efectivoCentavos)} />
      </div>
      <div className={estilos.filaTarjetas} style={{ marginTop: 10 }}>
        <TarjetaCifraDia etiqueta="Transferencias y otros" valor={formatearDinero(resumen.ventasCentavos - resumen.efectivoCentavos)} />
        <TarjetaCifraDia
          etiqueta="Salidas y gastos"
          valor={formatearDinero(resumen.salidasCentavos + resumen.gastosCentavos)}
          negativo
        />
      </div>
      <div className={estilos.cajaEsperada} style={{ marginTop: 14 }}>
        <span className={estilos.cajaEsperadaEtiqueta}>Caja esperada (efectivo)</span>
        {efectivoEsperado === null ? (
          <b style={{ fontSize: 16 }}>Caja cerrada</b>
        ) : (
          <LineaAjustada texto={formatearDinero(efectivoEsperado)} alinear="fin" className={estilos.cajaEsperadaValor} testid="caja_esperada" />
        )}
      </div>
      <div className={estilos.lineaFila} style={{ marginTop: 20 }}>
        <span className={estilos.encabezado} style={{ flex: "1 1 auto", margin: 0 }}>
          Gastos de hoy
        </span>
        <span className={estilos.detalle}>{n === 1 ? "1 registro" : `${n} registros`}</span>
      </div>
      {n === 0 && (
        <p className={estilos.textoNota} style={{ marginTop: 10 }}>
          Todavía no hay gastos ni salidas hoy.
        </p>
      )}
      {resumen.movimientos.map((m) => (
        <div key={m.id} style={{ marginTop: 10 }} data-testid="movimiento_dia">
          <TarjetaTocable
            relleno="14px 16px"
            colorBorde={paleta.linea}
            anchoBorde={1}
            fondo={paleta.blanco}
            contenido={
              <div className={estilos.movimiento}>
                <div className={estilos.filaListaTextos}>
                  <span className={estilos.movimientoTitulo}>{m.motivo?.trim() ? m.motivo : textoTipoMovimiento(m.tipo)}</span>
                  <span className={estilos.movimientoSub}>{detalleMovimiento(m)}</span>
                </div>
                <span className={estilos.movimientoMonto}>{formatearDinero(-Math.abs(m.montoCentavos))}</span>
              </div>
            }
          />
        </div>
      ))}
    </div>
  );
}

/**
 * At module level so that every render subscribes to the same atom.
 */
const turnoCargable = estadoAsincrono(resumenTurnoAbiertoProvider);

/** The body the cash register's "Resumen del día" frame shows: today's figures from the providers. */
export function CuerpoResumenDelDia() {
  const estado = useFigura(resumenDiaProvider);
  // The turn is read apart from the day's figures, so the summary doesn't wait for it; null stands
  // in when there is no value.
  const turno = valorO(useAtomValue(turnoCargable), null);
  const verGanancia = useAtomValue(puedeProvider(Permiso.verCostos));
  // The hooks above must run on every render, so these early returns come after them. The error
  // and loading checks also narrow the state to one that has a value.
  if (estado.tipo === "error") return <FalloReporte />;
  if (estado.tipo === "cargando") return <Cargando />;
  // A summary can load and still be empty; then nothing is drawn, neither an error nor zeros.
  if (!estado.valor) return null;
  // The expected cash is worked out by the register's own function, renamed on import because the
  // prop it fills has the same name.
  return <ResumenDelDia resumen={estado.valor} efectivoEsperado={turno ? esperadoDeTurno(turno) : null} verGanancia={verGanancia} />;
}
