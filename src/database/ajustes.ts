import type { BaseDatos } from "./base-datos";
import type { EjecutorSql } from "./base-datos-ejecutor";
import { leerTexto } from "./base-datos-valores";
import { CLAVE_PRIMEROS_PASOS_COMPROBANTE, CLAVE_RESPALDO_ARCHIVO_ULTIMO } from "./ajustes-claves";
import type { ConsultaViva } from "./consultas-vivas";

const TABLA_AJUSTES = "ajustes_dispositivo";

/**
 * The two table operations on the device settings, for every writer (on the database, or on a
 * transaction's executor to join it). No value deletes the key; a value (the empty text too) is
 * stored with one insert-or-update on the key. Settings are never queued for upload.
 */
export async function guardarAjusteEn(ejecutor: EjecutorSql, clave: string, valor?: string | null): Promise<void> {
  if (valor === undefined || valor === null) {
    await ejecutor.ejecutarSql("DELETE FROM ajustes_dispositivo WHERE clave = ?", [clave], [TABLA_AJUSTES]);
    return;
  }
  await ejecutor.ejecutarSql(
    "INSERT INTO ajustes_dispositivo (clave, valor) VALUES (?, ?) " +
      "ON CONFLICT (clave) DO UPDATE SET clave = excluded.clave, valor = excluded.valor",
    [clave, valor],
    [TABLA_AJUSTES],
  );
}

/** The value stored under `clave`, or null when the key has no row. */
export async function leerAjusteEn(ejecutor: EjecutorSql, clave: string): Promise<string | null> {
  const [fila] = await ejecutor.consultarSql("SELECT valor FROM ajustes_dispositivo WHERE clave = ?", [clave]);
  return fila ? leerTexto(fila, "valor") : null;
}

/** The device settings store: no cache, every read goes to the table. */
export class RepositorioAjustes {
  constructor(readonly baseDatos: BaseDatos) {}

  guardarAjuste(clave: string, valor?: string | null): Promise<void> {
    return guardarAjusteEn(this.baseDatos, clave, valor);
  }

  leerAjuste(clave: string): Promise<string | null> {
    return leerAjusteEn(this.baseDatos, clave);
  }

  /** Every setting as a map, in the order the engine returns the rows; again after each write. */
  ajustesComoMapa(): ConsultaViva<Map<string, string>> {
    return this.baseDatos
      .vigilarSql("SELECT clave, valor FROM ajustes_dispositivo", [], [TABLA_AJUSTES])
      .mapear((filas) => new Map(filas.map((f) => [leerTexto(f, "clave"), leerTexto(f, "valor")])));
  }

  marcarComprobanteCompartido(): Promise<void> {
    return this.guardarAjuste(CLAVE_PRIMEROS_PASOS_COMPROBANTE, "1");
  }

  marcarRespaldoArchivo(): Promise<void> {
    return this.guardarAjuste(CLAVE_RESPALDO_ARCHIVO_ULTIMO, this.baseDatos.reloj.ahora().toISOString());
  }
}
