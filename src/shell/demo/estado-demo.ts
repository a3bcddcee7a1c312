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
import type { FilaSql } from "../../platform/motor-sqlite";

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

/** Deletes the demonstration's database file and its companions; a failure leaves them behind (false). */
export async function borrarArchivosDemo(plataforma: Plataforma): Promise<boolean> {
  try {
    await plataforma.motores.borrar(NOMBRE_BASE_DATOS_DEMO);
    return true;
  } catch {
    // Left behind: the next opening, or the next start, deletes it first.
    return false;
  }
}

const sqlRutasFotos =
  "SELECT foto_path AS ruta FROM productos WHERE foto_path IS NOT NULL UNION " +
  "SELECT logo_path FROM negocios WHERE logo_path IS NOT NULL UNION " +
  "SELECT qr_deuna_path FROM negocios WHERE qr_deuna_path IS NOT NULL";

async function rutasDe(consultar: (sql: string) => Promise<FilaSql[]>): Promise<string[]> {
  try {
    return (await consultar(sqlRutasFotos)).map((f) => leerTexto(f, "ruta")).filter((r) => r !== "");
  } catch {
    return [];
  }
}

/** Every non-empty photo path the database names; none when it cannot be read. */
export function rutasFotos(bd: BaseDatos): Promise<string[]> {
  return rutasDe((sql) => bd.consultarSql(sql));
}

/**
 * Kept in the temporary folder while the demonstration's files may be on the phone: from an opening
 * until a leave has deleted them. A reload or a closed tab skips the leave; the next start finds it.
 */
export const marcaDemo = "demo-abierta";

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
    // The application starts with the demonstration closed: what an earlier one left goes first.
    void this.enCola(() => this.borrarRestos()).catch(() => {});
  }

  /** The files and photos of a demonstration that was never left, when its mark says there are some. */
  private async borrarRestos(): Promise<void> {
    const { archivos, motores } = this.plataforma;
    if (!(await archivos.temporales.existe(marcaDemo).catch(() => false))) return;
    let fotos: string[] = [];
    try {
      const motor = await motores.abrir(NOMBRE_BASE_DATOS_DEMO);
      try {
        fotos = await rutasDe((sql) => motor.consultar(sql));
      } finally {
        await motor.cerrar();
      }
    } catch {
      // Unreadable: its photos stay, its files still go.
    }
    for (const ruta of fotos) await borrarArchivoSiExiste(archivos.documentos, ruta);
    await this.quitarMarca();
  }

  /** The mark goes only with the files; while they stay, the next start tries again. */
  private async quitarMarca(): Promise<void> {
    if (await borrarArchivosDemo(this.plataforma)) await this.plataforma.archivos.temporales.borrar(marcaDemo).catch(() => {});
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
        await this.plataforma.archivos.temporales.escribir(marcaDemo, "").catch(() => {});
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
      await this.quitarMarca();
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
