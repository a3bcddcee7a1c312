// What the sale journey needs before the screens that make it exist: with "#negocio" a business
// whose first-steps card is on, with "#producto" its first product (through the catalogue's own
// repository; "caja12" adds a box of 12 at that price), with "#caja" an open register; "#exportar" hands the database file to the journey.
import { RepositorioNegocio } from "../../src/accounts/repositorio-negocio";
import { RepositorioProductos } from "../../src/catalogue/repositorio-productos";
import { RepositorioAjustes } from "../../src/database/ajustes";
import { CLAVE_PRIMEROS_PASOS } from "../../src/database/ajustes-claves";
import { BaseDatos } from "../../src/database/base-datos";
import { fabricaMotoresWasm } from "../../src/database/engines/motor-wasm";
import { RepositorioCaja } from "../../src/sales/cash/repositorio-caja";

const estado = document.querySelector('[data-testid="estado"]') as HTMLElement;
declare global {
  interface Window {
    archivoBase?: string;
  }
}

/** The database file as the app left it: the pool's file whose data starts with SQLite's header. */
async function exportar(): Promise<string> {
  const raiz = await navigator.storage.getDirectory();
  const carpeta = await raiz.getDirectoryHandle(".quelp-quelp_pos");
  let mejor: Uint8Array | null = null;
  const archivos: FileSystemFileHandle[] = [];
  const recorrer = async (d: FileSystemDirectoryHandle) => {
    for await (const [, h] of d.entries()) {
      if (h.kind === "file") archivos.push(h as FileSystemFileHandle);
      else await recorrer(h as FileSystemDirectoryHandle);
    }
  };
  await recorrer(carpeta);
  for (const h of archivos) {
    const datos = new Uint8Array(await (await h.getFile()).arrayBuffer());
    // The pool keeps a 4096-byte header of its own before each file's data.
    const cabecera = new TextDecoder().decode(datos.subarray(4096, 4111));
    if (cabecera === "SQLite format 3" && (!mejor || datos.length > mejor.length)) mejor = datos.subarray(4096);
  }
  if (!mejor) throw new Error("No se encontró la base de datos.");
  let binario = "";
  for (let i = 0; i < mejor.length; i += 0x8000) binario += String.fromCharCode(...mejor.subarray(i, i + 0x8000));
  return btoa(binario);
}

async function correr() {
  const parametros = new URLSearchParams(location.hash.slice(1));
  if (parametros.has("exportar")) {
    window.archivoBase = await exportar();
    estado.textContent = "listo";
    return;
  }
  const bd = new BaseDatos(fabricaMotoresWasm());
  try {
    const negocios = new RepositorioNegocio(bd);
    let negocio = await negocios.negocioActual();
    if (parametros.has("negocio") && !negocio) {
      negocio = await negocios.crearNegocio("Quito", "Minimarket Doña Rosa", "0991234567", "Tienda / Minimarket");
      await new RepositorioAjustes(bd).guardarAjuste(CLAVE_PRIMEROS_PASOS, "1");
    }
    if (!negocio) throw new Error("Falta el negocio.");
    if (parametros.has("producto")) {
      await new RepositorioProductos(bd).crearProductoConPresentaciones(
        {
          negocioId: negocio.id,
          nombre: parametros.get("producto") || "Agua sin gas",
          categoriaId: null,
          precioCentavos: Number(parametros.get("precio") ?? 625),
          costoCentavos: 300,
          controlaStock: true,
          stockMinimo: 0,
          stockInicial: 24,
        },
        parametros.has("caja12")
          ? [{ nombre: "Caja", unidades: 12, precioCentavos: Number(parametros.get("caja12")), codigoBarras: null }]
          : [],
      );
    }
    if (parametros.has("caja")) await new RepositorioCaja(bd).abrirCaja(negocio.id, 0, null);
    estado.textContent = "listo";
  } finally {
    await bd.cerrar();
  }
}

correr().catch((e) => {
  estado.textContent = `error: ${e instanceof Error ? e.message : String(e)}`;
});
