/*
 * Restores a business from a backup file protected by a key, or hands over to the set-up wizard.
 * One state value, resultado, picks the view: null while a restore runs, NADA for the two choices,
 * otherwise the outcome. A restore goes in a fixed order: pick the file, check that it looks like
 * a backup, ask for the key, open it, test the owner of its business, then write. Meanwhile the
 * guard keeps the page from closing, and a shared atom tells the root gate to keep it until the
 * result has been seen.
 */
import iconoCarpeta from "@material-symbols/svg-400/outlined/folder_open.svg?raw";
import iconoListo from "@material-symbols/svg-400/outlined/check.svg?raw";
import iconoFallo from "@material-symbols/svg-400/outlined/priority_high.svg?raw";
import iconoSinInternet from "@material-symbols/svg-400/outlined/wifi_off.svg?raw";
import { atom } from "jotai";
import { useEffect, useRef, useState } from "react";
import { guardarDuenoNegocio } from "../../accounts/dueno";
import { RepositorioNegocio } from "../../accounts/repositorio-negocio";
import { servicioCuentaProvider } from "../../accounts/servicio-cuenta-providers";
import { pedirClaveRespaldo } from "../../accounts/ui/DialogoClaveRespaldo";
import { iconoNegocio } from "../../accounts/ui/iconos-cuenta";
import { rutaAsistenteNegocioConCuenta } from "../../accounts/ui/crear-mi-negocio";
import { baseDatosProvider, repositorioAjustesProvider } from "../../database/proveedores";
import { useContenedor } from "../../kit/ambito";
import { type Navegador, useEntradaActual, useNavegador } from "../../kit/navegacion";
import { clasesTema, paleta } from "../../kit/tema/tema";
import { AndamioPagina } from "../../kit/ui/andamio";
import { Icono } from "../../kit/ui/Icono";
import { atributosPieFijo, useMensajes, useRegistrarFallo } from "../../kit/ui/mensajes";
import { type RutasNombradas, useRutasNombradas } from "../../kit/ui/rutas-nombradas";
import { elegirArchivoWeb } from "../../platform/selector-archivo-web";
import { apiNubeProvider } from "../api-nube";
import { dispositivoActivoProvider } from "../dispositivo";
import { textoFalloBaseDatos } from "../backup/fallo-restauracion";
import { ErrorRespaldo, pareceRespaldo } from "../backup/formato";
import { RespaldoLeido } from "../backup/respaldo";
import { negocioElegido, type ResultadoRestauracion, restaurarConRespaldo } from "../backup/restaurar";
import estilos from "./recuperar-negocio.module.css";
import { type GuardiaRecuperar, recuperacionAbiertaAtom } from "./restauracion-en-curso";

/** Opens the system picker for one file of any type; none when cancelled. */
export type SelectorArchivoRespaldo = Readonly<{ elegirArchivoRespaldo: () => Promise<Uint8Array | null> }>;
/**
 * Held in an atom so that the picker can be replaced, as the tests do; the default is the web file
 * picker.
 */
export const selectorArchivoRespaldoProvider = atom<SelectorArchivoRespaldo>({ elegirArchivoRespaldo: () => elegirArchivoWeb() });

/**
 * No outcome yet: neither ok, error nor sinInternet is set, so vistaDe falls through to its last
 * view, the one with the two choices.
 */
const NADA: ResultadoRestauracion = { ok: false, filas: 0, error: null, sinInternet: false };

/**
 * "Crear mi negocio": the set-up wizard at its business page, for the owner already signed in. A
 * pushed screen gives its place to the wizard; the root gate's page stays under it.
 */
export function abrirAsistenteConCuenta(navegador: Navegador, rutas: RutasNombradas, esPrimera: boolean): void {
  // Only the map's own keys count, so a name inherited from Object.prototype is not taken for a
  // route. Without an entry the tap does nothing.
  const construir = Object.hasOwn(rutas, rutaAsistenteNegocioConCuenta) ? rutas[rutaAsistenteNegocioConCuenta] : undefined;
  if (!construir) return;
  // Spread last, so a nombre returned by construir replaces the route key.
  const ruta = { nombre: rutaAsistenteNegocioConCuenta, ...construir() };
  void (esPrimera ? navegador.push(ruta) : navegador.reemplazar(ruta));
}

type Vista = Readonly<{ icono: string; ambar: boolean; titulo: string; texto: string }>;

function vistaDe(resultado: ResultadoRestauracion | null, nombre: string | null): Vista | null {
  // No view means work in progress: the page then draws the spinner and leaves the footer with its
  // buttons out.
  if (resultado === null) return null;
  // All three fields are looked at, so a result that is ok but carries an error is not announced
  // as finished.
  if (resultado.ok && !resultado.error && !resultado.sinInternet) {
    return {
      icono: iconoListo,
      ambar: false,
      titulo: "¡Todo listo!",
      texto: `${nombre ?? "Tu negocio"} ya está en este teléfono. Se restauraron ${resultado.filas} datos.`,
    };
  }
  // Tested before error, so the advice to connect wins when a result has both.
  if (resultado.sinInternet) {
    return {
      icono: iconoSinInternet,
      ambar: true,
      titulo: "Sin internet",
      texto: "Para restaurar tus datos el teléfono necesita internet. Conéctate a WiFi o datos y vuelve a intentar.",
    };
  }
  if (resultado.error) return { icono: iconoFallo, ambar: true, titulo: "No se pudo restaurar", texto: resultado.error };
  return {
    icono: iconoNegocio,
    ambar: false,
    titulo: "Recupera tu negocio",
    texto:
      "Tus datos se guardan solo en tu teléfono. Si tienes un respaldo en archivo de QUELP, restáuralo aquí. Si no, crea tu negocio.",
  };
}

/** Where an owner signed in on a phone without a business starts: restore a backup file, or create it. */
export function PantallaRecuperarNegocio({ guardia }: { guardia?: GuardiaRecuperar }) {
  const contenedor = useContenedor();
  const navegador = useNavegador();
  const rutas = useRutasNombradas();
  const { mostrarMensaje } = useMensajes();
  const registrarFallo = useRegistrarFallo();
  const entrada = useEntradaActual();
  // True when the page is drawn outside any stack entry or is the bottom entry. The wizard is then
  // pushed over it; otherwise it replaces this page.
  const esPrimera = entrada === null || entrada.entrada.id === navegador.pila[0]?.id;
  // The choices from the first frame: this screen's own restore step has nothing to fetch.
  const [resultado, setResultado] = useState<ResultadoRestauracion | null>(NADA);
  const [nombreNegocio, setNombreNegocio] = useState<string | null>(null);
  const montada = useRef(true);

  useEffect(() => {
    montada.current = true;
    return () => {
      montada.current = false;
    };
  }, []);

  async function restaurarDesdeArchivo() {
    // Kept so that an error thrown later can bring back the view the user started from.
    const antes = resultado;
    const bytes = await contenedor.store.get(selectorArchivoRespaldoProvider).elegirArchivoRespaldo();
    // Null means the picker was cancelled. The page may also have closed while the system picker
    // was open.
    if (!bytes || !montada.current) return;
    // Done before the key is asked for, so nobody types one for a file that cannot be a backup.
    if (!pareceRespaldo(bytes)) {
      mostrarMensaje("Ese archivo no es un respaldo de QUELP POS.", { error: true });
      return;
    }
    const clave = await pedirClaveRespaldo(navegador);
    // Only undefined means that the dialog was cancelled.
    if (clave === undefined || !montada.current) return;
    // Takes the buttons away with the view, so a second restore cannot be started while this one
    // runs.
    setResultado(null);
    // Set before the first await of the restore, so there is no moment in which the page could
    // close half-way.
    if (guardia) guardia.escribiendo = true;
    // Once the business is in the database the root gate could move on; this holds the page so
    // that the result is still seen.
    contenedor.store.set(recuperacionAbiertaAtom, true);
    try {
      const leido = await RespaldoLeido.abrir(bytes, clave);
      const elegido = negocioElegido(leido.tablas.get("negocios") ?? []);
      if (elegido !== null) {
        const cuentas = contenedor.store.get(servicioCuentaProvider);
        // While lista is false the account is treated as missing, and the restore is refused
        // below.
        const cuenta = cuentas.lista ? cuentas.cuentaActual() : null;
        if (!cuenta) throw new ErrorRespaldo("Para restaurar un respaldo, ingresa con tu cuenta.");
        // The answers fall into three groups: another owner or a conflict refuses the file, no
        // internet or an error refuses it because ownership is not proven, and the rest, such as
        // "esTuyo", goes on.
        const respuesta = await cuentas.consultarDuenoNube(elegido);
        if (respuesta === "deOtraCuenta" || respuesta === "conflicto") {
          throw new ErrorRespaldo("Este respaldo es de otra cuenta. Escríbenos a soporte.");
        }
        if (respuesta === "sinInternet" || respuesta === "error") {
          throw new ErrorRespaldo(
            "Para restaurar un respaldo hace falta internet: se comprueba que el negocio sea de tu cuenta. Conéctate y vuelve a intentar.",
          );
        }
        // Reached only after the ownership test has passed, so a refusal above leaves the stored
        // owner as it was.
        await guardarDuenoNegocio(contenedor.store.get(repositorioAjustesProvider), cuenta.id, elegido);
      }
      const bd = contenedor.store.get(baseDatosProvider);
      // A failure can come back as a result with ok false as well as be thrown. The first changes
      // the view; the second ends in the catch and a message. registrarFallo is left out of the
      // options when there is none, not passed as undefined.
      const hecho = await restaurarConRespaldo(bd, leido, {
        documentos: contenedor.plataforma.archivos.documentos,
        dispositivo: contenedor.store.get(dispositivoActivoProvider),
        ...(registrarFallo ? { registrarFallo } : {}),
        nube: contenedor.store.get(apiNubeProvider),
      });
      // Nothing was written: the root gate need not hold this page for the result.
      if (!hecho.ok) contenedor.store.set(recuperacionAbiertaAtom, false);
      // The name is read back from the database after the restore, not from the file. With no
      // business there it stays null, and the view says "Tu negocio".
      const negocio = await new RepositorioNegocio(bd).negocioActual();
      if (!montada.current) return;
      setResultado(hecho);
      setNombreNegocio(negocio?.nombre ?? null);
    } catch (e) {
      // Comes before the mounted check: the root gate must be let go even if this page is already
      // gone.
      contenedor.store.set(recuperacionAbiertaAtom, false);
      if (!montada.current) return;
      setResultado(antes);
      // The first text that fits is used: the restore's own message, then the one for a database
      // failure, then a general sentence with the error's message, or the thrown value as text
      // when it is not an Error.
      mostrarMensaje(
        e instanceof ErrorRespaldo
          ? e.mensaje
          : (textoFalloBaseDatos(e, registrarFallo) ??
              `No se pudo restaurar el respaldo: ${e instanceof Error ? e.message : String(e)}`),
        { error: true },
      );
    } finally {
      // Also runs after the early returns inside the try, so the entry does not stay locked once
      // the attempt is over.
      if (guardia) guardia.escribiendo = false;
    }
  }

  async function cerrarSesionYVolver() {
    // Let go before signing out, so the root gate is not still holding the recovery page when the
    // account changes.
    contenedor.store.set(recuperacionAbiertaAtom, false);
    try {
      await contenedor.store.get(servicioCuentaProvider).salir();
    } catch {
      // Offline the backend's sign-out fails; the account is signed out on this phone all the same.
    }
    // Reached whether or not the sign-out failed, since the catch above swallows the error.
    if (montada.current) navegador.popHastaPrimera();
  }

  const vista = vistaDe(resultado, nombreNegocio);
  // Follows ok alone, unlike the view: a result that is ok but carries an error shows that error
  // together with the button to the main panel.
  const listo = resultado?.ok === true;
  // NADA has sinInternet false and error null, so this is false and the footer offers the two
  // choices.
  const fallo = resultado !== null && (resultado.sinInternet || resultado.error !== null);

  // "Reintentar" does not repeat the restore; it sets NADA again, and the user picks the file and
  // types the key anew. The button to the main panel releases the root gate before it pops the
  // stack.
  return (
    <AndamioPagina
      data-testid="recuperar_negocio"
      clase={estilos.pagina}
      pie={
        vista && (
          <div className={estilos.botones} {...atributosPieFijo}>
            {listo ? (
              <button
                type="button"
                className={clasesTema.botonElevado}
                onClick={() => {
                  contenedor.store.set(recuperacionAbiertaAtom, false);
                  navegador.popHastaPrimera();
                }}
              >
                Ir al panel principal
              </button>
            ) : fallo ? (
              <>
                <button type="button" className={clasesTema.botonElevado} onClick={() => setResultado(NADA)}>
                  Reintentar
                </button>
                <button
                  type="button"
                  className={`${clasesTema.botonTexto} ${estilos.botonClaro}`}
                  onClick={() => void cerrarSesionYVolver()}
                >
                  Cerrar sesión y volver
                </button>
              </>
            ) : (
              <>
                <button
                  type="button"
                  className={clasesTema.botonElevado}
                  onClick={() => abrirAsistenteConCuenta(navegador, rutas, esPrimera)}
                >
                  Crear mi negocio
                </button>
                <button
                  type="button"
                  className={`${clasesTema.botonContorno} ${estilos.contorno}`}
                  onClick={() => void restaurarDesdeArchivo()}
                >
                  <Icono svg={iconoCarpeta} tamano={22} />
                  Restaurar desde archivo
                </button>
              </>
            )}
          </div>
        )
      }
    >
      {/* The whole body's height, so a shown bar's room under it does not move the centre. */}
      <div className={estilos.centro}>
        <div className={estilos.circulo} style={vista?.ambar ? { background: paleta.ambar } : undefined}>
          {vista ? <Icono svg={vista.icono} tamano={52} /> : <span className={estilos.girando} role="progressbar" aria-label="Restaurando" />}
        </div>
        <h1 className={estilos.titulo}>{vista?.titulo ?? "Restaurando tus datos"}</h1>
        <p className={estilos.texto}>
          {vista?.texto ?? "Estamos recuperando tu negocio, productos y ventas. No cierres la app."}
        </p>
      </div>
    </AndamioPagina>
  );
}
