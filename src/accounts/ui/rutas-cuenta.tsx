import type { ComponentProps } from "react";
import { diferida, type Ruta } from "../../kit/navegacion";
import type { PantallaIngreso as VistaIngreso } from "./PantallaIngreso";

// The account screens' pages: each screen's code arrives the first time it is opened. The pages
// that the sign-in and sign-up screens open themselves are in rutas-correo.tsx.

/** The sign-in screen; the root gate shows it as a page of its own. */
export const PantallaIngreso = diferida(() => import("./PantallaIngreso").then((m) => m.PantallaIngreso));
const PantallaCrearCuenta = diferida(() => import("./PantallaCrearCuenta").then((m) => m.PantallaCrearCuenta));
const PantallaCambiarCorreo = diferida(() => import("./PantallaCambiarCorreo").then((m) => m.PantallaCambiarCorreo));

export function rutaIngreso(props: ComponentProps<typeof VistaIngreso>): Ruta {
  return { nombre: "PantallaIngreso", construir: () => <PantallaIngreso {...props} /> };
}

export function rutaCrearCuenta(): Ruta {
  return { nombre: "PantallaCrearCuenta", construir: () => <PantallaCrearCuenta /> };
}

export function rutaCambiarCorreo(): Ruta {
  return { nombre: "PantallaCambiarCorreo", construir: () => <PantallaCambiarCorreo /> };
}
