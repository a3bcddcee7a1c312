/*
 * Records a payment against one customer's debt. The typed text is the single source of the
 * amount: chips write into it, and the summary, the error line and the save button are all worked
 * out from it and the live balance on each render. Saving registers the payment through the
 * customers repository and replaces the form with the receipt; a failure keeps the form and shows
 * why in the message bar. Amounts are whole centavos throughout and become text only for display
 * and typing.
 */
import { useAtomValue, useStore } from "jotai";
import { unwrap } from "jotai/utils";
import { useMemo, useRef, useState } from "react";
import { perfilPais } from "../../accounts/perfiles-pais";
import { metodosPagoProvider, negocioProvider } from "../../accounts/proveedores-negocio";
import { useMontada } from "../../accounts/ui/formulario";
import { esErrorUsuario } from "../../base/error-usuario";
import { formatearDinero, formatearDineroSimple, leerDinero } from "../../kit/formato";
import { monedaActual } from "../../kit/monedas";
import { useNavegador } from "../../kit/navegacion";
import { paleta, unirClases } from "../../kit/tema/tema";
import { textoFalloInesperado } from "../../kit/ui/accion";
import { estiloBotonPrincipal } from "../../kit/ui/botones";
import { useMensajes } from "../../kit/ui/mensajes";
import { filtrarEdicion, formateadoresMonto, ponerTexto, tecladoMonto } from "../../kit/ui/montos";
import { AndamioPagina } from "../../kit/ui/andamio";
import { CajaAviso, ChipOpcion, HojaContenido, TarjetaTocable, TituloPantalla } from "../../kit/ui/partes";
import { abrirRutaNombrada, useRutasNombradas } from "../../kit/ui/rutas-nombradas";
import { rutaPantallaCaja } from "../../sales/cash/ui/TarjetaEstadoCaja";
import { metodosAbono } from "../abonos";
import { estadoCuentaProvider, repositorioClientesProvider } from "../proveedores";
import estilos from "./abono.module.css";
import { AvatarCliente } from "./piezas";
import { rutaDetalleAbono } from "./rutas-detalle-abono";

/**
 * Null stands for "still loading" in both atoms. They live at module level so that each render,
 * and the read inside guardar, use the same atom.
 */
const metodosSinEspera = unwrap(metodosPagoProvider, () => null);
const negocioSinEspera = unwrap(negocioProvider, () => null);
/**
 * In centavos, so 200 shows as "$ 2,00". The chips appear in this order, which must stay ascending
 * for the whole debt to come last as the largest.
 */
const montosRapidos = [200, 500, 1000];

/** The methods offered: all four while the business has no list, else those it keeps active, cash always. */
export function metodosOfrecidos(activos: readonly { nombre: string }[]): string[] {
  // Filtering metodosAbono, not the business's list, fixes the order of the chips and leaves out
  // active methods that can't pay a debt. With "Tarjeta" and "Fiado" active, the result is
  // "Efectivo" and "Tarjeta".
  return metodosAbono.filter(
    (nombre) => activos.length === 0 || nombre === "Efectivo" || activos.some((m) => m.nombre === nombre),
  );
}

/** The quick amounts below the debt, then the whole debt ("Todo"). */
export function chipsAbono(deuda: number): Array<{ etiqueta: string; monto: number }> {
  const chips = montosRapidos.filter((m) => m < deuda).map((m) => ({ etiqueta: formatearDinero(m), monto: m }));
  // With no debt, or a negative balance, no quick amounts pass the filter either, and the list is
  // empty.
  if (deuda > 0) chips.push({ etiqueta: `Todo ${formatearDinero(deuda)}`, monto: deuda });
  return chips;
}

type PropsResumen = { etiqueta: string; valor: string; color: string; negrita?: boolean; total?: boolean };

/** One summary line: the label left, the value right in its colour. */
export function FilaResumenAbono({ etiqueta, valor, color, negrita = false, total = false }: PropsResumen) {
  return (
    <div className={unirClases(estilos.filaResumen, total && estilos.filaTotal)}>
      <span className={total ? estilos.etiquetaTotal : estilos.etiquetaResumen}>{etiqueta}</span>
      <span className={unirClases(total ? estilos.valorTotal : estilos.valorResumen, negrita && estilos.negrita)} style={{ color }}>
        {valor}
      </span>
    </div>
  );
}

/** Takes a payment against a customer's debt; once saved it gives way to the payment's receipt. */
export function FormularioAbono({ clienteId }: { clienteId: string }) {
  const store = useStore();
  const navegador = useNavegador();
  const rutas = useRutasNombradas();
  const mensajero = useMensajes();
  const montada = useMontada();
  // Memoised by customer: a new unwrapped atom on every render would mean a new subscription each
  // time.
  const cuentaSinEspera = useMemo(() => unwrap(estadoCuentaProvider(clienteId), () => null), [clienteId]);
  const cuenta = useAtomValue(cuentaSinEspera);
  // A list still loading becomes empty, which metodosOfrecidos treats as "offer all four".
  const metodos = useAtomValue(metodosSinEspera) ?? [];
  // Watching the business also keeps its currency (symbol, decimals) in force.
  const negocio = useAtomValue(negocioSinEspera);
  const campo = useRef<HTMLInputElement>(null);
  const [texto, setTexto] = useState("");
  // Cash is the one method metodosOfrecidos never filters out, so the initial choice always has a
  // chip.
  const [metodo, setMetodo] = useState("Efectivo");
  const [guardando, setGuardando] = useState(false);
  // Blocks a second save straight away. The guardando state reaches the button only with the next
  // render, and a quick double tap could otherwise register the payment twice.
  const guardandoRef = useRef(false);

  const deuda = cuenta?.saldoCentavos ?? 0;
  // Empty or unreadable text counts as 0, which keeps the button disabled without showing an
  // error.
  const monto = leerDinero(texto) ?? 0;
  // The amount must be above zero and at most the debt. For a debt of 300, "3,00" is accepted and
  // "3,5", which is 350, is not.
  const habilitado = cuenta != null && !guardando && monto > 0 && monto <= deuda;

  const escribir = (nuevo: string) => {
    // The previous text goes in with the new one so that a refused edit can fall back to it:
    // typing "1,234" over "3,5" leaves "3,5".
    setTexto(filtrarEdicion(formateadoresMonto(), texto, nuevo));
  };
  const ponerMonto = (centavos: number) => {
    // Written without the currency symbol, as a user would type it: 300 becomes "3,00". Reading
    // that back gives 300 again, which is what marks the chip as selected.
    const t = formatearDineroSimple(centavos);
    ponerTexto(campo.current, t);
    setTexto(t);
  };

  const guardar = async () => {
    // The range of the amount is not tested here; the disabled button holds it. This line covers
    // only a missing account and a save already running.
    if (!cuenta || guardandoRef.current) return;
    const valor = leerDinero(texto) ?? 0;
    // Read from the store at the moment of saving, so the id comes from the current list.
    const lista = store.get(metodosSinEspera) ?? [];
    guardandoRef.current = true;
    setGuardando(true);
    // The method's name is the link to its row. While the list is loading, or if it has no such
    // name, the id is null and the payment goes on with the name alone.
    const metodoPagoId = lista.find((m) => m.nombre === metodo)?.id ?? null;
    try {
      const abono = await store.get(repositorioClientesProvider).registrarAbono(cuenta.cliente, metodo, valor, { metodoPagoId });
      // The form is gone once replaced, so the busy flag stays.
      if (montada()) void navegador.reemplazar(rutaDetalleAbono(abono.id, cuenta.cliente.telefono));
    } catch (error) {
      // If the user left during the save, nobody is there to read the message, and the state is
      // left alone.
      if (!montada()) return;
      guardandoRef.current = false;
      setGuardando(false);
      if (esErrorUsuario(error)) {
        // The closed register is recognised by these words in the message, so rewording that error
        // where it is raised would lose the "Abrir caja" button. The action opens the register
        // over the form, and the typed amount is still there on return.
        const accion = error.mensaje.includes("caja está cerrada")
          ? { etiqueta: "Abrir caja", color: paleta.ambar, alTocar: () => void abrirRutaNombrada(navegador, rutas, rutaPantallaCaja) }
          : undefined;
        mensajero.mostrarMensajeConAccion(error.mensaje, { error: true, accion });
      } else {
        // Errors not meant for the user show their own message if they have one, otherwise the
        // general text.
        mensajero.mostrarMensaje(error instanceof Error && error.message !== "" ? error.message : textoFalloInesperado, {
          error: true,
        });
      }
    }
  };

  // The notice goes by the business's country, not by its active methods, so it can name a method
  // that has no chip.
  const ecuador = perfilPais(negocio?.pais).codigo === "EC";
  const aviso =
    "El abono en efectivo entra a la caja del turno. " +
    (ecuador ? "Transferencia, tarjeta o Deuna quedan" : "Transferencia o tarjeta quedan") +
    " registrados, sin tocar la caja. El abono no cuenta como venta nueva.";

  // The new balance is floored at zero: with a debt of 300 and 350 typed it shows "$ 0,00", and
  // the error line below explains the refusal. That line needs a debt above zero, so a customer
  // who owes nothing sees only the disabled button.
  return (
    <AndamioPagina
      data-testid="formulario_abono"
      cabecera={<TituloPantalla titulo="Registrar abono" conAtras />}
      pie={
        <HojaContenido
          hijos={[
            <button
              key="guardar"
              type="button"
              className={estiloBotonPrincipal}
              disabled={!habilitado}
              onClick={() => void guardar()}
              data-testid="guardar_abono"
            >
              {guardando ? "Guardando…" : "Registrar abono"}
            </button>,
          ]}
        />
      }
    >
        {cuenta == null ? (
          <div className={estilos.centro}>
            <div className={estilos.rueda} role="progressbar" aria-label="Cargando" />
          </div>
        ) : (
          <div className={estilos.lista}>
            <TarjetaTocable
              relleno={14}
              colorBorde={paleta.linea}
              anchoBorde={1}
              fondo={paleta.blanco}
              contenido={
                <span className={estilos.cliente}>
                  <AvatarCliente nombre={cuenta.cliente.nombre} tamano={48} />
                  <span className={estilos.clienteTextos}>
                    <span className={estilos.clienteNombre}>{cuenta.cliente.nombre}</span>
                    <span className={estilos.gris} data-testid="deuda_abono">
                      Debe {formatearDinero(deuda)}
                    </span>
                  </span>
                </span>
              }
            />
            <h2 className={estilos.pregunta}>¿Cuánto abona?</h2>
            <label className={estilos.campoMonto}>
              <span className={estilos.prefijo}>{monedaActual().simbolo} </span>
              <input
                ref={campo}
                className={estilos.entrada}
                value={texto}
                onChange={(e) => escribir(e.target.value)}
                placeholder={formatearDineroSimple(0)}
                autoComplete="off"
                aria-label="Monto del abono"
                data-testid="monto_abono"
                {...tecladoMonto()}
              />
            </label>
            <div className={estilos.chips} data-testid="chips_monto">
              {chipsAbono(deuda).map((c) => (
                <ChipOpcion key={c.etiqueta} etiqueta={c.etiqueta} seleccionada={monto === c.monto} alTocar={() => ponerMonto(c.monto)} />
              ))}
            </div>
            <h2 className={estilos.pregunta}>Forma de pago</h2>
            <div className={estilos.chips} data-testid="chips_metodo">
              {metodosOfrecidos(metodos).map((nombre) => (
                <ChipOpcion key={nombre} etiqueta={nombre} seleccionada={metodo === nombre} alTocar={() => setMetodo(nombre)} />
              ))}
            </div>
            <TarjetaTocable
              relleno={16}
              colorBorde={paleta.linea}
              anchoBorde={1}
              fondo={paleta.blanco}
              contenido={
                <div className={estilos.resumen} data-testid="resumen_abono">
                  <FilaResumenAbono etiqueta="Debe ahora" valor={formatearDinero(deuda)} color={paleta.navy} />
                  <FilaResumenAbono etiqueta="Abono" valor={`– ${formatearDinero(monto)}`} color={paleta.verdeOscuro} negrita />
                  <hr className={estilos.divisor} />
                  <FilaResumenAbono etiqueta="Nuevo saldo" valor={formatearDinero(Math.max(deuda - monto, 0))} color={paleta.navy} total />
                </div>
              }
            />
            {monto > deuda && deuda > 0 && (
              <p className={estilos.error} data-testid="abono_mayor">
                El abono no puede ser mayor que la deuda ({formatearDinero(deuda)}).
              </p>
            )}
            <CajaAviso texto={aviso} clave="aviso_abono" />
          </div>
        )}
    </AndamioPagina>
  );
}
