import { atom } from "jotai";
import {
  CLAVE_DISPOSITIVO_EN_PAUSA,
  CLAVE_DISPOSITIVO_ID,
  CLAVE_DISPOSITIVO_NOMBRE,
  CLAVE_DISPOSITIVO_NOMBRE_PERSONAL,
  CLAVE_DISPOSITIVO_OTRO_NOMBRE,
  CLAVE_DISPOSITIVO_OTRO_VEZ,
} from "../database/ajustes-claves";
import type { RepositorioAjustes } from "../database/ajustes";
import type { BaseDatos } from "../database/base-datos";
import { igual } from "../database/base-datos-condiciones";
import { leerTexto } from "../database/base-datos-valores";
import { NegociosCompanion } from "../database/filas/companions";
import type { Negocio } from "../database/filas/tipos-fila";
import { ValorCampo } from "../database/filas/valor-campo";
import { nuevoId } from "../database/ids";
import { baseDatosProvider, repositorioAjustesProvider } from "../database/proveedores";
import { leerContenedor } from "../base/contenedor";
import { ErrorUsuario } from "../base/error-usuario";
import { esNombreDeNavegador } from "../platform/info-app";
import { versionTexto } from "../kit/formato";
import type { AccionDispositivo, ApiNube, EstadoDispositivo } from "./api-nube";
import { avisarCambio, comprobarModoEscritura } from "./cambios";

export type ModoEscritura = Readonly<{ soloLectura: boolean }>;

/** The first letter A–Z not in the set (compared in upper case). */
export function elegirSerieLibre(series: Iterable<string>): string {
  const usadas = new Set([...series].map((s) => s.toUpperCase()));
  for (let c = 65; c <= 90; c++) {
    const letra = String.fromCharCode(c);
    if (!usadas.has(letra)) return letra;
  }
  throw new ErrorUsuario("Ya no hay más series de comprobantes disponibles.");
}

/** The cloud path of a photo: the business id, the photo's last folder ("otros" without one) and its name. */
export function rutaFotoNube(negocioId: string, ruta: string): string {
  const partes = ruta.replace(/\\/g, "/").split("/");
  const archivo = partes[partes.length - 1];
  const carpeta = partes.length > 1 ? partes[partes.length - 2] : "otros";
  return `${negocioId}/${carpeta}/${archivo}`;
}

/** Only one letter A–Z is taken from the backend as a receipt series. */
export const esSerieValida = (serie: string | null): serie is string => serie !== null && /^[A-Z]$/.test(serie);

export type FuentesDispositivo = {
  baseDatos: BaseDatos;
  ajustes: RepositorioAjustes;
  /** The phone's model as its own channel tells it; none or a failure when it cannot. */
  modeloTelefono: () => Promise<string | null>;
  /** The application version text ("1.7.0+22"). */
  versionApp: () => Promise<string | null>;
};

/** This phone's identity towards the backend, its pause record and its receipt series. */
export class DispositivoActivo {
  constructor(private readonly fuentes: FuentesDispositivo) {}

  private leer(clave: string): Promise<string | null> {
    return this.fuentes.ajustes.leerAjuste(clave);
  }

  private guardar(clave: string, valor?: string | null): Promise<void> {
    return this.fuentes.ajustes.guardarAjuste(clave, valor);
  }

  async idDispositivo(): Promise<string> {
    const guardado = await this.leer(CLAVE_DISPOSITIVO_ID);
    if (guardado) return guardado;
    const id = nuevoId();
    await this.guardar(CLAVE_DISPOSITIVO_ID, id);
    return id;
  }

  async nombreGeneradoDispositivo(): Promise<string> {
    const guardado = await this.leer(CLAVE_DISPOSITIVO_NOMBRE);
    // A browser's name, given by an earlier version, is the same on every phone: named again.
    if (guardado && !esNombreDeNavegador(guardado)) return guardado;
    let modelo = "";
    try {
      modelo = ((await this.fuentes.modeloTelefono()) ?? "").trim();
    } catch {
      // no answer: the id-based name below
    }
    const nombre = modelo !== "" ? modelo : `Teléfono ${(await this.idDispositivo()).slice(0, 8).toUpperCase()}`;
    await this.guardar(CLAVE_DISPOSITIVO_NOMBRE, nombre);
    return nombre;
  }

  async nombreDispositivo(): Promise<string> {
    const personal = await this.leer(CLAVE_DISPOSITIVO_NOMBRE_PERSONAL);
    return personal ? personal : this.nombreGeneradoDispositivo();
  }

  async cambiarNombrePersonal(nombre: string): Promise<void> {
    const limpio = nombre.trim();
    await this.guardar(CLAVE_DISPOSITIVO_NOMBRE_PERSONAL, limpio === "" ? null : limpio);
  }

  async limpiarPausa(): Promise<void> {
    await this.guardar(CLAVE_DISPOSITIVO_EN_PAUSA, null);
    await this.guardar(CLAVE_DISPOSITIVO_OTRO_NOMBRE, null);
    await this.guardar(CLAVE_DISPOSITIVO_OTRO_VEZ, null);
  }

  async registrarDispositivo(
    api: ApiNube,
    negocio: Negocio,
    accion: AccionDispositivo = "registrar",
    serie?: string,
  ): Promise<EstadoDispositivo> {
    const id = await this.idDispositivo();
    const nombre = await this.nombreDispositivo();
    const version = await this.fuentes.versionApp();
    const estado = await api.llamarRpcDispositivo(
      accion,
      id,
      negocio.id,
      nombre,
      serie ?? negocio.serieDispositivo,
      version,
    );
    if (!estado.respondio) {
      await this.limpiarPausa();
      return estado;
    }
    if (estado.activo) {
      await this.limpiarPausa();
    } else {
      await this.guardar(CLAVE_DISPOSITIVO_EN_PAUSA, "1");
      await this.guardar(CLAVE_DISPOSITIVO_OTRO_NOMBRE, estado.activoNombre ?? "otro teléfono");
      await this.guardar(CLAVE_DISPOSITIVO_OTRO_VEZ, estado.activoUltimaVez?.toISOString() ?? null);
    }
    // A paused phone keeps selling: it must sell in the series the backend gave it, never in another phone's.
    if (esSerieValida(estado.serie) && estado.serie !== negocio.serieDispositivo) {
      const bd = this.fuentes.baseDatos;
      // Only the series: no other column, `updated_at` included.
      await bd.actualizar(
        bd.negocios,
        new NegociosCompanion({ serieDispositivo: ValorCampo.de(estado.serie) }),
        igual(bd.negocios.id, negocio.id),
      );
      await avisarCambio();
    }
    return estado;
  }

  async tomarDispositivo(api: ApiNube, negocio: Negocio, serie?: string): Promise<boolean> {
    const estado = await this.registrarDispositivo(api, negocio, "tomar", serie);
    return estado.respondio && estado.activo;
  }

  async consultarDispositivo(api: ApiNube, negocioId: string): Promise<EstadoDispositivo> {
    return api.llamarRpcDispositivo("consultar", await this.idDispositivo(), negocioId, await this.nombreDispositivo(), "");
  }

  async seriesDelNegocio(negocioId: string): Promise<Set<string>> {
    const filas = await this.fuentes.baseDatos.consultarSql("SELECT DISTINCT serie FROM ventas WHERE negocio_id = ?", [
      negocioId,
    ]);
    return new Set(filas.map((f) => leerTexto(f, "serie")));
  }

  async leerModoEscritura(): Promise<ModoEscritura> {
    return { soloLectura: false };
  }

  async comprobarModoEscritura(): Promise<void> {
    await comprobarModoEscritura();
  }
}

/** Built on demand over the container's database; it keeps no state of its own. */
export const dispositivoActivoProvider = atom((get) => {
  const c = leerContenedor(get);
  const leerVersion = c.servicios.leerVersionApp;
  return new DispositivoActivo({
    baseDatos: get(baseDatosProvider),
    ajustes: get(repositorioAjustesProvider),
    modeloTelefono: () => c.plataforma.infoApp.modeloTelefono(),
    versionApp: async () => {
      if (!leerVersion) return null;
      return versionTexto(await leerVersion());
    },
  });
});
