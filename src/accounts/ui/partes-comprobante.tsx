/*
 * Draws the receipt-related pieces of the account screens: a round logo, a preview card for a
 * sale, a card that opens another screen and a fixed note. In the preview, the business and sale
 * go through the optional receipt builder, whose summary supplies the logo, header, item lines and
 * footer. The business name and total are read straight from the business and the sale, so they
 * appear even without a summary. Nothing here keeps state of its own beyond the image load behind
 * the logo.
 */
import iconoInfo from "@material-symbols/svg-400/outlined/info.svg?raw";
import type { Negocio } from "../../database/filas/tipos-fila";
import { paleta } from "../../kit/tema/tema";
import { Icono } from "../../kit/ui/Icono";
import { iconoChevronDerecha } from "../../kit/ui/iconos";
import { TarjetaTocable } from "../../kit/ui/partes";
import type { VentaVistaPrevia } from "../comprobante-opciones";
import { inicialVendedor } from "../textos-vendedores";
import type { PiezasComprobante } from "./piezas-comprobante";
import { useImagenArchivo } from "./usar-imagen";
import estilos from "./comprobante.module.css";
import { Dinero } from "../../kit/ui/dinero";

/** The business logo in a circle, or its initial on navy when there is no readable logo. */
export function AvatarLogoNegocio({
  negocio,
  diametro,
  ruta = negocio.logoPath,
}: {
  negocio: Negocio;
  diametro: number;
  /**
   * The default applies only when the prop is left out. An explicit null stays null and does not
   * fall back to the business's own logo path.
   */
  ruta?: string | null;
}) {
  // Called before any return, as hooks must run in the same order on each render.
  const imagen = useImagenArchivo(ruta);
  const tamano = { width: diametro, height: diametro };
  // Every state other than "lista" falls through to the initial, so the circle is never left empty
  // while no image is ready.
  if (imagen.estado === "lista") {
    return (
      <span className={estilos.avatarLogo} style={{ ...tamano, background: paleta.blanco, border: `1px solid ${paleta.linea}` }}>
        <img src={imagen.url} alt="" />
      </span>
    );
  }
  // The letter scales with the circle: a diameter of 54 gives a font size of 54 × 0.42 = 22.68
  // pixels.
  return (
    <span
      className={estilos.avatarLogo}
      data-testid="avatar_logo_inicial"
      style={{ ...tamano, background: paleta.navy, color: paleta.ambar, fontSize: diametro * 0.42 }}
    >
      {inicialVendedor(negocio)}
    </span>
  );
}

/** The inline card "Así se ve ahora": the receipt's top, its first lines and its end. */
export function VistaPreviaComprobante({
  negocio,
  vista,
  comprobante,
}: {
  negocio: Negocio;
  vista: VentaVistaPrevia;
  comprobante?: PiezasComprobante;
}) {
  // A missing builder gives null, and each block that depends on the summary then drops out. With
  // one, at most three item lines are drawn, while the total still covers the whole sale: five
  // lines show as three above the full amount.
  const resumen = comprobante?.resumir(negocio, vista.venta, vista.items) ?? null;
  // The seller's line needs both the business's switch and a recorded name; a null or empty name
  // hides it.
  const atendio = negocio.mostrarAtendio ? vista.venta.vendedorNombre : null;
  return (
    <TarjetaTocable
      relleno={16}
      colorBorde={paleta.linea}
      anchoBorde={1}
      fondo={paleta.blanco}
      contenido={
        <div className={estilos.vista} data-testid="vista_previa_comprobante">
          <p className={estilos.vistaTitulo}>Así se ve ahora</p>
          {resumen?.logoPath && (
            <span style={{ marginBottom: 6 }}>
              <AvatarLogoNegocio negocio={negocio} diametro={54} ruta={resumen.logoPath} />
            </span>
          )}
          <p className={estilos.vistaNombre}>{negocio.nombre}</p>
          {resumen && resumen.encabezado.length > 0 && (
            <p className={estilos.vistaEncabezado} data-testid="vista_encabezado">
              {resumen.encabezado.join(" · ")}
            </p>
          )}
          <span className={estilos.regla} />
          {resumen?.lineas.slice(0, 3).map((l, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: lines have no identity of their own
            <div key={i} className={estilos.vistaLinea}>
              <span className={estilos.vistaLineaTexto}>{l.detalle ? `${l.texto}, ${l.detalle}` : l.texto}</span>
              <Dinero centavos={l.montoCentavos} />
            </div>
          ))}
          <div className={estilos.vistaTotal}>
            <span>Total</span>
            <Dinero centavos={vista.venta.totalCentavos} />
          </div>
          {atendio && <p className={estilos.vistaAtendio}>Atendió: {atendio}</p>}
          {resumen && <p className={estilos.vistaPie}>{resumen.pie}</p>}
        </div>
      }
    />
  );
}

/** A card that opens another screen: the icon in a mint circle, the label and a chevron. */
export function TarjetaEnlace({ icono, etiqueta, alTocar, clave }: { icono: string; etiqueta: string; alTocar: () => void; clave?: string }) {
  // The tap handler sits on the card, so the whole surface reacts, while the test id goes on the
  // inner span; a click there bubbles up to the card.
  return (
    <TarjetaTocable
      relleno={14}
      colorBorde={paleta.linea}
      anchoBorde={1}
      fondo={paleta.blanco}
      alTocar={alTocar}
      contenido={
        <span className={estilos.enlace} data-testid={clave}>
          <span className={estilos.circuloMenta}>
            <Icono svg={icono} tamano={26} />
          </span>
          <span className={estilos.enlaceEtiqueta}>{etiqueta}</span>
          <Icono svg={iconoChevronDerecha} tamano={24} color={paleta.grisAzul} />
        </span>
      }
    />
  );
}

export function NotaVistaPrevia() {
  return (
    <div className={estilos.notaVista}>
      <Icono svg={iconoInfo} tamano={24} color={paleta.verdeOscuro} />
      <p>
        Así lo recibe tu cliente por WhatsApp. En la impresora de 58 mm sale igual, pero el logo en blanco y negro.
      </p>
    </div>
  );
}
