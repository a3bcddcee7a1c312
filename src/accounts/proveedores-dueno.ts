import { estadoValor } from "../kit/proveedores-compartidos";

/**
 * True at every start (each container begins with it); the first completed sign-in of the run sets
 * it to false. With fingerprint sign-in on, the root gate asks for a sign-in while it is true.
 */
export const requiereIngresoProvider = estadoValor(true);
