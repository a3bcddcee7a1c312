/*
 * Asks the person about to sell for a PIN and closes with true once the repository accepts it.
 * Keys collect up to four digits, and the fourth starts the check without a confirm button. A
 * wrong PIN clears the dots and shows either the attempts left or a lock, which a one-second timer
 * counts down until the keypad opens again. The owner can also go through the account's password
 * to set a new PIN, which ends with the same result. Work that finishes after the screen is gone
 * is dropped by checking montada.
 */
import { useAtomValue } from "jotai";
import { useCallback, useEffect, useRef, useState } from "react";
import type { Vendedor } from "../../database/filas/tipos-fila";
import { clasesTema } from "../../kit/tema/tema";
import { estiloBotonPrincipal } from "../../kit/ui/botones";
import { useCerrarDialogo } from "../../kit/ui/dialogos";
import { useMensajes, useRegistrarFallo } from "../../kit/ui/mensajes";
import { BotonAtras } from "../../kit/ui/partes";
import { esErrorUsuario } from "../../base/error-usuario";
import { textoFalloInesperado } from "../../kit/ui/accion";
import { textoBloqueoPin, textoPinIncorrecto } from "../bloqueo-pin";
import { tienePin } from "../pin";
import { repositorioVendedoresProvider } from "../proveedores-vendedores";
import { servicioCuentaProvider } from "../servicio-cuenta-providers";
import { correoCuentaActual } from "../servicio-cuenta";
import { useMontada } from "./formulario";
import { AvatarVendedor } from "./vendedores-partes";
import { TecladoPin } from "./partes-pin";
import estilos from "./vendedores.module.css";
import { AndamioPagina } from "../../kit/ui/andamio";

export const TEXTO_RESTABLECER_SIN_CUENTA =
  "Para cambiar tu PIN necesitas tu cuenta con internet. Conéctate e intenta otra vez.";

/** Opens the owner's PIN reset; answers true once a new PIN is stored (the owner is then current). */
export type AbrirRestablecerPin = (vendedor: Vendedor, correo: string) => Promise<boolean>;

/**
 * Who is about to sell types a 4-digit PIN; closes with true after a right one (the person is then
 * current). The back button closes it without a result.
 */
export function PantallaPin({ vendedor, abrirRestablecer }: { vendedor: Vendedor; abrirRestablecer: AbrirRestablecerPin }) {
  const repo = useAtomValue(repositorioVendedoresProvider);
  const servicio = useAtomValue(servicioCuentaProvider);
  const { mostrarMensaje } = useMensajes();
  const registrar = useRegistrarFallo();
  const cerrar = useCerrarDialogo();
  const montada = useMontada();
  const [digitos, setDigitos] = useState("");
  const [mensaje, setMensaje] = useState<string | null>(null);
  // While this is set, keys are ignored and the lock text takes the place of mensaje.
  const [bloqueoHasta, setBloqueoHasta] = useState<Date | null>(null);
  const [ocupado, setOcupado] = useState(false);
  // The count itself is never read. Changing it forces a render, and that recomputes the lock text
  // with the current time.
  const [, setTic] = useState(0);
  // A ref, because the interval's id must survive renders without causing one.
  const temporizador = useRef<ReturnType<typeof setInterval> | null>(null);
  const conPin = tienePin(vendedor);
  const ahora = () => repo.baseDatos.reloj.ahora();

  const pararTemporizador = useCallback(() => {
    if (temporizador.current !== null) clearInterval(temporizador.current);
    temporizador.current = null;
  }, []);

  // Reads the end of the lock from the repository and starts the countdown. It runs on mount, so
  // leaving and reopening the screen does not hide a lock still in force, and again after an
  // attempt that causes one.
  const refrescarBloqueo = useCallback(async () => {
    const fin = await repo.bloqueoPinVigente(vendedor.id);
    if (!montada()) return;
    setBloqueoHasta(fin);
    // Stops an earlier countdown before a new one may start, so two intervals never run side by
    // side with just one id remembered.
    pararTemporizador();
    if (fin === null) return;
    temporizador.current = setInterval(() => {
      if (!montada()) return;
      // With a lock ending at 12:00:30, the tick at 12:00:29 redraws the text, and a tick at
      // exactly 12:00:30 already lifts the lock, since the comparison is strict.
      if (repo.baseDatos.reloj.ahora().getTime() < fin.getTime()) {
        setTic((t) => t + 1);
      } else {
        pararTemporizador();
        setBloqueoHasta(null);
        setMensaje(null);
      }
    }, 1000);
  }, [repo, vendedor.id, montada, pararTemporizador]);

  useEffect(() => {
    // A failed read leaves the lock state as it was and shows nothing. An attempt still gets its
    // own answer about a lock from intentarPin.
    refrescarBloqueo().catch(() => {});
    // The cleanup ends the interval on unmount, and also when the seller changes and the effect
    // runs again.
    return pararTemporizador;
  }, [refrescarBloqueo, pararTemporizador]);

  const probarPin = async (pin: string) => {
    // Set before the pause, so further keys are refused while the check is pending.
    setOcupado(true);
    // The fourth dot is painted before the hash work starts.
    await new Promise((r) => setTimeout(r, 60));
    try {
      const r = await repo.intentarPin(vendedor.id, pin);
      if (!montada()) return;
      if (r.ok) {
        // The busy flag stays on here, which keeps the keypad disabled while the screen closes.
        cerrar(true);
        return;
      }
      setOcupado(false);
      setDigitos("");
      // When the attempt brings a lock, the message is cleared because the line under the dots
      // comes from bloqueoHasta. Otherwise it tells how many attempts remain.
      setMensaje(r.bloqueadoHasta ? null : textoPinIncorrecto(r.intentosRestantes));
      if (r.bloqueadoHasta) await refrescarBloqueo();
    } catch (e) {
      // The row changed under the screen (removed, or its PIN gone): say so and keep the way back.
      if (!montada()) return;
      // User errors carry a text meant for the person and are shown as they are. Anything else is
      // logged, if a logger is available, and replaced by the general failure text.
      if (!esErrorUsuario(e)) registrar?.(e);
      setOcupado(false);
      setDigitos("");
      setMensaje(esErrorUsuario(e) ? e.mensaje : textoFalloInesperado);
    }
  };

  const pulsarTecla = (tecla: string) => {
    // Repeats the conditions that disable the keypad, so a key that still arrives has no effect.
    if (ocupado || bloqueoHasta !== null || !conPin) return;
    setMensaje(null);
    if (tecla === "<") {
      setDigitos((d) => d.slice(0, -1));
      return;
    }
    if (digitos.length >= 4) return;
    // The new value is computed locally because setDigitos does not change digitos within this
    // render. With "123" typed, pressing 4 gives "1234", which is passed straight to the check.
    const nuevos = digitos + tecla;
    setDigitos(nuevos);
    if (nuevos.length === 4) void probarPin(nuevos);
  };

  const abrirRestablecerPin = async () => {
    // The reset needs the account's email, so without one the message is shown and the reset is
    // never opened.
    const correo = correoCuentaActual(servicio);
    if (!correo) {
      mostrarMensaje(TEXTO_RESTABLECER_SIN_CUENTA, { error: true });
      return;
    }
    const listo = await abrirRestablecer(vendedor, correo);
    // A finished reset counts like a right PIN and gives the caller the same true. After a
    // cancelled one the screen stays as it was.
    if (listo && montada()) cerrar(true);
  };

  // Picks the one line under the dots by priority: a missing PIN first, then a running lock, then
  // the last message. The owner is pointed to the account's password and a seller to the owner,
  // matching the buttons further down.
  let linea: string | null = mensaje;
  if (!conPin) {
    linea = vendedor.esDueno
      ? "Todavía no tienes PIN. Créalo con la contraseña de tu cuenta."
      : "Todavía no tienes PIN. Pídele al dueño que te ponga uno.";
  } else if (bloqueoHasta) {
    linea = textoBloqueoPin(bloqueoHasta, ahora());
  }

  // A dot is filled when more digits than its index are typed: with two digits, dots 0 and 1 are
  // full. The reset buttons appear for the owner alone, worded by whether a PIN exists, and they
  // stay usable during a lock.
  return (
    <AndamioPagina data-testid="pantalla_pin" claseCuerpo={estilos.pantallaPin}>
      <div className={estilos.pinArriba}>
        <BotonAtras />
      </div>
      <AvatarVendedor vendedor={vendedor} diametro={72} />
      <p className={estilos.pinHola}>Hola, {vendedor.nombre}</p>
      <p className={estilos.pinIndicacion}>Escribe tu PIN de 4 dígitos</p>
      <div className={estilos.puntos}>
        {[0, 1, 2, 3].map((i) => (
          <span
            key={i}
            data-testid={`punto_${i}`}
            data-lleno={digitos.length > i}
            className={`${estilos.punto} ${digitos.length > i ? estilos.puntoLleno : ""}`}
          />
        ))}
      </div>
      <p className={estilos.pinMensaje} data-testid="mensaje_pin" aria-live="polite">
        {linea ?? ""}
      </p>
      <TecladoPin habilitado={conPin && bloqueoHasta === null && !ocupado} alPulsar={pulsarTecla} />
      {vendedor.esDueno && !conPin && (
        <button type="button" className={estiloBotonPrincipal} onClick={() => void abrirRestablecerPin()}>
          Crear mi PIN con mi contraseña
        </button>
      )}
      {vendedor.esDueno && conPin && (
        <button type="button" className={clasesTema.botonTexto} onClick={() => void abrirRestablecerPin()}>
          ¿Olvidaste tu PIN? Cámbialo con tu contraseña
        </button>
      )}
      {!vendedor.esDueno && conPin && <p className={estilos.pinPie}>¿Olvidaste tu PIN? Pídele al dueño que lo cambie.</p>}
    </AndamioPagina>
  );
}
