// The symbols of the account screens.
export { default as iconoArroba } from "@material-symbols/svg-400/outlined/alternate_email.svg?raw";
export { default as iconoCorreoAbierto } from "@material-symbols/svg-400/outlined/drafts.svg?raw";
export { default as iconoCorreoSinLeer } from "@material-symbols/svg-400/outlined/mark_email_unread.svg?raw";
export { default as iconoHuella } from "@material-symbols/svg-400/outlined/fingerprint.svg?raw";
export { default as iconoJugar } from "@material-symbols/svg-400/outlined/play_arrow.svg?raw";
export { default as iconoNegocio } from "@material-symbols/svg-400/outlined/storefront.svg?raw";
export { default as iconoOcultar } from "@material-symbols/svg-400/outlined/visibility_off.svg?raw";
export { default as iconoRestablecerClave } from "@material-symbols/svg-400/outlined/lock_reset.svg?raw";
export { default as iconoVer } from "@material-symbols/svg-400/outlined/visibility.svg?raw";
export { default as iconoPersonaNueva } from "@material-symbols/svg-400/outlined/person_add.svg?raw";
