import type { ErrorInfo } from "react";
import type { RootOptions } from "react-dom/client";
import { pilaDe } from "./errors/registro-errores";

/** The origin of errors that the UI framework reports (render, effects, event handlers it catches). */
export const ORIGEN_MARCO = "marco";
/** The origin of errors that no code handled (uncaught exceptions and rejections). */
export const ORIGEN_PLATAFORMA = "plataforma";

/** The error log's entry point, as the hooks call it (never awaited). */
export type RegistrarError = (error: unknown, pila: unknown, origen: string) => unknown;

function registrarSinFallar(registrar: RegistrarError, error: unknown, pila: unknown, origen: string): void {
  try {
    const r = registrar(error, pila, origen);
    if (r instanceof Promise) r.catch(() => {});
  } catch {
    // A hook never raises: a log that fails loses this entry only.
  }
}

/**
 * The framework-error hook: the error is printed to the console as the framework would, then
 * queued in the log with the framework's tag. It reports nothing further (a `reportError` would
 * reach the platform hook and log the same error twice).
 */
export function alErrorDelMarco(
  registrar: RegistrarError,
  consola: Pick<Console, "error"> = console,
): (error: unknown, info: ErrorInfo) => void {
  return (error, info) => {
    consola.error(error, info?.componentStack ?? "");
    registrarSinFallar(registrar, error, pilaDe(error) ?? info?.componentStack ?? null, ORIGEN_MARCO);
  };
}

/** The React root's error options: caught (by a boundary) and uncaught render errors alike. */
export function opcionesRaizReact(
  registrar: RegistrarError,
  consola?: Pick<Console, "error">,
): Pick<RootOptions, "onCaughtError" | "onUncaughtError"> {
  const gancho = alErrorDelMarco(registrar, consola);
  return { onCaughtError: gancho, onUncaughtError: gancho };
}

type VentanaErrores = Pick<Window, "addEventListener" | "removeEventListener">;

/**
 * The uncaught platform-error hook: uncaught exceptions and unhandled rejections are queued in the
 * log as "plataforma" and marked handled, so the browser reports them no further. Returns the removal.
 */
export function instalarAlErrorDePlataforma(registrar: RegistrarError, ventana: VentanaErrores = window): () => void {
  const alError = (e: Event) => {
    const evento = e as ErrorEvent;
    const error = evento.error ?? evento.message;
    registrarSinFallar(registrar, error, pilaDe(error), ORIGEN_PLATAFORMA);
    evento.preventDefault();
  };
  const alRechazo = (e: Event) => {
    const evento = e as PromiseRejectionEvent;
    registrarSinFallar(registrar, evento.reason, pilaDe(evento.reason), ORIGEN_PLATAFORMA);
    evento.preventDefault();
  };
  ventana.addEventListener("error", alError);
  ventana.addEventListener("unhandledrejection", alRechazo);
  return () => {
    ventana.removeEventListener("error", alError);
    ventana.removeEventListener("unhandledrejection", alRechazo);
  };
}
