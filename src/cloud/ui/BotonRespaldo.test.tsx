/*
 * These tests mount the app's home on a fake clock and check the backup pill and the reminder
 * together, because the two follow different rules. The pill looks only at the last backup file,
 * while the reminder falls back to the age of the business when there is no readable backup time.
 * Each case goes through `montar`, which builds the app first and moves the clock afterwards, then
 * reads the screen through `estadoBoton` and `aviso`. The demonstration case mounts the app
 * itself, since it swaps the button's slot.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { useMemo } from "react";
import { describe, expect, it } from "vitest";
import { AmbitoContenedor, useContenedor } from "../../kit/ambito";
import { CLAVE_RESPALDO_ARCHIVO_ULTIMO, CLAVE_VENDEDOR_ACTUAL } from "../../database/ajustes-claves";
import { Vendedor } from "../../database/filas/tipos-fila";
import { nuevoId } from "../../database/ids";
import { baseDatosProvider } from "../../database/proveedores";
import { type MundoApp, montarApp } from "../../shell/inicio/prueba-inicio";
import { ranurasApp } from "../../shell/raiz-pantallas";
import type { Ranuras } from "../../shell/raiz-ranuras";
import { relojProvider } from "../../shell/version-nueva-providers";
import { rutaEstadoNube } from "./IndicadorSync";
import { BotonRespaldo } from "./BotonRespaldo";

const HORA = 3_600_000;
const DIA = 24 * HORA;
// The fake clock starts here, and the business is created then.
const INICIO = new Date(2025, 0, 15, 10, 0, 0);

const ranuras: Ranuras = {
  BotonRespaldo: ranurasApp.BotonRespaldo,
  AvisoRespaldo: ranurasApp.AvisoRespaldo,
  diasSinRespaldoProvider: ranurasApp.diasSinRespaldoProvider,
  AvisoFaltanPin: ranurasApp.AvisoFaltanPin,
};
const rutas = { [rutaEstadoNube]: () => ({ construir: () => <p>Página de respaldo</p> }) };

/** The home of a business created at the clock's start, `despues` later, with its last backup file. */
async function montar(despues: number, ultimo?: string) {
  const m = await montarApp({
    negocio: "Tienda Rosita",
    desdeInicio: true,
    ranuras,
    rutas,
    ajustes: ultimo === undefined ? {} : { [CLAVE_RESPALDO_ARCHIVO_ULTIMO]: ultimo },
  });
  // The home must be drawn before the clock moves. Advancing the clock and setting `relojProvider`
  // then go together in one `act`, the set playing the part of the minute's tick.
  await m.esperar("inicio_resumen");
  await act(async () => {
    m.plataforma.reloj.avanzar(despues);
    m.store.set(relojProvider);
  });
  await screen.findByTestId("boton_respaldo");
  return m;
}

/**
 * Ages count back from INICIO, not from the advanced clock, so they are exact only when `despues`
 * is 0: `hace(7 * DIA)` is then 168 hours old.
 */
const hace = (ms: number) => new Date(INICIO.getTime() - ms).toISOString();
/**
 * The pill's state is the test id of the button's first child, so that span has to stay first
 * inside the button.
 */
const estadoBoton = () => screen.getByTestId("boton_respaldo").firstElementChild?.getAttribute("data-testid");
const aviso = () => screen.queryByTestId("aviso_respaldo")?.textContent ?? null;
/**
 * The sentence is written out again here, so a change of wording in `AvisoRespaldo` must be made
 * in both places.
 */
const texto = (dias: number) =>
  `Hace ${dias} días que no guardas tu respaldo. Tus datos están solo en este teléfono: toca para guardarlo.`;

/**
 * Inserts a seller of the mounted business who is not its owner, and returns the row so that a
 * test can make it the current seller by its id. The business must already exist.
 */
async function sembrarVendedor(m: MundoApp, conPin: boolean): Promise<Vendedor> {
  const bd = m.store.get(baseDatosProvider);
  const ahora = m.plataforma.reloj.ahora();
  const luis = new Vendedor({
    id: nuevoId(),
    negocioId: m.negocio!.id,
    nombre: "Luis",
    esDueno: false,
    pinHash: conPin ? "0".repeat(64) : "",
    pinSal: conPin ? "0".repeat(32) : "",
    puedeComprobantes: true,
    puedeCaja: true,
    puedeAgregarStock: false,
    puedeQuitarStock: false,
    puedeAnular: false,
    puedeCambiarPrecios: false,
    puedeVerCostos: false,
    puedeCompartirCatalogo: false,
    createdAt: ahora,
    updatedAt: ahora,
  });
  await bd.insertar(bd.vendedores, luis);
  return luis;
}

/** The button as the demonstration's container draws it. */
function BotonEnDemo() {
  // Only the button sits inside the altered container; the rest of the home keeps the real one.
  // The memo keeps one object across renders, so readers of the container are not handed a new one
  // each time.
  const contenedor = useContenedor();
  const demo = useMemo(() => ({ ...contenedor, esDemo: true }), [contenedor]);
  return (
    <AmbitoContenedor contenedor={demo}>
      <BotonRespaldo alDia={false} />
    </AmbitoContenedor>
  );
}

describe("the home's backup button and reminder", () => {
  // The limit is seven full days: 6 days 23 hours counts as under a week, 7 days exactly does not.
  // Without a backup the pill is amber from the start, yet the reminder still waits for day 7.
  // "ayer" is no date, so the count comes from the business's 12 days.
  it.each([
    ["a backup 6 days 23 hours old", 0, hace(6 * DIA + 23 * HORA), "respaldo_al_dia", null],
    ["a backup 7 days old", 0, hace(7 * DIA), "respaldo_pendiente", texto(7)],
    ["no backup, business 6 days 23 hours old", 6 * DIA + 23 * HORA, undefined, "respaldo_pendiente", null],
    ["no backup, business 7 days old", 7 * DIA, undefined, "respaldo_pendiente", texto(7)],
    ["an unreadable backup time, business 12 days old", 12 * DIA, "ayer", "respaldo_pendiente", texto(12)],
  ])("%s", async (_caso, despues, ultimo, boton, recordatorio) => {
    await montar(despues, ultimo);
    expect(estadoBoton()).toBe(boton);
    expect(aviso()).toBe(recordatorio);
  });

  it("has no close: the reminder leaves once a backup file is saved, and the clock brings it back", async () => {
    const m = await montar(8 * DIA);
    expect(aviso()).toBe(texto(8));
    await act(() => m.ajustes.marcarRespaldoArchivo());
    expect(aviso()).toBeNull();
    expect(estadoBoton()).toBe("respaldo_al_dia");
    // A week later, on the minute's tick.
    await act(async () => {
      m.plataforma.reloj.avanzar(7 * DIA);
      m.store.set(relojProvider);
    });
    // The count restarts at the saved file: 7 days, not the 15 since the business was created.
    expect(aviso()).toBe(texto(7));
    expect(estadoBoton()).toBe("respaldo_pendiente");
  });

  it.each(["boton_respaldo", "aviso_respaldo"])("a tap on %s opens the backup page", async (clave) => {
    // Nine days without a backup puts both the pill and the reminder on screen, so each can be
    // tapped.
    await montar(9 * DIA);
    act(() => fireEvent.click(screen.getByTestId(clave)));
    await screen.findByText("Página de respaldo");
  });

  it("gives way to the sellers-without-PIN notice", async () => {
    const m = await montar(9 * DIA);
    expect(aviso()).toBe(texto(9));
    await act(() => sembrarVendedor(m, false));
    await screen.findByTestId("aviso_faltan_pin");
    expect(aviso()).toBeNull();
  });

  it("shows neither to a seller who is not the owner", async () => {
    const m = await montar(9 * DIA);
    expect(aviso()).toBe(texto(9));
    const luis = await act(() => sembrarVendedor(m, true));
    // The insert alone changes nothing for the owner; making Luis the current seller is what
    // removes both. The stored setting reaches the screen asynchronously, hence the `waitFor`.
    await act(() => m.ajustes.guardarAjuste(CLAVE_VENDEDOR_ACTUAL, luis.id));
    await waitFor(() => expect(screen.queryByTestId("boton_respaldo")).toBeNull());
    expect(aviso()).toBeNull();
  });

  it("in the demonstration only shows the demonstration's notice", async () => {
    // The backup route stays registered, so reaching the notice instead cannot be put down to a
    // missing page.
    const m = await montarApp({ negocio: "Demo", desdeInicio: true, ranuras: { BotonRespaldo: BotonEnDemo }, rutas });
    await m.esperar("inicio_resumen");
    act(() => fireEvent.click(screen.getByTestId("boton_respaldo")));
    // Comparing the whole stack also proves that the backup page was not pushed as well.
    expect(m.navegador.pila.map((e) => e.ruta.nombre)).toEqual(["PantallaInicio", "NoDisponibleEnDemo"]);
    expect(screen.getByText("Esto no está disponible en la demostración")).toBeTruthy();
  });
});
