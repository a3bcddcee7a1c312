/*
 * Draws two parts of the checkout: the card that picks the sale's customer and the panel that
 * shows a payment QR with the amount to pay. Amounts come in as centavos and are formatted as they
 * are drawn. Taps go back through the callbacks in the props, so the parent owns the customer and
 * the total. The card keeps no state and picks its layout from the sale type and the customer; the
 * panel picks its own from the QR path and the picture's state, plus one flag for a picture that
 * would not display.
 */
import { useImagenDocumento } from "../../kit/ui/foto";
import { useEffect, useState } from "react";
import type { Cliente } from "../../database/filas/tipos-fila";
import { formatearDinero } from "../../kit/formato";
import { paleta, unirClases } from "../../kit/tema/tema";
import { LineaAjustada } from "../../kit/ui/ajuste";
import { estiloBotonContorno } from "../../kit/ui/botones";
import { Icono } from "../../kit/ui/Icono";
import { iconoQr } from "../../kit/ui/iconos";
import { CajaAviso } from "../../kit/ui/partes";
import { AvatarCliente } from "../../customers/ui/piezas";
import { faltaCedulaFiado } from "../totales";
import estilos from "./venta.module.css";


type PropsSelector = {
  cliente: Cliente | null;
  ventaFiada: boolean;
  /**
   * Signed: above zero the customer owes, below zero the balance is in the customer's favour. At
   * -500 the first row is labelled "Saldo a favor" and shows 500 centavos without the sign, since
   * the label already tells it; zero goes under "Debe ahora".
   */
  saldoCentavos: number;
  totalCentavos: number;
  alElegir: () => void;
  alAgregarCedula: () => void;
};

/** The checkout's customer card: the choice and, for a credit sale, the balance it leaves. */
export function SelectorClienteVenta({ cliente, ventaFiada, saldoCentavos, totalCentavos, alElegir, alAgregarCedula }: PropsSelector) {
  // Null covers three situations: no credit sale, no customer, or nothing missing. The balance
  // rows therefore test ventaFiada and cliente again beside falta === null; with that last test
  // alone they would also show on a sale that is not on credit.
  const falta = ventaFiada && cliente ? faltaCedulaFiado(cliente) : null;
  // Credit in favour is used up before debt appears: a balance of -500 and a total of 2000 leave
  // 1500, while a debt of 1250 and a total of 300 give 1550.
  const nuevo = saldoCentavos + totalCentavos;
  return (
    <div className={unirClases(estilos.cliente, ventaFiada && estilos.clienteFiado)} data-testid="panel_cliente">
      <p className={estilos.clienteTitulo}>{ventaFiada ? "Cliente (obligatorio para fiar)" : "Cliente (opcional)"}</p>
      <div className={estilos.clienteFila}>
        {cliente ? (
          <>
            <AvatarCliente nombre={cliente.nombre} tamano={44} />
            <div className={estilos.flex} style={{ minWidth: 0 }}>
              <p className={estilos.clienteNombre}>{cliente.nombre}</p>
              {cliente.telefono && <p className={estilos.clienteTelefono}>{cliente.telefono}</p>}
            </div>
          </>
        ) : (
          <span className={unirClases(estilos.sinCliente, estilos.flex)}>Sin cliente</span>
        )}
        <button type="button" className={estilos.botonTexto} data-testid="elegir_cliente" onClick={alElegir}>
          {cliente ? "Cambiar" : "Elegir"}
        </button>
      </div>
      {falta !== null && (
        <>
          <p className={estilos.faltaCedula}>{falta}</p>
          <button type="button" className={estilos.botonTexto} style={{ paddingLeft: 0 }} onClick={alAgregarCedula}>
            Agregar cédula
          </button>
        </>
      )}
      {ventaFiada && cliente && falta === null && (
        <div className={estilos.saldos} data-testid="saldos_fiado">
          <div className={estilos.saldoFila}>
            <span>{saldoCentavos < 0 ? "Saldo a favor" : "Debe ahora"}</span>
            <span>{formatearDinero(Math.abs(saldoCentavos))}</span>
          </div>
          <div className={estilos.saldoFila}>
            <span>Esta venta</span>
            <span>{`+ ${formatearDinero(totalCentavos)}`}</span>
          </div>
          <div className={unirClases(estilos.saldoFila, estilos.saldoNuevo)}>
            <span>Nuevo saldo</span>
            <span>{formatearDinero(nuevo)}</span>
          </div>
        </div>
      )}
    </div>
  );
}


/** A picture of the documents folder (paths are confined there by the platform). */

type PropsDeuna = { rutaQr: string | null; totalCentavos: number; alIrANegocio: (() => void) | null };

/** The business's Deuna QR and the amount to pay, in place of the total card. */
export function VistaPagoDeuna({ rutaQr, totalCentavos, alIrANegocio }: PropsDeuna) {
  // Called before the early return for a missing path, because React needs the same hooks in the
  // same order on each render; that is why the hook is handed null too.
  const imagen = useImagenDocumento(rutaQr);
  // Set by the img's onError, when the url was ready but the browser could not display it.
  // imagen.estado is still "lista" then, so it cannot tell this failure by itself.
  const [fallo, setFallo] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new path gets a new chance
  useEffect(() => setFallo(false), [rutaQr]);
  // Deuna replaces the total card, so the amount shows here with or without a QR.
  const valor = (
    <>
      <p className={estilos.valorPagar}>VALOR A PAGAR</p>
      <LineaAjustada
        texto={formatearDinero(totalCentavos)}
        alinear="centro"
        style={{ fontSize: 52, fontWeight: 800, color: paleta.navy, lineHeight: 1.15 }}
      />
    </>
  );
  // An empty string takes this branch as null does. The button appears just when the caller passed
  // alIrANegocio.
  if (!rutaQr) {
    return (
      <>
        <CajaAviso texto="Todavía no cargaste el código QR de Deuna. Súbelo en Mi negocio para mostrárselo a tu cliente al cobrar." />
        {alIrANegocio && (
          <button type="button" className={estiloBotonContorno} onClick={alIrANegocio}>
            <Icono svg={iconoQr} tamano={22} color={paleta.navy} />
            Ir a Mi negocio
          </button>
        )}
        {valor}
      </>
    );
  }
  // While the picture loads the box stays blank, so the failure text does not flash up first. The
  // key makes React build a new img element when the path changes.
  return (
    <>
      <div className={estilos.qr} data-testid="qr_deuna">
        {imagen.estado === "lista" && !fallo ? (
          <img key={rutaQr} src={imagen.url} alt="Código QR de Deuna" onError={() => setFallo(true)} />
        ) : imagen.estado === "cargando" ? null : (
          <p className={estilos.qrFallo}>{"No se encontró la imagen del QR.\nVuelve a cargarla en Mi negocio."}</p>
        )}
      </div>
      {valor}
    </>
  );
}
