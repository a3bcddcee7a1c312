import { atom } from "jotai";
import { unwrap } from "jotai/utils";
import { versionAppProvider } from "../version-nueva-providers";

const versionSinEspera = unwrap(versionAppProvider, () => null);

/** "QUELP POS" while the version is read, then "QUELP POS · Versión 1.7.0 (22)". */
export const textoVersionProvider = atom((get): string => {
  const version = get(versionSinEspera);
  return version ? `QUELP POS · Versión ${version.nombre} (${version.codigo})` : "QUELP POS";
});
