/** One licence of the licences page: the packages it covers and its text in paragraphs. */
export type EntradaLicencia = Readonly<{ paquetes: readonly string[]; parrafos: readonly string[] }>;

export type ColectorLicencias = () => AsyncIterable<EntradaLicencia>;

/**
 * The application's licence registry: collectors are added at start-up and run only when the
 * licences page asks for the entries. One for the whole run.
 */
export class RegistroLicencias {
  private readonly colectores = new Map<string, ColectorLicencias>();

  /** Adds a collector under a name; false (and nothing added) when that name is registered already. */
  agregar(nombre: string, colector: ColectorLicencias): boolean {
    if (this.colectores.has(nombre)) return false;
    this.colectores.set(nombre, colector);
    return true;
  }

  /** Every entry of every collector, in the order the collectors were added. */
  async *entradas(): AsyncIterable<EntradaLicencia> {
    for (const colector of [...this.colectores.values()]) yield* colector();
  }
}

declare module "../base/contenedor" {
  interface ServiciosContenedor {
    /** The registry of this run (the licences page of the "Más" menu reads it). */
    registroLicencias: RegistroLicencias;
  }
}

/** A plain licence file in paragraphs: blocks between blank lines, each keeping its own line breaks. */
export function parrafosDeLicencia(texto: string): string[] {
  return texto
    .replace(/\r\n?/g, "\n")
    .split(/\n[ \t]*\n/)
    .map((p) => p.replace(/^\n+|\s+$/g, ""))
    .filter((p) => p.trim() !== "");
}

/** Reads one of the application's own files, by a path relative to where the app is served. */
export type LeerArchivoApp = (ruta: string) => Promise<string>;

export const leerArchivoAppWeb: LeerArchivoApp = async (ruta) => {
  const respuesta = await fetch(`${import.meta.env.BASE_URL}${ruta}`);
  if (!respuesta.ok) throw new Error(`No se pudo leer ${ruta} (${respuesta.status}).`);
  return respuesta.text();
};

const fuentesOfl = [
  ["Poppins (letra)", "fonts/Poppins_OFL.txt"],
  ["Inter (letra)", "fonts/Inter_OFL.txt"],
] as const;

/** Registers the two fonts' licences once per registry; later calls do nothing. */
export function registrarOflFuentes(
  registro: RegistroLicencias,
  leer: LeerArchivoApp = leerArchivoAppWeb,
): void {
  registro.agregar("fuentes_ofl", async function* () {
    for (const [paquete, ruta] of fuentesOfl) {
      yield { paquetes: [paquete], parrafos: parrafosDeLicencia(await leer(ruta)) };
    }
  });
}
