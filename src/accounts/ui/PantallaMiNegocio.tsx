/*
 * Shows the business settings on one page and saves a change as soon as a switch, button or
 * selector is used, with no separate save step. The screen reads the business row, the payment
 * methods and whether sales exist through hooks, and passes them down as props to cards that hold
 * no state of their own here. A change travels back up through a callback, becomes a modified copy
 * of the row or a call on the repository, and runs through one shared action runner whose busy
 * flag disables the controls meanwhile. Nothing is drawn from the row until it has loaded. The
 * exported screen is wrapped so that the owner restriction travels with it.
 */
import iconoRoto from "@material-symbols/svg-400/outlined/broken_image.svg?raw";
import iconoPorcentaje from "@material-symbols/svg-400/outlined/percent.svg?raw";
import iconoQr from "@material-symbols/svg-400/outlined/qr_code_2.svg?raw";
import iconoComprobante from "@material-symbols/svg-400/outlined/receipt_long.svg?raw";
import iconoTienda from "@material-symbols/svg-400/outlined/storefront.svg?raw";
import { useAtomValue } from "jotai";
import type { MetodoPago, Negocio } from "../../database/filas/tipos-fila";
import { monedaPorCodigo } from "../../kit/monedas";
import { diferida, useNavegador } from "../../kit/navegacion";
import { clasesTema, paleta } from "../../kit/tema/tema";
import { useEjecutarAccion } from "../../kit/ui/accion";
import { estiloBotonContorno, estiloBotonPrincipal } from "../../kit/ui/botones";
import { Icono } from "../../kit/ui/Icono";
import { iconoChevronDerecha } from "../../kit/ui/iconos";
import { CajaAviso, TarjetaBorde, TarjetaTocable, TituloPantalla } from "../../kit/ui/partes";
import { conImpuesto, conImpuestoEncendido, conPaisMoneda } from "../ajustes-negocio";
import { ivaEfectivoCentesimas } from "../impuesto";
import { formatearPorcentaje } from "../impuesto-texto";
import { deunaActivo, metodosVisibles } from "../metodos-pago";
import { perfilActual, perfilPais } from "../perfiles-pais";
import { repositorioNegocioProvider } from "../proveedores-negocio";
// The data editor shares this chunk: its summary card is on this screen.
import { PantallaDatosNegocio, TarjetaDatosNegocio } from "./datos-negocio";
import { FilaInterruptor, TituloSeccion } from "./datos-negocio-partes";
import { abrirDialogoImpuesto } from "./dialogo-impuesto";
import { cargarLogo, cargarQrDeuna, quitarLogo, quitarQrDeuna, usePantallaImagenes } from "./fotos-negocio-acciones";
import { TarjetaMetodosPago } from "./metodos-pago";
import type { PiezasComprobante } from "./piezas-comprobante";
import { SelectorPaisMoneda } from "./selector-pais";
import { useImagenArchivo } from "./usar-imagen";
import { useMetodosPagoTodos, useNegocio, useTieneVentas } from "./usar-datos";
import estilos from "./mi-negocio.module.css";
import { soloDueno } from "./solo-dueno";
import { AndamioPagina } from "../../kit/ui/andamio";

/**
 * The import sits inside the function given to diferida, so the receipt options are not a static
 * dependency of this module. The then step picks the named export, since the module object itself
 * is not a component.
 */
const PantallaOpcionesComprobante = diferida(() =>
  import("./PantallaOpcionesComprobante").then((m) => m.PantallaOpcionesComprobante),
);

/** Grey tones as the printer sees them: 0.3 R + 0.59 G + 0.11 B. */
export function FiltroGris() {
  // The first three matrix rows are identical, so red, green and blue come out equal, which is
  // what makes a tone grey. Pure red (1, 0, 0) gives 0.3 in all three, and white stays white
  // because the weights add up to 1. The last row passes alpha through, so a transparent logo
  // background stays transparent. The svg takes no room in the layout but must be in the page for
  // its id to be found, so renaming the id means checking the styles that refer to it.
  return (
    <svg width="0" height="0" style={{ position: "absolute" }} aria-hidden="true">
      <filter id="gris-comprobante">
        <feColorMatrix type="matrix" values="0.3 0.59 0.11 0 0 0.3 0.59 0.11 0 0 0.3 0.59 0.11 0 0 0 0 0 1 0" />
      </filter>
    </svg>
  );
}

/**
 * A null logoPath means no logo has been chosen: it switches the texts and the button label, and
 * hides "Quitar". While ocupado is true both buttons are disabled, so a second image action cannot
 * be started from here.
 */
type PropsLogo = {
  logoPath: string | null;
  ocupado: boolean;
  alElegir: () => void;
  alQuitar: () => void;
};

/** The logo as it will print, with "Elegir"/"Cambiar" and "Quitar". */
export function TarjetaLogoNegocio({ logoPath, ocupado, alElegir, alQuitar }: PropsLogo) {
  // The hook runs on null paths too, because hooks may not be called conditionally. Anything but
  // the state "lista" falls back to an icon: the broken image when a path is stored, the shop when
  // there is none. A stored path whose file cannot be shown therefore still offers "Cambiar" and
  // "Quitar".
  const imagen = useImagenArchivo(logoPath);
  return (
    <TarjetaTocable
      relleno={16}
      colorBorde={paleta.linea}
      anchoBorde={1}
      fondo={paleta.blanco}
      contenido={
        <>
          <TituloSeccion texto="Logo del negocio" />
          <div className={estilos.logoFila}>
            <div className={estilos.cajaLogo} data-testid="caja_logo">
              {imagen.estado === "lista" ? (
                <img src={imagen.url} alt="" className={`${estilos.imagenAjustada} ${estilos.gris}`} />
              ) : (
                <Icono svg={logoPath ? iconoRoto : iconoTienda} tamano={40} color={paleta.navy} />
              )}
            </div>
            <div className={estilos.logoTextos}>
              <p className={estilos.logoTexto}>
                {logoPath ? "Así se imprimirá: en blanco y negro." : "Aparece arriba en tus comprobantes."}
              </p>
              <div className={estilos.botones}>
                <button type="button" className={estiloBotonPrincipal} disabled={ocupado} onClick={alElegir}>
                  {logoPath ? "Cambiar" : "Elegir"}
                </button>
                {logoPath && (
                  <button type="button" className={estiloBotonContorno} disabled={ocupado} onClick={alQuitar}>
                    Quitar
                  </button>
                )}
              </div>
            </div>
          </div>
        </>
      }
    />
  );
}

/**
 * The deunaActivo flag affects just the notice at the foot of the card. The image can be loaded,
 * changed or removed while the method is off. The component renames the prop to activo because
 * this module also imports a function called deunaActivo, which the prop would otherwise shadow.
 */
type PropsQr = {
  negocio: Negocio;
  deunaActivo: boolean;
  ocupado: boolean;
  alElegir: () => void;
  alQuitar: () => void;
};

/** The payment QR shown at checkout for Deuna. */
export function TarjetaQrDeuna({ negocio, deunaActivo: activo, ocupado, alElegir, alQuitar }: PropsQr) {
  // With a path stored, "lista" shows the image, "falta" asks for it to be loaded again, and any
  // other state leaves the box empty so that no error flashes up early. The two buttons stay in
  // all three cases, which lets the user replace or drop a path whose image is gone. Without a
  // path the whole block gives way to one large button that calls the same alElegir.
  const imagen = useImagenArchivo(negocio.qrDeunaPath);
  return (
    <TarjetaTocable
      relleno={16}
      colorBorde={paleta.linea}
      anchoBorde={1}
      fondo={paleta.blanco}
      contenido={
        <div className={estilos.filas} data-testid="tarjeta_qr_deuna">
          <TituloSeccion texto="Código QR de Deuna" />
          <p className={estilos.texto}>
            Se muestra en la pantalla de cobro para que tu cliente lo escanee. Funciona sin internet.
          </p>
          {negocio.qrDeunaPath ? (
            <>
              <div className={estilos.cajaQr}>
                {imagen.estado === "lista" ? (
                  <img src={imagen.url} alt="Código QR de Deuna" className={estilos.imagenAjustada} />
                ) : imagen.estado === "falta" ? (
                  <p className={estilos.qrFalta}>
                    No se encontró la imagen.
                    <br />
                    <span className={estilos.qrFaltaRojo}>Vuelve a cargarla.</span>
                  </p>
                ) : null}
              </div>
              <div className={estilos.botonesQr}>
                <button type="button" className={estiloBotonPrincipal} disabled={ocupado} onClick={alElegir}>
                  Cambiar
                </button>
                <button type="button" className={estiloBotonContorno} disabled={ocupado} onClick={alQuitar}>
                  Quitar
                </button>
              </div>
            </>
          ) : (
            <TarjetaBorde
              color={paleta.lineaGris}
              ancho={1.2}
              contenido={
                <button type="button" className={`${estilos.qrVacio} ${clasesTema.tinta}`} disabled={ocupado} onClick={alElegir}>
                  <Icono svg={iconoQr} tamano={40} />
                  <span className={estilos.qrVacioTitulo}>Toca para elegir la foto de tu QR</span>
                  <span className={estilos.qrVacioNota}>Desde la galería de tu teléfono</span>
                </button>
              }
            />
          )}
          {!activo && (
            <CajaAviso texto='El método Deuna está apagado. Actívalo arriba, en "Métodos de pago", para usarlo al cobrar.' />
          )}
        </div>
      }
    />
  );
}

/** The business settings: logo, data, receipt, switches, country and currency, methods, Deuna QR. */
function PantallaMiNegocioAbierta({ comprobante }: { comprobante?: PiezasComprobante }) {
  // These hooks all come before the early return for a missing row. React needs the same hooks in
  // the same order on each render, so a new one belongs up here and not below the loading branch.
  const negocio = useNegocio();
  const metodos = useMetodosPagoTodos();
  const tieneVentas = useTieneVentas();
  const repo = useAtomValue(repositorioNegocioProvider);
  const navegador = useNavegador();
  // Every change of the screen runs through this one busy flag.
  const { ocupado, ejecutar: ejecutarAccionNegocio } = useEjecutarAccion();
  // Handing over the same runner puts the logo and QR actions under the same ocupado flag as the
  // switches, so an image being stored also blocks the other controls.
  const imagenes = usePantallaImagenes(ejecutarAccionNegocio);

  // From here on the row is known to exist, so the code below reads negocio without null checks.
  // The loading page leaves out the grey filter, as it draws no logo.
  if (!negocio) {
    return (
      <AndamioPagina
        cabecera={<TituloPantalla titulo="Mi negocio" conAtras />}
        claseCuerpo={estilos.centro}
      >
          <span className={estilos.girando} aria-busy="true" />
      </AndamioPagina>
    );
  }

  // The profile follows the saved country of the row, so the tax name in the switch changes once a
  // new country is stored.
  const perfil = perfilPais(negocio.pais);
  const tasa = ivaEfectivoCentesimas(negocio);
  // The tax switch has no field of its own here: it counts as on when the effective rate is at
  // least 1. A rate of 0 shows it off and hides the button for changing the percentage.
  const conIva = tasa >= 1;
  const moneda = monedaPorCodigo(negocio.moneda);
  // While the tax is off, the title shows the country's default rate instead of a zero. With tasa
  // 0 it takes perfil.ivaCentesimasPorDefecto; with tasa 1 or more it takes tasa itself.
  const tasaTitulo = formatearPorcentaje(conIva ? tasa : perfil.ivaCentesimasPorDefecto, moneda);
  // The methods card receives this list worked out for the country, whereas the Deuna card asks
  // deunaActivo about the full metodos list.
  const visibles = metodosVisibles(metodos, negocio.pais);
  // Saves a whole row, not a single field. Callers build it from the negocio of the current
  // render, so two saves started from the same render would each carry the old value of the
  // other's field. Disabling the controls while ocupado is true keeps such overlaps away.
  const guardar = (n: Negocio) => void ejecutarAccionNegocio(() => repo.guardarNegocio(n));
  // Takes the field first and returns the handler for its switch:
  // alternar("controlaInventario")(true) saves a copy with controlaInventario set to true and the
  // rest unchanged. The union type limits the computed key to these two boolean fields.
  const alternar = (campo: "mostrarLogoQuelp" | "controlaInventario") => (valor: boolean) =>
    guardar(negocio.copiarCon({ [campo]: valor }));
  const cambiarPorcentaje = async () => {
    const r = await abrirDialogoImpuesto(navegador, negocio);
    // Null means the dialog gave no percentage, and then nothing is saved. The test is against
    // null and not for truthiness, so a falsy answer would still reach conImpuesto.
    if (r !== null) guardar(conImpuesto(negocio, r));
  };
  // Methods are rows of their own, so this goes by the method's id through activarMetodoPago and
  // leaves the business row alone.
  const cambiarMetodo = (m: MetodoPago, activo: boolean) =>
    void ejecutarAccionNegocio(() => repo.activarMetodoPago(m.id, activo));

  // Two conditions below carry rules. Country and currency are locked as soon as tieneVentas is
  // true, and also during a save; the two values are always changed together through
  // conPaisMoneda. The Deuna card exists for the country code "EC" alone, so changing the country
  // away from it removes the card from the page. The switches receive null in place of a handler
  // while a save runs.
  return (
    <AndamioPagina
      data-testid="pantalla_mi_negocio"
      cabecera={
        <>
          <FiltroGris />
          <TituloPantalla titulo="Mi negocio" conAtras />
          {ocupado && <div className={estilos.progreso} role="progressbar" data-testid="progreso_mi_negocio" />}
        </>
      }
      claseCuerpo={estilos.cuerpo}
    >
        <TarjetaLogoNegocio
          logoPath={negocio.logoPath}
          ocupado={ocupado}
          alElegir={() => void cargarLogo(imagenes, negocio)}
          alQuitar={() => void quitarLogo(imagenes, negocio)}
        />
        <TarjetaDatosNegocio
          negocio={negocio}
          alTocar={() =>
            void navegador.push({
              nombre: "PantallaDatosNegocio",
              // The closure keeps the row as it was in the render where the card was tapped, so
              // the editor is handed that copy and not a live one.
              construir: () => <PantallaDatosNegocio negocio={negocio} />,
            })
          }
        />
        <TarjetaTocable
          relleno={16}
          colorBorde={paleta.linea}
          anchoBorde={1}
          fondo={paleta.blanco}
          alTocar={() =>
            void navegador.push({
              nombre: "PantallaOpcionesComprobante",
              // The receipt pieces are optional and are not used by this screen; it just hands
              // them on to the options screen, which needs them for its preview.
              construir: () => <PantallaOpcionesComprobante comprobante={comprobante} />,
            })
          }
          contenido={
            <span className={estilos.tarjetaComprobante} data-testid="personalizar_comprobante">
              <span className={estilos.circuloMenta}>
                <Icono svg={iconoComprobante} tamano={26} />
              </span>
              <span className={estilos.tarjetaTextos}>
                <span className={estilos.tarjetaTitulo}>Personalizar comprobante</span>
                <span className={estilos.tarjetaSubtitulo}>Logo, contacto, {perfilActual().nombreIdFiscal} y mensaje final</span>
              </span>
              <Icono svg={iconoChevronDerecha} tamano={24} color={paleta.grisAzul} />
            </span>
          }
        />
        <TarjetaTocable
          relleno={16}
          colorBorde={paleta.linea}
          anchoBorde={1}
          fondo={paleta.blanco}
          contenido={
            <div className={estilos.filas}>
              <TituloSeccion texto="Comprobante y ajustes" />
              <FilaInterruptor
                titulo="Logo de QUELP en el pie"
                subtitulo="Puedes quitarlo cuando quieras"
                valor={negocio.mostrarLogoQuelp}
                alCambiar={ocupado ? null : alternar("mostrarLogoQuelp")}
                clave="interruptor_logo_quelp"
              />
              <FilaInterruptor
                titulo="Control de inventario"
                subtitulo="Existencias y stock mínimo en los productos"
                valor={negocio.controlaInventario}
                alCambiar={ocupado ? null : alternar("controlaInventario")}
                clave="interruptor_inventario"
              />
              <FilaInterruptor
                titulo={`Mostrar ${perfil.nombreImpuesto} (${tasaTitulo} %)`}
                subtitulo={
                  conIva
                    ? `Encendido: el comprobante muestra el ${perfil.nombreImpuesto} incluido en el total`
                    : "Apagado: precios finales sin desglose"
                }
                valor={conIva}
                alCambiar={ocupado ? null : (v) => guardar(conImpuestoEncendido(negocio, v))}
                clave="interruptor_impuesto"
              />
              {conIva && (
                <button
                  type="button"
                  className={`${clasesTema.botonTexto} ${estilos.botonTextoIcono}`}
                  disabled={ocupado}
                  data-testid="cambiar_porcentaje"
                  onClick={() => void cambiarPorcentaje()}
                >
                  <Icono svg={iconoPorcentaje} tamano={20} />
                  Cambiar el porcentaje
                </button>
              )}
            </div>
          }
        />
        <div data-testid="tarjeta_pais">
          <TarjetaTocable
            relleno={16}
            colorBorde={paleta.linea}
            anchoBorde={1}
            fondo={paleta.blanco}
            contenido={
              <div className={estilos.filas}>
                <TituloSeccion texto="País y moneda" />
                <SelectorPaisMoneda
                  pais={negocio.pais}
                  moneda={negocio.moneda}
                  bloqueado={tieneVentas || ocupado}
                  alCambiar={(pais, mon) => guardar(conPaisMoneda(negocio, pais, mon))}
                />
              </div>
            }
          />
        </div>
        <TarjetaMetodosPago metodos={visibles} ocupado={ocupado} alCambiar={cambiarMetodo} />
        {negocio.pais === "EC" && (
          <TarjetaQrDeuna
            negocio={negocio}
            deunaActivo={deunaActivo(metodos)}
            ocupado={ocupado}
            alElegir={() => void cargarQrDeuna(imagenes, negocio)}
            alQuitar={() => void quitarQrDeuna(imagenes, negocio)}
          />
        )}
    </AndamioPagina>
  );
}

/** Owner-only, whichever way it is opened. */
export const PantallaMiNegocio = soloDueno(PantallaMiNegocioAbierta);
