/*
 * Draws the printer settings screen and runs its actions against the printer service. Two sources
 * are combined: the stored configuration, which arrives through atoms and says which printer and
 * paper were chosen, and local state, which holds what the channel last reported. Loading,
 * connecting, choosing and printing run through ejecutar, whose busy flag disables their controls;
 * saving the paper width and opening the settings page do not. Since the user can leave during a
 * wait, results are applied only while the screen is mounted.
 */
import { useAtomValue } from "jotai";
import { unwrap } from "jotai/utils";
import { useCallback, useEffect, useRef, useState } from "react";
import { CLAVE_IMPRESORA_PAPEL_MM } from "../../../database/ajustes-claves";
import { baseDatosProvider, repositorioAjustesProvider } from "../../../database/proveedores";
import type { TipoBusqueda } from "../../../platform/impresora";
import { useContenedor } from "../../../kit/ambito";
import { unirClases } from "../../../kit/tema/tema";
import { ErrorUsuario } from "../../../base/error-usuario";
import { estiloBotonContorno, estiloBotonPrincipal } from "../../../kit/ui/botones";
import { Icono } from "../../../kit/ui/Icono";
import { iconoAjustes, iconoBuscarBluetooth } from "../../../kit/ui/iconos";
import { useEjecutarAccion } from "../../../kit/ui/accion";
import { useMensajes } from "../../../kit/ui/mensajes";
import { AndamioPagina } from "../../../kit/ui/andamio";
import { CajaAviso, TituloPantalla } from "../../../kit/ui/partes";
import { paginaPruebaBytes } from "../codificador";
import { type ConfigImpresora, configImpresoraProvider, configSinImpresora, guardarImpresoraElegida, tieneImpresora } from "../config-impresora";
import { servicioImpresoraProvider } from "../servicio-impresora";
import { anchoLogoImpresora } from "../imagen-imprimible";
import { type ImpresoraEmparejada, textoFaltaPermiso, textoNoSeConecto } from "../servicio-impresora";
import estilos from "./impresora.module.css";
import { BotonPapel, FilaImpresoraEmparejada, TarjetaEstadoImpresora } from "./panel-impresora";

/**
 * While the configuration reloads, the previous value stays in view, so the card does not flicker
 * to "no printer" after each save. The empty configuration serves only until the first value
 * arrives.
 */
const configMientrasCarga = unwrap(configImpresoraProvider, (previa?: ConfigImpresora) => previa ?? configSinImpresora);

export const textoBusquedaFallida = "No se pudo abrir la búsqueda de impresoras. Intenta de nuevo.";
const etiquetasBusqueda: Record<TipoBusqueda, string> = {
  serial: "Buscar impresora",
  ble: "Buscar impresora Bluetooth LE",
};

/** Where the owner picks the shop's printer, its paper width, and prints the test page. */
export function PantallaImpresora() {
  const contenedor = useContenedor();
  const config = useAtomValue(configMientrasCarga);
  const servicio = useAtomValue(servicioImpresoraProvider);
  const ajustes = useAtomValue(repositorioAjustesProvider);
  const bd = useAtomValue(baseDatosProvider);
  const { mostrarMensaje } = useMensajes();
  const { ocupado, ejecutar } = useEjecutarAccion();

  const [impresoras, setImpresoras] = useState<ImpresoraEmparejada[]>([]);
  // The channel's connected address: "connected" on this screen means connected to the stored printer.
  const [direccionConectada, setDireccionConectada] = useState<string | null>(null);
  // Holds the sentence to show and also acts as a state: null means the list can be used, and
  // equality with textoFaltaPermiso is what brings up the settings button.
  const [error, setError] = useState<string | null>(null);
  const [pasosAjustes, setPasosAjustes] = useState<string | null>(null);
  // Stays false until the first load ends, so "no paired printers" is not claimed before anyone
  // has looked.
  const [cargado, setCargado] = useState(false);
  const montada = useRef(true);
  // The foreground listener outlives the render that registered it. Reading the error through a
  // ref gives it the current value without subscribing again on each change.
  const errorRef = useRef(error);
  errorRef.current = error;
  // Lets an action that has already waited read the latest configuration instead of the one from
  // the render where it began.
  const configRef = useRef(config);
  configRef.current = config;

  // A connection to another printer does not count: with serial:0 stored and serial:1 connected
  // this is false, and the card offers to connect.
  const conectada = tieneImpresora(config) && direccionConectada === config.mac;
  // Drops messages that arrive after the screen is gone, so a late result does not appear over
  // another page.
  const mensaje = useCallback(
    (texto: string, esError = false) => {
      if (montada.current) mostrarMensaje(texto, { error: esError });
    },
    [mostrarMensaje],
  );

  // Checks the permission and the adapter first, and reads the list and the connection only when
  // printing is possible. The service turns a failed list into an empty one, so without that check
  // a missing permission would look like having no printers.
  const recargarImpresoras = useCallback(
    () =>
      ejecutar(async () => {
        try {
          const problema = await servicio.verificarPermisosBluetooth();
          if (!montada.current) return;
          if (problema) {
            setError(problema);
            // Rows from an earlier load are removed, because they could not be used while the
            // problem lasts.
            setImpresoras([]);
            return;
          }
          const lista = await servicio.listarImpresorasEmparejadas();
          const direccion = await servicio.impresoraConectada();
          // Checked again because the screen may have closed during the two reads; all four values
          // are then set together.
          if (!montada.current) return;
          setError(null);
          setPasosAjustes(null);
          setImpresoras(lista);
          setDireccionConectada(direccion);
        } finally {
          // Runs on the early returns too, so a load that ended in a problem also counts as
          // finished.
          if (montada.current) setCargado(true);
        }
      }),
    [ejecutar, servicio],
  );

  useEffect(() => {
    // Set again here because the cleanup clears it: if React runs the effect a second time on the
    // same instance, the ref would otherwise stay false and block every update.
    montada.current = true;
    void recargarImpresoras();
    const dejar = servicio.alVolverAlFrente(() => {
      // Someone returning from the phone's settings may have solved the problem, so the screen
      // retries. With no error showing, coming back leaves the list as it is.
      if (errorRef.current) void recargarImpresoras();
    });
    return () => {
      montada.current = false;
      dejar();
    };
  }, [recargarImpresoras, servicio]);

  // Connects first and stores afterwards, so a printer that never answered does not replace the
  // previous choice. It does not call ejecutar itself: a tapped row wraps it, and the chooser
  // calls it inside an action already running.
  const elegir = async (p: ImpresoraEmparejada) => {
    const ok = await servicio.cambiarImpresora(p.mac);
    if (!montada.current) return;
    // After a failure nothing is taken as connected, because the service closes any open
    // connection before trying the new printer.
    setDireccionConectada(ok ? p.mac : null);
    if (!ok) {
      mensaje(textoNoSeConecto(p.nombre), true);
      return;
    }
    await guardarImpresoraElegida(bd, p.mac, p.nombre);
    mensaje(`Conectada a ${p.nombre}.`);
  };

  const elegirImpresora = (p: ImpresoraEmparejada) => void ejecutar(() => elegir(p));

  // One button does both jobs, chosen by the connection shown when it was tapped. Disconnecting
  // skips the permission check; connecting needs it, and a problem is thrown so that ejecutar
  // handles it.
  const conectarODesconectar = () =>
    void ejecutar(async () => {
      if (conectada) {
        await servicio.desconectarImpresora();
        if (montada.current) setDireccionConectada(null);
        return;
      }
      const problema = await servicio.verificarPermisosBluetooth();
      if (problema) throw new ErrorUsuario(problema);
      // Read after the permission check has been awaited, hence the ref: the configuration may
      // have changed in the meantime.
      const mac = configRef.current.mac ?? "";
      const ok = await servicio.cambiarImpresora(mac);
      if (!montada.current) return;
      setDireccionConectada(ok ? mac : null);
      if (!ok) mensaje("No se pudo conectar. Revisa que la impresora esté encendida y cerca.", true);
    });

  const imprimirPrueba = () => {
    // The configuration shown when the button was tapped.
    const cfg = config;
    void ejecutar(async () => {
      const logo = await anchoLogoImpresora(contenedor.plataforma.codecImagen, cfg.papelMm);
      // The same cfg decides the layout and the destination, so a width or printer changed during
      // the wait cannot mix with this page. If sending fails this throws, and the success message
      // below is not reached.
      await servicio.imprimirBytes(paginaPruebaBytes(cfg.nombre ?? "", logo, cfg.papelMm), cfg);
      // Printing may have opened or switched a connection, so the channel is asked rather than
      // assuming the result.
      const direccion = await servicio.impresoraConectada();
      if (!montada.current) return;
      setDireccionConectada(direccion);
      mensaje("Página de prueba enviada.");
    });
  };

  // Nothing is marked as selected here. The buttons follow the stored configuration, so a failed
  // save leaves the old width selected and only shows the message.
  const elegirPapel = (mm: number) => {
    ajustes.guardarAjuste(CLAVE_IMPRESORA_PAPEL_MM, String(mm)).catch(() => {
      mensaje("No se pudo guardar el tamaño de papel. Intenta de nuevo.", true);
    });
  };

  const buscar = (tipo: TipoBusqueda) =>
    void ejecutar(async () => {
      // The chooser opens straight from the tap: nothing is awaited before it.
      const resultado = await servicio.buscarImpresora(tipo);
      if (!montada.current) return;
      // A refused chooser is treated like a missing permission found while loading, including the
      // settings button. A cancelled one matches no branch and changes nothing.
      if (resultado.tipo === "sinPermiso") {
        setError(textoFaltaPermiso);
        setImpresoras([]);
      } else if (resultado.tipo === "fallo") {
        mensaje(textoBusquedaFallida, true);
      } else if (resultado.tipo === "elegida") {
        // The printer just granted was not in the earlier list, so it is read again before
        // connecting; the new row is there even if the connection then fails.
        const lista = await servicio.listarImpresorasEmparejadas();
        if (!montada.current) return;
        setError(null);
        setImpresoras(lista);
        await elegir({ nombre: resultado.impresora.nombre, mac: resultado.impresora.direccion });
      }
    });

  const abrirAjustes = () => {
    void servicio.abrirAjustesApp().then((pasos) => {
      // A null answer means there are no steps to explain, and it clears any text left from an
      // earlier tap.
      if (montada.current) setPasosAjustes(pasos);
    });
  };

  // The platform decides which choosers exist; with an empty list the whole group of search
  // buttons is left out.
  const busquedas = servicio.busquedas();

  return (
    <AndamioPagina
      cabecera={<TituloPantalla titulo="Impresora" conAtras />}
      progreso={{ activo: ocupado, etiqueta: "Trabajando" }}
      claseCuerpo={estilos.contenido}
    >
        <TarjetaEstadoImpresora config={config} conectada={conectada} ocupado={ocupado} alTocar={conectarODesconectar} />
        <h2 className={estilos.encabezado}>Tamaño de papel</h2>
        <div className={estilos.filaPapel}>
          {[58, 80].map((mm) => (
            <BotonPapel key={mm} mm={mm} seleccionado={config.papelMm === mm} alTocar={() => elegirPapel(mm)} />
          ))}
        </div>
        <button
          type="button"
          className={estiloBotonPrincipal}
          disabled={!tieneImpresora(config) || ocupado}
          onClick={imprimirPrueba}
        >
          Imprimir página de prueba
        </button>
        <h2 className={estilos.encabezado}>
          Impresoras disponibles
          <button type="button" className={estilos.enlace} disabled={ocupado} onClick={() => void recargarImpresoras()}>
            Buscar de nuevo
          </button>
        </h2>
        {error && <CajaAviso texto={error} clave="aviso_impresoras" />}
        {error === textoFaltaPermiso && (
          <button type="button" className={estiloBotonContorno} onClick={abrirAjustes}>
            <Icono svg={iconoAjustes} tamano={22} />
            Abrir ajustes
          </button>
        )}
        {error === textoFaltaPermiso && pasosAjustes && <p className={estilos.pasos}>{pasosAjustes}</p>}
        {!error && cargado && impresoras.length === 0 && !ocupado && (
          <p className={estilos.vacio}>No hay impresoras emparejadas.</p>
        )}
        {impresoras.map((p) => (
          <FilaImpresoraEmparejada
            key={p.mac}
            impresora={p}
            enUso={tieneImpresora(config) && p.mac === config.mac}
            alTocar={ocupado ? undefined : () => elegirImpresora(p)}
          />
        ))}
        {busquedas.length > 0 && (
          <div className={estilos.busquedas}>
            {busquedas.map((tipo) => (
              <button
                key={tipo}
                type="button"
                className={unirClases(estiloBotonContorno, estilos.busqueda)}
                disabled={ocupado}
                onClick={() => buscar(tipo)}
              >
                <Icono svg={iconoBuscarBluetooth} tamano={22} />
                {etiquetasBusqueda[tipo]}
              </button>
            ))}
          </div>
        )}
        <CajaAviso texto="Si no aparece, enciende la impresora y empárejala primero en Ajustes de Bluetooth del teléfono (el PIN suele ser 2580 o 9647)." />
    </AndamioPagina>
  );
}
