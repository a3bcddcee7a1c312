import { useImagenDeArchivo } from "../../kit/ui/foto";
import urlLogoMono from "../../../assets/images/logo_quelp_mono.png?url";
import type { Negocio, Venta, VentaItem } from "../../database/filas/tipos-fila";
import { logoNegocioVisible } from "../comprobante";
import { caracteresTicket } from "../printing/ticket";
import { lineasComprobanteVenta } from "../ticket-venta";
import estilos from "./comprobante.module.css";

const columnas = 32;

/** The line as the printer shows it: "€" as "EUR", a sign it lacks as "?". */
export function textoComoImpreso(texto: string): string {
  return caracteresTicket(texto)
    .map((c) => (c.bytes.every((b) => b < 128) ? String.fromCharCode(...c.bytes) : c.texto))
    .join("");
}

/** A file of the documents folder as an object URL; none while missing or unreadable. */

/** The receipt as it will print on 58 mm paper: 32 monospace columns, logos as the options say. */
export function TicketVistaPrevia({ negocio, venta, items }: { negocio: Negocio; venta: Venta; items: readonly VentaItem[] }) {
  const logo = useImagenDeArchivo(logoNegocioVisible(negocio));
  const lineas = lineasComprobanteVenta(items, negocio, venta).map((l) => {
    const texto = textoComoImpreso(l.texto);
    const izquierda = l.centrada ? Math.max(0, Math.floor((columnas - texto.length) / 2)) : 0;
    return { ...l, texto: (" ".repeat(izquierda) + texto).padEnd(columnas, " ") };
  });
  return (
    <div className={estilos.papel} data-testid="ticket_vista_previa">
      {/* The printer prints in black and white: the logo in the same grey tones. */}
      <svg width="0" height="0" aria-hidden="true" className={estilos.oculto}>
        <filter id="gris-impresora">
          <feColorMatrix type="matrix" values="0.3 0.59 0.11 0 0  0.3 0.59 0.11 0 0  0.3 0.59 0.11 0 0  0 0 0 1 0" />
        </filter>
      </svg>
      {logo && <img src={logo} alt="" className={estilos.logoTicket} />}
      <div className={estilos.lineasTicket}>
        {lineas.map((l, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the lines are fixed for one render
          <div key={i} className={l.negrita ? estilos.lineaNegrita : estilos.linea}>
            {l.texto}
          </div>
        ))}
      </div>
      {negocio.mostrarLogoQuelp && <img src={urlLogoMono} alt="QUELP POS" className={estilos.logoMarca} />}
    </div>
  );
}
