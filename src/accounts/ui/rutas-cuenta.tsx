import type { ComponentProps } from "react";
import { diferida, type Ruta } from "../../kit/navegacion";
import type { PantallaIngreso as VistaIngreso } from "./PantallaIngreso";

// The account screens' pages: each screen's code arrives the first time it is opened.

/** The sign-in screen; the root gate shows it as a page of its own. */
export const PantallaIngreso = diferida(() => import("./PantallaIngreso").then((m) => m.PantallaIngreso));
const PantallaConfirmarCorreo = diferida(() =>
  import("./PantallaConfirmarCorreo").then((m) => m.PantallaConfirmarCorreo),
);
const PantallaRecuperarClave = diferida(() => import("./PantallaRecuperarClave").then((m) => m.PantallaRecuperarClave));
const PantallaCrearCuenta = diferida(() => import("./PantallaCrearCuenta").then((m) => m.PantallaCrearCuenta));
const PantallaCambiarCorreo = diferida(() => import("./PantallaCambiarCorreo").then((m) => m.PantallaCambiarCorreo));

export function rutaIngreso(props: ComponentProps<typeof VistaIngreso>): Ruta {
  return { nombre: "PantallaIngreso", construir: () => <PantallaIngreso {...props} /> };
}

export function rutaConfirmarCorreo(correo: string, recienEnviado: boolean): Ruta {
  return {
    nombre: "PantallaConfirmarCorreo",
    construir: () => <PantallaConfirmarCorreo correo={correo} recienEnviado={recienEnviado} />,
  };
}

export function rutaRecuperarClave(correo: string): Ruta {
  return { nombre: "PantallaRecuperarClave", construir: () => <PantallaRecuperarClave correo={correo} /> };
}

export function rutaCrearCuenta(): Ruta {
  return { nombre: "PantallaCrearCuenta", construir: () => <PantallaCrearCuenta /> };
}

export function rutaCambiarCorreo(): Ruta {
  return { nombre: "PantallaCambiarCorreo", construir: () => <PantallaCambiarCorreo /> };
}
