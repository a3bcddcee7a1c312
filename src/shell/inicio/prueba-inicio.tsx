/** A test world for the root gate and the home: a real container over an in-memory database. */
import { render, screen } from "@testing-library/react";
import { onTestFinished } from "vitest";
import type { CuentaUsuario } from "../../accounts/cuenta";
import { CLAVE_HUELLA_ACTIVA } from "../../accounts/huella";
import { repositorioNegocioProvider } from "../../accounts/proveedores-negocio";
import { ServicioCuentaFalso } from "../../accounts/ui/prueba-cuenta";
import { CLAVE_SESION_CERRADA } from "../../database/ajustes-claves";
import { fabricaMotoresNode } from "../../database/engines/motor-node";
import { repositorioAjustesProvider } from "../../database/proveedores";
import { biometriaFalsa } from "../../platform/huella-memoria";
import { crearPlataformaFalsa } from "../../platform/falsos";
import { AmbitoContenedor } from "../../kit/ambito";
import { leerVersionApp } from "../arranque";
import { crearContenedor } from "../../base/contenedor";
import { type Navegador, VistaNavegador } from "../../kit/navegacion";
import { adelantarPuerta, PuertaInicio } from "../puerta-inicio";
import type { ActualizacionWeb } from "../version-nueva-web";
import { ProveedorRanuras, type Ranuras } from "../raiz-ranuras";
import { AnfitrionMensajes } from "../../kit/ui/mensajes";
import { ProveedorRutasNombradas, type RutasNombradas } from "../../kit/ui/rutas-nombradas";
import { PantallaInicio } from "./PantallaInicio";

export type OpcionesApp = {
  /** Creates the phone's business with this name first. */
  negocio?: string;
  /** Signed in with this account from the start. */
  cuenta?: CuentaUsuario;
  huellaActiva?: boolean;
  sesionCerrada?: boolean;
  /** Device settings stored before the app starts. */
  ajustes?: Readonly<Record<string, string>>;
  ranuras?: Ranuras;
  rutas?: RutasNombradas;
  /** The home itself as the first page, instead of the root gate. */
  desdeInicio?: boolean;
  antes?: (servicio: ServicioCuentaFalso) => void;
  /** The web build's service-worker tie, as `main` hands it to the container. */
  actualizacionWeb?: ActualizacionWeb;
  /** Starts the gate's reads before rendering, as `main` does. */
  adelantar?: boolean;
};

export async function montarApp(opciones: OpcionesApp = {}) {
  const plataforma = crearPlataformaFalsa({ motores: fabricaMotoresNode() });
  const servicio = new ServicioCuentaFalso();
  if (opciones.cuenta) servicio.fijarCuenta(opciones.cuenta);
  opciones.antes?.(servicio);
  if (opciones.huellaActiva) await plataforma.almacenSeguro.escribir(CLAVE_HUELLA_ACTIVA, "1");
  const contenedor = crearContenedor({
    plataforma,
    servicios: {
      servicioCuenta: servicio,
      biometria: biometriaFalsa({ compatible: true }),
      leerVersionApp: () => leerVersionApp(plataforma.infoApp),
      ...(opciones.actualizacionWeb ? { actualizacionWeb: opciones.actualizacionWeb } : {}),
    },
  });
  onTestFinished(() => contenedor.desechar());
  const { store } = contenedor;
  const ajustes = store.get(repositorioAjustesProvider);
  if (opciones.sesionCerrada) await ajustes.guardarAjuste(CLAVE_SESION_CERRADA, "1");
  for (const [clave, valor] of Object.entries(opciones.ajustes ?? {})) await ajustes.guardarAjuste(clave, valor);
  const negocio = opciones.negocio
    ? await store.get(repositorioNegocioProvider).crearNegocio(null, opciones.negocio, null, null)
    : null;
  let navegador!: Navegador;
  const primera = opciones.desdeInicio
    ? { nombre: "PantallaInicio", construir: () => <PantallaInicio /> }
    : { nombre: "PuertaInicio", construir: () => <PuertaInicio /> };
  if (opciones.adelantar) adelantarPuerta(store);
  render(
    <AmbitoContenedor contenedor={contenedor}>
      <ProveedorRanuras ranuras={opciones.ranuras ?? {}}>
        <ProveedorRutasNombradas rutas={opciones.rutas ?? {}}>
          <AnfitrionMensajes>
            <VistaNavegador primera={primera} alCrear={(n) => (navegador = n)} />
          </AnfitrionMensajes>
        </ProveedorRutasNombradas>
      </ProveedorRanuras>
    </AmbitoContenedor>,
  );
  return {
    contenedor,
    store,
    plataforma,
    servicio,
    ajustes,
    negocio,
    navegador,
    /** Waits for the page with that key to be on screen. */
    async esperar(clave: string): Promise<HTMLElement> {
      return screen.findByTestId(clave, undefined, { timeout: 3000 });
    },
  };
}

export type MundoApp = Awaited<ReturnType<typeof montarApp>>;
