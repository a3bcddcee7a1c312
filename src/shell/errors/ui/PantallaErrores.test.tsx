/*
 * Exercises the error log screen with a real RegistroErrores that writes to a fake platform's
 * documents folder, so the checks reach the text on screen, the clipboard and the stored file.
 * montar fills the log, opens the screen on a navigator and waits until the entries have been
 * read. It hands back the platform and the log, and the tests then press the copy and clear
 * buttons and compare what is left in them. A set clock and counted ids make whole strings
 * comparable.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { fabricaMotoresNode } from "../../../database/engines/motor-node";
import { crearPlataformaFalsa } from "../../../platform/falsos";
import { AmbitoContenedor } from "../../../kit/ambito";
import { crearContenedor } from "../../../base/contenedor";
import { Navegador, PilaNavegador } from "../../../kit/navegacion";
import { AnfitrionMensajes } from "../../../kit/ui/mensajes";
import { ARCHIVO_ERRORES, RegistroErrores } from "../registro-errores";
import { PantallaErrores, textoAvisoErrores, textoCopiado } from "./PantallaErrores";

async function montar(preparar: (r: RegistroErrores) => Promise<void> = async () => {}) {
  // Months count from zero in Date, so 2025, 2, 1 is 1 March, shown as "01/03/2025 09:05".
  const plataforma = crearPlataformaFalsa({ motores: fabricaMotoresNode(), inicio: new Date(2025, 2, 1, 9, 5, 0) });
  let n = 0;
  const registroErrores = new RegistroErrores({
    carpeta: () => plataforma.archivos.documentos,
    version: () => "1.7.0+22",
    reloj: plataforma.reloj,
    nuevoId: () => `id-${++n}`,
  });
  // Entries go in before the render because the screen reads the log when it mounts and again only
  // after a clear; a later addition would not appear.
  await preparar(registroErrores);
  const contenedor = crearContenedor({ plataforma, servicios: { registroErrores } });
  const navegador = new Navegador({ construir: () => <p>Más</p> });
  render(
    <AmbitoContenedor contenedor={contenedor}>
      <AnfitrionMensajes>
        <PilaNavegador navegador={navegador} />
      </AnfitrionMensajes>
    </AmbitoContenedor>,
  );
  act(() => void navegador.push({ construir: () => <PantallaErrores /> }));
  // The notice is drawn only once the entries have been read, with or without any, so finding it
  // means the loading wheel is gone.
  await screen.findByText(textoAvisoErrores);
  return { plataforma, registroErrores };
}

describe("PantallaErrores", () => {
  it("shows entries newest first and copies them oldest first, with the copied message", async () => {
    const { plataforma } = await montar(async (r) => {
      await r.registrarError(new Error("primero"), "at a\nat b", "flutter");
      await r.registrarError(new Error("primero"), null, "flutter");
      // The first entry got "id-1" from the counter. The repeat of "primero" joined that entry, so
      // this one id covers both occurrences.
      await r.marcarErroresEnviados(["id-1"]);
      await r.registrarError(new Error("segundo"), null, "plataforma");
    });
    const tarjetas = screen.getAllByText(/^01\/03\/2025 09:05 · 1\.7\.0\+22/).map((t) => t.textContent);
    // "segundo" comes first although all the times are equal: the order is that of the log
    // reversed, not a sort by date.
    expect(tarjetas).toEqual(["01/03/2025 09:05 · 1.7.0+22", "01/03/2025 09:05 · 1.7.0+22 · se repitió 2 veces · enviado"]);
    expect(screen.getAllByText(/^Error: /).map((t) => t.textContent)).toEqual(["Error: segundo", "Error: primero"]);

    fireEvent.click(screen.getByText("Copiar para enviar"));
    await waitFor(() => expect(screen.getByTestId("barra_mensaje").textContent).toBe(textoCopiado));
    expect(screen.getByTestId("barra_mensaje").dataset.tipo).toBe("aviso");
    // The repeat carried no stack, yet the report keeps the one from the first occurrence. A
    // single occurrence gets no "x1", and the sent mark is left out.
    expect(plataforma.portapapeles.texto).toBe(
      "Errores de QUELP POS (2):\n" +
        "\n2025-03-01T09:05:00.000 · 1.7.0+22 · flutter · x2\nError: primero\nat a\nat b\n" +
        "\n2025-03-01T09:05:00.000 · 1.7.0+22 · plataforma\nError: segundo\n",
    );
  });

  it("with no entries shows the empty card and no buttons", async () => {
    await montar();
    expect(screen.getByText("Sin errores registrados.")).toBeTruthy();
    expect(screen.queryByText("Copiar para enviar")).toBeNull();
    expect(screen.queryByText("Borrar registro")).toBeNull();
  });

  it("a refused clipboard shows an error sentence and logs nothing", async () => {
    const { plataforma, registroErrores } = await montar((r) => r.registrarError(new Error("uno")));
    // Replacing the method on this test's own platform makes the copy reject, which sends the
    // screen down its failure path.
    plataforma.portapapeles.copiarTexto = async () => {
      throw new Error("NotAllowedError");
    };
    fireEvent.click(screen.getByText("Copiar para enviar"));
    await waitFor(() => expect(screen.getByTestId("barra_mensaje").textContent).toBe("No se pudo copiar. Intenta de nuevo."));
    expect(screen.getByTestId("barra_mensaje").dataset.tipo).toBe("error");
    // Read again from the log: a failed copy must not add itself as a second entry beside "uno".
    expect((await registroErrores.leerErrores()).map((e) => e.mensaje)).toEqual(["Error: uno"]);
  });

  it.each([
    ["Cancelar", () => fireEvent.click(screen.getByText("Cancelar"))],
    ["a tap outside", () => fireEvent.click(screen.getByTestId("velo_modal"))],
  ])("closing the clear dialog with %s keeps the log", async (_, cerrar) => {
    const { plataforma } = await montar((r) => r.registrarError(new Error("uno")));
    fireEvent.click(screen.getByText("Borrar registro"));
    const dialogo = screen.getByRole("dialog");
    expect(dialogo.textContent).toContain("¿Borrar el registro?");
    expect(dialogo.textContent).toContain("No se borra ninguna venta ni dato del negocio.");
    // The table holds functions, not elements, because the dialog they search for exists only by
    // this point.
    act(cerrar);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(await plataforma.archivos.documentos.existe(ARCHIVO_ERRORES)).toBe(true);
    expect(screen.getByText("Error: uno")).toBeTruthy();
  });

  it("confirming the clear dialog deletes the file and shows the empty state", async () => {
    const { plataforma } = await montar((r) => r.registrarError(new Error("uno")));
    fireEvent.click(screen.getAllByText("Borrar registro")[0]);
    // Two elements now carry this text: the page's button first, then the dialog's. Skipping the
    // first picks the one that confirms.
    const [, confirmar] = screen.getAllByText("Borrar registro");
    fireEvent.click(confirmar);
    await screen.findByText("Sin errores registrados.");
    expect(await plataforma.archivos.documentos.existe(ARCHIVO_ERRORES)).toBe(false);
  });
});
