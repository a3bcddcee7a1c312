/*
 * Exercises small interface pieces through the rendered DOM, from the search box to the colour and
 * date pickers. Plain parts are rendered alone and judged by their callbacks, text and styles.
 * Parts that depend on navigation run inside a navigator stack, and the photo reads from a fake
 * file store handed in through a Jotai provider. The picker tests open the dialog inside act, keep
 * the returned promise, drive the dialog by events and then await the answer.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Provider } from "jotai";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import type { CarpetaArchivos, Plataforma } from "../../platform/contratos";
import { crearContenedor } from "../../base/contenedor";
import { Navegador, PilaNavegador } from "../navegacion";
import { paleta } from "../tema/tema";
import { BarraProporcion } from "./ajuste";
import { BarraPestanas } from "./BarraPestanas";
import { CampoBusqueda } from "./CampoBusqueda";
import { argbAHsl } from "./color";
import { mostrarDialogo } from "./dialogos";
import { elegirFecha } from "./elegir-fecha";
import { BotonEscanear, FotoProducto } from "./foto";
import { BotonAtras } from "./partes";
import { SelectorColor } from "./SelectorColor";

/**
 * Stands in for a screen that redraws on every keystroke while textoInicial stays the same, so a
 * field that copied its prop on each render would lose the typed text.
 */
function Lista({ inicial, alCambiar }: { inicial?: string | null; alCambiar: (t: string) => void }) {
  const [, setN] = useState(0);
  return (
    <CampoBusqueda
        pista="Buscar producto"
        textoInicial={inicial}
        alCambiar={(t) => {
          alCambiar(t);
          setN((n) => n + 1);
        }}
      />
  );
}
describe("CampoBusqueda", () => {
  const entrada = () => screen.getByPlaceholderText("Buscar producto") as HTMLInputElement;

  it("shows the clear button only with text; clearing calls alCambiar with an empty text once", () => {
    const alCambiar = vi.fn();
    render(<Lista alCambiar={alCambiar} />);
    expect(screen.queryByTestId("borrar_busqueda")).toBeNull();
    fireEvent.change(entrada(), { target: { value: "agua" } });
    expect(alCambiar).toHaveBeenLastCalledWith("agua");
    fireEvent.click(screen.getByTestId("borrar_busqueda"));
    // Comparing the whole call list also catches a second report of the empty text, which checking
    // just the last call would miss.
    expect(alCambiar.mock.calls).toEqual([["agua"], [""]]);
    expect(entrada().value).toBe("");
    expect(screen.queryByTestId("borrar_busqueda")).toBeNull();
  });

  it("takes a new outside text with the cursor at its end, without alCambiar; the same text again changes nothing", () => {
    const alCambiar = vi.fn();
    const { rerender } = render(<Lista inicial="" alCambiar={alCambiar} />);
    rerender(<Lista inicial="7861234567890" alCambiar={alCambiar} />);
    expect(entrada().value).toBe("7861234567890");
    expect(entrada().selectionStart).toBe(13);
    expect(alCambiar).not.toHaveBeenCalled();
    fireEvent.change(entrada(), { target: { value: "786" } });
    // The prop equals the one from the previous render, so it is no new text and the typed 786
    // survives.
    rerender(<Lista inicial="7861234567890" alCambiar={alCambiar} />);
    expect(entrada().value).toBe("786");
    // A change to null is not a new text either: the field keeps 786 instead of emptying.
    rerender(<Lista inicial={null} alCambiar={alCambiar} />);
    expect(entrada().value).toBe("786");
  });
});

describe("small parts", () => {
  it.each([
    [paleta.verde, paleta.navy],
    ["#12b886", paleta.navy],
    [paleta.navy, paleta.blanco],
  ])("BotonEscanear on %s draws its symbol in %s", (fondo, color) => {
    const alTocar = vi.fn();
    render(<BotonEscanear fondo={fondo} alTocar={alTocar} />);
    const boton = screen.getByRole("button", { name: "Escanear código" });
    expect(boton.style.color.toUpperCase()).toBe(color);
    fireEvent.click(boton);
    expect(alTocar).toHaveBeenCalledOnce();
  });

  it("BarraPestanas highlights the tab of its index, not the sell button, and reports every tap", () => {
    const alElegir = vi.fn();
    const alVender = vi.fn();
    render(<BarraPestanas pestanaActual={2} alElegir={alElegir} alVender={alVender} />);
    const actual = screen.getAllByRole("button").filter((b) => b.getAttribute("aria-current") === "page");
    expect(actual.map((b) => b.textContent)).toEqual(["Historial"]);
    fireEvent.click(screen.getByText("Historial"));
    fireEvent.click(screen.getByText("Más"));
    fireEvent.click(screen.getByText("Vender"));
    // Tapping the tab that is already current is reported as well, and the sell tap reaches
    // alVender without adding an index to this list.
    expect(alElegir.mock.calls).toEqual([[2], [3]]);
    expect(alVender).toHaveBeenCalledOnce();
  });

  it.each([
    [-0.5, null],
    [0, null],
    [0.25, "25%"],
    [1.7, "100%"],
  ])("BarraProporcion of %s fills %s", (fraccion, ancho) => {
    const { container } = render(<BarraProporcion fraccion={fraccion} />);
    const relleno = container.querySelector("[data-fraccion] > div") as HTMLElement | null;
    // At zero or below no fill element exists, so the optional chain ends in null; above one the
    // width stops at 100%, as 1.7 shows.
    expect(relleno?.style.width ?? null).toBe(ancho);
  });

  it("BotonAtras closes the current page, and never the first one", async () => {
    const navegador = new Navegador({ nombre: "inicio", construir: () => <BotonAtras /> });
    render(<PilaNavegador navegador={navegador} />);
    void navegador.push({ nombre: "detalle", construir: () => <BotonAtras /> });
    // Both pages may hold a button with this name, so the last match is taken as the one on top.
    // The async act lets pending promise work of the pop settle before the stack is read.
    await act(async () => fireEvent.click(screen.getAllByRole("button", { name: "Atrás" }).at(-1)!));
    expect(navegador.pila.map((e) => e.ruta.nombre)).toEqual(["inicio"]);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Atrás" })));
    expect(navegador.pila.map((e) => e.ruta.nombre)).toEqual(["inicio"]);
  });
});

describe("FotoProducto", () => {
  // Builds a container whose platform offers just leer, answering null for an unknown path, which
  // is how a deleted file looks to the photo. The casts hide that the other members are undefined.
  function conArchivos(archivos: Record<string, Uint8Array>) {
    const documentos = {
      leer: async (ruta: string) => archivos[ruta] ?? null,
    } as CarpetaArchivos;
    return crearContenedor({ plataforma: { archivos: { documentos } } as unknown as Plataforma });
  }

  it("shows the placeholder for a deleted file and for a picture that cannot be decoded", async () => {
    const c = conArchivos({ "productos/a.jpg": new Uint8Array([1, 2, 3]) });
    const { rerender } = render(
      <Provider store={c.store}>
        <FotoProducto ruta="productos/borrada.jpg" alto={56} fondo={paleta.verdeClaro} />
      </Provider>,
    );
    // An empty async act lets the pending read settle; without it the check could pass merely
    // because loading had not ended.
    await act(async () => {});
    expect(screen.queryByTestId("miniatura_foto")).toBeNull();

    rerender(
      <Provider store={c.store}>
        <FotoProducto ruta="productos/a.jpg" alto={56} fondo={paleta.verdeClaro} />
      </Provider>,
    );
    const imagen = await screen.findByTestId("miniatura_foto");
    // The three bytes are no picture, but the decoding failure is simulated by firing the image's
    // error event.
    fireEvent.error(imagen);
    expect(screen.queryByTestId("miniatura_foto")).toBeNull();
  });
});

describe("pickers in dialogs", () => {
  function montar() {
    const navegador = new Navegador({ construir: () => <p>Inicio</p> });
    render(<PilaNavegador navegador={navegador} />);
    return navegador;
  }

  it("SelectorColor: moving the hue of a grey raises its saturation; the lightness never moves the hue", async () => {
    const navegador = montar();
    let respuesta!: Promise<number | undefined>;
    act(() => {
      // 0xff495057 has channels 73, 80 and 87, a saturation near 0.09, at which a new hue would
      // barely show.
      respuesta = mostrarDialogo<number>(navegador, () => <SelectorColor colorInicial={0xff495057} />);
    });
    expect(screen.getByText("Elige tu color")).toBeTruthy();
    fireEvent.change(screen.getByTestId("color_tono"), { target: { value: "120" } });
    fireEvent.change(screen.getByTestId("color_luz"), { target: { value: "0.3" } });
    fireEvent.click(screen.getByTestId("color_usar"));
    // The answer is an ARGB number with 8-bit channels. Hue 120, saturation 0.7 and lightness 0.3
    // give about 23, 130, 23, and converting back yields a saturation of 107/153, about 0.699, so
    // the checks allow for rounding.
    const hsl = argbAHsl((await respuesta) as number);
    expect(hsl.tono).toBeCloseTo(120, 0);
    expect(hsl.saturacion).toBeCloseTo(0.7, 1);
    expect(hsl.luz).toBeCloseTo(0.3, 1);
  });

  it("SelectorColor: a preset dot becomes the colour, Cancelar answers nothing", async () => {
    const navegador = montar();
    let respuesta!: Promise<number | undefined>;
    act(() => {
      respuesta = mostrarDialogo<number>(navegador, () => <SelectorColor colorInicial={0xff12b886} />);
    });
    fireEvent.click(screen.getByRole("button", { name: "Color #1971C2" }));
    fireEvent.click(screen.getByText("Cancelar"));
    // The dot had already been tapped, so undefined shows that cancelling drops the choice; the
    // second round makes the same tap, confirms it and gets the colour with full alpha.
    await expect(respuesta).resolves.toBeUndefined();
    act(() => {
      respuesta = mostrarDialogo<number>(navegador, () => <SelectorColor colorInicial={0xff12b886} />);
    });
    fireEvent.click(screen.getByRole("button", { name: "Color #1971C2" }));
    fireEvent.click(screen.getByTestId("color_usar"));
    await expect(respuesta).resolves.toBe(0xff1971c2);
  });

  it("elegirFecha preselects the day of a 23:59 start, answers that day, and none when dismissed", async () => {
    const navegador = montar();
    const opciones = {
      primera: new Date(2026, 0, 1),
      ultima: new Date(2026, 0, 20, 8, 0),
      inicial: new Date(2026, 0, 14, 23, 59),
      titulo: "Fecha prometida de pago",
    };
    let respuesta!: Promise<Date | null>;
    act(() => {
      respuesta = elegirFecha(navegador, opciones);
    });
    expect(screen.getByText("Fecha prometida de pago")).toBeTruthy();
    expect(screen.getByText("mié, 14 de ene")).toBeTruthy();
    expect((screen.getByLabelText("21 de enero de 2026") as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByText("Aceptar"));
    // The 23:59 is dropped: the answer is local midnight of the 14th, and the late hour does not
    // push it to the 15th.
    expect(await respuesta).toEqual(new Date(2026, 0, 14));

    act(() => {
      respuesta = elegirFecha(navegador, { ...opciones, textoCancelar: "Cancelar", textoConfirmar: "Ver" });
    });
    fireEvent.click(screen.getByLabelText("20 de enero de 2026"));
    expect(screen.getByText("mar, 20 de ene")).toBeTruthy();
    fireEvent.click(screen.getByTestId("velo_modal"));
    // Picking the 20th changed the heading, yet a tap on the veil discards it. A dismissed date
    // picker answers null, where the cancelled colour dialog answers undefined.
    expect(await respuesta).toBeNull();
  });
});
