import { type ClienteNube, nubeLista } from "./cliente";
import { ErrorRespuestaAjena, errorDeRespuesta, esErrorRest } from "./errores-nube";
import { conLimite, esErrorDeRed, textoError } from "./red";
import { filasDeRespuesta } from "./respuesta-nube";

export const LIMITE_CONEXION_MS = 12_000;

export type EstadoNube = "conectado" | "error" | "faltanTablas" | "sinInternet";

export type ResultadoConexion = Readonly<{ estado: EstadoNube; detalle: string | null }>;

const resultado = (estado: EstadoNube, detalle: string | null = null): ResultadoConexion => ({ estado, detalle });

/** Whether the backend answers and its tables exist. It never fails. */
export async function probarConexionNube(
  cliente: ClienteNube | null,
  limiteMs = LIMITE_CONEXION_MS,
): Promise<ResultadoConexion> {
  if (!nubeLista(cliente)) return resultado("error", "La nube no está configurada.");
  try {
    const { data, error, status } = await conLimite(limiteMs, (senal) =>
      cliente.supabase.from("negocios").select("id").limit(1).abortSignal(senal),
    );
    if (error) throw errorDeRespuesta(error, status);
    // only the server's own answer proves the connection: a 200 with a JSON list
    if (status !== 200) throw new ErrorRespuestaAjena();
    filasDeRespuesta(data);
    return resultado("conectado");
  } catch (e) {
    if (esErrorRest(e)) {
      // A refused read still proves the server and its tables are there.
      if (e.code === "42501") return resultado("conectado");
      if (e.code === "PGRST205" || e.code === "42P01") return resultado("faltanTablas");
      return resultado("error", e.message);
    }
    if (esErrorDeRed(e)) return resultado("sinInternet");
    const texto = textoError(e);
    if (["SocketException", "ClientException", "Failed host lookup"].some((p) => texto.includes(p))) {
      return resultado("sinInternet");
    }
    return resultado("error", texto);
  }
}
