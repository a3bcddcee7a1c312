/*
 * Draws the sales, expenses and result sections of the reports, all for the one period kept in a
 * shared atom. Each section reads two figures with useFigura and joins them with useDos, so it
 * shows an error, a loading state or its full content, but never half of it. The sales summary
 * feeds all three sections, and the expenses feed the last two. Adding an expense goes through the
 * cash movement form and then refreshes the expense figures. The result section can also write the
 * shared section atom when its expenses row is tapped.
 */
import { useAtomValue, useSetAtom } from "jotai";
import { Permiso } from "../../accounts/permisos";
import { puedeProvider } from "../../accounts/proveedores-vendedores";
import type { AlmacenJotai } from "../../base/contenedor";
import { useContenedor } from "../../kit/ambito";
import { estadoAsincrono, valorO } from "../../kit/estado-asincrono";
import { formatearDinero } from "../../kit/formato";
import { diferida, type Navegador, useNavegador } from "../../kit/navegacion";
import { refrescarProvider } from "../../kit/proveedores-compartidos";
import { paleta, unirClases } from "../../kit/tema/tema";
import { LineaAjustada, TextoCifra } from "../../kit/ui/ajuste";
import type { Mensajero } from "../../kit/ui/control-mensajes";
import { Icono } from "../../kit/ui/Icono";
import {
  iconoBilletera,
  iconoChevronDerecha,
  iconoGraficoBarras,
  iconoMas,
  iconoPagos,
  iconoPersona,
  iconoRecibo,
  iconoTendencia,
} from "../../kit/ui/iconos";
import { useMensajes } from "../../kit/ui/mensajes";
import { TarjetaTocable } from "../../kit/ui/partes";
import { turnoAbiertoProvider } from "../../sales/cash/proveedores";
import { abrirFormularioMovimiento } from "../../sales/cash/ui/PantallaMovimientoCaja";
import {
  cantidadGastos,
  colorCategoriaGasto,
  colorMetodoPago,
  type DatosResultado,
  gananciaEnVentas,
  porcentajeGastosEnVentas,
  repartoPorCadaCien,
  resultadoPeriodo,
  resultadoSinDatos,
  textoCadaCien,
  textoDecimas,
  totalGastos,
  ventaPromedio,
} from "../figuras";
import { frasePeriodo, mesPeriodo } from "../periodos";
import {
  gastosPeriodoProvider,
  periodoReporteProvider,
  resumenVentasProvider,
  seccionReporteProvider,
  vendedorRestringidoProvider,
  ventasPorMetodoProvider,
} from "../proveedores";
import {
  AvisoVacio,
  BarraPartes,
  BarraProporcion,
  Cargando,
  CifraReporte,
  DonaConTotal,
  EntradaReporte,
  FalloReporte,
  fraccionDe,
  Punto,
  TEXTO_CUANDO_VENDAS,
} from "./paneles";
import estilos from "./reportes.module.css";
import { useFigura } from "./usar-reporte";
import { TextoLineasReducido } from "./dos-lineas";
import { TextoConMontos } from "../../kit/ui/dinero";

/**
 * The import sits inside a function, so loading this module does not load these screens. Each then
 * picks the named component out of the loaded module, which means that renaming an export there
 * has to be matched here.
 */
const MasVendidos = diferida(() => import("./MasVendidos").then((m) => m.MasVendidos));
const PantallaPorVendedor = diferida(() => import("./PantallasDesglose").then((m) => m.PantallaPorVendedor));
const PantallaPorFormaPago = diferida(() => import("./PantallasDesglose").then((m) => m.PantallaPorFormaPago));

/**
 * Both are wrapped once at module level, so each render of the sections reads the same two atoms.
 */
const restringidoCargable = estadoAsincrono(vendedorRestringidoProvider);
const turnoCargable = estadoAsincrono(turnoAbiertoProvider);

/**
 * The joint state of two figures. The values a and b exist only on "listo", so the compiler makes
 * a caller rule out the other two cases before using them.
 */
type Dos<A, B> = { tipo: "listo"; a: A; b: B } | { tipo: "cargando" } | { tipo: "error" };

/**
 * Merges two states that the caller has already read; it calls no hook itself. The order of the
 * arguments decides which figure comes back as a and which as b.
 */
function useDos<A, B>(a: ReturnType<typeof useFigura<A>>, b: ReturnType<typeof useFigura<B>>): Dos<A, B> {
  // An error wins over loading: if one figure has failed while the other is still on its way, the
  // section shows the failure at once instead of waiting.
  if (a.tipo === "error" || b.tipo === "error") return { tipo: "error" };
  if (a.tipo === "valor" && b.tipo === "valor") return { tipo: "listo", a: a.valor, b: b.valor };
  // Reached when neither figure has failed and at least one has no value yet.
  return { tipo: "cargando" };
}

export function SeccionVentas() {
  const periodo = useAtomValue(periodoReporteProvider);
  const navegador = useNavegador();
  // Both useFigura calls are plain arguments, so they run on each render before useDos looks at
  // either state. A failure in the first therefore never skips the second hook.
  const figuras = useDos(useFigura(resumenVentasProvider(periodo)), useFigura(ventasPorMetodoProvider(periodo)));
  const verCostos = useAtomValue(puedeProvider(Permiso.verCostos));
  // A value other than null means the seller is restricted. That hides two things below: the
  // profit figure and the entry to the breakdown by seller.
  const restringido = valorO(useAtomValue(restringidoCargable), null) !== null;
  // These two returns come after the last hook of the component; moving a hook below them would
  // change the hook order between loading and loaded renders.
  if (figuras.tipo === "error") return <FalloReporte />;
  if (figuras.tipo === "cargando") return <Cargando />;
  const { a: resumen, b: metodos } = figuras;
  // Total less cost, in cents: 1500 sold at a cost of 1100 gives 400. A cost above the total gives
  // a negative number, which the figure marks as negative, while zero counts as positive. It is
  // shown only with the verCostos permission.
  const ganancia = resumen.totalCentavos - resumen.costoCentavos;
  // The number of sales, not their amount, chooses between the figures and the empty notice, so
  // sales that add up to zero still show their figures. The legend drops methods without a sale,
  // though the donut receives a segment for each method. The entries to other screens stay below
  // in both cases.
  return (
    <>
      {resumen.cantidad !== 0 ? (
        <>
          <div className={unirClases(estilos.tarjeta, estilos.tarjetaDona)}>
            <DonaConTotal
              segmentos={metodos.map((m) => ({ valor: m.totalCentavos, color: colorMetodoPago(m.metodo) }))}
              etiqueta="Ventas"
              valor={formatearDinero(resumen.totalCentavos)}
            />
            <div className={estilos.leyenda} data-testid="leyenda_dona">
              <span className={estilos.leyendaTitulo}>Por forma de pago</span>
              {metodos
                .filter((m) => m.cantidad >= 1)
                .map((m) => (
                  <div key={m.metodo} className={estilos.leyendaFila} data-testid="leyenda_metodo">
                    <Punto color={colorMetodoPago(m.metodo)} />
                    {/* The column beside the donut is narrow: the share goes under the name, which keeps its words whole. */}
                    <span className={estilos.leyendaTextos}>
                      <TextoLineasReducido texto={m.metodo} />
                      <b>{`${m.porcentaje} %`}</b>
                    </span>
                  </div>
                ))}
            </div>
          </div>
          <div className={estilos.cifras}>
            <CifraReporte etiqueta="Ventas" valor={String(resumen.cantidad)} />
            <CifraReporte etiqueta="Promedio" valor={formatearDinero(ventaPromedio(resumen))} />
            {verCostos && !restringido && (
              <CifraReporte etiqueta="Ganancia" valor={formatearDinero(ganancia)} positivo={ganancia >= 0} negativo={ganancia < 0} />
            )}
          </div>
        </>
      ) : (
        <AvisoVacio icono={iconoRecibo} titulo={`No hubo ventas ${frasePeriodo(periodo)}`} mensaje={TEXTO_CUANDO_VENDAS} />
      )}
      <EntradaReporte
        icono={iconoGraficoBarras}
        etiqueta="Más vendidos"
        alTocar={() => void navegador.push({ nombre: "MasVendidos", construir: () => <MasVendidos /> })}
      />
      {!restringido && (
        <EntradaReporte
          icono={iconoPersona}
          etiqueta="Por vendedor"
          alTocar={() => void navegador.push({ nombre: "PantallaPorVendedor", construir: () => <PantallaPorVendedor /> })}
        />
      )}
      <EntradaReporte
        icono={iconoPagos}
        etiqueta="Por forma de pago"
        alTocar={() => void navegador.push({ nombre: "PantallaPorFormaPago", construir: () => <PantallaPorFormaPago /> })}
      />
    </>
  );
}

/**
 * The text spells out the way to the cash screen, so it has to follow if those menu labels change.
 */
export const TEXTO_CAJA_CERRADA_GASTO = "La caja está cerrada. Ábrela en Más → Caja para registrar un gasto.";

/** "Agregar gasto": only with an open shift; afterwards every period's expenses are read again. */
export async function registrarGastoDesdeReportes(contexto: {
  navegador: Navegador;
  /**
   * Only the one method is asked for, so a caller can pass a small object instead of a whole
   * messenger.
   */
  mensajero: Pick<Mensajero, "mostrarMensaje">;
  store: AlmacenJotai;
}): Promise<void> {
  // Read from the store because this runs from a tap, where hooks cannot be called. The await
  // takes a ready value as well as a promise.
  const turno = await contexto.store.get(turnoAbiertoProvider);
  // Without a shift the function ends here: the message is shown, the form does not open and
  // nothing is refreshed.
  if (!turno) {
    contexto.mensajero.mostrarMensaje(TEXTO_CAJA_CERRADA_GASTO, { error: true });
    return;
  }
  // Waiting matters: a refresh started while the form is still open would read the expenses before
  // the new one is saved.
  await abrirFormularioMovimiento(contexto.navegador, "gasto");
  // Hands over the provider itself, not the atom of one period. What the form returned is not
  // looked at, so the refresh follows whatever it reports, and is skipped only if the call above
  // throws.
  refrescarProvider(contexto.store, gastosPeriodoProvider);
}

export function SeccionGastos() {
  const periodo = useAtomValue(periodoReporteProvider);
  const navegador = useNavegador();
  const mensajero = useMensajes();
  const { store } = useContenedor();
  // The value is dropped on purpose of the subscription alone: the call keeps this section
  // subscribed to the shift state while it is on screen. The tap handler reads the shift itself
  // through the store.
  useAtomValue(turnoCargable);
  // Expenses come first and sales second, so a is the expenses here. SeccionResultado passes them
  // the other way round.
  const figuras = useDos(useFigura(gastosPeriodoProvider(periodo)), useFigura(resumenVentasProvider(periodo)));
  // Built ahead of the returns but placed only at the end of the loaded content. It appears under
  // the figures and under the empty notice alike, and not during an error or while loading.
  const agregar = (
    <TarjetaTocable
      relleno="14px 16px"
      colorBorde="#B8E8D6"
      anchoBorde={1}
      fondo={paleta.verdeClaro}
      alTocar={() => void registrarGastoDesdeReportes({ navegador, mensajero, store })}
      contenido={
        <div className={estilos.entrada}>
          <span className={estilos.agregarIcono}>
            <Icono svg={iconoMas} tamano={28} color={paleta.navy} />
          </span>
          <span className={estilos.entradaTexto} style={{ fontSize: 18 }}>
            Agregar gasto
          </span>
          <Icono svg={iconoChevronDerecha} tamano={24} color={paleta.grisAzul} />
        </div>
      }
    />
  );
  if (figuras.tipo === "error") return <FalloReporte />;
  if (figuras.tipo === "cargando") return <Cargando />;
  const { a: gastos, b: ventas } = figuras;
  const n = cantidadGastos(gastos);
  const total = totalGastos(gastos);
  // The largest category is the measure for the bars, not the total: with 6000 and 3000, the
  // second is compared with 6000. The leading 0 covers an empty list, for which Math.max without
  // arguments would give -Infinity.
  const mayor = Math.max(0, ...gastos.categorias.map((c) => c.totalCentavos));
  // Counts categories, while n counts single expenses: three rents and one wage read "2 categorías
  // · 4 gastos".
  const k = gastos.categorias.length;
  // The share of sales is written only when sales are above zero, which keeps a zero divisor away
  // from the percentage. As in the sales section, the count decides whether the empty notice
  // appears.
  return (
    <>
      {n !== 0 ? (
        <>
          <div className={unirClases(estilos.tarjeta, estilos.tarjetaDona)}>
            <DonaConTotal
              segmentos={gastos.categorias.map((c) => ({ valor: c.totalCentavos, color: colorCategoriaGasto(c.categoria) }))}
              etiqueta="Gastos"
              valor={formatearDinero(total)}
            />
            <div className={estilos.leyenda}>
              <span className={estilos.textoGastosTitulo}>{periodo.tipo === "mes" ? "Total del mes" : "Total del período"}</span>
              {/* A count stays with its word; the line may break only after the dot. */}
              <span className={estilos.textoGastos} data-testid="conteo_gastos">
                <span className={estilos.sinCorte}>{`${k} categoría${k === 1 ? "" : "s"} ·`}</span>
                {" "}
                <span className={estilos.sinCorte}>{`${n} gasto${n === 1 ? "" : "s"}`}</span>
              </span>
              {ventas.totalCentavos > 0 && (
                <span className={estilos.textoRojo}>{`Es el ${porcentajeGastosEnVentas(total, ventas.totalCentavos)} % de tus ventas`}</span>
              )}
            </div>
          </div>
          <div className={estilos.tarjeta} style={{ padding: "4px 16px" }}>
            {gastos.categorias.map((c) => (
              <div key={c.categoria} className={estilos.filaCategoria} data-testid="fila_categoria">
                <div className={estilos.lineaFila}>
                  <Punto color={colorCategoriaGasto(c.categoria)} />
                  <span className={estilos.nombreFila}>{c.categoria}</span>
                  <span className={estilos.detalle}>{textoDecimas(c.porcentaje)}</span>
                  <div className={estilos.monto}>
                    <TextoCifra texto={formatearDinero(c.totalCentavos)} tamano={17} color={paleta.navy} />
                  </div>
                </div>
                <BarraProporcion fraccion={fraccionDe(c.totalCentavos, mayor)} color={colorCategoriaGasto(c.categoria)} />
              </div>
            ))}
          </div>
        </>
      ) : (
        <AvisoVacio
          icono={iconoBilletera}
          titulo={`No hubo gastos ${frasePeriodo(periodo)}`}
          mensaje="Los gastos se registran en Caja (arriendo, sueldos, servicios…)."
        />
      )}
      {agregar}
    </>
  );
}

/**
 * One line of the result table. The amount is in cents and carries its sign. Setting alTocar is
 * what turns the row into a button with an arrow.
 */
type FilaResultado = { punto: string; etiqueta: string; monto: number; color: string; negrita: boolean; alTocar?: () => void };

export function SeccionResultado() {
  const periodo = useAtomValue(periodoReporteProvider);
  // Takes only the setter, so a change of section does not by itself make this component render
  // again.
  const fijarSeccion = useSetAtom(seccionReporteProvider);
  const figuras = useDos(useFigura(resumenVentasProvider(periodo)), useFigura(gastosPeriodoProvider(periodo)));
  if (figuras.tipo === "error") return <FalloReporte />;
  if (figuras.tipo === "cargando") return <Cargando />;
  // Gives the pair its names: a is the sales summary and b the expenses, following the argument
  // order above.
  const datos: DatosResultado = { resumen: figuras.a, gastos: figuras.b };
  // Checked before the calculations below, so the table and its header are built only when the
  // period has something to show.
  if (resultadoSinDatos(datos)) {
    return (
      <AvisoVacio icono={iconoTendencia} titulo={`No hubo ventas ni gastos ${frasePeriodo(periodo)}`} mensaje="Prueba con otro período." />
    );
  }
  const r = resultadoPeriodo(datos);
  // Zero is not a loss: a result of exactly 0 gets the green colour and the text about what was
  // left over.
  const perdida = r < 0;
  const mes = periodo.tipo === "mes";
  const ganancia = gananciaEnVentas(datos);
  // Cost and expenses are negated here, so sales of 10000 with a cost of 6000 and expenses of 3000
  // show 10000, -6000 and -3000. The profit row and the last row take their colour each from its
  // own sign, so a green profit can stand above a red result. Only the expenses row reacts to a
  // tap, by writing the section atom instead of pushing a screen.
  const filas: FilaResultado[] = [
    { punto: paleta.navy, etiqueta: "Ventas", monto: datos.resumen.totalCentavos, color: paleta.navy, negrita: false },
    { punto: paleta.lineaGris, etiqueta: "Costo de lo vendido", monto: -datos.resumen.costoCentavos, color: paleta.rojo, negrita: false },
    { punto: paleta.verde, etiqueta: "Ganancia en ventas", monto: ganancia, color: ganancia < 0 ? paleta.rojo : paleta.verdeOscuro, negrita: true },
    { punto: paleta.ambar, etiqueta: "Gastos", monto: -totalGastos(datos.gastos), color: paleta.rojo, negrita: false, alTocar: () => fijarSeccion(1) },
    {
      punto: perdida ? paleta.rojo : paleta.verde,
      etiqueta: mes ? "Resultado del mes" : "Resultado",
      monto: r,
      color: perdida ? paleta.rojo : paleta.verdeOscuro,
      negrita: true,
    },
  ];
  // The card is left out when this gives nothing. The part left over may be negative; the text
  // then flips the sign and changes the wording, so -500 reads "Pierdes $ 5,00" instead of showing
  // a minus.
  const reparto = repartoPorCadaCien(datos);
  return (
    <>
      <div className={estilos.cabeceraResultado}>
        <span className={estilos.resultadoTitulo}>{mes ? `Resultado de ${mesPeriodo(periodo)}` : "Resultado del período"}</span>
        <LineaAjustada
          texto={formatearDinero(r)}
          alinear="inicio"
          className={estilos.resultadoMonto}
          style={{ color: perdida ? "#FF9B8F" : paleta.verde }}
          testid="resultado_monto"
        />
        <span className={estilos.resultadoNota}>
          {perdida ? "Gastaste más de lo que ganaste en tus ventas." : "Lo que te quedó después de pagar mercadería y gastos."}
        </span>
      </div>
      <div className={estilos.tarjetaSinRelleno}>
        {filas.map((f) => {
          // Shared by the button and the plain row below, so both have the same content apart from
          // the arrow.
          const contenido = (
            <>
              <Punto color={f.punto} />
              <span className={estilos.nombreFila} style={{ fontWeight: f.negrita ? 700 : 400 }}>
                {f.etiqueta}
              </span>
              <div className={estilos.monto}>
                <TextoCifra texto={formatearDinero(f.monto)} tamano={18.5} color={f.color} />
              </div>
              {f.alTocar && <Icono svg={iconoChevronDerecha} tamano={22} color={paleta.grisAzul} />}
            </>
          );
          // The label is the React key, so labels in the table must stay distinct. It is also part
          // of the test id, which makes the last row "fila_resultado_Resultado del mes" in a month
          // and "fila_resultado_Resultado" in other periods.
          return f.alTocar ? (
            <button key={f.etiqueta} type="button" className={unirClases(estilos.filaResultado, "tinta")} onClick={f.alTocar}>
              {contenido}
            </button>
          ) : (
            <div key={f.etiqueta} className={estilos.filaResultado} data-testid={`fila_resultado_${f.etiqueta}`}>
              {contenido}
            </div>
          );
        })}
      </div>
      {reparto && (
        <div className={unirClases(estilos.tarjeta, estilos.tarjetaResumen)}>
          <span className={estilos.textoGastosTitulo}>{`Por cada ${textoCadaCien()} que vendes`}</span>
          <BarraPartes
            partes={[
              { valor: reparto.mercaderia, color: paleta.lineaGris },
              { valor: reparto.gastos, color: paleta.ambar },
              { valor: reparto.queda, color: paleta.verde },
            ]}
          />
          <span className={estilos.lineaCien} style={{ color: reparto.queda < 0 ? paleta.rojo : paleta.grisAzul }} data-testid="linea_cien">
            <TextoConMontos
              texto={`Mercadería ${formatearDinero(reparto.mercaderia)} · Gastos ${formatearDinero(reparto.gastos)} · ${
                reparto.queda < 0 ? `Pierdes ${formatearDinero(-reparto.queda)}` : `Te queda ${formatearDinero(reparto.queda)}`
              }`}
            />
          </span>
        </div>
      )}
    </>
  );
}
