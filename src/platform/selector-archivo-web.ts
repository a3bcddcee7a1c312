/**
 * One file of any type chosen with the system picker, as bytes; none when the picker is cancelled.
 * It must be called within the tap: the page's picker needs that user activation.
 */
export function elegirArchivoWeb(documento: Document = document): Promise<Uint8Array | null> {
  return new Promise((listo, falla) => {
    const entrada = documento.createElement("input");
    entrada.type = "file";
    entrada.style.display = "none";
    let terminado = false;
    const terminar = (accion: () => void) => {
      if (terminado) return;
      terminado = true;
      entrada.remove();
      accion();
    };
    entrada.addEventListener("cancel", () => terminar(() => listo(null)));
    entrada.addEventListener("change", () => {
      const archivo = entrada.files?.[0];
      if (!archivo) {
        terminar(() => listo(null));
        return;
      }
      archivo.arrayBuffer().then(
        (b) => terminar(() => listo(new Uint8Array(b))),
        (e) => terminar(() => falla(e)),
      );
    });
    documento.body.append(entrada);
    entrada.click();
  });
}
