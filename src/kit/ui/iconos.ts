// The symbols the shared parts draw; screens import their own the same way.
export { default as iconoCalendario } from "@material-symbols/svg-400/outlined/calendar_month.svg?raw";
export { default as iconoCarrito } from "@material-symbols/svg-400/outlined/shopping_cart.svg?raw";
export { default as iconoCerrar } from "@material-symbols/svg-400/outlined/close.svg?raw";
export { default as iconoChevronDerecha } from "@material-symbols/svg-400/outlined/chevron_right.svg?raw";
export { default as iconoChevronIzquierda } from "@material-symbols/svg-400/outlined/chevron_left.svg?raw";
export { default as iconoAviso } from "@material-symbols/svg-400/outlined/error.svg?raw";
export { default as iconoEditar } from "@material-symbols/svg-400/outlined/edit.svg?raw";
export { default as iconoEscaner } from "@material-symbols/svg-400/outlined/qr_code_scanner.svg?raw";
export { default as iconoBuscar } from "@material-symbols/svg-400/outlined/search.svg?raw";
export { default as iconoCaja } from "@material-symbols/svg-400/outlined/inventory_2.svg?raw";
export { default as iconoCasa } from "@material-symbols/svg-400/outlined/home.svg?raw";
export { default as iconoMenu } from "@material-symbols/svg-400/outlined/menu.svg?raw";
export { default as iconoReloj } from "@material-symbols/svg-400/outlined/schedule.svg?raw";
export { default as iconoImpresora } from "@material-symbols/svg-400/outlined/print.svg?raw";
export { default as iconoCheck } from "@material-symbols/svg-400/outlined/check.svg?raw";
export { default as iconoAjustes } from "@material-symbols/svg-400/outlined/settings.svg?raw";
export { default as iconoBuscarBluetooth } from "@material-symbols/svg-400/outlined/bluetooth_searching.svg?raw";
