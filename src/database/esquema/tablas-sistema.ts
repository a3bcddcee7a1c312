// The upload queue and the device settings.
import { claveAutoincremento, entero, fechaHora, texto, textoNulo } from "./columnas";
import { definirTabla } from "./definicion";

/**
 * The key is an AUTOINCREMENT integer, so SQLite assigns it when an insert gives none and does not
 * hand out a deleted row's id again. `intentos` starts at 0.
 */
export const defColaSync = definirTabla(
  "cola_sync",
  { fila: "ColaSyncItem", companion: "ColaSyncCompanion", clave: "id" },
  [
    claveAutoincremento("id"),
    texto("tabla"),
    texto("registro_id"),
    texto("operacion"),
    entero("intentos", 0),
    textoNulo("ultimo_error"),
    fechaHora("created_at"),
  ],
);

/**
 * The key column is `clave`, not `id`, so `clavePrimaria` holds that text column.
 */
export const defAjustesDispositivo = definirTabla(
  "ajustes_dispositivo",
  { fila: "AjusteDispositivo", companion: "AjustesDispositivoCompanion", clave: "clave" },
  [
    texto("clave"),
    texto("valor"),
  ],
);
