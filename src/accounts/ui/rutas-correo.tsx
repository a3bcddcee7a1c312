import { diferida, type Ruta } from "../../kit/navegacion";

// The pages that the sign-in and sign-up screens open, apart from those screens' own routes so that
// no screen imports the module that loads it.

const PantallaConfirmarCorreo = diferida(() =>
  import("./PantallaConfirmarCorreo").then((m) => m.PantallaConfirmarCorreo),
);
const PantallaRecuperarClave = diferida(() => import("./PantallaRecuperarClave").then((m) => m.PantallaRecuperarClave));

export function rutaConfirmarCorreo(correo: string, recienEnviado: boolean): Ruta {
  return {
    nombre: "PantallaConfirmarCorreo",
    construir: () => <PantallaConfirmarCorreo correo={correo} recienEnviado={recienEnviado} />,
  };
}

export function rutaRecuperarClave(correo: string): Ruta {
  return { nombre: "PantallaRecuperarClave", construir: () => <PantallaRecuperarClave correo={correo} /> };
}
