/*
 * Checks printing from the closing result screen against a virtual printer. A helper builds a real
 * closed shift with one cash sale, opens its result screen and returns the test harness; each test
 * varies the paper, the saved printer or the print flag. The bytes written to the virtual printer
 * are parsed back into text lines, so line width is measured on what was really sent.
 */
import { act, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { CLAVE_IMPRESORA_PAPEL_MM } from "../../../database/ajustes-claves";
import { guardarAjusteEn } from "../../../database/ajustes";
import { guardarImpresoraElegida } from "../../../documents/printing/config-impresora";
import { leerTicket, textosTicket } from "../../../documents/printing/prueba-impresora-virtual";
import { textoNoRespondio } from "../../../documents/printing/servicio-impresora";
import { rutaPantallaImpresora } from "../../../kit/ui/rutas-nombradas";
import { montarOnboarding, tocar } from "../../../shell/onboarding/prueba-onboarding";
import { crearMundo } from "../../prueba-ventas";
import { rutaCierreCaja } from "./PantallaCerrarCaja";

/**
 * The name reappears in the success message that the first test waits for.
 */
const impresora = { nombre: "PT-210", direccion: "AA:BB:CC:DD:EE:FF" };

/** A closed shift with a cash sale, its result screen opened as right after closing. */
async function cierre(opciones: { impresora?: boolean; papel?: string; imprimir?: boolean } = {}) {
  // A stub stands in for the printer screen, so the "Elegir" action has a named route to open.
  const m = await montarOnboarding(null, { rutas: { [rutaPantallaImpresora]: () => ({ construir: () => <p>Impresoras</p> }) } });
  const mundo = await crearMundo({ contenedor: m.contenedor });
  m.plataforma.impresora.impresoras = [impresora];
  // Compares with false, so leaving the option out still saves a printer. Only the test about a
  // missing printer turns it off.
  if (opciones.impresora !== false) await guardarImpresoraElegida(m.bd, impresora.direccion, impresora.nombre);
  if (opciones.papel) await guardarAjusteEn(m.bd, CLAVE_IMPRESORA_PAPEL_MM, opciones.papel);
  // Opening cash of 2000 plus a sale of 1250 makes 3250, the amount counted at closing, so the
  // shift ends with no difference.
  const turno = await mundo.caja.abrirCaja(mundo.negocio.id, 2000, "Ana");
  await mundo.vender([await mundo.producto({ precio: 1250 })], "Efectivo");
  await mundo.caja.cerrarCaja(turno.id, 3250, "");
  // The push is not awaited, because its promise may last until the screen closes. The heading
  // awaited below marks the point where the shift's details have loaded.
  await act(async () => {
    void m.navegador.push(rutaCierreCaja(turno.id, true, opciones.imprimir ?? false));
  });
  await screen.findByText("Caja cerrada");
  return m;
}

/**
 * A ticket may arrive in several writes, so the chunks are joined into one run of bytes before
 * parsing.
 */
const papel = (m: Awaited<ReturnType<typeof cierre>>) =>
  textosTicket(leerTicket(m.plataforma.impresora.escritos.flatMap((b) => [...b])));

describe("the closing summary on the printer", () => {
  it.each([
    ["80", 48],
    ["58", 32],
  ])("prints once on its own at %s mm, %i letters a line, and again on the button", async (mm, letras) => {
    const m = await cierre({ papel: mm, imprimir: true });
    await waitFor(() => expect(m.barra()?.texto).toBe("Resumen de cierre enviado a PT-210."), { timeout: 3000 });
    const lineas = papel(m);
    // One line must fill the width exactly and none may exceed it. Checking only the maximum would
    // let a 32-letter ticket pass on the 48-letter paper.
    expect(lineas.some((l) => l.length === letras)).toBe(true);
    expect(lineas.every((l) => l.length <= letras)).toBe(true);
    // Counts the writes after the automatic print, so the button has to add more for the test to
    // pass.
    const escritos = m.plataforma.impresora.escritos.length;
    await tocar(screen.getByRole("button", { name: "Imprimir resumen" }));
    await waitFor(() => expect(m.plataforma.impresora.escritos.length).toBeGreaterThan(escritos), { timeout: 3000 });
  });

  it("without a printer offers to choose one and sends nothing", async () => {
    const m = await cierre({ impresora: false });
    await tocar(screen.getByRole("button", { name: "Imprimir resumen" }));
    expect(m.barra()?.texto).toContain("Primero elige tu impresora.");
    await tocar(screen.getByText("Elegir"));
    expect(m.pila().at(-1)).toBe("PantallaImpresora");
    // Choosing a printer only opens its screen; the summary must not have been sent along the way.
    expect(m.plataforma.impresora.escritos).toEqual([]);
  });

  it("shows the printer's failure in red", async () => {
    const m = await cierre();
    // Makes the virtual printer report each write as failed. The comparison below covers the whole
    // message object, so the error flag is checked along with the text.
    m.plataforma.impresora.alEscribir = () => false;
    await tocar(screen.getByRole("button", { name: "Imprimir resumen" }));
    await waitFor(() => expect(m.barra()).toEqual({ texto: textoNoRespondio, error: true }), { timeout: 3000 });
  });
});
