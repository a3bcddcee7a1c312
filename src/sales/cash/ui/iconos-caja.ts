// The symbols of the cash screens.
export { default as iconoAbajo } from "@material-symbols/svg-400/outlined/arrow_downward.svg?raw";
export { default as iconoArriba } from "@material-symbols/svg-400/outlined/arrow_upward.svg?raw";
export { default as iconoBilletes } from "@material-symbols/svg-400/outlined/payments.svg?raw";
export { default as iconoCajaRegistradora } from "@material-symbols/svg-400/outlined/point_of_sale.svg?raw";
export { default as iconoCheck } from "@material-symbols/svg-400/outlined/check_circle.svg?raw";
export { default as iconoGrafico } from "@material-symbols/svg-400/outlined/bar_chart.svg?raw";
export { default as iconoHistorial } from "@material-symbols/svg-400/outlined/history.svg?raw";
export { default as iconoImprimir } from "@material-symbols/svg-400/outlined/print.svg?raw";
export { default as iconoMas } from "@material-symbols/svg-400/outlined/add.svg?raw";
export { default as iconoPersona } from "@material-symbols/svg-400/outlined/person.svg?raw";
export { default as iconoRecibo } from "@material-symbols/svg-400/outlined/receipt_long.svg?raw";
export { default as iconoTriangulo } from "@material-symbols/svg-400/outlined/warning.svg?raw";
