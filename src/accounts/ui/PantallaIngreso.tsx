/*
 * Signs the owner in by password or fingerprint and leads to the e-mail code, the password
 * recovery, the demonstration and the set-up of a new business. A password accepted by the
 * service, or a code confirmed later, goes on to terminarIngreso with a context built beforehand.
 * The fingerprint and the recovered password take a shorter way: they clear
 * requiereIngresoProvider themselves and close the screen unless it is the root. Since each of
 * these flows waits on something, the screen may be gone when it resumes, and the flows check for
 * that before touching its state.
 */
import { isAuthError } from "@supabase/auth-js";
import { useAtomValue, useStore } from "jotai";
import { unwrap } from "jotai/utils";
import { useEffect, useRef, useState } from "react";
import logoQuelp from "../../../assets/images/logo_quelp.png";
import { useContenedor } from "../../kit/ambito";
import { useAbrirDemo } from "./usar-abrir-demo";
import { useNavegador } from "../../kit/navegacion";
import { clasesTema, paleta, unirClases } from "../../kit/tema/tema";
import { useEjecutarAccion } from "../../kit/ui/accion";
import { estiloBotonContorno, estiloBotonSecundario } from "../../kit/ui/botones";
import { useCerrarDialogo } from "../../kit/ui/dialogos";
import { Icono } from "../../kit/ui/Icono";
import { useMensajes } from "../../kit/ui/mensajes";
import { CajaAviso, CampoEtiquetado } from "../../kit/ui/partes";
import { useRutasNombradas } from "../../kit/ui/rutas-nombradas";
import { mensajeErrorCuenta } from "../cuenta-errores";
import {
  estadoHuellaInicial,
  huellaActivaProvider,
  huellaDisponibleProvider,
  RAZON_INGRESO_HUELLA,
  registrarFallaHuella,
  servicioHuellaProvider,
} from "../huella";
import { requiereIngresoProvider } from "../proveedores-dueno";
import { avisoIngresoProvider, cuentaProvider, servicioCuentaProvider } from "../servicio-cuenta-providers";
import { validarClaveIngreso, validarCorreoIngreso } from "../validadores";
import { CampoContrasena, CampoTexto } from "./campos";
import estilos from "./cuenta.module.css";
import { useFormulario, useMontada } from "./formulario";
import { iconoCorreoSinLeer, iconoHuella, iconoJugar } from "./iconos-cuenta";
import { BotonPrincipal, PaginaCuenta, SeparadorIngreso } from "./PaginaCuenta";
import { crearMiNegocio } from "./crear-mi-negocio";
import { rutaConfirmarCorreo, rutaRecuperarClave } from "./rutas-correo";
import { type ContextoIngreso, terminarIngreso } from "./terminar-ingreso";

// Undefined while they load.
const cuentaSinEspera = unwrap(cuentaProvider, () => undefined);
const huellaActivaSinEspera = unwrap(huellaActivaProvider, () => undefined);
const huellaDisponibleSinEspera = unwrap(huellaDisponibleProvider, () => undefined);

type Props = {
  /** Prefills the e-mail field. */
  correo?: string;
  /** Shown by the root gate: no back arrow, and it stays until the gate replaces it. */
  raiz: boolean;
  /** The lock mode of the root gate (fingerprint sign-in on and a sign-in required at this start). */
  candado?: boolean;
  /** Opens the demonstration; without it "Conoce la app" is not offered. */
  abrirDemo?: () => Promise<void>;
};

/** The sign-in screen: password, fingerprint, the way to a forgotten password and to a new business. */
export function PantallaIngreso({ correo: correoInicial = "", raiz, candado = false, abrirDemo }: Props) {
  const store = useStore();
  const contenedor = useContenedor();
  const navegador = useNavegador();
  const mensajero = useMensajes();
  const cerrar = useCerrarDialogo();
  const montada = useMontada();
  const formulario = useFormulario();
  const rutas = useRutasNombradas();
  const servicio = useAtomValue(servicioCuentaProvider);
  const aviso = useAtomValue(avisoIngresoProvider);
  const cuenta = useAtomValue(cuentaSinEspera);
  // Comparing with true counts "still loading" as no, so the fingerprint button can't flash up
  // before the flag and the reader are known.
  const activa = useAtomValue(huellaActivaSinEspera) === true;
  const disponible = useAtomValue(huellaDisponibleSinEspera) === true;
  const { ocupado, ejecutar } = useEjecutarAccion({ textoDelFallo: mensajeErrorCuenta });

  const [correo, setCorreo] = useState(correoInicial);
  const [clave, setClave] = useState("");
  const [faltaConfirmar, setFaltaConfirmar] = useState(false);
  const { preparando: preparandoDemo, conocerLaApp } = useAbrirDemo(abrirDemo);
  const [huella, setHuella] = useState(estadoHuellaInicial);
  // Mirrors the state for code that outlives a render: a handler holds the values of the render
  // that made it, while the ref gives the latest ones.
  const huellaActual = useRef(huella);
  huellaActual.current = huella;
  // A ref and not state, because remembering that the prompt was made must not cause another
  // render.
  const huellaPedida = useRef(false);

  // The loose comparison rejects both null (no account) and undefined (still loading). The
  // sign-out notice below compares with null alone, so it stays hidden during loading.
  const hayCuenta = cuenta != null;
  const ofreceHuella = hayCuenta && activa && disponible && !huella.huellaBloqueada;

  // Hands functions over for whatever can change during the wait: sigueMostrada and navegadorVivo
  // answer for the moment they are called, not for the moment the context was built.
  const contexto = (): ContextoIngreso => ({
    store,
    navegador,
    mensajero,
    raiz,
    sigueMostrada: montada,
    cerrar,
    navegadorVivo: () => !contenedor.desechado,
  });

  // Runs both right after a refused password and from the button of the unconfirmed notice. The
  // context is taken before the push, and the sign-in is finished with it even if this screen has
  // gone by then; only the local flag needs the mounted check.
  const confirmarCorreoPendiente = async () => {
    const ctx = contexto();
    // False lets the owner ask for a new code at once, as this address may have been registered
    // long before.
    const confirmado = await navegador.push<boolean>(rutaConfirmarCorreo(correo.trim(), false));
    if (confirmado !== true) return;
    if (montada()) setFaltaConfirmar(false);
    await terminarIngreso(ctx);
  };

  const ingresarConClave = () => {
    // The keyboard action of the password field also lands here, past the disabled state of the
    // button.
    if (ocupado) return;
    // Both validators are evaluated before validar looks at them, so an empty password is reported
    // along with a bad e-mail.
    if (!formulario.validar({ correo: validarCorreoIngreso(correo), clave: validarClaveIngreso(clave) })) return;
    void ejecutar(async () => {
      const ctx = contexto();
      try {
        await servicio.ingresar(correo, clave);
      } catch (e) {
        // Once the screen is gone, a failure is dropped: there is neither a message nor a code
        // screen for it.
        if (!montada()) return;
        // Only the unconfirmed e-mail is handled here; other errors go back to ejecutar, which
        // turns them into a sentence through mensajeErrorCuenta.
        if (!(isAuthError(e) && e.code === "email_not_confirmed")) throw e;
        // Set before the code screen opens, so that an owner who comes back without a code finds
        // the notice and its button.
        setFaltaConfirmar(true);
        await confirmarCorreoPendiente();
        return;
      }
      // Outside the try, so an error while finishing is not mistaken for a refused password. No
      // mounted check either: the account is already signed in, and the context tells
      // terminarIngreso whether the screen is still there.
      await terminarIngreso(ctx);
    });
  };

  const ingresarConHuella = async () => {
    // Reads the ref so that a handler from an older render still sees a running prompt or a block.
    if (huellaActual.current.huellaEnCurso || huellaActual.current.huellaBloqueada) return;
    setHuella((h) => ({ ...h, huellaEnCurso: true, avisoHuella: null }));
    // The new state reaches the ref only at the next render. Writing it here closes that gap: a
    // second tap before the render returns at the guard above instead of opening a second prompt.
    huellaActual.current = { ...huellaActual.current, huellaEnCurso: true };
    const resultado = await store.get(servicioHuellaProvider).confirmarHuella(RAZON_INGRESO_HUELLA);
    if (!montada()) return;
    if (resultado === "ok") {
      setHuella((h) => ({ ...h, huellaEnCurso: false }));
      store.set(requiereIngresoProvider, false);
      // At the root the gate replaces this screen once the requirement is cleared, so there is
      // nothing to close.
      if (!raiz) cerrar(true);
      return;
    }
    // Failures add up in the state: for example the automatic prompt and two failed taps make
    // three, which sets the block and the notice. The updater form counts from the latest state
    // and not from this render's copy.
    setHuella((h) => registrarFallaHuella(h, resultado));
  };

  // One automatic prompt per screen, once the offer is first shown (not over a password sign-in
  // that is finishing: its account is what makes the offer appear).
  useEffect(() => {
    // There is no dependency list, so this is checked after every render, until account, flag and
    // reader have loaded. The ref then keeps later renders from prompting again, also after a
    // failure.
    if (!ofreceHuella || ocupado || huellaPedida.current) return;
    huellaPedida.current = true;
    void ingresarConHuella();
  });

  const abrirRecuperacion = async () => {
    const recuperada = await navegador.push<boolean>(rutaRecuperarClave(correo.trim()));
    // Leaving the recovery early returns something other than true, and the requirement must then
    // stay in force.
    if (recuperada !== true || !montada()) return;
    store.set(requiereIngresoProvider, false);
    if (!raiz) cerrar(true);
  };

  // The fingerprint button and its separator come and go together with ofreceHuella, so after a
  // block only the password way is left. The demonstration button depends solely on abrirDemo
  // being given.
  const pie = (
    <>
      {ofreceHuella && (
        <>
          <button
            type="button"
            className={estiloBotonSecundario}
            disabled={huella.huellaEnCurso || ocupado}
            onClick={() => void ingresarConHuella()}
          >
            <Icono svg={iconoHuella} tamano={24} />
            Entrar con huella
          </button>
          <SeparadorIngreso />
        </>
      )}
      <BotonPrincipal texto="Ingresar" textoOcupado="Ingresando…" ocupado={ocupado} alTocar={ingresarConClave} />
      {abrirDemo && (
        <button
          type="button"
          className={estiloBotonSecundario}
          data-testid="conoce_la_app"
          disabled={ocupado || preparandoDemo}
          onClick={() => void conocerLaApp()}
        >
          <Icono svg={iconoJugar} tamano={24} color={paleta.verde} />
          {preparandoDemo ? "Preparando…" : "Conoce la app"}
        </button>
      )}
      <div className={estilos.filaCentrada}>
        <span>¿Primera vez en QUELP? </span>
        <button
          type="button"
          className={clasesTema.botonTexto}
          disabled={ocupado}
          onClick={() => void crearMiNegocio(store, navegador, rutas, montada)}
        >
          Crear mi negocio
        </button>
      </div>
    </>
  );

  // Here candado does no more than mark the page; the prompt itself depends on ofreceHuella. The
  // sign-out notice needs the root, a loaded and absent account and no block notice, so the two
  // never show together.
  return (
      <PaginaCuenta
        clave={candado ? "candado" : undefined}
        conAtras={!raiz}
        cabecera={<img src={logoQuelp} alt="QUELP POS" className={estilos.logo} />}
        titulo="Bienvenido de nuevo"
        subtitulo="Ingresa para continuar con tu negocio."
        pie={pie}
      >
        {aviso && <CajaAviso texto={aviso} clave="aviso_dueno" />}
        <CampoEtiquetado
          etiqueta="Correo electrónico"
          campo={
            <CampoTexto
              tipo="correo"
              valor={correo}
              error={formulario.error("correo")}
              alCambiar={formulario.alCambiar("correo", setCorreo)}
            />
          }
        />
        <CampoEtiquetado
          etiqueta="Contraseña"
          campo={
            <CampoContrasena
              accionTeclado="listo"
              alEnviar={ingresarConClave}
              valor={clave}
              error={formulario.error("clave")}
              alCambiar={formulario.alCambiar("clave", setClave)}
            />
          }
        />
        <button
          type="button"
          className={unirClases(clasesTema.botonTexto, estilos.izquierda)}
          disabled={ocupado}
          onClick={() => void abrirRecuperacion()}
        >
          Olvidé mi contraseña
        </button>
        {huella.avisoHuella && <CajaAviso texto={huella.avisoHuella} />}
        {faltaConfirmar && (
          <>
            <CajaAviso texto="Tu cuenta existe pero falta confirmar el correo con el código que te llegó." />
            <button
              type="button"
              className={estiloBotonContorno}
              disabled={ocupado}
              onClick={() => void ejecutar(confirmarCorreoPendiente)}
            >
              <Icono svg={iconoCorreoSinLeer} tamano={22} />
              Escribir el código del correo
            </button>
          </>
        )}
        {raiz && cuenta === null && !aviso && (
          <CajaAviso texto="Cerraste sesión. Tus productos, ventas y caja siguen guardados en este teléfono: ingresa con la misma cuenta para seguir." />
        )}
      </PaginaCuenta>
  );
}
