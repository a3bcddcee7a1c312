/*
 * Runs the set-up wizard as one component that keeps a single immutable state object; the page
 * components draw that object and send changes back through callbacks. The functions of
 * estado-asistente validate, decide the moves and start the final save, while this component adds
 * the effects around them: sign-up, the e-mail code page, logo files, messages and navigation.
 * Changes to the wizard state go through actualizar, which writes a ref before React state, so an
 * action that has waited still reads the newest values. The business itself is stored only by the
 * last button, but the account id that marks an open wizard and the chosen logo file are saved
 * along the way.
 */
import { CLAVE_ASISTENTE_CUENTA } from "../../../database/ajustes-claves";
import { useAtomValue } from "jotai";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { mensajeErrorCuenta } from "../../../accounts/cuenta-errores";
import { servicioCuentaProvider } from "../../../accounts/servicio-cuenta-providers";
import { repositorioNegocioProvider } from "../../../accounts/proveedores-negocio";
import { useMontada } from "../../../accounts/ui/formulario";
import { borrarArchivoSiExiste, entornoFotosProvider, guardarImagenNegocio } from "../../../accounts/ui/fotos-negocio";
import { elegirOrigenFoto } from "../../../accounts/ui/fotos-negocio-origen";
import { rutaConfirmarCorreo } from "../../../accounts/ui/rutas-correo";
import { repositorioAjustesProvider } from "../../../database/proveedores";
import { useNavegador } from "../../../kit/navegacion";
import { useEjecutarAccion } from "../../../kit/ui/accion";
import { estiloBotonPrincipal } from "../../../kit/ui/botones";
import { AndamioPagina } from "../../../kit/ui/andamio";
import { useMensajes, useRegistrarFallo } from "../../../kit/ui/mensajes";
import { HojaContenido } from "../../../kit/ui/partes";
import estilos from "./asistente.module.css";
import {
  alternarMetodo,
  cambiarPaisAsistente,
  crearNegocioAsistente,
  decidirCuenta,
  destinoVolver,
  type ErroresCuenta,
  type EstadoAsistente,
  estadoInicialAsistente,
  type PasoAsistente,
  validarCuentaAsistente,
  validarNegocioAsistente,
} from "./estado-asistente";
import { PantallaListo } from "./PantallaListo";
import { EncabezadoPaso } from "./partes-asistente";
import { PasoConfiguracion, PasoCuenta, PasoLogo, PasoNegocio } from "./pasos-asistente";

/** Lets the page's route ask the wizard what the back gesture does. */
export type GuardiaAsistente = { alGestoAtras: (() => boolean) | null };

type Props = {
  /** The page it opens at, and the lowest its own back step returns to. */
  pasoInicial: 1 | 2;
  guardia?: GuardiaAsistente;
};

/** The set-up wizard: account, business data, logo, configuration, done. */
export function AsistenteNegocio({ pasoInicial, guardia }: Props) {
  const navegador = useNavegador();
  const { mostrarMensaje } = useMensajes();
  const montada = useMontada();
  const servicio = useAtomValue(servicioCuentaProvider);
  const repositorio = useAtomValue(repositorioNegocioProvider);
  const ajustes = useAtomValue(repositorioAjustesProvider);
  const entorno = useAtomValue(entornoFotosProvider);
  const { ocupado, ejecutar: ejecutarAccionAsistente } = useEjecutarAccion();

  // The initial state is built once, at mount; a later change of pasoInicial moves the lower limit
  // of the back step but does not reset the wizard.
  const [estado, setEstado] = useState(() => estadoInicialAsistente(pasoInicial));
  // Actions read the newest state after their awaits.
  const actual = useRef(estado);
  // The change is applied to the ref first, so two calls in one handler build on each other and
  // code that reads actual.current sees the result before the next render. A direct setEstado
  // would leave the ref behind, and the next change would overwrite it.
  const actualizar = (cambio: (e: EstadoAsistente) => EstadoAsistente) => {
    actual.current = cambio(actual.current);
    setEstado(actual.current);
  };
  const cambiar = (cambios: Partial<EstadoAsistente>) => actualizar((e) => ({ ...e, ...cambios }));
  const irAPaso = (paso: PasoAsistente) => cambiar({ paso });

  const [erroresCuenta, setErroresCuenta] = useState<Partial<ErroresCuenta>>({});
  const [errorNegocio, setErrorNegocio] = useState<string | null>(null);

  const volverPaso = () => {
    // Opened at 2, the button leads from 3 to 2 and from 2 out of the wizard, so an owner already
    // signed in does not land on the account page.
    const destino = destinoVolver(pasoInicial, actual.current.paso);
    if (destino === "cerrar") void navegador.intentarPop();
    else irAPaso(destino);
  };

  // The back gesture: ignored on the done page, a step back above the start page, a close otherwise.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the state is read through the ref
  useEffect(() => {
    if (!guardia) return;
    // The route's puedeCerrar returns this answer: true lets the page close, false keeps it open.
    // Opened at 1, a gesture on page 3 moves to 2 and answers false, while one on page 1 answers
    // true.
    guardia.alGestoAtras = () => {
      const { paso } = actual.current;
      if (paso === 5) return false;
      if (paso > pasoInicial) {
        irAPaso((paso - 1) as PasoAsistente);
        return false;
      }
      return true;
    };
    return () => {
      // With the handler gone, puedeCerrar falls back to true and an unmounted wizard can't hold
      // its page open.
      guardia.alGestoAtras = null;
    };
  }, [guardia, pasoInicial]);

  // Past the account page a signed-in owner's wizard is remembered, so that the app opened again
  // comes back to it; leaving the wizard forgets it (a closed tab runs no clean-up and keeps it).
  const registrarFallo = useRef(useRegistrarFallo());
  // The account id last handed to the settings. It stops a second save for the same account and
  // tells the clean-up whether there is anything to forget.
  const cuentaRecordada = useRef<string | null>(null);
  useEffect(() => {
    const cuentaId = servicio.cuentaActual()?.id ?? null;
    // Going from page 2 to 3 with the same account stops here, because its id is already in the
    // ref. Page 5 also stops here: the stored id stays until the wizard unmounts.
    if (estado.paso < 2 || estado.paso > 4 || cuentaId === null || cuentaRecordada.current === cuentaId) return;
    // Set before the save finishes, so a change of page in the meantime does not start another
    // one. A failed save is reported and the wizard carries on.
    cuentaRecordada.current = cuentaId;
    ajustes.guardarAjuste(CLAVE_ASISTENTE_CUENTA, cuentaId).catch((e) => registrarFallo.current?.(e));
  }, [estado.paso, servicio, ajustes]);
  // The ref is read when the clean-up runs, not when the effect is set up, so it sees an account
  // remembered later. A wizard that never remembered one writes nothing on leaving.
  useEffect(
    () => () => {
      if (cuentaRecordada.current !== null) ajustes.guardarAjuste(CLAVE_ASISTENTE_CUENTA, null).catch((e) => registrarFallo.current?.(e));
      cuentaRecordada.current = null;
    },
    [ajustes],
  );

  const abrirConfirmacionCorreo = async (correo: string, recienEnviado: boolean) => {
    const confirmado = await navegador.push<boolean>(rutaConfirmarCorreo(correo, recienEnviado));
    // Only an explicit true counts as confirmed. Coming back any other way keeps
    // correoPorConfirmar, and the next "Continuar" with that address opens the code page again.
    if (confirmado === true && montada()) cambiar({ correoPorConfirmar: null, cuentaCreada: true, paso: 2 });
  };

  const crearCuentaAsistente = async () => {
    // One snapshot serves the whole action: the values that were validated are the ones sent, even
    // if a field changes while the request runs.
    const e = actual.current;
    // Once the account exists the page shows a notice instead of its fields, so there is nothing
    // left to validate and the button just moves on.
    if (!e.cuentaCreada) {
      const errores = validarCuentaAsistente(e);
      setErroresCuenta(errores);
      if (Object.values(errores).some((m) => m !== null)) return;
    }
    const decision = decidirCuenta(e);
    if (decision.tipo === "avanzar") return irAPaso(2);
    if (decision.tipo === "confirmar") return abrirConfirmacionCorreo(decision.correo, false);
    await ejecutarAccionAsistente(async () => {
      let resultado: Awaited<ReturnType<typeof servicio.crearCuenta>>;
      try {
        resultado = await servicio.crearCuenta(e.nombre, e.correo, e.clave);
      } catch (error) {
        // The failure ends here as a message. The state is untouched, so the form keeps its text
        // and the button can be pressed again.
        if (montada()) mostrarMensaje(mensajeErrorCuenta(error), { error: true });
        return;
      }
      if (resultado === "listo") {
        cambiar({ cuentaCreada: true, paso: 2 });
        return;
      }
      // Recorded before the code page opens: if the user returns without confirming and presses
      // "Continuar" again, decidirCuenta finds the same address and answers "confirmar" instead of
      // signing up twice.
      cambiar({ correoPorConfirmar: decision.correo });
      if (montada()) await abrirConfirmacionCorreo(decision.correo, true);
    });
  };

  const continuarNegocio = () => {
    const { nombreComercial } = validarNegocioAsistente(actual.current);
    // Also clears an earlier message, since a valid name gives null. The trade name is the one
    // field this page requires; phone and city may stay empty.
    setErrorNegocio(nombreComercial);
    if (nombreComercial === null) irAPaso(3);
  };

  const elegirLogoAsistente = async () => {
    const origen = await elegirOrigenFoto(navegador, "Logo del negocio");
    // Choosing the source happens outside the busy action, and leaving without a choice keeps the
    // current logo.
    if (!origen || !montada()) return;
    await ejecutarAccionAsistente(async () => {
      const ruta = await guardarImagenNegocio(entorno, 90, "logo", 800, origen);
      if (!ruta) return;
      // The old file goes only after the new one is saved, so a save that fails or gives no path
      // leaves the current logo in place. The old path is read here, after the wait, and is null
      // on a first choice.
      await borrarArchivoSiExiste(entorno.documentos, actual.current.logoPath);
      cambiar({ logoPath: ruta });
    });
  };

  const quitarLogoAsistente = async () => {
    await borrarArchivoSiExiste(entorno.documentos, actual.current.logoPath);
    if (montada()) cambiar({ logoPath: null });
  };

  const finalizarAsistente = () =>
    ejecutarAccionAsistente(async () => {
      // A refusal, such as an empty set of methods, throws before the step changes, so the wizard
      // stays on page 4 with its data. The name comes from the stored business: "  Tienda Lucía "
      // typed gives "Tienda Lucía" on the done page.
      const nombreNegocio = await crearNegocioAsistente(actual.current, {
        repositorio,
        cuentaId: servicio.cuentaActual()?.id ?? null,
      });
      if (montada()) cambiar({ nombreNegocio, paso: 5 });
    });

  // This return must stay below the hooks, because React needs the same hooks to run in every
  // render.
  if (estado.paso === 5) {
    return <PantallaListo nombreNegocio={estado.nombreNegocio} alEntrar={() => navegador.popHastaPrimera()} />;
  }

  const boton = (texto: string, accion: () => unknown, clave?: string) => (
    <button
      type="button"
      className={estiloBotonPrincipal}
      disabled={ocupado}
      data-testid={clave}
      onClick={() => void accion()}
    >
      {texto}
    </button>
  );

  let contenido: ReactNode;
  let botones: ReactNode;
  // Each case sets the page and its buttons together. The default serves page 4, since page 5 has
  // already returned above.
  switch (estado.paso) {
    case 1:
      contenido = (
        <PasoCuenta
          estado={estado}
          errores={erroresCuenta}
          alEnviar={() => void crearCuentaAsistente()}
          cambiar={(c) => {
            cambiar(c);
            // Clears the messages of the edited fields only: a change { correo: "a" } becomes {
            // correo: null }, and an error under the password stays until the next press.
            setErroresCuenta((e) => ({ ...e, ...Object.fromEntries(Object.keys(c).map((k) => [k, null])) }));
          }}
        />
      );
      botones = boton(ocupado ? "Creando cuenta…" : "Continuar", crearCuentaAsistente);
      break;
    case 2:
      contenido = (
        <PasoNegocio
          estado={estado}
          error={errorNegocio}
          cambiar={(c) => {
            cambiar(c);
            // Typing in the phone or the city leaves the message about the missing name on screen.
            if ("nombreComercial" in c) setErrorNegocio(null);
          }}
        />
      );
      botones = boton("Continuar", continuarNegocio);
      break;
    case 3:
      contenido = (
        <PasoLogo
          estado={estado}
          ocupado={ocupado}
          elegirLogo={() => void elegirLogoAsistente()}
          quitarLogo={() => void quitarLogoAsistente()}
        />
      );
      // Both buttons lead to page 4. The skip button appears only while there is no logo, when
      // going on and skipping mean the same.
      botones = (
        <>
          {boton("Continuar", () => irAPaso(4))}
          {estado.logoPath === null && (
            <button type="button" className={estilos.omitir} disabled={ocupado} onClick={() => irAPaso(4)}>
              Omitir por ahora
            </button>
          )}
        </>
      );
      break;
    default:
      // The country does not go through the plain cambiar: cambiarPaisAsistente must also take
      // "Deuna" out of the chosen methods when the new country is not Ecuador.
      contenido = (
        <PasoConfiguracion
          estado={estado}
          cambiar={cambiar}
          alCambiarPais={(pais, moneda) => actualizar((e) => cambiarPaisAsistente(e, pais, moneda))}
          alternarMetodo={(m) => actualizar((e) => alternarMetodo(e, m))}
        />
      );
      botones = boton("Finalizar y entrar", finalizarAsistente);
  }

  return (
    <AndamioPagina
      data-formulario=""
      cabecera={<EncabezadoPaso paso={estado.paso} alVolver={volverPaso} />}
      progreso={{ activo: ocupado, etiqueta: "Trabajando", grosor: 2 }}
      claseCuerpo={estilos.contenido}
      claveCuerpo={estado.paso}
      pie={<HojaContenido hijos={[<div key="botones" className={estilos.pie}>{botones}</div>]} />}
    >
      {contenido}
    </AndamioPagina>
  );
}
