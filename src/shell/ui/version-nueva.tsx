import iconoFlecha from "@material-symbols/svg-400/outlined/arrow_forward.svg?raw";
import iconoActualizar from "@material-symbols/svg-400/outlined/system_update_alt.svg?raw";
import { useContenedor } from "../../kit/ambito";
import type { Contenedor } from "../../base/contenedor";
import { type Navegador, useNavegador } from "../../kit/navegacion";
import { paleta, temaApp } from "../../kit/tema/tema";
import { ESQUEMA_SIMULADO, rutaPantallaRespaldoArchivo, type VersionNueva } from "../version-nueva";
import { cerrarAvisoVersion } from "../version-nueva-providers";
import { CuadroDialogo, mostrarDialogo, useCerrarDialogo } from "../../kit/ui/dialogos";
import { Icono } from "../../kit/ui/Icono";
import { iconoCerrar } from "../../kit/ui/iconos";
import { type Mensajero, useMensajes } from "../../kit/ui/mensajes";
import { alTeclaComoToque } from "../../kit/ui/partes";
import partes from "../../kit/ui/partes.module.css";
import { abrirRutaNombrada, useRutasNombradas } from "../../kit/ui/rutas-nombradas";
import estilos from "./version-nueva.module.css";

const { clases } = temaApp();

/** The backup-file screen's name among the named routes. */
export const textoNoSeAbrioDescarga = "No se pudo abrir la descarga. Revisa tu internet e inténtalo de nuevo.";

export function textoBannerVersion(oferta: VersionNueva): string {
  return oferta.nombre !== ""
    ? `Hay una versión nueva de QUELP (${oferta.nombre}). Toca para ver qué trae y descargarla.`
    : "Hay una versión nueva de QUELP. Toca para ver qué trae y descargarla.";
}

function esquemaDe(enlace: string): string | null {
  try {
    return new URL(enlace).protocol;
  } catch {
    return null;
  }
}

export type EntornoDescarga = {
  navegador: Navegador;
  contenedor: Contenedor;
  mensajes: Pick<Mensajero, "mostrarMensaje">;
  /** Whether the screen that asked is still shown; a failure is told only then. */
  sigueMostrada?: () => boolean;
};

function DialogoDescargaSimulada({ es64 }: { es64: boolean }) {
  const cerrarDialogo = useCerrarDialogo();
  return (
    <div data-testid="descarga_simulada">
      <CuadroDialogo
        titulo="Prueba: no se baja nada"
        contenido={
          es64
            ? "Este teléfono bajaría el archivo de 64 bits."
            : "Este teléfono bajaría el archivo universal (para teléfonos antiguos)."
        }
        acciones={
          <button className={clases.botonTexto} onClick={() => cerrarDialogo()}>
            Entendido
          </button>
        }
      />
    </div>
  );
}

/**
 * Takes the user to the offered version: a simulated offer only says what it would download; the
 * web build reloads onto a waiting new copy; otherwise the package link opens, when it is https.
 */
export async function descargarVersion(oferta: VersionNueva, entorno: EntornoDescarga): Promise<void> {
  const { navegador, contenedor, mensajes } = entorno;
  const esquema = esquemaDe(oferta.enlace);
  if (esquema === ESQUEMA_SIMULADO) {
    await mostrarDialogo(navegador, () => <DialogoDescargaSimulada es64={oferta.es64} />);
    return;
  }
  const web = contenedor.servicios.actualizacionWeb;
  if (web?.enEspera) {
    try {
      await web.recargar();
      return;
    } catch {
      // the waiting copy could not take over: the package link remains
    }
  }
  let abierto = false;
  try {
    abierto = esquema === "https:" && (await contenedor.plataforma.enlaces.abrir(oferta.enlace));
  } catch {
    abierto = false;
  }
  if (!abierto && (entorno.sigueMostrada?.() ?? true)) mensajes.mostrarMensaje(textoNoSeAbrioDescarga);
}

/** What the new version brings, with the backup advice and the download. */
export function DialogoVersionNueva({ oferta }: { oferta: VersionNueva }) {
  const cerrarDialogo = useCerrarDialogo();
  const navegador = useNavegador();
  const contenedor = useContenedor();
  const mensajes = useMensajes();
  const rutas = useRutasNombradas();
  return (
    <div data-testid="ventana_version_nueva">
      <CuadroDialogo
        titulo={oferta.nombre !== "" ? `QUELP ${oferta.nombre}` : "QUELP"}
        contenido={
          <div className={estilos.parrafos}>
            {oferta.notas !== "" && <p className={estilos.notas}>{oferta.notas}</p>}
            <p>Tus datos se conservan: la versión nueva se instala encima.</p>
            <p>Te recomendamos guardar un respaldo antes de actualizar.</p>
            <button
              className={clases.botonContorno}
              data-testid="guardar_respaldo_version"
              onClick={() => {
                cerrarDialogo();
                void abrirRutaNombrada(navegador, rutas, rutaPantallaRespaldoArchivo);
              }}
            >
              Guardar respaldo
            </button>
          </div>
        }
        acciones={
          <>
            <button className={clases.botonTexto} onClick={() => cerrarDialogo()}>
              Ahora no
            </button>
            <button
              className={clases.botonElevado}
              style={{ width: "auto" }}
              data-testid="descargar_version_nueva"
              onClick={() => {
                cerrarDialogo();
                void descargarVersion(oferta, { navegador, contenedor, mensajes });
              }}
            >
              Descargar
            </button>
          </>
        }
      />
    </div>
  );
}

/** The home's light-green strip of an update offer; a compulsory one cannot be closed. */
export function BannerVersionNueva({ oferta }: { oferta: VersionNueva }) {
  const navegador = useNavegador();
  const contenedor = useContenedor();
  const abrir = () => void mostrarDialogo(navegador, () => <DialogoVersionNueva oferta={oferta} />);
  // The close button lies over the strip rather than inside it: a control within a control reaches
  // neither a screen reader nor a keyboard.
  return (
    <div className={estilos.conCerrar}>
      {/* biome-ignore lint/a11y/useSemanticElements: a div like the other tappable strips and cards */}
      <div
        role="button"
        tabIndex={0}
        className={`${estilos.franja} ${clases.tinta}`}
        data-testid="franja_version_nueva"
        onClick={abrir}
        onKeyDown={alTeclaComoToque(abrir)}
      >
        <Icono svg={iconoActualizar} color={paleta.verdeOscuro} />
        <p className={estilos.texto}>{textoBannerVersion(oferta)}</p>
        {oferta.obligatoria ? (
          <Icono svg={iconoFlecha} color={paleta.navy} />
        ) : (
          <span className={estilos.lugarCerrar} />
        )}
      </div>
      {!oferta.obligatoria && (
        <button
          type="button"
          className={`${partes.botonIcono} ${estilos.cerrar}`}
          title="Cerrar"
          aria-label="Cerrar"
          data-testid="cerrar_version_nueva"
          onClick={() => void cerrarAvisoVersion(oferta, contenedor)}
        >
          <Icono svg={iconoCerrar} tamano={22} />
        </button>
      )}
    </div>
  );
}
