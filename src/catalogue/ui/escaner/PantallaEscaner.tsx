/*
 * Runs the camera scanner and turns what it sees, or what the user types, into a closed screen
 * with a code or a line in the cart. The platform controller feeds codes to one EstadoEscaner,
 * which decides what each means and reports the last scan back for the card. Camera state, by
 * contrast, goes straight from the controller to the view. The controller is created on mount and
 * released on unmount, and `abierta` guards the asynchronous work that may finish after the screen
 * is gone.
 */
import { useAtomValue, useStore } from "jotai";
import { useEffect, useRef, useState } from "react";
import { repositorioNegocioProvider } from "../../../accounts/proveedores-negocio";
import { modoDuenoProvider } from "../../../accounts/proveedores-vendedores";
import { useContenedor } from "../../../kit/ambito";
import { useEntradaActual, useNavegador } from "../../../kit/navegacion";
import { mostrarDialogo } from "../../../kit/ui/dialogos";
import { useTamano } from "../../../kit/ui/medir";
import { useMensajes } from "../../../kit/ui/mensajes";
import { PintorMarcoEscaner } from "../../../kit/ui/pintores";
import { rectMarcoEscaner } from "../../../kit/ui/pintores-geometria";
import { abrirRutaNombrada, useRutasNombradas } from "../../../kit/ui/rutas-nombradas";
import {
  type ControladorEscaner,
  type EstadoCamara,
  estadoCamaraInicial,
  formatosEscaner,
} from "../../../platform/escaner";
import { cantidadCarritoProvider, carritoNotifierProvider } from "../../../sales/carrito-providers";
import {
  buscarPorCodigo,
  codigoDeDeteccion,
  EstadoEscaner,
  ModoEscaner,
  textoSoloDuenoCrea,
  type UltimoEscaneo,
} from "../../escaner";
import { repositorioPresentacionesProvider } from "../../proveedores";
import { abrirFormularioProducto, rutaPanelCarrito } from "../rutas";
import estilos from "./escaner.module.css";
import { DialogoEscribirCodigo, TarjetaEscaneo, VistaCamaraEscaner, VistaErrorCamara } from "./piezas-escaner";

/** The full-screen camera scanner: `leer` answers one code, `venta` adds every code to the cart. */
export function PantallaEscaner({ modo }: { modo: ModoEscaner }) {
  const { plataforma } = useContenedor();
  const store = useStore();
  const navegador = useNavegador();
  const entrada = useEntradaActual();
  const rutas = useRutasNombradas();
  const mensajes = useMensajes();
  const enCarrito = useAtomValue(cantidadCarritoProvider);
  // Watched so that the current seller is known by the time "Crear" is tapped.
  const dueno = useAtomValue(modoDuenoProvider);
  const [refArea, tamano] = useTamano<HTMLDivElement>();
  const refVideo = useRef<HTMLVideoElement | null>(null);
  const [camara, setCamara] = useState<EstadoCamara>(estadoCamaraInicial);
  const [ultimo, setUltimo] = useState<UltimoEscaneo | null>(null);
  const [pasos, setPasos] = useState<string | null>(null);
  // A ref rather than state, so callbacks created on the first render still read the current value
  // after an await.
  const abierta = useRef(true);
  const controlador = useRef<ControladorEscaner | null>(null);
  const idEntrada = entrada?.entrada.id;

  // Closing by entry id targets this screen itself. Without an entry, pop closes whatever is on
  // top.
  const cerrar = (resultado?: string) => {
    if (idEntrada !== undefined) navegador.cerrarEntrada(idEntrada, resultado);
    else navegador.pop(resultado);
  };
  // `estado` is built once and would otherwise hold the first render's `cerrar` for good. The ref
  // is refreshed on each render, so it calls the latest one.
  const cerrarRef = useRef(cerrar);
  cerrarRef.current = cerrar;

  // The initializer runs once, so a single object remembers the scans for the screen's whole life.
  // `modo` is therefore taken from the first render.
  const [estado] = useState(
    () =>
      new EstadoEscaner({
        modo,
        // performance.now does not jump when the device clock is changed, so the time between two
        // reads stays true.
        ahoraMs: () => performance.now(),
        hapticos: plataforma.hapticos,
        abierta: () => abierta.current,
        cerrarCon: (codigo) => cerrarRef.current(codigo),
        // The providers are read from the store at the moment of a scan, not captured here, so a
        // scan uses their current values.
        negocioActual: () => store.get(repositorioNegocioProvider).negocioActual(),
        buscar: (negocioId, codigo) => buscarPorCodigo(store.get(repositorioPresentacionesProvider), negocioId, codigo),
        carrito: () => store.get(carritoNotifierProvider),
        alCambiar: (u) => {
          if (abierta.current) setUltimo(u);
        },
      }),
  );

  // The controller lives as long as the screen; the camera starts by itself.
  useEffect(() => {
    // Set again because React's strict mode runs the cleanup and then this effect once more on the
    // same refs, which would leave the flag false.
    abierta.current = true;
    const c = plataforma.escaner.crear(formatosEscaner);
    controlador.current = c;
    // The video element was attached before this effect ran, when there was no controller to give
    // it to, so it is handed over here.
    c.conectarVista(refVideo.current);
    // Both listeners are attached before `iniciar`, so an early state change or code is not
    // missed.
    const dejarEstado = c.alCambiarEstado(setCamara);
    const dejarCodigos = c.alDetectar((codigos) => {
      const codigo = codigoDeDeteccion(codigos);
      if (codigo !== null && abierta.current) void estado.alLeerCodigo(codigo);
    });
    void c.iniciar();
    // The flag drops first so that late results are ignored, and the listeners leave before the
    // release so that it cannot set state on a closing screen.
    return () => {
      abierta.current = false;
      dejarEstado();
      dejarCodigos();
      c.liberar();
      controlador.current = null;
    };
  }, [plataforma, estado]);

  const marco = rectMarcoEscaner(tamano.ancho, tamano.alto);
  useEffect(() => {
    // The area measures 0 by 0 until its first layout, and a window computed from that would be
    // meaningless.
    if (tamano.ancho === 0 || tamano.alto === 0) return;
    // The controller gets the same rectangle that is drawn on screen, plus the size of the view it
    // was measured in, so the frame and the scanned region agree.
    controlador.current?.fijarVentana({
      ventana: rectMarcoEscaner(tamano.ancho, tamano.alto),
      anchoVista: tamano.ancho,
      altoVista: tamano.alto,
    });
  }, [tamano.ancho, tamano.alto]);

  const escribirCodigo = async () => {
    const codigo = await mostrarDialogo<string>(navegador, () => <DialogoEscribirCodigo />, { nombre: "DialogoEscribirCodigo" });
    // Cancelling closes the dialog without a value, so anything but a string means there is no
    // code to handle.
    if (typeof codigo === "string" && abierta.current) await estado.alEscribirCodigo(codigo);
  };

  const crearProductoDesdeEscaner = async (codigo: string) => {
    if (!dueno) {
      mensajes.mostrarMensaje(textoSoloDuenoCrea, { error: true });
      return;
    }
    // Stops the camera while the form covers it but keeps the controller, which the restart below
    // uses again.
    void controlador.current?.detener();
    await abrirFormularioProducto(navegador, null, codigo);
    // The scanner itself may have been closed while the form was open, and then the camera must
    // not start again.
    if (!abierta.current) return;
    // Clears the card and forgets the last code, so the code that was just created can be scanned
    // at once.
    estado.reiniciar();
    void controlador.current?.iniciar();
  };

  const abrirAjustes = () => {
    void plataforma.escaner.abrirAjustes().then((p) => {
      if (abierta.current) setPasos(p);
    });
  };

  const venta = modo === ModoEscaner.venta;
  // The frame waits for a measured area and gives way to the error view when the camera fails.
  const conMarco = camara.error === null && tamano.ancho > 0;
  return (
    <div className={estilos.pantalla} data-testid="pantalla_escaner" data-modo={modo}>
      <div ref={refArea} className={estilos.area}>
        {camara.error ? (
          <VistaErrorCamara error={camara.error} pasos={pasos} alAbrirAjustes={abrirAjustes} />
        ) : (
          <video
            ref={(v) => {
              // Called with the element when the video mounts and with null when the error view
              // replaces it, so the controller does not keep a removed element.
              refVideo.current = v;
              controlador.current?.conectarVista(v);
            }}
            className={estilos.video} playsInline muted autoPlay tabIndex={-1} />
        )}
        {/* Keeps the white title readable over a bright picture. */}
        <div className={estilos.veloSuperior} />
        {conMarco && (
          <>
            <div
              className={estilos.marco}
              style={{ left: marco.x, top: marco.y, width: marco.ancho, height: marco.alto }}
              data-testid="marco_escaner"
            >
              <PintorMarcoEscaner />
            </div>
            <p className={estilos.pista} style={{ top: marco.y + marco.alto + 28 }}>
              <span className={estilos.textoPista}>
                Apunta al código de barras del producto.
                {venta && (
                  <>
                    <br />
                    Se agrega solo al carrito.
                  </>
                )}
              </span>
            </p>
          </>
        )}
      </div>
      <div className={estilos.columna}>
        <VistaCamaraEscaner
          linterna={camara.linterna}
          alCerrar={() => cerrar()}
          alLinterna={() => {
            // The button is marked with aria-disabled, which does not block clicks, so the tap is
            // filtered here. It also waits until the camera has started.
            if (camara.iniciada && camara.linterna !== "noDisponible") void controlador.current?.alternarLinterna();
          }}
        />
        <div className={estilos.hueco} />
        <TarjetaEscaneo
          venta={venta}
          ultimo={venta ? ultimo : null}
          enCarrito={enCarrito}
          alEscribir={() => void escribirCodigo()}
          alVerCarrito={() => void abrirRutaNombrada(navegador, rutas, rutaPanelCarrito)}
          alCrear={(codigo) => void crearProductoDesdeEscaner(codigo)}
        />
      </div>
    </div>
  );
}
