// Every key of the device settings; who writes and reads each one is noted beside it.

/** Bluetooth address of the chosen printer (documents). */
export const CLAVE_IMPRESORA_MAC = "impresora_mac";
/** Display name of the chosen printer, written with its address (documents). */
export const CLAVE_IMPRESORA_NOMBRE = "impresora_nombre";
/** Paper width in mm, "58" or "80"; absent or not a number reads as 58 (documents). */
export const CLAVE_IMPRESORA_PAPEL_MM = "impresora_papel_mm";
/** JSON of the catalogue options (documents; backup). */
export const CLAVE_CATALOGO_OPCIONES = "catalogo_opciones";
/** Account id and business id joined by "|" (accounts; cloud). */
export const CLAVE_NEGOCIO_DUENO = "negocio_dueno";
/** Id of the current seller (accounts). */
export const CLAVE_VENDEDOR_ACTUAL = "vendedor_actual";
/** Followed by a seller id: consecutive wrong PIN entries, "1" to "4" (accounts). */
export const PREFIJO_PIN_FALLOS = "pin_fallos_";
/** Followed by a seller id: end of the PIN lockout, milliseconds since the epoch (accounts). */
export const PREFIJO_PIN_BLOQUEO = "pin_bloqueo_";
/** "1" while the first-steps card is shown (shell). */
export const CLAVE_PRIMEROS_PASOS = "primeros_pasos";
/** "1" once a receipt was printed or shared (shell). */
export const CLAVE_PRIMEROS_PASOS_COMPROBANTE = "primeros_pasos_comprobante";
/** UTC ISO-8601 time of the last backup file saved (backup). */
export const CLAVE_RESPALDO_ARCHIVO_ULTIMO = "respaldo_archivo_ultimo";
/** UTC ISO-8601 time of the last restore from a backup file (backup). */
export const CLAVE_RECIEN_RESTAURADO = "recien_restaurado";
/** Version code and UTC ISO-8601 time of the dismissed new-version notice, joined by "|" (shell). */
export const CLAVE_AVISO_VERSION_CERRADO = "aviso_version_cerrado";
/** "nueva" or "minima": the debug panel's simulated version (shell). */
export const CLAVE_SIMULAR_VERSION_NUEVA = "simular_version_nueva";
/** JSON of the public configuration fetched from the backend (shell). */
export const CLAVE_CONFIG_PUBLICA = "config_publica";
/** "1" after the owner signed out (accounts; shell). */
export const CLAVE_SESION_CERRADA = "sesion_cerrada";
/** "1" once every photo has been uploaded (cloud). */
export const CLAVE_FOTOS_NUBE_V1 = "fotos_nube_v1";
/** This phone's id (cloud). */
export const CLAVE_DISPOSITIVO_ID = "dispositivo_id";
/** This phone's reported model name, or "Teléfono " and the id's first four characters (cloud). */
export const CLAVE_DISPOSITIVO_NOMBRE = "dispositivo_nombre";
/** The name the user gave this phone, trimmed (cloud). */
export const CLAVE_DISPOSITIVO_NOMBRE_PERSONAL = "dispositivo_nombre_personal";
/** "1" while another phone is the business's active one (cloud). */
export const CLAVE_DISPOSITIVO_EN_PAUSA = "dispositivo_en_pausa";
/** Name of the other, active phone (cloud). */
export const CLAVE_DISPOSITIVO_OTRO_NOMBRE = "dispositivo_otro_nombre";
/** UTC ISO-8601 time the other phone was last seen (cloud). */
export const CLAVE_DISPOSITIVO_OTRO_VEZ = "dispositivo_otro_vez";

/** The account whose set-up wizard was left open at step 2 or later, so a reload resumes it. */
export const CLAVE_ASISTENTE_CUENTA = "asistente_cuenta";
