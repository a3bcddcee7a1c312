/*
 * Lets the owner choose what the receipt shows, with a preview on the same page and links to the
 * form and the full preview. Each switch saves a changed copy of the business row at once, and the
 * page redraws from the row that the hook delivers. Ownership is checked before loading, so three
 * outcomes are possible: a notice, a spinner or the options. The optional receipt pieces arrive as
 * a prop and go on to both previews.
 */
import iconoInsignia from "@material-symbols/svg-400/outlined/badge.svg?raw";
import iconoMensaje from "@material-symbols/svg-400/outlined/chat_bubble.svg?raw";
import { useAtomValue } from "jotai";
import type { Negocio } from "../../database/filas/tipos-fila";
import { estadoAsincrono, valorO } from "../../kit/estado-asincrono";
import { diferida, useNavegador } from "../../kit/navegacion";
import { clasesTema } from "../../kit/tema/tema";
import { useEjecutarAccion } from "../../kit/ui/accion";
import { estiloBotonPrincipal } from "../../kit/ui/botones";
import { CajaAviso, HojaContenido, TarjetaTocable, TituloPantalla } from "../../kit/ui/partes";
import { paleta } from "../../kit/tema/tema";
import { vistaPreviaComprobanteProvider } from "../comprobante-opciones";
import { nombreEtiquetaIdFiscal } from "../impuesto-texto";
import { perfilActual } from "../perfiles-pais";
import { repositorioNegocioProvider } from "../proveedores-negocio";
import { modoDuenoProvider } from "../proveedores-vendedores";
import { TarjetaEnlace, VistaPreviaComprobante } from "./partes-comprobante";
import type { PiezasComprobante } from "./piezas-comprobante";
import { useNegocio } from "./usar-datos";
import estilos from "./comprobante.module.css";
import { soloDueno } from "./solo-dueno";
import { AndamioPagina } from "../../kit/ui/andamio";

/**
 * This form and the full preview are loaded through dynamic imports, so opening the options does
 * not statically pull in either of them.
 */
const FormularioDatosComprobante = diferida(() =>
  import("./FormularioDatosComprobante").then((m) => m.FormularioDatosComprobante),
);
const PantallaVistaPreviaComprobante = diferida(() =>
  import("./PantallaVistaPreviaComprobante").then((m) => m.PantallaVistaPreviaComprobante),
);

/**
 * Built once at module level because jotai tells atoms apart by reference. Creating it inside the
 * component would subscribe to a new atom on each render.
 */
const estadoVista = estadoAsincrono(vistaPreviaComprobanteProvider);

/**
 * The fields that fila may toggle. They must be booleans of the business row, as each is used both
 * as the checked value and as the key of the copy.
 */
type Opcion = "mostrarLogoNegocio" | "mostrarContacto" | "mostrarAtendio" | "mostrarRuc";

/** The receipt options: what it shows, its data and message, and its previews. */
function PantallaOpcionesComprobanteAbierta({ comprobante }: { comprobante?: PiezasComprobante }) {
  const negocio = useNegocio();
  // Null stands for a preview value that is not available, which the loading branch below treats
  // like a missing row.
  const vista = valorO(useAtomValue(estadoVista), null);
  const dueno = useAtomValue(modoDuenoProvider);
  const repo = useAtomValue(repositorioNegocioProvider);
  const navegador = useNavegador();
  const { ocupado, ejecutar } = useEjecutarAccion();

  // Comes before the loading check so that someone who is not the owner sees the reason and not a
  // spinner. As the value is read from an atom, the page also switches to this notice if the owner
  // mode ends while it is open.
  if (!dueno) {
    return (
      <AndamioPagina
        cabecera={<TituloPantalla titulo="Personalizar comprobante" conAtras />}
        claseCuerpo={estilos.cuerpo}
      >
          <CajaAviso texto="Solo el dueño puede cambiar el comprobante." />
      </AndamioPagina>
    );
  }
  // Past this point both values are non-null, which fila and the preview rely on.
  if (!negocio || !vista) {
    return (
      <AndamioPagina
        cabecera={<TituloPantalla titulo="Personalizar comprobante" conAtras />}
        claseCuerpo={estilos.centro}
      >
          <span className={estilos.girando} aria-busy="true" />
      </AndamioPagina>
    );
  }

  const guardarOpcionComprobante = (n: Negocio) => void ejecutar(() => repo.guardarNegocio(n));
  // Builds one switch row. The input is controlled by the saved row and not by local state, so a
  // tap changes its position for good once the stored value comes back; if the save fails, it
  // stays where it was. For example, switching off "mostrarRuc" saves a copy with mostrarRuc false
  // and all other fields as they were. The clave becomes the test id.
  const fila = (campo: Opcion, etiqueta: string, subtitulo: string | null, clave: string) => (
    <label key={campo} className={estilos.opcion}>
      <span className={estilos.opcionTextos}>
        <span className={estilos.opcionEtiqueta}>{etiqueta}</span>
        {subtitulo && <span className={estilos.opcionSubtitulo}>{subtitulo}</span>}
      </span>
      <input
        type="checkbox"
        role="switch"
        className={clasesTema.interruptor}
        checked={negocio[campo]}
        aria-checked={negocio[campo]}
        disabled={ocupado}
        data-testid={clave}
        onChange={(e) => guardarOpcionComprobante(negocio.copiarCon({ [campo]: e.target.checked }))}
      />
    </label>
  );
  // Both links at the foot of the page open the same form. The flag is false for the logo and
  // contact data and true for the closing message.
  const abrirFormulario = (soloMensaje: boolean) =>
    void navegador.push({
      nombre: "FormularioDatosComprobante",
      construir: () => <FormularioDatosComprobante soloMensaje={soloMensaje} />,
    });

  // The subtitles for logo and tax id are hints that appear while the data is missing. They do not
  // disable the switch, so an option can be turned on before its logo or number exists. The
  // preview button stays enabled during a save, because it changes nothing.
  return (
    <AndamioPagina
      data-testid="pantalla_opciones_comprobante"
      cabecera={<TituloPantalla titulo="Personalizar comprobante" conAtras />}
      claseCuerpo={estilos.cuerpo}
      pie={
        <HojaContenido
          hijos={[
            <button
              key="ver"
              type="button"
              className={estiloBotonPrincipal}
              data-testid="ver_comprobante_completo"
              onClick={() =>
                void navegador.push({
                  nombre: "PantallaVistaPreviaComprobante",
                  // Passes on the same pieces the small preview uses, so both previews start from
                  // the same input.
                  construir: () => <PantallaVistaPreviaComprobante comprobante={comprobante} />,
                })
              }
            >
              Ver comprobante completo
            </button>,
          ]}
        />
      }
    >
        <VistaPreviaComprobante negocio={negocio} vista={vista} comprobante={comprobante} />
        <TarjetaTocable
          relleno="12px 16px 4px"
          colorBorde={paleta.linea}
          anchoBorde={1}
          fondo={paleta.blanco}
          contenido={
            <div className={estilos.opciones}>
              <p className={estilos.opcionesTitulo}>Qué mostrar</p>
              {fila("mostrarLogoNegocio", "Logo", negocio.logoPath ? null : "Todavía no cargaste un logo", "opcion_logo")}
              {fila("mostrarContacto", "Teléfono y dirección", null, "opcion_contacto")}
              {fila("mostrarAtendio", "«Atendió:» el vendedor", "Sale cuando usas Vendedores", "opcion_atendio")}
              {fila(
                "mostrarRuc",
                `${nombreEtiquetaIdFiscal(perfilActual())} del negocio`,
                negocio.ruc ? null : "Escríbelo en «Logo y datos de contacto»",
                "opcion_ruc",
              )}
            </div>
          }
        />
        <TarjetaEnlace
          icono={iconoInsignia}
          etiqueta="Logo y datos de contacto"
          alTocar={() => abrirFormulario(false)}
          clave="enlace_datos_comprobante"
        />
        <TarjetaEnlace icono={iconoMensaje} etiqueta="Mensaje final" alTocar={() => abrirFormulario(true)} clave="enlace_mensaje_final" />
    </AndamioPagina>
  );
}

/** Owner-only, whichever way it is opened. */
export const PantallaOpcionesComprobante = soloDueno(PantallaOpcionesComprobanteAbierta);
