/*
 * Changes who is selling: the bar starts the switch, a sheet asks for the person, and the PIN
 * screen decides whether the change happens. cambiarVendedor leads the sequence and waits for each
 * screen's answer, stopping at the first one that is missing or negative. Nothing here writes the
 * current seller; a true answer from the PIN screen is taken as the change having been made. The
 * container, navigator and messenger are passed in as plain values, so the sequence can run
 * outside a component.
 */
import type { Vendedor } from "../../database/filas/tipos-fila";
import type { Contenedor } from "../../base/contenedor";
import { useContenedor } from "../../kit/ambito";
import { diferida, type Navegador, useNavegador } from "../../kit/navegacion";
import { clasesTema } from "../../kit/tema/tema";
import type { Mensajero } from "../../kit/ui/control-mensajes";
import { atributosLeer } from "../../kit/ui/colocar-mensaje";
import { useCerrarDialogo } from "../../kit/ui/dialogos";
import { useMensajes } from "../../kit/ui/mensajes";
import { tienePin } from "../pin";
import { repositorioNegocioProvider } from "../proveedores-negocio";
import { repositorioVendedoresProvider } from "../proveedores-vendedores";
import { rechazoCambioVendedor, subtituloEleccion } from "../textos-vendedores";
import type { AbrirRestablecerPin } from "./PantallaPin";
import { useVendedorActual } from "./usar-datos";
import { AvatarVendedor, FilaVendedor } from "./vendedores-partes";
import estilos from "./vendedores.module.css";


/**
 * Both screens are loaded on demand. The import from ./PantallaPin above must remain type-only: a
 * value import would pull that module in statically and undo the deferral.
 */
const PantallaPin = diferida(() => import("./PantallaPin").then((m) => m.PantallaPin));
const PantallaRestablecerPin = diferida(() => import("./PantallaRestablecerPin").then((m) => m.PantallaRestablecerPin));

/** What the switch needs of the screen that starts it. */
export type ContextoCambio = { contenedor: Contenedor; navegador: Navegador; mensajero: Mensajero };

/** Opens the PIN reset above the PIN screen. */
function abrirRestablecerCon(navegador: Navegador): AbrirRestablecerPin {
  // Binds the navigator now and receives the seller and e-mail later, so the PIN screen can open
  // the reset through a prop. Comparing with true turns a reset left by going back into a plain
  // false.
  return async (vendedor, correo) =>
    (await navegador.push<boolean>({
      nombre: "PantallaRestablecerPin",
      construir: () => <PantallaRestablecerPin vendedor={vendedor} correo={correo} />,
    })) === true;
}

/** The PIN screen for that person; answers true after a right PIN. */
export async function abrirPantallaPin(navegador: Navegador, vendedor: Vendedor): Promise<boolean> {
  const r = await navegador.push<boolean>({
    nombre: "PantallaPin",
    construir: () => <PantallaPin vendedor={vendedor} abrirRestablecer={abrirRestablecerCon(navegador)} />,
  });
  // Going back gives no true, so a cancelled PIN and a missing answer look the same to the caller.
  return r === true;
}

/** The sheet asking who is about to sell; closes with the chosen person or with nothing. */
export function HojaElegirVendedor({ lista, actual }: { lista: readonly Vendedor[]; actual: Vendedor | null }) {
  const cerrar = useCerrarDialogo();
  return (
    <div className={estilos.hoja} data-testid="hoja_elegir_vendedor">
      <span className={estilos.asa} />
      <h2 className={estilos.hojaTitulo}>¿Quién va a vender?</h2>
      <p className={estilos.nota}>Elige tu nombre y escribe tu PIN.</p>
      <div className={estilos.hojaLista} data-testid="lista_elegir_vendedor">
        {lista.map((v) => (
          <FilaVendedor
            key={v.id}
            vendedor={v}
            subtitulo={subtituloEleccion(v, actual?.id ?? null)}
            alTocar={() => cerrar(v)}
            conFlecha={false}
            seleccionado={v.id === actual?.id}
            sinPin={!tienePin(v)}
          />
        ))}
      </div>
      {lista.length > 4 && (
        <p {...atributosLeer} className={estilos.desliza}>
          Desliza para ver más vendedores
        </p>
      )}
    </div>
  );
}

/** The seller switch: pick a person, who then types a PIN and becomes the current seller. */
export async function cambiarVendedor({ contenedor, navegador, mensajero }: ContextoCambio): Promise<void> {
  // Read from the rows themselves: the providers may have no watcher on the calling screen.
  const store = contenedor.store;
  const negocio = await store.get(repositorioNegocioProvider).negocioActual();
  if (!negocio) return;
  const repo = store.get(repositorioVendedoresProvider);
  const lista = await repo.vendedoresDelNegocio(negocio.id);
  const actual = await repo.vendedorActual(negocio.id);
  // With nobody to choose from, the switch ends without opening an empty sheet.
  if (lista.length === 0) return;
  // Remembers the top entry before the sheet is pushed. The screen only has to be somewhere in the
  // stack later, not on top, and an empty stack counts as still shown because there is no caller
  // to lose.
  const llamador = navegador.pila.at(-1)?.id;
  const sigueMostrado = () => llamador === undefined || navegador.pila.some((e) => e.id === llamador);
  const elegido = await navegador.push<Vendedor>({
    nombre: "HojaElegirVendedor",
    modal: "hoja",
    construir: () => <HojaElegirVendedor lista={lista} actual={actual} />,
  });
  // Three quiet endings: the sheet was dismissed, the chosen person is already selling, or the
  // starting screen has gone. Choosing the current seller therefore asks for no PIN.
  if (!elegido || elegido.id === actual?.id || !sigueMostrado()) return;
  // Checked before the PIN screen opens, so a person who cannot be chosen gets the reason at once
  // instead of after typing. It uses the list read before the sheet was shown.
  const rechazo = rechazoCambioVendedor(elegido, lista);
  if (rechazo) {
    mensajero.mostrarMensaje(rechazo, { error: true });
    return;
  }
  // If the starting screen disappears while the PIN is being typed, only this message is dropped;
  // the PIN screen's own result is not undone.
  if ((await abrirPantallaPin(navegador, elegido)) && sigueMostrado()) {
    mensajero.mostrarMensaje(`Ahora vende ${elegido.nombre}.`);
  }
}

/** "Estás como …" with "Cambiar", while a seller is chosen. */
export function BarraVendedorActual() {
  const actual = useVendedorActual();
  const contenedor = useContenedor();
  const navegador = useNavegador();
  const mensajero = useMensajes();
  // Comes after all four hooks, so their order stays the same when a seller is chosen or cleared.
  if (!actual) return null;
  return (
    <div className={estilos.barraActual} data-testid="barra_vendedor_actual">
      <AvatarVendedor vendedor={actual} diametro={40} />
      <span className={estilos.barraTexto}>
        Estás como <b>{actual.nombre}</b>
      </span>
      <button
        type="button"
        className={clasesTema.botonTexto}
        onClick={() => void cambiarVendedor({ contenedor, navegador, mensajero })}
      >
        Cambiar
      </button>
    </div>
  );
}
