import { PantallaMiNegocio } from "../accounts/ui/PantallaMiNegocio";
import type { PiezasComprobante } from "../accounts/ui/piezas-comprobante";
import {
  lineasEncabezadoComprobante,
  llenarComprobanteVenta,
  logoNegocioVisible,
  pieComprobante,
} from "../documents/comprobante";
import { imagenVistaPreviaComprobanteProvider } from "../documents/vista-previa-comprobante";

/** The receipt options' previews come from the receipt document itself (loaded with that screen). */
const piezasComprobante: PiezasComprobante = {
  resumir: (negocio, venta, items) => {
    const documento = llenarComprobanteVenta(negocio, venta, items);
    return {
      logoPath: logoNegocioVisible(negocio),
      encabezado: lineasEncabezadoComprobante(documento),
      lineas: documento.lineas.map((l) => ({ texto: l.texto, detalle: l.detalle, montoCentavos: l.monto })),
      pie: pieComprobante(negocio),
    };
  },
  imagenProvider: imagenVistaPreviaComprobanteProvider,
};

/** The business settings with the receipt's previews; loaded on demand with their builders. */
export function PantallaMiNegocioConComprobante() {
  return <PantallaMiNegocio comprobante={piezasComprobante} />;
}
