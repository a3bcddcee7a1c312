import { createRoot } from "react-dom/client";
import { registerSW } from "virtual:pwa-register";
import { ajustesNubeDeEntorno } from "./cloud/cliente";
import { NOMBRE_BASE_DATOS } from "./database/base-datos";
import { fabricaMotoresWasm } from "./database/engines/motor-wasm";
import { biometriaDiferida } from "./platform/huella";
import { crearPlataformaWeb } from "./platform/web";
import { prepararAplicacion } from "./shell/arranque-inicio";
import { adelantarPuerta } from "./shell/puerta-inicio";
import { AplicacionRaiz } from "./shell/raiz";
import { ActualizacionWeb } from "./shell/version-nueva-web";

// A new version waits as the service worker's next copy; the update offer reloads onto it. The
// worker is registered once the root gate shows its first page (or after 10 s whatever happens).
const actualizacionWeb = new ActualizacionWeb();
actualizacionWeb.registrarAlMostrar(() =>
  actualizacionWeb.vincular(registerSW({ immediate: true, onNeedRefresh: () => actualizacionWeb.marcarEnEspera() })),
);
setTimeout(() => actualizacionWeb.paginaMostrada(), 10_000);

/** Runs once; it catches nothing: a failure ends in the platform-error hook. */
async function main(): Promise<void> {
  // The platform first: files, secure storage, the app's channel and the database engines.
  const motores = fabricaMotoresWasm();
  const plataforma = crearPlataformaWeb(motores);
  const { contenedor, opcionesRaiz } = await prepararAplicacion({
    plataforma,
    prepararBaseDatos: () => motores.preparar(NOMBRE_BASE_DATOS),
    ajustesNube: ajustesNubeDeEntorno(),
    biometria: biometriaDiferida(() =>
      import("./platform/huella-webauthn").then((m) => m.biometriaWebAuthn(plataforma.almacenSeguro)),
    ),
    actualizacionWeb,
  });
  const raiz = document.getElementById("raiz");
  if (!raiz) throw new Error("Falta el elemento raíz de la página.");
  adelantarPuerta(contenedor.store);
  createRoot(raiz, opcionesRaiz).render(<AplicacionRaiz contenedor={contenedor} />);
}

void main();
