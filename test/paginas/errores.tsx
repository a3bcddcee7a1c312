// The error log over the browser's own folders and clipboard, with its screen.
import { createRoot } from "react-dom/client";
import { fabricaMotoresWasm } from "../../src/database/engines/motor-wasm";
import { crearPlataformaWeb } from "../../src/platform/web";
import { AmbitoContenedor } from "../../src/kit/ambito";
import { crearContenedor } from "../../src/base/contenedor";
import { RegistroErrores } from "../../src/shell/errors/registro-errores";
import { PantallaErrores } from "../../src/shell/errors/ui/PantallaErrores";
import { useNavegador, VistaNavegador } from "../../src/kit/navegacion";
import { temaApp } from "../../src/kit/tema/tema";
import { AnfitrionMensajes } from "../../src/kit/ui/mensajes";

/**
 * Mounts a two-button page inside the app's container, message host and navigator: one button
 * writes a sample error to the log, the other opens the log's screen. The log is built here over
 * the platform's documents folder and clock, then handed to the container as a service.
 */
const { clases } = temaApp();
const plataforma = crearPlataformaWeb(fabricaMotoresWasm());
/**
 * The folder and the version are passed as functions, so the log asks for them when it needs them.
 * The version is fixed, which keeps the entries predictable.
 */
const registroErrores = new RegistroErrores({
  carpeta: () => plataforma.archivos.documentos,
  version: () => "1.7.0+22",
  reloj: plataforma.reloj,
});
/**
 * The container gets the same log object the button writes to. The screen receives no log as a
 * prop.
 */
const contenedor = crearContenedor({ plataforma, servicios: { registroErrores } });

/**
 * The sample error's message contains an e-mail address and its stack spans two lines, so one
 * press gives the log both kinds of text to deal with.
 */
function Primera() {
  const navegador = useNavegador();
  return (
    <div style={{ padding: 20, display: "flex", flexDirection: "column", gap: 12 }}>
      <button
        className={clases.botonContorno}
        onClick={() => void registroErrores.registrarError(new Error("No llegó el aviso a ana@tienda.ec"), "Error\n    at avisar", "plataforma")}
      >
        Anotar error
      </button>
      <button className={clases.botonContorno} onClick={() => void navegador.push({ construir: () => <PantallaErrores /> })}>
        Abrir registro
      </button>
    </div>
  );
}

createRoot(document.getElementById("raiz")!).render(
  <AmbitoContenedor contenedor={contenedor}>
    <AnfitrionMensajes>
      <VistaNavegador historial primera={{ construir: () => <Primera /> }} />
    </AnfitrionMensajes>
  </AmbitoContenedor>,
);
