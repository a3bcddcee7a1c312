/** The sample cola and water: the practice sale looks them up by these names. */
export const NOMBRE_COLA_DEMO = "Cola 500 ml";
export const NOMBRE_AGUA_DEMO = "Agua";
