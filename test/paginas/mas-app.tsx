// The application as it starts, with stand-ins for the tabs and the sale screen other areas build,
// so that the home shows its bottom bar and the "Más" tab can be reached.
import { createRoot } from "react-dom/client";
import { ajustesNubeDeEntorno } from "../../src/cloud/cliente";
import { fabricaMotoresWasm } from "../../src/database/engines/motor-wasm";
import { AmbitoContenedor } from "../../src/kit/ambito";
import { TituloPantalla } from "../../src/kit/ui/partes";
import { biometriaWebAuthn } from "../../src/platform/huella-webauthn";
import { crearPlataformaWeb } from "../../src/platform/web";
import { prepararAplicacion } from "../../src/shell/arranque-inicio";
import { AppMaterial } from "../../src/shell/raiz";
import { ranurasApp, rutasApp } from "../../src/shell/raiz-pantallas";
import { type Ranuras, rutasInicio } from "../../src/shell/raiz-ranuras";

const Pagina = ({ titulo }: { titulo: string }) => <TituloPantalla titulo={titulo} conAtras={false} />;

const ranuras: Ranuras = {
  ...ranurasApp,
  PantallaProductos: () => <Pagina titulo="Productos" />,
  PantallaHistorialVentas: () => <Pagina titulo="Historial" />,
};
const rutas = { ...rutasApp, [rutasInicio.vender]: () => ({ construir: () => <Pagina titulo="Nueva venta" /> }) };

async function iniciar() {
  const plataforma = crearPlataformaWeb(fabricaMotoresWasm());
  const { contenedor, opcionesRaiz } = await prepararAplicacion({
    plataforma,
    ajustesNube: ajustesNubeDeEntorno(),
    // As the app: a phone with a fingerprint (a virtual authenticator in a journey) offers it.
    biometria: biometriaWebAuthn(plataforma.almacenSeguro),
  });
  createRoot(document.getElementById("raiz") as HTMLElement, opcionesRaiz).render(
    <AmbitoContenedor contenedor={contenedor}>
      <AppMaterial modoDemo={false} ranuras={ranuras} rutas={rutas} />
    </AmbitoContenedor>,
  );
}

void iniciar();
