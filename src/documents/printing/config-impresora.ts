import { guardarAjusteEn } from "../../database/ajustes";
import { CLAVE_IMPRESORA_MAC, CLAVE_IMPRESORA_NOMBRE, CLAVE_IMPRESORA_PAPEL_MM } from "../../database/ajustes-claves";
import type { BaseDatos } from "../../database/base-datos";
import { atomoVivo } from "../../database/consultas-vivas";
import { repositorioAjustesProvider } from "../../database/proveedores";

/** The printer chosen on this phone and its paper width. */
export type ConfigImpresora = Readonly<{ mac: string | null; nombre: string | null; papelMm: number }>;

export const configSinImpresora: ConfigImpresora = Object.freeze({ mac: null, nombre: null, papelMm: 58 });

export function tieneImpresora(config: ConfigImpresora): boolean {
  return config.mac != null && config.mac !== "";
}

/** Reads the three printer settings; a paper width that is not a whole number reads as 58. */
export function configImpresoraDesdeAjustes(ajustes: ReadonlyMap<string, string>): ConfigImpresora {
  const papel = ajustes.get(CLAVE_IMPRESORA_PAPEL_MM)?.trim();
  const papelMm = papel !== undefined && /^[+-]?\d+$/.test(papel) ? Number(papel) : 58;
  return Object.freeze({
    mac: ajustes.get(CLAVE_IMPRESORA_MAC) ?? null,
    nombre: ajustes.get(CLAVE_IMPRESORA_NOMBRE) ?? null,
    papelMm: Number.isSafeInteger(papelMm) ? papelMm : 58,
  });
}

/** Follows the device settings: a new value after every settings write. */
export const configImpresoraProvider = atomoVivo((get) =>
  get(repositorioAjustesProvider).ajustesComoMapa().mapear(configImpresoraDesdeAjustes),
);

/** Stores the chosen printer's address and name together, so a failure never leaves one without the other. */
export function guardarImpresoraElegida(bd: BaseDatos, mac: string, nombre: string): Promise<void> {
  return bd.transaccion(async (tx) => {
    await guardarAjusteEn(tx, CLAVE_IMPRESORA_MAC, mac);
    await guardarAjusteEn(tx, CLAVE_IMPRESORA_NOMBRE, nombre);
  });
}

