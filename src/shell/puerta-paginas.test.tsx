/*
 * Renders the database error page with one error of each kind, a raw engine failure and a rule's
 * own sentence, and checks its two outlets: the text on screen and the error log.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ErrorUsuario } from "../base/error-usuario";
import { PaginaErrorBaseDatos } from "./puerta-paginas";
import { AnfitrionMensajes } from "../kit/ui/mensajes";

describe("PaginaErrorBaseDatos", () => {
  it.each([
    [new Error("SqliteError: disk I/O error with parameters [\"0991234567\"]"), "Cierra la aplicación y vuelve a abrirla."],
    [new ErrorUsuario("Tu teléfono no tiene espacio."), "Tu teléfono no tiene espacio."],
  ])("shows a short sentence, never the engine's text (%s)", (error, frase) => {
    const registrar = vi.fn();
    render(
      <AnfitrionMensajes registrarError={registrar}>
        <PaginaErrorBaseDatos error={error} />
      </AnfitrionMensajes>,
    );
    expect(screen.getByTestId("error_base_datos").textContent).toBe(`No se pudo abrir la base de datos:\n${frase}`);
    // Both cases must log the very object received, so the detail hidden from the screen is still
    // kept.
    expect(registrar).toHaveBeenCalledWith(error);
  });
});
