/*
 * Shows the closed-register form and opens a shift from it. The typed cash and note live in local
 * state; a tap on the button checks the permission, then the amount, and only then looks up the
 * current business and asks the cash repository to open the shift. The responsible name shown on
 * the card is the same text handed to the repository. Whether the form is embedded or pushed
 * decides if it closes itself afterwards and if the extra cash links appear.
 */
import { useAtomValue } from "jotai";
import { useMemo, useState } from "react";
import { Permiso, textoSinPermiso } from "../../../accounts/permisos";
import { repositorioNegocioProvider } from "../../../accounts/proveedores-negocio";
import { puedeProvider, vendedorActualProvider } from "../../../accounts/proveedores-vendedores";
import { cuentaProvider } from "../../../accounts/servicio-cuenta-providers";
import { useMontada } from "../../../accounts/ui/formulario";
import { useContenedor } from "../../../kit/ambito";
import { estadoAsincrono, valorO } from "../../../kit/estado-asincrono";
import { ErrorUsuario } from "../../../base/error-usuario";
import { formatearDinero, horaTexto, leerDinero } from "../../../kit/formato";
import { useNavegador } from "../../../kit/navegacion";
import { paleta, unirClases } from "../../../kit/tema/tema";
import { estiloBotonPrincipal } from "../../../kit/ui/botones";
import { Icono } from "../../../kit/ui/Icono";
import { useEjecutarAccion } from "../../../kit/ui/accion";
import { useMensajes } from "../../../kit/ui/mensajes";
import { AndamioPagina } from "../../../kit/ui/andamio";
import { TarjetaTocable, TituloPantalla } from "../../../kit/ui/partes";
import { repositorioCajaProvider } from "../proveedores";
import { fechaConDiaCorta, responsableTurno } from "../textos";
import { AccesosCaja } from "./accesos";
import estilos from "./caja.module.css";
import { BarraAccion, CampoMonto, CampoTexto, EtiquetaCampo } from "./componentes";
import { iconoBilletes, iconoPersona } from "./iconos-caja";

/**
 * Wrapped once for the module, so renders share the same atoms instead of building new ones.
 */
const cuentaCargable = estadoAsincrono(cuentaProvider);
const vendedorCargable = estadoAsincrono(vendedorActualProvider);

/**
 * Opens a shift with the drawer's starting cash. Inside the cash screen (`embebida`) the screen
 * turns into the open shift by itself; pushed from the checkout it closes with true.
 */
export function PantallaAbrirCaja({ embebida }: { embebida: boolean }) {
  const contenedor = useContenedor();
  const navegador = useNavegador();
  const { mostrarMensaje } = useMensajes();
  const montada = useMontada();
  const cuenta = useAtomValue(cuentaCargable);
  const vendedor = useAtomValue(vendedorCargable);
  const puede = useAtomValue(puedeProvider(Permiso.caja));
  const [efectivo, setEfectivo] = useState("");
  const [nota, setNota] = useState("");
  const { ocupado: guardando, ejecutar } = useEjecutarAccion();
  // Taken once per container, so the time on the card stays at the moment the form appeared and
  // does not tick. It is for display only: abrirCaja is given no time from here.
  const ahora = useMemo(() => contenedor.plataforma.reloj.ahora(), [contenedor]);

  // Falls back to null for a value that is not there, which responsableTurno turns into the
  // account's name or, without one, "Dueño". A seller takes precedence over the account.
  const responsable = responsableTurno(valorO(vendedor, null), valorO(cuenta, null)?.nombre ?? null);

  // The button is only dimmed without the permission, not disabled, so the tap still arrives here
  // and gets an explanation.
  const guardarApertura = () => {
    if (!puede) {
      mostrarMensaje(textoSinPermiso(Permiso.caja), { error: true });
      return;
    }
    const texto = efectivo.trim();
    // A blank field means starting with 0, while null means the text could not be read as money.
    // Hence the strict comparison with null below: a test for falsy values would also refuse a
    // valid 0.
    const inicial = texto === "" ? 0 : leerDinero(texto);
    if (inicial === null) {
      mostrarMensaje("Escribe un monto válido (ej. 20,00).", { error: true });
      return;
    }
    // While the action runs, guardando disables the button and changes its label, which keeps a
    // second tap from opening another shift.
    void ejecutar(
      async () => {
        // Read from the store at the time of the tap, so the form does not subscribe to either
        // repository.
        const negocio = await contenedor.store.get(repositorioNegocioProvider).negocioActual();
        // Thrown inside the action so that ejecutar receives it; nothing has been written at this
        // point.
        if (!negocio) throw new ErrorUsuario("Primero crea tu negocio.");
        await contenedor.store.get(repositorioCajaProvider).abrirCaja(negocio.id, inicial, responsable, { nota });
        // The shift is already open by now. If the form went away during the wait, only the
        // message and the pop are skipped.
        if (!montada()) return;
        mostrarMensaje(`Caja abierta con ${formatearDinero(inicial)}.`);
        // The true tells the screen that pushed the form that a shift was opened. Embedded, there
        // is no page of its own to pop; the parent follows the open-shift state instead.
        if (!embebida) navegador.pop(true);
      },
      { cierraLaPantalla: !embebida },
    );
  };

  return (
    <AndamioPagina
      claseCuerpo={estilos.cuerpo}
      pie={
        <BarraAccion
          controles={[
            <button key="accion"
              type="button"
              className={unirClases(estiloBotonPrincipal, !puede && estilos.atenuado)}
              disabled={guardando}
              onClick={guardarApertura}
            >
              {guardando ? "Abriendo…" : "Abrir caja"}
            </button>,
          ]}
        />
      }
    >
        <div className={estilos.titulo}>
          <TituloPantalla titulo="Caja" conAtras />
        </div>
        <div className={estilos.cerrada}>
          <span className={estilos.cuadro} style={{ background: paleta.ambar }}>
            <Icono svg={iconoBilletes} tamano={26} color={paleta.navy} />
          </span>
          <span className={estilos.cerradaTitulo}>La caja está cerrada</span>
          <p className={estilos.cerradaTexto}>Abre la caja con el efectivo que tienes para empezar a vender hoy.</p>
        </div>
        <EtiquetaCampo texto="Efectivo inicial" />
        <CampoMonto valor={efectivo} alCambiar={setEfectivo} etiquetaAccesible="Efectivo inicial" />
        <p className={estilos.nota}>Es el dinero en billetes y monedas con el que empiezas el día.</p>
        <EtiquetaCampo texto="Nota (opcional)" />
        <CampoTexto valor={nota} alCambiar={setNota} pista="Ej: turno de la mañana" etiquetaAccesible="Nota (opcional)" />
        <TarjetaTocable
          relleno={14}
          colorBorde={paleta.linea}
          anchoBorde={1}
          fondo={paleta.blanco}
          contenido={
            <div className={estilos.tarjetaFila}>
              <Icono svg={iconoPersona} tamano={24} color={paleta.grisAzul} />
              <div className={estilos.tarjetaTextos}>
                <span className={estilos.tarjetaSub}>Responsable</span>
                <span className={estilos.tarjetaTitulo} data-testid="responsable_turno">
                  {responsable}
                </span>
              </div>
              <span className={estilos.tarjetaSub}>{`${fechaConDiaCorta(ahora)}, ${horaTexto(ahora)}`}</span>
            </div>
          }
        />
        {embebida && <AccesosCaja />}
    </AndamioPagina>
  );
}
