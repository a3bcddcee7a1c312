import { perfilPais } from "../accounts/perfiles-pais";
import type { Recordatorio } from "../database/filas/tipos-fila";
import { compartirArchivos } from "../documents/compartir-documentos";
import type { Plataforma } from "../platform/contratos";
import { telefonoWhatsAppONulo } from "./identidad";
import { imagenRecordatorio } from "./imagen-recordatorio";
import type { DatosRecordatorio } from "./recordatorio";
import type { RepositorioClientes } from "./repositorio-clientes";

/** Reminder pictures wait here, in the temporary folder, until they are ten minutes old. */
export const carpetaRecordatorios = "recordatorios";
export const vidaRecordatorioMs = 10 * 60 * 1000;

type ParaEnviar = Pick<Plataforma, "archivos" | "codecImagen" | "lienzos" | "compartir" | "reloj" | "canalCompartir">;

/** Deletes the reminder files older than ten minutes; any failure ends it quietly. */
export async function limpiarRecordatoriosViejos(p: Pick<Plataforma, "archivos" | "reloj">): Promise<void> {
  try {
    const carpeta = p.archivos.temporales;
    if (!(await carpeta.existe(carpetaRecordatorios))) return;
    const limite = p.reloj.ahora().getTime() - vidaRecordatorioMs;
    for (const e of await carpeta.listar(carpetaRecordatorios)) {
      if (e.esCarpeta || !e.modificado || e.modificado.getTime() >= limite) continue;
      await carpeta.borrar(`${carpetaRecordatorios}/${e.nombre}`);
    }
  } catch {
    // The next opening tries again.
  }
}

export type FinRecordatorio = Readonly<{ estado: "enviado"; recordatorio: Recordatorio }> | Readonly<{ estado: "descartado" }>;

/**
 * Sends the picture and the message: straight to the customer's chat through the app's channel,
 * else through the share sheet. Only a send that was not dismissed is recorded; its file goes ten
 * minutes later. Failures pass to the caller, with nothing recorded.
 */
export async function enviarRecordatorio(
  p: ParaEnviar,
  repo: Pick<RepositorioClientes, "registrarRecordatorio">,
  datos: DatosRecordatorio,
  mensaje: string,
  imagen: Uint8Array | null,
  programar: (accion: () => void, ms: number) => void = (a, ms) => void setTimeout(a, ms),
): Promise<FinRecordatorio> {
  const bytes = imagen ?? (await imagenRecordatorio(p, datos));
  const nombre = `Recordatorio_${p.reloj.ahora().getTime()}.png`;
  const ruta = `${carpetaRecordatorios}/${nombre}`;
  await p.archivos.temporales.escribir(ruta, bytes);
  const texto = mensaje.trim();
  const telefono = telefonoWhatsAppONulo(datos.cliente.telefono, perfilPais(datos.negocio.pais));
  const llego = (await p.canalCompartir.whatsappImagen({ ruta, texto, telefono })) === true;
  if (!llego) {
    const r = await compartirArchivos(p, { archivos: [{ archivo: { ruta, nombre }, tipo: "image/png" }], texto });
    if (r.estado === "descartado") return { estado: "descartado" };
  }
  const recordatorio = await repo.registrarRecordatorio(datos.cliente, datos.saldoCentavos);
  programar(() => void p.archivos.temporales.borrar(ruta).catch(() => undefined), vidaRecordatorioMs);
  return { estado: "enviado", recordatorio };
}
