export { type Entrada, Navegador, type Ruta, type TipoModal } from "./navegador";
export { diferida } from "./diferida";
export { vincularHistorial } from "./historial";
export { PilaNavegador, PilaPestanas, useEntradaActual, useNavegador, VistaNavegador } from "./vistas";
