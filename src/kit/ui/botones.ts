import estilos from "./botones.module.css";

/** Navy fill, white text: the main actions. Goes on a `<button>` as its class. */
export const estiloBotonPrincipal: string = estilos.principal;
/** No fill, navy text and a navy outline 1.5 wide: second actions. */
export const estiloBotonContorno: string = estilos.contorno;
/**
 * The cash screens' large buttons (58 high, radius 18, 18 bold). Its colours come from the class
 * given beside it: `clasesTema.botonElevado` (green) or `estiloBotonPrincipal` (navy).
 */
export const estiloBotonGrande: string = estilos.grande;
/** White fill, navy text, a green outline 2 wide: the demonstration entry and fingerprint sign-in. */
export const estiloBotonSecundario: string = estilos.secundario;
/** Red text and a red outline 1.5 wide: dangerous actions. */
export const estiloBotonPeligro: string = estilos.peligro;
