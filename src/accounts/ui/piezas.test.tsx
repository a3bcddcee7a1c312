/*
 * Tests the password field and the backup password dialog through what a user sees and taps. The
 * field runs inside a small stateful wrapper, while the dialog is opened on a real navigator and
 * checked by the promise it answers with. Each dialog test opens its own navigator, so no answer
 * carries over.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { Navegador, PilaNavegador } from "../../kit/navegacion";
import { CampoContrasena } from "./campos";
import { pedirClaveRespaldo } from "./DialogoClaveRespaldo";

/**
 * The field takes its value from outside, so this wrapper holds the text and feeds each change
 * back.
 */
function Campo({ alEnviar }: { alEnviar: () => void }) {
  const [valor, setValor] = useState("");
  return <CampoContrasena valor={valor} alCambiar={setValor} accionTeclado="listo" alEnviar={alEnviar} />;
}

describe("CampoContrasena", () => {
  it("hides the text until the eye is tapped, and submits with the keyboard's done", () => {
    let enviado = 0;
    const { container } = render(<Campo alEnviar={() => enviado++} />);
    // The same element is kept through both toggles, so the checks also require the field to
    // change type in place.
    const entrada = container.querySelector("input")!;
    expect(entrada.type).toBe("password");
    fireEvent.click(screen.getByTitle("Ver contraseña"));
    expect(entrada.type).toBe("text");
    fireEvent.click(screen.getByTitle("Ocultar contraseña"));
    expect(entrada.type).toBe("password");
    fireEvent.keyDown(entrada, { key: "Enter" });
    expect(enviado).toBe(1);
  });
});

describe("DialogoClaveRespaldo", () => {
  function abrir() {
    const navegador = new Navegador({ construir: () => <p>Respaldo</p> });
    render(<PilaNavegador navegador={navegador} />);
    let respuesta!: Promise<string | undefined>;
    // Opening the dialog updates the mounted navigator; act flushes that render before the tests
    // query the screen.
    act(() => {
      respuesta = pedirClaveRespaldo(navegador);
    });
    return { respuesta };
  }

  it("answers the password as typed, blanks included", async () => {
    const { respuesta } = abrir();
    expect(screen.getByText("Clave del respaldo")).toBeTruthy();
    expect(screen.getByText("Escribe la clave que pusiste al guardar este archivo.")).toBeTruthy();
    // Restricting the match to inputs keeps other elements with the same label out.
    const campo = screen.getByLabelText("Clave", { selector: "input" }) as HTMLInputElement;
    expect(document.activeElement).toBe(campo);
    expect(campo.type).toBe("password");
    fireEvent.click(screen.getByText("Ver"));
    expect(campo.type).toBe("text");
    expect(screen.getByText("Ocultar")).toBeTruthy();
    // The blanks at both ends make the test fail if the dialog trims the password.
    fireEvent.change(campo, { target: { value: " mi clave " } });
    act(() => fireEvent.click(screen.getByText("Restaurar")));
    await expect(respuesta).resolves.toBe(" mi clave ");
  });

  it("'Cancelar' answers nothing", async () => {
    const { respuesta } = abrir();
    // Text is typed first, so the undefined answer shows that cancelling discards it.
    fireEvent.change(screen.getByLabelText("Clave", { selector: "input" }), { target: { value: "x" } });
    act(() => fireEvent.click(screen.getByText("Cancelar")));
    await expect(respuesta).resolves.toBeUndefined();
  });
});
