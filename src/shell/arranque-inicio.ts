import type { RootOptions } from "react-dom/client";
import { type AjustesNube, type ClienteNube, iniciarClienteNube, type OpcionesClienteNube } from "../cloud/cliente";
import type { Plataforma } from "../platform/contratos";
import type { Biometria } from "../platform/huella";
import { mantenerConfigPublica } from "./configuracion";
import { leerVersionApp } from "./arranque";
import { instalarAlErrorDePlataforma, opcionesRaizReact, type RegistrarError } from "./arranque-errores";
import { type LeerArchivoApp, RegistroLicencias, registrarOflFuentes } from "./arranque-licencias";
import { type Contenedor, crearContenedor } from "../base/contenedor";
import { RegistroErrores } from "./errors/registro-errores";
import { versionTexto } from "../kit/formato";
import type { ActualizacionWeb } from "./version-nueva-web";

export type OpcionesArranque = {
  plataforma: Plataforma;
  /** The backend named by the build settings; none builds no client (cloud features stay off). */
  ajustesNube: AjustesNube | null;
  ventana?: Pick<Window, "addEventListener" | "removeEventListener">;
  iniciarCliente?: (opciones: OpcionesClienteNube) => Promise<ClienteNube>;
  licencias?: { registro?: RegistroLicencias; leer?: LeerArchivoApp };
  consola?: Pick<Console, "error">;
  /** The phone's fingerprint confirmation; none means the phone has none. */
  biometria?: Biometria;
  /** The web build's waiting service-worker copy, for the update offer. */
  actualizacionWeb?: ActualizacionWeb;
  /** Starts the database's engine ahead of its first statement (the browser's Worker). */
  prepararBaseDatos?: () => void;
};

export type Arranque = {
  contenedor: Contenedor;
  registroErrores: RegistroErrores;
  /** The framework-error hook, as the React root takes it. */
  opcionesRaiz: Pick<RootOptions, "onCaughtError" | "onUncaughtError">;
};

/**
 * Start-up after the platform is bound, in this order: the fonts' licences, the framework-error
 * hook, the platform-error hook, the database's engine started without waiting (the file opens
 * with its first statement), the backend client with the session store (awaited, so that no
 * provider reaches it before it is ready), and the one provider container. The caller then hands
 * the root view to React with `opcionesRaiz`.
 */
export async function prepararAplicacion(opciones: OpcionesArranque): Promise<Arranque> {
  const { plataforma } = opciones;
  const version = () => leerVersionApp(plataforma.infoApp);
  const registroErrores = new RegistroErrores({
    carpeta: () => plataforma.archivos.documentos,
    version: async () => versionTexto(await version()),
    reloj: plataforma.reloj,
  });
  const registrar: RegistrarError = (error, pila, origen) => registroErrores.registrarError(error, pila, origen);

  const registroLicencias = opciones.licencias?.registro ?? new RegistroLicencias();
  registrarOflFuentes(registroLicencias, opciones.licencias?.leer);
  const opcionesRaiz = opcionesRaizReact(registrar, opciones.consola);
  instalarAlErrorDePlataforma(registrar, opciones.ventana);
  // The Worker's script, wasm and pool load while the session store and the first view are made.
  opciones.prepararBaseDatos?.();

  const { ajustesNube } = opciones;
  const iniciar = opciones.iniciarCliente ?? iniciarClienteNube;
  const clienteNube = ajustesNube ? await iniciar({ ajustes: ajustesNube, almacenSeguro: plataforma.almacenSeguro }) : null;

  const contenedor = crearContenedor({
    plataforma,
    servicios: {
      clienteNube,
      registroErrores,
      registroLicencias,
      leerVersionApp: version,
      ...(opciones.biometria ? { biometria: opciones.biometria } : {}),
      ...(opciones.actualizacionWeb ? { actualizacionWeb: opciones.actualizacionWeb } : {}),
    },
  });
  // The cached public configuration is read now and again whenever the network returns.
  contenedor.alDesechar(mantenerConfigPublica(contenedor));
  return { contenedor, registroErrores, opcionesRaiz };
}
