/*
 * Checks sharing from the browser with a fake navigator and a fake document, so no share sheet
 * opens and nothing is downloaded. Results are read from the returned state, and the fallback
 * download from a list that the fake link fills when clicked. The cases are a finished share, a
 * closed sheet, files that cannot be shared and an unexpected failure.
 */
import { describe, expect, it } from "vitest";
import { compartirNavegador } from "./compartir";

function documentoFalso() {
  const bajados: string[] = [];
  const doc = {
    body: { append: () => {} },
    // `click` notes the `download` name held at that moment, so the code under test has to set it
    // before clicking.
    createElement: () => ({ click() { bajados.push(this.download); }, remove() {}, download: "", href: "", rel: "" }),
  };
  return { doc: doc as unknown as Document, bajados };
}

const archivo = { nombre: "Comprobante_A-000001.pdf", tipo: "application/pdf", bytes: new Uint8Array([1, 2, 3]) };

describe("compartir en el navegador", () => {
  // Web Share reports a closed sheet as an AbortError, which is expected here as a result and not
  // as a failure.
  it.each([
    ["el usuario elige", async () => {}, { estado: "exito", destino: "" }],
    ["cierra la hoja", async () => { throw new DOMException("cerrada", "AbortError"); }, { estado: "descartado", destino: "" }],
  ])("%s", async (_caso, share, esperado) => {
    const { doc, bajados } = documentoFalso();
    const recibidos: ShareData[] = [];
    // The data is noted before the row's ending runs, so it can be checked even when `share`
    // rejects.
    const c = compartirNavegador({ canShare: () => true, share: async (d) => { recibidos.push(d); await share(); } }, doc);
    expect(await c.compartirArchivos({ archivos: [archivo], texto: "Hola", asunto: "Comprobante A-000001" })).toEqual(esperado);
    expect(recibidos[0].files?.map((f) => [f.name, f.type])).toEqual([["Comprobante_A-000001.pdf", "application/pdf"]]);
    expect([recibidos[0].text, recibidos[0].title]).toEqual(["Hola", "Comprobante A-000001"]);
    expect(bajados).toEqual([]);
  });

  it("sin compartir archivos baja el archivo y no cuenta como compartido; otra falla pasa tal cual", async () => {
    const { doc, bajados } = documentoFalso();
    const sinArchivos = compartirNavegador({ canShare: () => false, share: async () => {} }, doc);
    expect(sinArchivos.puedeCompartirArchivos("image/png")).toBe(false);
    expect(await sinArchivos.compartirArchivos({ archivos: [archivo] })).toEqual({ estado: "noDisponible", destino: "" });
    expect(bajados).toEqual(["Comprobante_A-000001.pdf"]);
    expect(compartirNavegador({}, doc).puedeCompartirArchivos("image/png")).toBe(false);
    // A `canShare` that throws counts as a no.
    const roto = compartirNavegador({ canShare: () => { throw new Error("x"); }, share: async () => {} }, doc);
    expect(roto.puedeCompartirArchivos("image/png")).toBe(false);
    // Only the name differs from the closed sheet's error, and that is enough for it to reach the
    // caller.
    const falla = compartirNavegador({ canShare: () => true, share: async () => { throw new DOMException("no", "NotAllowedError"); } }, doc);
    await expect(falla.compartirArchivos({ archivos: [archivo] })).rejects.toThrow("no");
  });
});
