// The account screens over the real backend client (the local backend of the journeys), the
// browser's database and secure storage, and the platform authenticator.
import { useAtomValue, useStore } from "jotai";
import { unwrap } from "jotai/utils";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { huellaActivaProvider } from "../../src/accounts/huella";
import { cuentaProvider, servicioCuentaProvider } from "../../src/accounts/servicio-cuenta-providers";
import { rutaCrearCuenta, rutaIngreso } from "../../src/accounts/ui/rutas-cuenta";
import { ajustesNubeDeEntorno, iniciarClienteNube } from "../../src/cloud/cliente";
import { fabricaMotoresWasm } from "../../src/database/engines/motor-wasm";
import { biometriaWebAuthn } from "../../src/platform/huella-webauthn";
import { crearPlataformaWeb } from "../../src/platform/web";
import { AmbitoContenedor } from "../../src/kit/ambito";
import { crearContenedor } from "../../src/base/contenedor";
import { type Ruta, useNavegador, VistaNavegador } from "../../src/kit/navegacion";
import { temaApp } from "../../src/kit/tema/tema";
import { AnfitrionMensajes } from "../../src/kit/ui/mensajes";

const { clases } = temaApp();
/**
 * While the account is loading this reads as undefined instead of suspending the screen. It is
 * made once at module level because a new fallback function on each render would produce a new
 * atom each time.
 */
const cuentaSinEspera = unwrap(cuentaProvider, () => undefined);
/**
 * A fingerprint state still loading is undefined too, and so shows as "huella apagada" until it
 * resolves.
 */
const huellaSinEspera = unwrap(huellaActivaProvider, () => undefined);

function Primera() {
  const navegador = useNavegador();
  const store = useStore();
  const cuenta = useAtomValue(cuentaSinEspera);
  const huella = useAtomValue(huellaSinEspera);
  const [resultado, setResultado] = useState("ninguno");
  // The text stays "abierta" while the pushed route is open, then becomes whatever the route
  // returned. String() makes each outcome visible: true shows as "true", and closing without a
  // value as "undefined" or "null".
  const abrir = async (ruta: Ruta) => {
    setResultado("abierta");
    setResultado(String(await navegador.push(ruta)));
  };
  const boton = (texto: string, accion: () => void) => (
    <button type="button" className={clases.botonContorno} onClick={accion}>
      {texto}
    </button>
  );
  // The lock button passes the current account's email, which is undefined when there is no
  // account or it is still loading.
  return (
    <div style={{ padding: 20, display: "flex", flexDirection: "column", gap: 12 }}>
      <p data-testid="cuenta">{cuenta ? cuenta.email : "sin cuenta"}</p>
      <p data-testid="huella">{huella ? "huella activa" : "huella apagada"}</p>
      <p data-testid="resultado">Resultado: {resultado}</p>
      {boton("Abrir crear cuenta", () => void abrir(rutaCrearCuenta()))}
      {boton("Abrir ingreso", () => void abrir(rutaIngreso({ raiz: false })))}
      {boton("Abrir candado", () => void abrir(rutaIngreso({ raiz: false, candado: true, correo: cuenta?.email })))}
      {boton("Salir", () => void store.get(servicioCuentaProvider).salir())}
    </div>
  );
}

async function main() {
  const plataforma = crearPlataformaWeb(fabricaMotoresWasm());
  const ajustes = ajustesNubeDeEntorno();
  // Without cloud settings the client is null and the page still renders. With them, the start is
  // awaited first, because the container receives the finished client rather than a promise.
  const clienteNube = ajustes ? await iniciarClienteNube({ ajustes, almacenSeguro: plataforma.almacenSeguro }) : null;
  // The fingerprint service gets the same secure storage object as the cloud client, so both work
  // on one store.
  const contenedor = crearContenedor({
    plataforma,
    servicios: { clienteNube, biometria: biometriaWebAuthn(plataforma.almacenSeguro) },
  });
  createRoot(document.getElementById("raiz")!).render(
    <AmbitoContenedor contenedor={contenedor}>
      <AnfitrionMensajes>
        <VistaNavegador historial primera={{ construir: () => <Primera /> }} />
      </AnfitrionMensajes>
    </AmbitoContenedor>,
  );
}

void main();
