/*
 * Drives the printer screen through real taps, with a fake printing channel under the real
 * service, settings repository and navigator. Each test prepares the stored settings and the
 * channel through montar, taps, waits until the progress bar is gone, then checks three places:
 * the text on screen, the settings read back from the repository, and the calls or bytes the
 * channel recorded. The channel stays adjustable after mounting, which is how a test changes
 * permission or connection results halfway.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { render } from "@testing-library/react";
import { describe, expect, it, onTestFinished } from "vitest";
import { fabricaMotoresNode } from "../../../database/engines/motor-node";
import { repositorioAjustesProvider } from "../../../database/proveedores";
import { crearPlataformaFalsa } from "../../../platform/falsos";
import type { CanalImpresoraFalso } from "../../../platform/impresora-falsa";
import { AmbitoContenedor } from "../../../kit/ambito";
import { crearContenedor } from "../../../base/contenedor";
import { Navegador, PilaNavegador } from "../../../kit/navegacion";
import { AnfitrionMensajes } from "../../../kit/ui/mensajes";
import { leerTicket, textosTicket } from "../prueba-impresora-virtual";
import { textoBluetoothApagado, textoFaltaPermiso, textoSinBluetoothWeb } from "../servicio-impresora";
import { PantallaImpresora } from "./PantallaImpresora";

const caja = { nombre: "Caja", direccion: "serial:0" };
const barra = { nombre: "Barra", direccion: "serial:1" };

type Preparar = { ajustes?: Record<string, string>; canal?: (c: CanalImpresoraFalso) => void };

/**
 * Builds a fresh platform, container and screen for one test and returns the handles to inspect
 * them. Settings are written through the same repository the screen uses, before it is rendered,
 * so the first load already finds them.
 */
async function montar({ ajustes = {}, canal }: Preparar = {}) {
  const plataforma = crearPlataformaFalsa({ motores: fabricaMotoresNode() });
  plataforma.impresora.impresoras = [caja, barra];
  // Runs before the screen exists, because the permission check and the list are read as soon as
  // it mounts.
  canal?.(plataforma.impresora);
  const contenedor = crearContenedor({ plataforma });
  // Registered before anything is rendered, so the container is disposed of even when a later step
  // or assertion fails.
  onTestFinished(() => contenedor.desechar());
  const repo = contenedor.store.get(repositorioAjustesProvider);
  for (const [k, v] of Object.entries(ajustes)) await repo.guardarAjuste(k, v);
  const navegador = new Navegador({ nombre: "base", construir: () => <p>Base</p> });
  render(
    <AmbitoContenedor contenedor={contenedor}>
      <AnfitrionMensajes>
        <PilaNavegador navegador={navegador} />
      </AnfitrionMensajes>
    </AmbitoContenedor>,
  );
  // The push itself is not awaited; the wait that follows covers the screen's first load.
  await act(async () => {
    void navegador.push({ nombre: "PantallaImpresora", construir: () => <PantallaImpresora /> });
  });
  await esperarLibre();
  return {
    canal: plataforma.impresora,
    // Reads the repository rather than the screen, so a test can tell a stored choice from one
    // that is merely displayed.
    ajuste: (clave: string) => repo.leerAjuste(clave),
    // Null means no message is showing, which lets a test assert that an action stayed silent.
    barra(): { texto: string; error: boolean } | null {
      const b = screen.queryByTestId("barra_mensaje");
      return b ? { texto: b.textContent ?? "", error: b.dataset.tipo === "error" } : null;
    },
  };
}

/**
 * A failed connection pauses 800 ms of real time before its second attempt, close to waitFor's
 * default limit of one second; the longer timeout leaves room for it.
 */
const esperarLibre = () => waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull(), { timeout: 3000 });
/**
 * Returns only once the action started by the click has ended, so the assertions after it see the
 * final state.
 */
async function tocar(elemento: Element) {
  await act(async () => {
    fireEvent.click(elemento);
  });
  await esperarLibre();
}
const boton = (nombre: string) => screen.getByRole("button", { name: nombre }) as HTMLButtonElement;
const estado = () => screen.getByTestId("estado_impresora").textContent;
/**
 * Returns a list rather than one label, so that "neither width selected" can be expressed as an
 * empty array.
 */
const papelElegido = () =>
  screen.queryAllByRole("button", { pressed: true }).map((b) => b.textContent);
const fila = (direccion: string) => screen.getByTestId(`impresora_${direccion}`);

describe("PantallaImpresora", () => {
  it("with nothing stored: no printer, 58 mm, the test page disabled, the granted printers listed", async () => {
    const m = await montar();
    // The list is read once, after the first frame.
    expect(m.canal.llamadas.filter((l) => l === "emparejadas")).toHaveLength(1);
    expect(estado()).toContain("Sin impresora");
    expect(estado()).toContain("Elige una impresora de la lista");
    expect(screen.queryByTestId("punto_conexion")).toBeNull();
    expect(screen.queryByRole("button", { name: "Conectar" })).toBeNull();
    expect(papelElegido()).toEqual(["58 mm"]);
    expect(boton("Imprimir página de prueba").disabled).toBe(true);
    // textContent joins the name and the status line with no space between them, hence "CajaToca".
    expect(fila("serial:0").textContent).toBe("CajaToca para conectar");
    expect(fila("serial:1").textContent).toBe("BarraToca para conectar");
  });

  it("with no printer granted it says so", async () => {
    // Empties the array in place; montar creates a new one each time, so other tests keep their
    // two printers.
    await montar({ canal: (c) => void c.impresoras.splice(0) });
    expect(screen.getByText("No hay impresoras emparejadas.")).toBeTruthy();
  });

  it("choosing a printer connects it and stores its address and name", async () => {
    const m = await montar();
    await tocar(fila("serial:1"));
    expect(m.barra()).toEqual({ texto: "Conectada a Barra.", error: false });
    expect([await m.ajuste("impresora_mac"), await m.ajuste("impresora_nombre")]).toEqual(["serial:1", "Barra"]);
    // The card takes its printer from the stored configuration, which reaches the screen some time
    // after the write, so this waits instead of reading at once.
    await waitFor(() => expect(estado()).toContain("BarraConectada por Bluetooth"));
    expect(fila("serial:1").textContent).toBe("BarraEmparejada · en uso");
    expect(boton("Desconectar")).toBeTruthy();
  });

  it("a printer that does not connect is not stored, and the previous one stays in use", async () => {
    const m = await montar({
      ajustes: { impresora_mac: "serial:1", impresora_nombre: "Barra" },
      canal: (c) => {
        c.alConectar = () => false;
      },
    });
    // The stored printer is Barra and the tapped one is Caja, so a wrong write would be visible in
    // both settings.
    await tocar(fila("serial:0"));
    expect(m.barra()).toEqual({ texto: "No se pudo conectar con Caja. Revisa que esté encendida y cerca.", error: true });
    // Two identical calls are the first attempt and its single retry. Nothing was connected
    // beforehand, so no disconnection is needed first.
    expect(m.canal.llamadas.filter((l) => l.startsWith("conectar"))).toEqual(["conectar serial:0", "conectar serial:0"]);
    expect([await m.ajuste("impresora_mac"), await m.ajuste("impresora_nombre")]).toEqual(["serial:1", "Barra"]);
    expect(fila("serial:1").textContent).toBe("BarraEmparejada · en uso");
    // In use and connected are separate facts: the row follows the stored address, while the card
    // also needs the channel to be connected to it.
    expect(estado()).toContain("BarraDesconectada");
  });

  it("without the permission: no list, the sentence and Abrir ajustes; back in the foreground it reloads by itself", async () => {
    const m = await montar({
      canal: (c) => {
        c.permisoActual = "denegado";
        c.pasosAjustes = "Abre Ajustes del teléfono → Apps → Chrome → Permisos → Dispositivos cercanos y actívalo. Luego vuelve aquí.";
      },
    });
    expect(screen.getByTestId("aviso_impresoras").textContent).toBe(textoFaltaPermiso);
    expect(screen.queryByTestId("impresora_serial:0")).toBeNull();
    await tocar(boton("Abrir ajustes"));
    expect(screen.getByText(/Dispositivos cercanos y actívalo\. Luego vuelve aquí\./)).toBeTruthy();
    // Changing the permission alone does not refresh the screen; the return to the foreground on
    // the next line triggers the reload, and only because an error is showing.
    m.canal.permisoActual = "concedido";
    await act(async () => m.canal.volverAlFrente());
    await waitFor(() => expect(screen.queryByTestId("aviso_impresoras")).toBeNull());
    expect(fila("serial:0")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Abrir ajustes" })).toBeNull();
  });

  it.each([
    ["Bluetooth off", (c: CanalImpresoraFalso) => {
        c.encendido = false;
      }, textoBluetoothApagado],
    ["no answer about the adapter", (c: CanalImpresoraFalso) => {
        // A failed answer about the adapter must end in the same sentence as an adapter that is
        // off, since the service turns the failure into false.
        c.encendido = "falla";
      }, textoBluetoothApagado],
    ["a browser without Bluetooth", (c: CanalImpresoraFalso) => {
        c.permisoActual = "sinSoporte";
      }, textoSinBluetoothWeb],
  ])("%s: the sentence, no list and no Abrir ajustes", async (_, preparar, texto) => {
    await montar({ canal: preparar });
    expect(screen.getByTestId("aviso_impresoras").textContent).toBe(texto);
    // The settings button belongs to the missing permission alone; these three problems show their
    // sentence without it.
    expect(screen.queryByRole("button", { name: "Abrir ajustes" })).toBeNull();
    // An empty list caused by a problem must not be reported as having no paired printers.
    expect(screen.queryByText("No hay impresoras emparejadas.")).toBeNull();
  });

  it("a stored width other than 58 and 80 selects neither; a tap stores the width", async () => {
    // 70 is kept as stored instead of being rounded to a known size, so neither button matches it.
    const m = await montar({ ajustes: { impresora_papel_mm: "70" } });
    expect(papelElegido()).toEqual([]);
    await tocar(boton("80 mm"));
    await waitFor(() => expect(papelElegido()).toEqual(["80 mm"]));
    expect(await m.ajuste("impresora_papel_mm")).toBe("80");
  });

  it("prints the test page at the stored width on the stored printer", async () => {
    const m = await montar({ ajustes: { impresora_mac: "serial:0", impresora_nombre: "Caja", impresora_papel_mm: "80" } });
    expect(estado()).toContain("CajaDesconectada");
    // The printer starts disconnected, so printing has to connect by itself before it writes.
    await tocar(boton("Imprimir página de prueba"));
    expect(m.barra()).toEqual({ texto: "Página de prueba enviada.", error: false });
    expect(m.canal.escritos).toHaveLength(1);
    // Decodes the bytes the channel received back into images and text lines, so the checks
    // concern what lands on paper.
    const papel = leerTicket(m.canal.escritos[0]);
    expect(papel[0]).toMatchObject({ tipo: "imagen", ancho: 360 });
    expect(textosTicket(papel)).toContain("Papel: 80 mm (48 letras)");
    expect(textosTicket(papel)).toContain("Impresora: Caja");
    // The ruler line shows the usable width: five repeats give 50 digits, cut to the 48 letters
    // that fit on 80 mm.
    expect(textosTicket(papel)).toContain("1234567890".repeat(5).slice(0, 48));
    // The screen asks the channel again after printing, so the connection opened by the print job
    // appears on the card.
    await waitFor(() => expect(estado()).toContain("CajaConectada por Bluetooth"));
  });

  it("the card's button disconnects and connects; another printer's connection reads as disconnected", async () => {
    const m = await montar({
      ajustes: { impresora_mac: "serial:0", impresora_nombre: "Caja" },
      canal: (c) => {
        // The channel starts connected to Barra while Caja is stored, which separates "something
        // is connected" from "the chosen printer is connected".
        c.direccionConectada = "serial:1";
      },
    });
    expect(estado()).toContain("CajaDesconectada");
    await tocar(boton("Conectar"));
    // Connecting replaces the other printer's connection: the service drops the open one before it
    // tries the stored address.
    expect(m.canal.direccionConectada).toBe("serial:0");
    expect(estado()).toContain("CajaConectada por Bluetooth");
    await tocar(boton("Desconectar"));
    expect(m.canal.direccionConectada).toBeNull();
    expect(estado()).toContain("CajaDesconectada");
    // From here both attempts fail, which exercises the card's own failure sentence; unlike the
    // one for a tapped row, it names no printer.
    m.canal.alConectar = () => false;
    await tocar(boton("Conectar"));
    expect(m.barra()).toEqual({ texto: "No se pudo conectar. Revisa que la impresora esté encendida y cerca.", error: true });
  });

  it("a printer granted in the BLE chooser is chosen as if its row was tapped", async () => {
    const nueva = { nombre: "PT-210", direccion: "ble:Xy1" };
    const m = await montar({
      canal: (c) => {
        // The fake grants the printer and reports it as chosen in one step. It must join the
        // channel's list, because the screen reads that list again to draw the new row.
        c.alBuscar = () => {
          c.impresoras.push(nueva);
          return { tipo: "elegida", impresora: nueva };
        };
      },
    });
    await tocar(boton("Buscar impresora Bluetooth LE"));
    expect(m.canal.llamadas).toContain("buscar ble");
    // No row was tapped: the chooser's result alone leads to connecting, storing and this message.
    expect(m.barra()).toEqual({ texto: "Conectada a PT-210.", error: false });
    expect(await m.ajuste("impresora_mac")).toBe("ble:Xy1");
    expect(fila("ble:Xy1").textContent).toBe("PT-210Emparejada · en uso");
  });

  it("a chooser the browser refuses shows the permission sentence; a closed chooser changes nothing", async () => {
    // A cancelled choice matches none of the screen's branches, so there is no message and the
    // list stays.
    const m = await montar({ canal: (c) => {
        c.alBuscar = () => ({ tipo: "cancelada" });
      },
    });
    await tocar(boton("Buscar impresora"));
    expect(m.barra()).toBeNull();
    expect(fila("serial:0")).toBeTruthy();
    // The same button now gets a refusal, which replaces the list with the permission sentence
    // instead of showing a passing message.
    m.canal.alBuscar = () => ({ tipo: "sinPermiso" });
    await tocar(boton("Buscar impresora"));
    expect(screen.getByTestId("aviso_impresoras").textContent).toBe(textoFaltaPermiso);
    expect(boton("Abrir ajustes")).toBeTruthy();
    // Neither outcome may store a printer, so the setting is still absent.
    expect(await m.ajuste("impresora_mac")).toBeNull();
  });
});
