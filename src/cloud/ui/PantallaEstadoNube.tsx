/*
 * Shows how the cloud backup stands, tests the connection once on opening, and starts uploads. The
 * rows and buttons are drawn from shared sync, account and pause state, while the last test's
 * result lives in the component. A test first clears the synchronizer's old error and offline
 * flag, then asks the account service, and a good answer with rows waiting starts an upload.
 * Sending everything again and taking over from another phone both ask in a dialog first. The
 * handlers look at a mounted ref after their awaits, so a late answer does not touch a page that
 * is gone.
 */
import iconoSubir from "@material-symbols/svg-400/outlined/cloud_upload.svg?raw";
import iconoResubir from "@material-symbols/svg-400/outlined/cloud_sync.svg?raw";
import iconoTelefono from "@material-symbols/svg-400/outlined/mobile.svg?raw";
import iconoConexion from "@material-symbols/svg-400/outlined/wifi.svg?raw";
import { useAtomValue } from "jotai";
import { useEffect, useRef, useState } from "react";
import { modoDuenoProvider } from "../../accounts/proveedores-vendedores";
import { cuentaProvider, servicioCuentaProvider } from "../../accounts/servicio-cuenta-providers";
import { rutaCrearCuenta } from "../../accounts/ui/rutas-cuenta";
import { rutaIngreso } from "../../accounts/ui/rutas-cuenta";
import { baseDatosProvider } from "../../database/proveedores";
import { useContenedor } from "../../kit/ambito";
import { esErrorUsuario } from "../../base/error-usuario";
import { estadoAsincrono } from "../../kit/estado-asincrono";
import { fechaCorta, horaTexto } from "../../kit/formato";
import { useNavegador } from "../../kit/navegacion";
import { clasesTema, paleta } from "../../kit/tema/tema";
import { estiloBotonPrincipal, estiloBotonSecundario } from "../../kit/ui/botones";
import { CuadroDialogo, mostrarDialogo, useCerrarDialogo } from "../../kit/ui/dialogos";
import { Icono } from "../../kit/ui/Icono";
import { useMensajes } from "../../kit/ui/mensajes";
import { AndamioPagina } from "../../kit/ui/andamio";
import { CajaAviso, TituloPantalla } from "../../kit/ui/partes";
import type { ResultadoConexion } from "../conexion";
import { avisoPausaProvider, usarEsteTelefono } from "../pausa";
import { ReenvioTotal } from "../reenvio";
import { estadoSyncProvider, pendientesSyncProvider, sincronizadorProvider } from "../sincronizador";
import { textoPausa } from "../subida";
import estilos from "./estado-nube.module.css";

/**
 * Dot colours of the rows; "nada" is for a value not known yet, such as the server before the
 * first result or an upload that has not happened.
 */
const COLORES = { bien: paleta.verde, atencion: paleta.ambar, fallo: paleta.rojo, nada: paleta.lineaGris } as const;
type Color = keyof typeof COLORES;

/**
 * Row text and dot colour by resultado.estado. The keys are plain strings, so the compiler does
 * not demand an entry for a new estado; a missing one would make the destructuring in the page
 * throw.
 */
const SERVIDOR: Record<string, [string, Color]> = {
  conectado: ["Conectado", "bien"],
  sinInternet: ["Sin internet", "atencion"],
  faltanTablas: ["Faltan las tablas", "fallo"],
  error: ["Error", "fallo"],
};

/** A long e-mail wraps after its "@", not inside a word. */
function conCorteEnArroba(texto: string) {
  const i = texto.indexOf("@");
  // FilaEstado passes every value through here, so texts such as "Conectado" or a count come back
  // unchanged.
  if (i < 0) return texto;
  return (
    <>
      {texto.slice(0, i + 1)}
      <wbr />
      {texto.slice(i + 1)}
    </>
  );
}

/**
 * clave is the test id of the row, and with "_valor" added that of its text: "nube_pendientes"
 * gives "nube_pendientes_valor".
 */
function FilaEstado({ etiqueta, valor, color, clave }: { etiqueta: string; valor: string; color: Color; clave: string }) {
  return (
    <div className={estilos.fila} data-testid={clave}>
      <span className={estilos.etiqueta}>{etiqueta}</span>
      <span className={estilos.valor}>
        <span className={estilos.punto} style={{ background: COLORES[color] }} />
        <span className={estilos.textoValor} data-testid={`${clave}_valor`}>
          {conCorteEnArroba(valor)}
        </span>
      </span>
    </div>
  );
}

/** The connection's notice; the all-is-well sentence only while nothing fails and the phone is not paused. */
function avisoConexion(resultado: ResultadoConexion | null, conCuenta: boolean, fallando: boolean): string | null {
  // With no result yet the switch sees undefined and falls to the default, so no notice shows
  // during the first test.
  switch (resultado?.estado) {
    case "sinInternet":
      return "No se pudo llegar al servidor. Revisa que el teléfono tenga internet (WiFi o datos). Tus ventas siguen guardadas en el teléfono.";
    case "faltanTablas":
      return "El servidor respondió, pero faltan las tablas. Ejecuta docs/supabase/01_tablas_quelp.sql en el SQL Editor de Supabase.";
    case "error":
      return `Error: ${resultado.detalle ?? ""}`;
    case "conectado":
      // Comes before the look at fallando: without an account the invitation shows even when the
      // sync is failing or paused.
      if (!conCuenta) {
        return "La app ya llega a tu nube. Crea tu cuenta o ingresa para que tus ventas y productos se puedan respaldar.";
      }
      // While something fails, the page already shows a box that says what. A sentence telling the
      // user to do nothing would contradict it.
      return fallando ? null : "Tus ventas y productos se suben solos cuando hay internet. No necesitas hacer nada.";
    default:
      return null;
  }
}

/**
 * n is counted before the dialog opens. The line breaks are part of the string, so the paragraph
 * needs a style that keeps white space for them to show.
 */
const TEXTO_REENVIO = (n: number) =>
  `Se volverán a enviar a la nube TODOS los datos de este teléfono (${n} registros: ventas, productos, clientes, caja, fotos…).\n\n` +
  "Úsalo si la nube se dañó, si cambiaste a un proyecto de Supabase nuevo o si faltan datos allá.\n\n" +
  "• No borra nada, ni aquí ni en la nube.\n" +
  "• Lo que ya está en la nube se actualiza con lo de este teléfono.\n" +
  "• Puede tardar varios minutos y gasta datos: mejor con WiFi.\n" +
  "• Deja el teléfono con la app abierta hasta que «Cambios por subir» llegue a 0.";

/**
 * Closes with true or false. Callers go on only when the answer is exactly true, so a dialog
 * closed in some other way counts as a no.
 */
function DialogoConfirmar({ titulo, texto, si }: { titulo: string; texto: string; si: string }) {
  const cerrar = useCerrarDialogo();
  return (
    <CuadroDialogo
      titulo={titulo}
      contenido={<p className={estilos.textoDialogo}>{texto}</p>}
      acciones={
        <>
          <button type="button" className={clasesTema.botonTexto} onClick={() => cerrar(false)}>
            Cancelar
          </button>
          <button type="button" className={estilos.principalDialogo} onClick={() => cerrar(true)}>
            {si}
          </button>
        </>
      }
    />
  );
}

/** "Respaldo": the connection, the account, what waits, the last upload, and the upload actions. */
export function PantallaEstadoNube() {
  const contenedor = useContenedor();
  const navegador = useNavegador();
  const { mostrarMensaje } = useMensajes();
  const sincronizador = useAtomValue(sincronizadorProvider);
  const estado = useAtomValue(estadoSyncProvider);
  const pendientesEstado = useAtomValue(estadoAsincrono(pendientesSyncProvider));
  // Reads as 0 until the count arrives, and also if it fails. At 0 a good connection test does not
  // start an upload.
  const pendientes = pendientesEstado.tipo === "valor" ? pendientesEstado.valor : 0;
  const cuentaEstado = useAtomValue(estadoAsincrono(cuentaProvider));
  // An account still loading looks the same as no account: the page offers to create one or sign
  // in until the value arrives.
  const cuenta = cuentaEstado.tipo === "valor" ? cuentaEstado.valor : null;
  const comoDueno = useAtomValue(modoDuenoProvider);
  const pausaEstado = useAtomValue(estadoAsincrono(avisoPausaProvider));
  const pausa = pausaEstado.tipo === "valor" ? pausaEstado.valor : null;
  const enPausa = pausa !== null;
  const [probando, setProbando] = useState(false);
  const [resultado, setResultado] = useState<ResultadoConexion | null>(null);
  const [tomando, setTomando] = useState(false);
  // A ref, not state, because a handler waiting on a promise keeps the values of the render it
  // began in, and must see that the page has closed since.
  const montada = useRef(true);
  // The state flag changes only with the next render, so two calls in one frame would both read
  // false. The ref changes at once and lets just one test run.
  const probandoRef = useRef(false);
  const pendientesRef = useRef(pendientes);
  // Refreshed at each render for the test, whose closure is older. If the count was still loading
  // as 0 when the test began and 12 arrived meanwhile, the test reads 12 here and starts the
  // upload.
  pendientesRef.current = pendientes;

  const probarConexion = async () => {
    if (probandoRef.current) return;
    probandoRef.current = true;
    setProbando(true);
    // Drops what an earlier upload left behind, so an old error or offline notice does not stand
    // beside the new result. The pause comes from its own provider and is not cleared by this.
    sincronizador.cambiarEstado({ sinInternet: false, limpiarError: true });
    const r = await contenedor.store.get(servicioCuentaProvider).probarConexionNube();
    // Released before the mounted check, so the early return below cannot leave the test locked.
    probandoRef.current = false;
    if (!montada.current) return;
    setResultado(r);
    setProbando(false);
    // Reads the ref, not pendientes, to get the count as it is after the wait. The button is free
    // again by now, since probando was cleared before this upload.
    if (r.estado === "conectado" && pendientesRef.current > 0) await sincronizador.subirCambios();
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the test runs once, after the first frame
  useEffect(() => {
    // Set again on every run: in development, StrictMode runs the effect, its cleanup and the
    // effect once more on the same ref, which would otherwise stay false and discard the result.
    montada.current = true;
    // The delay lets the cleanup cancel a test that has not begun, so a double run of the effect
    // still makes one test.
    const t = setTimeout(() => void probarConexion(), 0);
    return () => {
      montada.current = false;
      clearTimeout(t);
    };
  }, []);

  const volverASubirTodo = async () => {
    // One object counts and resends. The count comes first because the question tells the user how
    // many rows will go.
    const reenvio = new ReenvioTotal(contenedor.store.get(baseDatosProvider), contenedor.plataforma.reloj);
    const total = await reenvio.contarRegistros();
    if (!montada.current) return;
    const si = await mostrarDialogo<boolean>(navegador, () => (
      <DialogoConfirmar titulo="¿Volver a subir todo?" texto={TEXTO_REENVIO(total)} si="Sí, volver a subir" />
    ));
    if (si !== true || !montada.current) return;
    try {
      // The message below uses the total of this run, not the number shown earlier in the dialog.
      const conteo = await reenvio.reenviarTodo();
      if (!montada.current) return;
      mostrarMensaje(`Listo: ${conteo.total} registros anotados. Se están subiendo; mira «Cambios por subir».`);
      // Not awaited: the page follows the upload through estado.subiendo and the pending count.
      void sincronizador.subirCambios();
    } catch (e) {
      // Only a user error carries a text meant for the screen. Anything else is thrown on instead
      // of being shown as a message.
      if (!esErrorUsuario(e)) throw e;
      if (montada.current) mostrarMensaje(e.message, { error: true });
    }
  };

  const usarTelefono = async () => {
    const si = await mostrarDialogo<boolean>(navegador, () => (
      <DialogoConfirmar
        titulo="¿Usar este teléfono?"
        texto="El otro teléfono dejará de subir datos a la nube."
        si="Sí, usar este"
      />
    ));
    if (si !== true || !montada.current) return;
    // Disables the button from the confirmed answer until the call settles, so the takeover is not
    // started twice.
    setTomando(true);
    try {
      await usarEsteTelefono(contenedor);
    } catch (e) {
      // Unlike the resend above, an unexpected error is not thrown on here; it gets a general
      // sentence.
      if (montada.current) mostrarMensaje(esErrorUsuario(e) ? e.message : "No se pudo activar este teléfono.", { error: true });
    } finally {
      // Runs after success and failure alike, so the button comes back in both cases.
      if (montada.current) setTomando(false);
    }
  };

  // The promise from push is dropped, so nothing here waits for the route or uses what it returns.
  const abrirYEsperar = (ruta: Parameters<typeof navegador.push>[0]) => void navegador.push(ruta);

  // Grey "Probando…" shows only before the first result. Later tests leave the previous result on
  // the row until the new one replaces it.
  const [servidorTexto, servidorColor] = resultado ? SERVIDOR[resultado.estado] : ["Probando…", "nada" as Color];
  // A pause counts as failing here: connected, with an account and paused gives null, so the page
  // does not claim that all uploads by itself.
  const aviso = avisoConexion(resultado, cuenta !== null, estado.error !== null || estado.sinInternet || enPausa);
  const subiendo = estado.subiendo;

  // With an account, at most one of three boxes shows: the upload error first, then the pause,
  // then the lack of internet. The connection notice is separate and may stand below it. The
  // pending row's colour follows the count even while its text says "Subiendo…".
  return (
    <AndamioPagina
      data-testid="estado_nube"
      cabecera={<TituloPantalla titulo="Respaldo" conAtras />}
      progreso={{ activo: probando, etiqueta: "Probando la conexión" }}
      claseCuerpo={estilos.contenido}
    >
        <div className={estilos.tarjeta}>
          <FilaEstado etiqueta="Servidor QUELP" valor={servidorTexto} color={servidorColor} clave="nube_servidor" />
          <FilaEstado
            etiqueta="Cuenta"
            valor={cuenta ? cuenta.email : "Sin iniciar sesión"}
            color={cuenta ? "bien" : "atencion"}
            clave="nube_cuenta"
          />
          {estado.cuenta !== null && <FilaEstado etiqueta="Sesión en la nube" valor="Activa" color="bien" clave="nube_sesion" />}
          <FilaEstado
            etiqueta="Cambios por subir"
            valor={subiendo ? "Subiendo…" : String(pendientes)}
            color={pendientes === 0 ? "bien" : "atencion"}
            clave="nube_pendientes"
          />
          {cuenta !== null && (
            <FilaEstado
              etiqueta="Última subida"
              valor={estado.ultimaSubida ? `${fechaCorta(estado.ultimaSubida)} ${horaTexto(estado.ultimaSubida)}` : "—"}
              color={estado.ultimaSubida ? "bien" : "nada"}
              clave="nube_ultima"
            />
          )}
        </div>
        {cuenta !== null ? (
          <>
            <button
              type="button"
              className={estiloBotonPrincipal}
              disabled={subiendo}
              onClick={() => void sincronizador.subirCambios()}
            >
              <Icono svg={iconoSubir} tamano={22} />
              {subiendo ? "Subiendo…" : "Subir ahora"}
            </button>
            {comoDueno && (
              <button type="button" className={estiloBotonSecundario} disabled={subiendo} onClick={() => void volverASubirTodo()}>
                <Icono svg={iconoResubir} tamano={22} />
                Volver a subir todo
              </button>
            )}
            {enPausa && (
              <button type="button" className={estiloBotonSecundario} disabled={subiendo || tomando} onClick={() => void usarTelefono()}>
                <Icono svg={iconoTelefono} tamano={22} />
                Usar este teléfono
              </button>
            )}
            {estado.error !== null ? (
              <CajaAviso texto={estado.error} clave="nube_error" />
            ) : pausa !== null ? (
              // the connection test clears the push's error: the pause still holds
              <CajaAviso texto={textoPausa(pausa)} clave="nube_pausa" />
            ) : (
              estado.sinInternet && (
                <CajaAviso
                  texto="No hay internet en este momento. Los cambios se subirán solos cuando vuelva la conexión."
                  clave="nube_sin_internet"
                />
              )
            )}
          </>
        ) : (
          <>
            <button type="button" className={estiloBotonPrincipal} onClick={() => abrirYEsperar(rutaCrearCuenta())}>
              Crear cuenta
            </button>
            <button type="button" className={estiloBotonSecundario} onClick={() => abrirYEsperar(rutaIngreso({ raiz: false }))}>
              Ya tengo cuenta
            </button>
          </>
        )}
        <button type="button" className={estiloBotonSecundario} disabled={probando} onClick={() => void probarConexion()}>
          <Icono svg={iconoConexion} tamano={22} />
          Probar conexión
        </button>
        {aviso !== null && <CajaAviso texto={aviso} clave="nube_aviso_conexion" />}
    </AndamioPagina>
  );
}

/** The page behind "Sincronización y respaldo". */
export function EntradaRespaldo() {
  return <PantallaEstadoNube />;
}
