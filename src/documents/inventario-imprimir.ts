import type { Plataforma } from "../platform/contratos";

export const idMarcoImpresion = "marco_impresion_pdf";

/**
 * The phone's print dialog for a PDF of the temporary folder. A page has no print channel for a file:
 * where the browser shows PDFs itself, a hidden frame holds it and prints; elsewhere it downloads, for
 * the phone's viewer to print.
 */
export async function imprimirPdf(
  p: Pick<Plataforma, "archivos" | "compartir">,
  peticion: { ruta: string; nombre: string },
  doc: Document | undefined = globalThis.document,
): Promise<void> {
  const bytes = await p.archivos.temporales.leer(peticion.ruta);
  if (bytes === null) throw new Error(`No se encontró el archivo ${peticion.nombre}.`);
  const visor = doc?.defaultView?.navigator.pdfViewerEnabled === true;
  if (!doc || !visor) {
    await p.compartir.descargar({ nombre: `${peticion.nombre}.pdf`, tipo: "application/pdf", bytes });
    return;
  }
  doc.getElementById(idMarcoImpresion)?.remove();
  const marco = doc.createElement("iframe");
  marco.id = idMarcoImpresion;
  marco.title = peticion.nombre;
  marco.style.cssText = "position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden";
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: "application/pdf" }));
  marco.src = url;
  await new Promise<void>((listo, fallo) => {
    marco.onload = () => {
      try {
        marco.contentWindow?.focus();
        marco.contentWindow?.print();
        listo();
      } catch (e) {
        fallo(e);
      }
    };
    marco.onerror = () => fallo(new Error("El navegador no pudo abrir el PDF."));
    doc.body.appendChild(marco);
  });
}
