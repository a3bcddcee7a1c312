/*
 * Shows a stored payment as a 32-column receipt and lets the user print it, share it or void it.
 * The payment and the business are read from atoms that give null until loaded, so the page frame
 * appears at once and the receipt replaces a progress wheel later. Voiding asks for a reason in a
 * dialog, hands it to the repository and reports the outcome in the message bar; the changed look
 * then comes from the stored row and not from local state. Printing and sharing are delegated to
 * shared functions that get the screen's services as one context object.
 */
import { useAtomValue, useStore } from "jotai";
import { unwrap } from "jotai/utils";
import { useLayoutEffect, useMemo, useRef, useState } from "react";
import { negocioProvider } from "../../accounts/proveedores-negocio";
import { puedeProvider } from "../../accounts/proveedores-vendedores";
import { useMontada } from "../../accounts/ui/formulario";
import type { Abono, Negocio } from "../../database/filas/tipos-fila";
import { useContenedor } from "../../kit/ambito";
import { esErrorUsuario } from "../../base/error-usuario";
import { formatearDinero } from "../../kit/formato";
import { useNavegador } from "../../kit/navegacion";
import { clasesTema, paleta, unirClases } from "../../kit/tema/tema";
import { textoFalloInesperado } from "../../kit/ui/accion";
import { estiloBotonContorno, estiloBotonPrincipal } from "../../kit/ui/botones";
import { CuadroDialogo, mostrarDialogo, useCerrarDialogo } from "../../kit/ui/dialogos";
import { Icono } from "../../kit/ui/Icono";
import { iconoChat, iconoCheck, iconoImpresora } from "../../kit/ui/iconos";
import { AndamioPagina } from "../../kit/ui/andamio";
import { HojaContenido } from "../../kit/ui/partes";
import { useMensajes } from "../../kit/ui/mensajes";
import { useRutasNombradas } from "../../kit/ui/rutas-nombradas";
import { compartirReciboAbono, imprimirReciboAbono } from "../envio-recibo-abono";
import { abonoProvider, repositorioClientesProvider } from "../proveedores";
import { lineasReciboAbono, saldoNuevoAbono } from "../recibo-abono";
import estilos from "./abono.module.css";
import { HojaCompartirAbono } from "./HojaCompartirAbono";
import { useCierres } from "./piezas";
import { useAvisarNoDisponibleEnDemo } from "../../kit/ui/aviso-demo";

/**
 * Centring, filling and the width of the preview all rest on this one number.
 */
const columnas = 32;
/**
 * unwrap turns the asynchronous atom into one that gives null while it waits, so reading it does
 * not suspend the page. It sits at module level to keep the same atom across renders.
 */
const negocioSinEspera = unwrap(negocioProvider, () => null);

/** The receipt's lines as the printer lays them out: centred ones led by blanks, all 32 wide. */
export function lineasVistaPrevia(abono: Abono, negocio: Negocio): Array<{ texto: string; negrita: boolean }> {
  return lineasReciboAbono(abono, negocio).map((l) => {
    // padStart takes the final length, not the number of blanks. For 14 characters that is
    // floor((14 + 32) / 2) = 23, which puts 9 blanks in front. With 15 characters it is also 23,
    // so 8 blanks go in front and the odd one ends up on the right.
    const texto = l.centrada ? l.texto.padStart(Math.floor((l.texto.length + columnas) / 2)) : l.texto;
    // Filling the right side gives short lines the full width as well. padEnd never cuts, so a
    // text longer than 32 would stay longer.
    return { texto: texto.padEnd(columnas), negrita: l.negrita };
  });
}

/** The receipt preview, scaled down as a whole when the screen is narrower than its 32 columns. */
function VistaPrevia({ abono, negocio }: { abono: Abono; negocio: Negocio }) {
  const caja = useRef<HTMLDivElement>(null);
  const contenido = useRef<HTMLDivElement>(null);
  // 1 means full size, and in that case no zoom style is set at all.
  const [escala, setEscala] = useState(1);
  const lineas = lineasVistaPrevia(abono, negocio);
  // A layout effect measures and sets the scale before the browser paints, so a receipt that is
  // too wide does not flash at full size. The empty dependency list means it measures once, on
  // mount.
  useLayoutEffect(() => {
    // The available room is taken from the parent of the ticket box, while the needed width comes
    // from the content inside it.
    const c = caja.current?.parentElement;
    const hijo = contenido.current;
    if (!c || !hijo) return;
    const disponible = c.clientWidth - 24 - 2;
    const ancho = hijo.scrollWidth;
    // It shrinks but never enlarges. With a parent of 300 px there are 274 available; content 400
    // px wide gets 274 / 400 = 0.685, and content of 200 px stays at 1. The test for a positive
    // width keeps an unmeasured element, which reports 0, at full size.
    setEscala(ancho > disponible && ancho > 0 ? disponible / ancho : 1);
  }, []);
  return (
    <div ref={caja} className={estilos.ticket} data-testid="vista_previa_abono">
      <div
        ref={contenido}
        style={escala < 1 ? { zoom: escala } : undefined}
      >
        {lineas.map((l, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the lines are fixed for one render
          <p key={i} className={estilos.lineaTicket} style={{ fontWeight: l.negrita ? 700 : 400 }}>
            {l.texto}
          </p>
        ))}
      </div>
    </div>
  );
}

/**
 * Closes with false on cancel and with an object holding the reason on confirm. It does not check
 * the reason itself: an empty one is passed on and left to the repository to refuse.
 */
function DialogoAnularAbono({ abono }: { abono: Abono }) {
  const cerrar = useCerrarDialogo();
  const [motivo, setMotivo] = useState("");
  // Tells the user the consequences before confirming. The sentence about the cash box is added
  // when the stored method name is exactly "Efectivo".
  const texto =
    `El abono de ${formatearDinero(abono.montoCentavos)} deja de contar y la deuda de ${abono.clienteNombre}` +
    " vuelve a subir. Queda anotado quién lo anuló y cuándo." +
    (abono.metodoPagoNombre === "Efectivo" ? " El dinero sale de la caja abierta." : "");
  return (
    <CuadroDialogo
      titulo="¿Anular este abono?"
      contenido={
        <div>
          <p className={estilos.dialogoTexto}>{texto}</p>
          <input
            className={clasesTema.campo}
            value={motivo}
            placeholder="Motivo"
            aria-label="Motivo"
            autoCapitalize="sentences"
            data-testid="motivo_anular_abono"
            onChange={(e) => setMotivo(e.target.value)}
          />
        </div>
      }
      acciones={
        <>
          <button type="button" className={clasesTema.botonTexto} onClick={() => cerrar(false)}>
            Cancelar
          </button>
          <button
            type="button"
            className={clasesTema.botonTexto}
            style={{ color: paleta.rojo }}
            onClick={() => cerrar({ motivo })}
          >
            Anular abono
          </button>
        </>
      }
    />
  );
}

/** One payment as its receipt: print, share, void, done. It follows the stored row. */
export function DetalleAbono({
  abonoId,
  telefono,
}: {
  abonoId: string;
  /**
   * Supplied by the opener instead of being read from the payment. It is handed on both to the
   * share function and to the choice sheet.
   */
  telefono: string | null;
}) {
  const avisarNoDisponibleEnDemo = useAvisarNoDisponibleEnDemo();
  const store = useStore();
  const contenedor = useContenedor();
  const navegador = useNavegador();
  const rutas = useRutasNombradas();
  const mensajero = useMensajes();
  const montada = useMontada();
  const { cerrarSinResultado } = useCierres();
  // The inline fallback is a new function on each render, which would make unwrap return a new
  // atom each time and subscribe again. The memo keeps one atom per payment id.
  const abonoSinEspera = useMemo(() => unwrap(abonoProvider(abonoId), () => null), [abonoId]);
  const abono = useAtomValue(abonoSinEspera);
  const negocio = useAtomValue(negocioSinEspera);
  const puedeAnular = useAtomValue(puedeProvider("anular"));
  // While the payment is still null this is false, so the heading starts as a received payment and
  // changes once a voided row arrives.
  const anulado = abono?.estado === "anulado";

  // Built at the moment of the action, so each print or share gets the services of the current
  // render. montada goes along as a function because its answer can change while the action is
  // waiting.
  const ctx = () => ({ contenedor, navegador, mensajero, rutas, montada, avisarNoDisponibleEnDemo });

  // Works on the payment as it was shown when the button was tapped. If it is voided elsewhere
  // while the dialog is open, the confirmation still reaches the repository, whose error is then
  // displayed.
  const anular = async (mostrado: Abono) => {
    const respuesta = await mostrarDialogo<{ motivo: string } | false>(
      navegador,
      () => <DialogoAnularAbono abono={mostrado} />,
      { nombre: "anular_abono" },
    );
    // Cancelling gives false and stops here. An object with an empty reason is truthy and passes,
    // which is how the refusal for a missing reason comes about.
    if (!respuesta) return;
    try {
      await store.get(repositorioClientesProvider).anularAbono(mostrado, respuesta.motivo);
      // The user may have left during the wait; the void still stands, but no message is shown for
      // a screen that is gone.
      if (montada()) mensajero.mostrarMensaje("Abono anulado.");
    } catch (error) {
      if (!montada()) return;
      // An error meant for the user shows its own text, any other Error its message if it has one,
      // and whatever is left the general sentence for unexpected failures.
      const texto = esErrorUsuario(error) ? error.mensaje : error instanceof Error && error.message ? error.message : textoFalloInesperado;
      mensajero.mostrarMensaje(texto, { error: true });
    }
  };

  // Hands over a function that opens the choice sheet instead of opening it here, so the share
  // function decides when to ask. The sheet's result is the chosen channel, "whatsapp" or
  // "imagen".
  const compartir = (a: Abono) =>
    compartirReciboAbono(ctx(), a, telefono, () =>
      navegador.push<"whatsapp" | "imagen">({
        nombre: "compartir_abono",
        modal: "hoja",
        construir: () => <HojaCompartirAbono telefono={telefono} />,
      }),
    );

  // Print and share depend only on the payment being loaded, so they also work on a voided one.
  // The balance line needs just the payment, while the preview waits for the business too. The
  // void button appears under the preview when the payment still counts and the user has the
  // permission.
  return (
    <AndamioPagina
      data-testid="detalle_abono"
      pie={
        <HojaContenido
          hijos={[
            <div key="pie" className={estilos.pie}>
              <div className={estilos.parBotones}>
                <button
                  type="button"
                  className={estiloBotonContorno}
                  disabled={!abono}
                  data-testid="imprimir_abono"
                  onClick={() => abono && void imprimirReciboAbono(ctx(), abono)}
                >
                  <Icono svg={iconoImpresora} tamano={20} />
                  Imprimir
                </button>
                <button
                  type="button"
                  className={estiloBotonContorno}
                  disabled={!abono}
                  data-testid="compartir_abono"
                  onClick={() => abono && void compartir(abono)}
                >
                  <Icono svg={iconoChat} tamano={20} />
                  Compartir
                </button>
              </div>
              <button type="button" className={estiloBotonPrincipal} data-testid="listo_abono" onClick={cerrarSinResultado}>
                Listo
              </button>
            </div>,
          ]}
        />
      }
    >
        <div className={estilos.cabecera}>
          <span className={estilos.check}>
            <Icono svg={iconoCheck} tamano={30} />
          </span>
          <span className={estilos.cabeceraTextos}>
            <h1 className={estilos.tituloAbono} data-testid="titulo_abono">
              {anulado ? "Abono anulado" : "Abono recibido"}
            </h1>
            {abono && (
              <span className={estilos.gris} data-testid="saldo_tras_abono">
                Saldo de {abono.clienteNombre}: {formatearDinero(saldoNuevoAbono(abono))}
              </span>
            )}
          </span>
        </div>
        {abono == null || negocio == null ? (
          <div className={estilos.centro}>
            <div className={estilos.rueda} role="progressbar" aria-label="Cargando" />
          </div>
        ) : (
          <div className={estilos.lista}>
            <VistaPrevia abono={abono} negocio={negocio} />
            {!anulado && puedeAnular && (
              <button
                type="button"
                className={unirClases(estiloBotonContorno, estilos.anular)}
                data-testid="anular_abono"
                onClick={() => void anular(abono)}
              >
                Anular abono
              </button>
            )}
          </div>
        )}
    </AndamioPagina>
  );
}
