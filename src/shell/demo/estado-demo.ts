import { atom } from "jotai";
import { borrarArchivoSiExiste } from "../../accounts/ui/fotos-negocio";
import type { BaseDatos } from "../../database/base-datos";
import { NOMBRE_BASE_DATOS_DEMO } from "../../database/base-datos";
import { leerTexto } from "../../database/base-datos-valores";
import { baseDatosProvider } from "../../database/proveedores";
import {
  type Contenedor,
  crearContenedor,
  leerContenedor,
  type ServiciosContenedor,
} from "../../base/contenedor";
import type { Plataforma } from "../../platform/contratos";

declare module "../../base/contenedor" {
  interface ServiciosContenedor {
    /** The one demonstration state of the running application, handed to the demonstration container too. */
    estadoDemo: EstadoDemo;
  }
}

export type OpcionesEstadoDemo = {
  /** The main container's services; those of the backend and the sign-in are never handed on. */
  servicios?: Partial<ServiciosContenedor>;
  /** How long leaving waits for the demonstration's screens to go before closing its database. */
  pausaSalidaMs?: number;
  sembrar?: (bd: BaseDatos) => Promise<void>;
};

/** Deletes the demonstration's database file and its companions; a failure leaves them behind. */
export async function borrarArchivosDemo(plataforma: Plataforma): Promise<void> {
  try {
    await plataforma.motores.borrar(NOMBRE_BASE_DATOS_DEMO);
  } catch {
    // Left behind: the next opening deletes it first.
  }
}

/** Every non-empty photo path the database names; none when it cannot be read. */
export async function rutasFotos(bd: BaseDatos): Promise<string[]> {
  try {
    const filas = await bd.consultarSql(
      "SELECT foto_path AS ruta FROM productos WHERE foto_path IS NOT NULL UNION " +
        "SELECT logo_path FROM negocios WHERE logo_path IS NOT NULL UNION " +
        "SELECT qr_deuna_path FROM negocios WHERE qr_deuna_path IS NOT NULL",
    );
    return filas.map((f) => leerTexto(f, "ruta")).filter((r) => r !== "");
  } catch {
    return [];
  }
}

/**
 * Opening and leaving the demonstration. Both run through one queue, so an opening that starts
 * while a leave still closes and deletes the old files waits for it.
 */
export class EstadoDemo {
  contenedor: Contenedor | null = null;
  base: BaseDatos | null = null;
  abriendo = false;
  salidaReciente = false;
  private readonly oyentes = new Set<() => void>();
  private cola: Promise<void> = Promise.resolve();
  private readonly pausaSalidaMs: number;
  private readonly sembrar: (bd: BaseDatos) => Promise<void>;
  private readonly servicios: Partial<ServiciosContenedor>;

  constructor(
    private readonly plataforma: Plataforma,
    opciones: OpcionesEstadoDemo = {},
  ) {
    this.pausaSalidaMs = opciones.pausaSalidaMs ?? 300;
    this.servicios = opciones.servicios ?? {};
    // The seeding is fetched with the first opening, in a chunk of its own.
    this.sembrar = opciones.sembrar ?? ((bd) => import("./sembrar").then((m) => m.sembrarDatosDemo(bd)));
  }

  suscribir(oyente: () => void): () => void {
    this.oyentes.add(oyente);
    return () => this.oyentes.delete(oyente);
  }

  private avisar(): void {
    for (const o of [...this.oyentes]) o();
  }

  private enCola<T>(tarea: () => Promise<T>): Promise<T> {
    const r = this.cola.then(tarea);
    this.cola = r.then(
      () => {},
      () => {},
    );
    return r;
  }

  async abrirDemo(): Promise<void> {
    if (this.contenedor || this.abriendo) return;
    this.abriendo = true;
    this.avisar();
    try {
      await this.enCola(async () => {
        // What the demonstration's container is made of comes with its first opening, as the seeding does.
        const [{ sobrescriturasDemo }] = await Promise.all([import("./contenedor-demo"), borrarArchivosDemo(this.plataforma)]);
        const contenedor = crearContenedor(sobrescriturasDemo(this.plataforma, this, this.servicios));
        try {
          const base = contenedor.store.get(baseDatosProvider);
          const inicio = performance.now();
          await this.sembrar(base);
          // The seeding's share of the opening, for the benchmark.
          performance.measure("demo-sembrado", { start: inicio, end: performance.now() });
          this.base = base;
          this.contenedor = contenedor;
        } catch (e) {
          // Its database is closed before the failure passes on; the next opening deletes the file.
          await contenedor.desechar().catch(() => {});
          throw e;
        }
      });
    } finally {
      this.abriendo = false;
      this.avisar();
    }
  }

  async salirDemo(): Promise<void> {
    const contenedor = this.contenedor;
    const base = this.base;
    if (!contenedor) return;
    this.contenedor = null;
    this.base = null;
    this.salidaReciente = true;
    this.avisar();
    await this.enCola(async () => {
      await new Promise((r) => setTimeout(r, this.pausaSalidaMs));
      const fotos = base ? await rutasFotos(base) : [];
      await contenedor.desechar().catch(() => {});
      for (const ruta of fotos) await borrarArchivoSiExiste(this.plataforma.archivos.documentos, ruta);
      await borrarArchivosDemo(this.plataforma);
    });
  }

  /** Whether the demonstration was just left; answers it once. */
  tomarSalidaReciente(): boolean {
    const r = this.salidaReciente;
    this.salidaReciente = false;
    return r;
  }
}

/** The application's one demonstration state, the same from the main and the demonstration container. */
export const demoProvider = atom((get): EstadoDemo => {
  const c = leerContenedor(get);
  return c.servicios.estadoDemo ?? new EstadoDemo(c.plataforma, { servicios: c.servicios });
});

/** True inside the demonstration's container. */
export const modoDemoProvider = atom((get) => leerContenedor(get).esDemo);

/** The practice sale is prepared once per demonstration container. */
export const practicaDemoHechaProvider = atom(() => ({ hecha: false }));
