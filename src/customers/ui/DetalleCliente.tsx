/*
 * Shows a customer's balance and history and offers the actions that suit that balance.
 * DetalleCliente subscribes to the account statement and picks between an error text, a progress
 * wheel and Cuerpo, which gets the loaded statement. Cuerpo turns the statement's lists into
 * history rows and lets the sign of the balance decide label, colours, note and buttons. Nothing
 * is stored here: a new payment or sale arrives as a new statement and the whole body is derived
 * again. Screens of other areas are opened by registered name, those for payments by pushing their
 * route directly.
 */
import { useAtomValue } from "jotai";
import { type ReactNode, useMemo } from "react";
import { puedeProvider } from "../../accounts/proveedores-vendedores";
import type { Cliente, VentaItem } from "../../database/filas/tipos-fila";
import { etiquetaDocumentoCliente } from "../../documents/comprobante";
import { esErrorUsuario } from "../../base/error-usuario";
import { AndamioPagina } from "../../kit/ui/andamio";
import { estadoAsincrono } from "../../kit/estado-asincrono";
import { fechaConMes } from "../../kit/fecha-con-mes";
import { formatearDinero } from "../../kit/formato";
import { useNavegador } from "../../kit/navegacion";
import { clasesTema, paleta, unirClases } from "../../kit/tema/tema";
import { estiloBotonContorno, estiloBotonPrincipal } from "../../kit/ui/botones";
import { useAvisarNoDisponibleEnDemo } from "../../kit/ui/aviso-demo";
import { Icono } from "../../kit/ui/Icono";
import { iconoChat, iconoEditar, iconoLibro } from "../../kit/ui/iconos";
import { LineaReducida } from "../../kit/ui/ajuste";
import { TarjetaTocable, TituloPantalla } from "../../kit/ui/partes";
import { abrirRutaNombrada, hayRuta, type RutasNombradas, useRutasNombradas } from "../../kit/ui/rutas-nombradas";
import type { EstadoCuentaCliente } from "../cuentas";
import { estadoCuentaProvider } from "../proveedores";
import estilos from "./detalle-cliente.module.css";
import { diaYMes, filaHistorial, tarjetaConDivisores } from "./historial-cliente";
import { AvatarCliente, PartesSinCorte } from "./piezas";
import { rutaDetalleAbono } from "./rutas-detalle-abono";
import { rutaFormularioAbono } from "./rutas-abono";
import { abrirFormularioCliente, rutaEnvioRecordatorio } from "./rutas-clientes";

// Other areas' screens, opened by the names they are registered under.
const rutaDetalleVenta = "PantallaDetalleVenta";
/**
 * Also serves to test whether the screen is registered at all; if it is not, the catalogue button
 * is not offered.
 */
const rutaCatalogo = "PantallaCatalogo";

/**
 * Explains a negative balance. A credit sale of 1000 with 400 paid leaves -400 once it is voided,
 * because the payment still counts.
 */
const textoAFavor = "Se anuló una compra fiada que ya tenía abonos: ese dinero queda a favor del cliente.";

/** A sale line as the history shows it: quantity, name and, for a pack of 2 or more, its name in brackets. */
export function textoLineaHistorial(item: VentaItem): string {
  const base = `${item.cantidad} ${item.nombre}`;
  // Two packs of twelve read "2 Cola (Caja x12)", while a loose unit reads "1 Cola" although it
  // has a presentation name as well. The quantity counts packs, not the units inside them.
  return item.unidadesPorPresentacion >= 2 ? `${base} (${item.presentacionNombre})` : base;
}

/** Phone and identity number, joined by " · " where present. */
function detalleIdentidad(cliente: Cliente): string[] {
  // Returned as separate parts, not as one string, so the component that draws them can keep each
  // part unbroken. Values that are null or just blanks are skipped, and the list may be empty.
  const partes: string[] = [];
  const telefono = (cliente.telefono ?? "").trim();
  if (telefono !== "") partes.push(telefono);
  const id = (cliente.identificacion ?? "").trim();
  // The document label is worked out from the trimmed number, so surrounding blanks cannot affect
  // it.
  if (id !== "") partes.push(`${etiquetaDocumentoCliente(id)} ${id}`);
  return partes;
}

/** One customer's account: who, what they owe with its actions, and the whole history. */
export function DetalleCliente({ clienteId }: { clienteId: string }) {
  const navegador = useNavegador();
  const rutas = useRutasNombradas();
  // The wrapper atom is kept per customer id; building it anew on each render would mean a new
  // subscription each time.
  const estadoAtomo = useMemo(() => estadoAsincrono(estadoCuentaProvider(clienteId)), [clienteId]);
  const estado = useAtomValue(estadoAtomo);
  const puedeCatalogo = useAtomValue(puedeProvider("catalogo"));
  // Null both while loading and when the statement has no customer to show. The two look the same
  // on screen: a progress wheel and no edit button.
  const cuenta = estado.tipo === "valor" ? estado.valor : null;

  let cuerpo: ReactNode;
  if (estado.tipo === "error") {
    // An error meant for the user shows its own sentence. Otherwise the message is used, and a
    // thrown value without one is turned into text; the optional access also copes with a thrown
    // null.
    const texto = esErrorUsuario(estado.error) ? estado.error.mensaje : String((estado.error as Error)?.message ?? estado.error);
    cuerpo = (
      <p className={estilos.centro} data-testid="error_detalle">
        Error: {texto}
      </p>
    );
  } else if (cuenta === null) {
    cuerpo = (
      <div className={estilos.centro}>
        <div className={estilos.rueda} role="progressbar" aria-label="Cargando" />
      </div>
    );
  } else {
    // The catalogue button needs the user's permission and a registered screen. Dropping the
    // second condition would offer a button with nothing to open.
    cuerpo = (
      <Cuerpo
        cuenta={cuenta}
        rutas={rutas}
        conCatalogo={puedeCatalogo && hayRuta(rutas, rutaCatalogo)}
      />
    );
  }

  // The edit button hangs on the loaded statement, so it is missing during loading and after an
  // error, when there is no customer to pass to the form.
  return (
    <AndamioPagina
      data-testid="detalle_cliente"
      cabecera={
        <TituloPantalla
          titulo="Cliente"
          conAtras
          accion={
            cuenta && (
              <button
                type="button"
                className={unirClases(estilos.botonIcono, clasesTema.tinta)}
                title="Editar"
                aria-label="Editar"
                data-testid="editar_cliente"
                onClick={() => void abrirFormularioCliente(navegador, rutas, cuenta.cliente)}
              >
                <Icono svg={iconoEditar} tamano={24} />
              </button>
            )
          }
        />
      }
    >
        {cuerpo}
    </AndamioPagina>
  );
}

/**
 * Receives a statement that is already loaded, so nothing in here has to deal with waiting or
 * failure.
 */
function Cuerpo({
  cuenta,
  rutas,
  conCatalogo,
}: {
  cuenta: EstadoCuentaCliente;
  rutas: RutasNombradas;
  conCatalogo: boolean;
}) {
  const navegador = useNavegador();
  const avisarNoDisponibleEnDemo = useAvisarNoDisponibleEnDemo();
  // The balance is in cents and signed: above zero the customer owes, below zero the shop holds
  // money of theirs.
  const { cliente, saldoCentavos: saldo } = cuenta;
  const abrirVenta = (ventaId: string) => void abrirRutaNombrada(navegador, rutas, rutaDetalleVenta, ventaId);
  const direccion = (cliente.direccion ?? "").trim();
  // Shown as the latest reminder, so the list has to arrive newest first. It is undefined when
  // there are none, and the line about it is then left out.
  const ultimo = cuenta.recordatorios[0];

  // A voided sale stays in the list, marked in its heading and with its amount struck, so the
  // history still explains a balance in favour. A sale without a seller's name is credited to the
  // owner.
  const compras = cuenta.comprasFiadas.map(({ venta, items }) =>
    filaHistorial({
      clave: venta.id,
      titulo: `${diaYMes(venta.createdAt)} · Vendió: ${venta.vendedorNombre ?? "Dueño"}${venta.estado === "anulada" ? " · ANULADA" : ""}`,
      subtitulo: items.map(textoLineaHistorial).join(", "),
      monto: formatearDinero(venta.totalCentavos),
      anulada: venta.estado === "anulada",
      alTocar: () => abrirVenta(venta.id),
    }),
  );
  // Payments carry a minus sign and green, as they lower the debt, while purchases show a plain
  // amount. The sign is part of the text: 400 cents read "– $ 4,00".
  const abonos = cuenta.abonos.map((a) =>
    filaHistorial({
      clave: a.id,
      titulo: `${diaYMes(a.createdAt)} · ${a.metodoPagoNombre}${a.estado === "anulado" ? " · ANULADO" : ""}`,
      subtitulo: `Recibió: ${a.vendedorNombre ?? "Dueño"}`,
      monto: `– ${formatearDinero(a.montoCentavos)}`,
      color: paleta.verdeOscuro,
      anulada: a.estado === "anulado",
      // The receipt screen takes the phone as a parameter, so the customer's current one is passed
      // along for sharing.
      alTocar: () => void navegador.push(rutaDetalleAbono(a.id, cliente.telefono)),
    }),
  );
  // The amount is the balance stored with the reminder, not today's, so it does not change when
  // the customer pays later. These rows get no tap action.
  const recordatorios = cuenta.recordatorios.map((r) =>
    filaHistorial({
      clave: r.id,
      titulo: `Recordatorio enviado · ${diaYMes(r.createdAt)}`,
      subtitulo: `Por: ${r.vendedorNombre ?? "Dueño"}`,
      monto: formatearDinero(r.saldoCentavos),
      color: paleta.grisAzul,
    }),
  );
  // These rows show the payment method and the sale number in place of the seller and the items. A
  // sale without a method name leaves that part of the heading blank.
  const otras = cuenta.otrasCompras.map((venta) =>
    filaHistorial({
      clave: venta.id,
      titulo: `${diaYMes(venta.createdAt)} · ${venta.metodoPagoNombre ?? ""}${venta.estado === "anulada" ? " · ANULADA" : ""}`,
      subtitulo: venta.numero,
      monto: formatearDinero(venta.totalCentavos),
      anulada: venta.estado === "anulada",
      alTocar: () => abrirVenta(venta.id),
    }),
  );

  // 300 gives "Debe", 0 gives "Al día" and -400 gives "Saldo a favor". The amount beside it is
  // drawn without its sign, so this label and the colour are what tell a debt from a credit.
  const etiquetaSaldo = saldo > 0 ? "Debe" : saldo === 0 ? "Al día" : "Saldo a favor";
  // The border and the action buttons share the test saldo > 0: whoever owes nothing gets the thin
  // grey border and neither a payment nor a reminder button. The note about money in favour needs
  // a balance below zero, so at exactly 0 there are no buttons and no note.
  return (
    <div className={estilos.lista}>
      <section className={estilos.identidad} data-testid="tarjeta_identidad">
        <span className={estilos.disco}>
          <AvatarCliente nombre={cliente.nombre} tamano={56} color={paleta.blanco} />
        </span>
        <span className={estilos.identidadTextos}>
          <span className={estilos.nombre}>{cliente.nombre}</span>
          <span className={estilos.datos} data-testid="datos_cliente">
            <PartesSinCorte partes={detalleIdentidad(cliente)} />
          </span>
          {direccion !== "" && <span className={estilos.datos}>{direccion}</span>}
        </span>
      </section>

      <div data-testid="tarjeta_saldo" data-borde={saldo > 0 ? "ambar" : "gris"}>
        <TarjetaTocable
          relleno={16}
          colorBorde={saldo > 0 ? paleta.ambar : paleta.linea}
          anchoBorde={saldo > 0 ? 2 : 1}
          fondo={paleta.blanco}
          contenido={
            <div className={estilos.saldo}>
              <div className={estilos.filaSaldo}>
                <span className={estilos.etiquetaSaldo} data-testid="etiqueta_saldo">
                  {etiquetaSaldo}
                </span>
                <span className={estilos.montoSaldo} style={{ color: saldo < 0 ? paleta.verdeOscuro : paleta.navy }}>
                  <LineaReducida texto={formatearDinero(Math.abs(saldo))} escalaMinima={0.6} testid="saldo_cliente" />
                </span>
              </div>
              {saldo < 0 && (
                <p className={estilos.nota} data-testid="nota_a_favor">
                  {textoAFavor}
                </p>
              )}
              {ultimo && (
                <p className={estilos.nota} data-testid="ultimo_recordatorio">
                  Último recordatorio: {fechaConMes(ultimo.createdAt)}
                </p>
              )}
              {saldo > 0 && (
                <div className={estilos.botones}>
                  <button
                    type="button"
                    className={estiloBotonPrincipal}
                    style={{ flex: 3 }}
                    data-testid="registrar_abono"
                    onClick={() => void navegador.push(rutaFormularioAbono(cliente.id))}
                  >
                    Registrar abono
                  </button>
                  <button
                    type="button"
                    className={estiloBotonContorno}
                    style={{ flex: 2 }}
                    data-testid="recordar"
                    onClick={() => void abrirRutaNombrada(navegador, rutas, rutaEnvioRecordatorio, cliente.id)}
                  >
                    <Icono svg={iconoChat} tamano={20} />
                    Recordar
                  </button>
                </div>
              )}
            </div>
          }
        />
      </div>

      {conCatalogo && (
        <button
          type="button"
          className={estiloBotonContorno}
          data-testid="enviar_catalogo"
          onClick={() => {
            // The call both shows the notice and answers whether it did. In the demonstration it
            // returns true and the catalogue stays closed; otherwise it returns false and the
            // screen opens.
            if (!avisarNoDisponibleEnDemo()) void abrirRutaNombrada(navegador, rutas, rutaCatalogo);
          }}
        >
          <Icono svg={iconoLibro} tamano={20} />
          Enviar catálogo
        </button>
      )}

      <Seccion titulo="Compras fiadas" filas={compras} vacio="Sin compras fiadas." testid="compras_fiadas" />
      <Seccion titulo="Abonos (adelantos)" filas={abonos} vacio="Sin abonos." testid="abonos_cliente" />
      {recordatorios.length > 0 && (
        <Seccion titulo="Recordatorios enviados" filas={recordatorios} testid="recordatorios_cliente" />
      )}
      {otras.length > 0 && <Seccion titulo="Otras compras (pagadas)" filas={otras} testid="otras_compras" />}
    </div>
  );
}

/**
 * The sentence for an empty list is optional. Callers that leave it out check the length first, as
 * an empty section would otherwise show its heading over a blank paragraph.
 */
function Seccion({ titulo, filas, vacio, testid }: { titulo: string; filas: ReactNode[]; vacio?: string; testid: string }) {
  return (
    <section className={estilos.seccion} data-testid={testid}>
      <h2 className={estilos.encabezado}>{titulo}</h2>
      {filas.length > 0 ? tarjetaConDivisores(filas) : <p className={estilos.vacio}>{vacio}</p>}
    </section>
  );
}
