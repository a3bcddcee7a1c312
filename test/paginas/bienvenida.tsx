// The real start-up; with "#muestra" and a business in the phone's database, a page of the business
// pieces of the settings (data card, country chooser, payment methods, tax dialog) opens over the
// home, to look at them on a phone before their screen exists.
import { useAtomValue } from "jotai";
import { createRoot } from "react-dom/client";
import { metodosPagoTodosProvider, negocioProvider, repositorioNegocioProvider } from "../../src/accounts/proveedores-negocio";
import { PantallaDatosNegocio, TarjetaDatosNegocio } from "../../src/accounts/ui/datos-negocio";
import { abrirDialogoImpuesto } from "../../src/accounts/ui/dialogo-impuesto";
import { TarjetaMetodosPago } from "../../src/accounts/ui/metodos-pago";
import { SelectorPaisMoneda } from "../../src/accounts/ui/selector-pais";
import { ajustesNubeDeEntorno } from "../../src/cloud/cliente";
import { fabricaMotoresWasm } from "../../src/database/engines/motor-wasm";
import { crearPlataformaWeb } from "../../src/platform/web";
import { AmbitoContenedor } from "../../src/kit/ambito";
import { prepararAplicacion } from "../../src/shell/arranque-inicio";
import { useNavegador } from "../../src/kit/navegacion";
import { AppMaterial } from "../../src/shell/raiz";
import type { LlaveNavegador } from "../../src/shell/demo/ui-demo";
import { useEjecutarAccion } from "../../src/kit/ui/accion";
import { TituloPantalla } from "../../src/kit/ui/partes";

/**
 * Takes the business, its payment methods and the repository from the container's providers, so it
 * has to be rendered inside `AmbitoContenedor`; here it is pushed onto the app's own navigator.
 */
function Muestra() {
  const navegador = useNavegador();
  const negocio = useAtomValue(negocioProvider);
  const metodos = useAtomValue(metodosPagoTodosProvider);
  const repo = useAtomValue(repositorioNegocioProvider);
  const { ocupado, ejecutar } = useEjecutarAccion();
  // Placed after the hooks because React needs the same hooks to run on each render, with or
  // without a business.
  if (!negocio) return null;
  // The title's negative side margins cancel the 20 px padding of the column, so it spans the full
  // width. The country chooser is locked and its change handler does nothing, while a payment
  // method switched here is written through the repository, with `ocupado` passed to its card.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 16, padding: "0 20px 24px" }}>
      <div style={{ margin: "0 -20px" }}>
        <TituloPantalla titulo="Mi negocio" conAtras />
      </div>
      <TarjetaDatosNegocio
        negocio={negocio}
        alTocar={() => void navegador.push({ nombre: "datos", construir: () => <PantallaDatosNegocio negocio={negocio} /> })}
      />
      <SelectorPaisMoneda pais={negocio.pais} moneda={negocio.moneda} bloqueado alCambiar={() => {}} />
      <TarjetaMetodosPago metodos={metodos} ocupado={ocupado} alCambiar={(m, v) => void ejecutar(() => repo.activarMetodoPago(m.id, v))} />
      <button type="button" onClick={() => void abrirDialogoImpuesto(navegador, negocio)}>
        Impuesto
      </button>
    </div>
  );
}

/**
 * Preparation comes before the root is created, since `createRoot` needs the options it returns
 * and the tree needs its container.
 */
async function main() {
  const plataforma = crearPlataformaWeb(fabricaMotoresWasm());
  const { contenedor, opcionesRaiz } = await prepararAplicacion({ plataforma, ajustesNube: ajustesNubeDeEntorno() });
  // A shared holder: it starts as null and is handed to `AppMaterial`, and the navigator is read
  // back from it below to push a page from outside the tree.
  const llave: LlaveNavegador = { actual: null };
  createRoot(document.getElementById("raiz")!, opcionesRaiz).render(
    <AmbitoContenedor contenedor={contenedor}>
      <AppMaterial
        modoDemo={false}
        llaveNavegador={llave}
      />
    </AmbitoContenedor>,
  );
  // The hash is checked first, so an ordinary start does not wait for the business here. The push
  // comes after the render because `llave.actual` is null until then; while it is null, `?.` skips
  // the push.
  if (location.hash === "#muestra" && (await contenedor.store.get(negocioProvider))) {
    void llave.actual?.push({ nombre: "muestra", construir: () => <Muestra /> });
  }
}

void main();
