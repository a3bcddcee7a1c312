/*
 * Mounts a navigator holding two small pages inside the message host, then checks how the scaffold
 * orders its parts and how it makes room for a message bar. The pages put their messenger, and the
 * mount helper its navigator, into module variables, so a test can push, pop and show messages
 * from outside React, wrapped in act. Fake timers let the tests step through a bar's life to the
 * millisecond.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navegador, PilaNavegador } from "../navegacion";
import { AndamioPagina } from "./andamio";
import { duracionMensaje, type Mensajero } from "./control-mensajes";
import { AnfitrionMensajes, useMensajes } from "./mensajes";
import { HojaContenido, TituloPantalla } from "./partes";

let mensajero: Mensajero;
let navegador: Navegador;

/**
 * Fills each slot of the scaffold, with the progress line active, so its root has four children.
 */
function Formulario() {
  mensajero = useMensajes();
  return (
    <AndamioPagina
      data-testid="formulario"
      cabecera={<TituloPantalla titulo="Movimiento" conAtras />}
      progreso={{ activo: true, etiqueta: "Guardando" }}
      pie={<HojaContenido hijos={[<button key="g" type="button">Guardar</button>]} />}
    >
      <label>
        Monto <input />
      </label>
    </AndamioPagina>
  );
}

/**
 * Has an inactive progress line and no foot, so its root has three children: head, empty line and
 * body.
 */
function Caja() {
  mensajero = useMensajes();
  return (
    <AndamioPagina data-testid="caja" cabecera={<TituloPantalla titulo="Caja" conAtras />} progreso={{ activo: false, etiqueta: "Cargando" }}>
      <button type="button">Entrada</button>
      <button type="button">Salida</button>
    </AndamioPagina>
  );
}

const barras = () => screen.queryAllByTestId("barra_mensaje");
/**
 * The page lookup throws when the page is not mounted, so null here means the page is there but
 * holds no room for a bar.
 */
const sitio = (pagina: string) => screen.getByTestId(pagina).querySelector<HTMLElement>("[data-sitio-barra]");

function montar() {
  navegador = new Navegador({ nombre: "caja", construir: () => <Caja /> });
  render(
    <AnfitrionMensajes>
      <PilaNavegador navegador={navegador} />
    </AnfitrionMensajes>,
  );
}

beforeEach(() => {
  // Must run before the mount, so that the bar's timeout is set on the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the page scaffold", () => {
  it("lays out head, progress line, scrolling body and pinned foot, in that order", () => {
    montar();
    // The void makes the callback return undefined, so act treats it as synchronous.
    act(() => void navegador.push({ nombre: "movimiento", construir: () => <Formulario /> }));
    const pagina = screen.getByTestId("formulario");
    const partes = [...pagina.children];
    expect(partes).toHaveLength(4);
    expect(partes[0].querySelector("h1")?.textContent).toContain("Movimiento");
    expect(partes[1].getAttribute("role")).toBe("progressbar");
    expect(partes[1].getAttribute("aria-label")).toBe("Guardando");
    expect(partes[2].querySelector("input")).not.toBeNull();
    expect(partes[3].textContent).toBe("Guardar");
    // A page at rest keeps the line's place without a progress bar; a page without one has neither.
    const caja = screen.getByTestId("caja");
    // The page underneath is still mounted after the push, so it can be queried here.
    expect(caja.querySelector("[role=progressbar]")).toBeNull();
    expect(caja.children).toHaveLength(3);
  });

  it("gives its body the bar's room at its end while a bar shows, and only then", () => {
    montar();
    expect(sitio("caja")).toBeNull();
    act(() => void navegador.push({ nombre: "movimiento", construir: () => <Formulario /> }));
    act(() => mensajero.mostrarMensaje("Movimiento guardado."));
    const cuerpo = screen.getByTestId("formulario").children[2];
    expect(cuerpo.lastElementChild).toBe(sitio("formulario"));
    // 48 at the least, plus the gap the bar keeps above what stands under it.
    expect(sitio("formulario")?.style.height).toBe("56px");
    act(() => vi.advanceTimersByTime(duracionMensaje));
    expect(barras()).toHaveLength(0);
    expect(sitio("formulario")).toBeNull();
  });
});

describe("the message bar across a page change", () => {
  it("is one bar, the same on screen, that does not come in again when the page under it changes", () => {
    montar();
    act(() => void navegador.push({ nombre: "movimiento", construir: () => <Formulario /> }));
    act(() => mensajero.mostrarMensaje("Movimiento guardado."));
    const barra = screen.getByTestId("barra_mensaje");
    expect(barra.className).toMatch(/entrada/);
    // The end of the entry animation is sent by hand; with the class gone, a second entry would
    // show as its return.
    fireEvent.animationEnd(barra);
    expect(barra.className).not.toMatch(/entrada/);

    // The form closes under the bar; the cash page gets its room at once.
    act(() => navegador.pop());
    act(() => vi.advanceTimersByTime(1000));
    expect(barras()).toEqual([barra]);
    expect(barra.className).not.toMatch(/entrada/);
    expect(sitio("caja")).not.toBeNull();
    // Together with the 1000 already passed this comes to duracionMensaje - 1, so the bar must
    // still stand; the next millisecond removes it. A page change that restarted the countdown
    // would fail here.
    act(() => vi.advanceTimersByTime(duracionMensaje - 1001));
    expect(barras()).toEqual([barra]);
    act(() => vi.advanceTimersByTime(1));
    expect(barras()).toHaveLength(0);
  });

  it("a new bar comes in afresh", () => {
    montar();
    act(() => mensajero.mostrarMensaje("uno"));
    fireEvent.animationEnd(screen.getByTestId("barra_mensaje"));
    // Sent while the first bar's time is still running, so the entry class has to return on a
    // replacement too.
    act(() => mensajero.mostrarMensaje("dos"));
    expect(screen.getByTestId("barra_mensaje").className).toMatch(/entrada/);
  });
});
