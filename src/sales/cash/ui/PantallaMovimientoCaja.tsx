/*
 * Records money put into or taken out of the register by hand, as an entry, a withdrawal or an
 * expense. One form serves the three kinds: the selected kind picks the texts and icon from a
 * table and decides whether the expense categories appear. Saving checks the fields on screen
 * first, then looks up the current business and passes the movement to the cash repository. The
 * form closes only after the repository accepts it.
 */
import { useState } from "react";
import { repositorioNegocioProvider } from "../../../accounts/proveedores-negocio";
import { useMontada } from "../../../accounts/ui/formulario";
import { useContenedor } from "../../../kit/ambito";
import { ErrorUsuario } from "../../../base/error-usuario";
import { formatearDinero, leerDinero } from "../../../kit/formato";
import { type Navegador, useNavegador } from "../../../kit/navegacion";
import { paleta } from "../../../kit/tema/tema";
import { useEjecutarAccion } from "../../../kit/ui/accion";
import { estiloBotonPrincipal } from "../../../kit/ui/botones";
import { Icono } from "../../../kit/ui/Icono";
import { useMensajes } from "../../../kit/ui/mensajes";
import { AndamioPagina } from "../../../kit/ui/andamio";
import { TarjetaTocable, TituloPantalla } from "../../../kit/ui/partes";
import { repositorioCajaProvider } from "../proveedores";
import { etiquetaMovimientoCaja } from "../textos";
import estilos from "./caja.module.css";
import { BarraAccion, CampoMonto, CampoTexto, ChipCategoria, EtiquetaCampo, SelectorSegmento } from "./componentes";
import { iconoAbajo, iconoArriba, iconoMas } from "./iconos-caja";

/**
 * Adding a kind here forces a new entry in the table of texts below, because the table is a full
 * record over this type. The list of segments in the form is written out separately and has to be
 * extended by hand.
 */
export type TipoMovimientoManual = "entrada" | "salida" | "gasto";

/**
 * "Otros" is also the fallback written in the save action, so renaming it here means changing it
 * there too.
 */
export const categoriasGasto = ["Arriendo", "Sueldos", "Servicios", "Transporte", "Insumos", "Otros"];

const porTipo: Readonly<Record<TipoMovimientoManual, { pista: string; icono: string; nota: string; boton: string }>> = {
  entrada: {
    pista: "Ej: cambio del banco",
    icono: iconoArriba,
    nota: "Esta entrada se suma al efectivo esperado en caja.",
    boton: "Guardar entrada",
  },
  salida: {
    pista: "Ej: pago al repartidor",
    icono: iconoAbajo,
    nota: "Esta salida se descuenta del efectivo esperado. No cuenta como gasto del día.",
    boton: "Guardar salida",
  },
  gasto: {
    pista: "Ej: bolsas y hielo",
    icono: iconoMas,
    nota: "Este gasto se descuenta del efectivo esperado y se suma a Gastos del día.",
    boton: "Guardar gasto",
  },
};

/** Pushes the movement form for a kind; settles when the form closes, saved or not. */
export async function abrirFormularioMovimiento(navegador: Navegador, tipo: TipoMovimientoManual): Promise<void> {
  // The promise lasts as long as the form is open, so a caller can wait for it before going on. It
  // carries no result that tells a saved movement from an abandoned one.
  await navegador.push({ nombre: "PantallaMovimientoCaja", construir: () => <PantallaMovimientoCaja tipo={tipo} /> });
}

/**
 * The kind passed in is only the starting selection. Later changes live in state, so switching
 * segments keeps the amount and reason already typed.
 */
export function PantallaMovimientoCaja({ tipo: tipoInicial }: { tipo: TipoMovimientoManual }) {
  const contenedor = useContenedor();
  const navegador = useNavegador();
  const { mostrarMensaje } = useMensajes();
  const montada = useMontada();
  const { ocupado, ejecutar } = useEjecutarAccion();
  const [tipo, setTipo] = useState(tipoInicial);
  // Null means no chip has been tapped. The choice survives a switch to another kind, but it is
  // sent only when the kind is an expense.
  const [categoria, setCategoria] = useState<string | null>(null);
  const [monto, setMonto] = useState("");
  const [motivo, setMotivo] = useState("");
  const datos = porTipo[tipo];

  // Checks the amount before the reason, so with both fields empty only the amount message
  // appears. These failures return before the action starts, leaving the form as it was.
  const guardarMovimiento = () => {
    const centavos = leerDinero(monto);
    // Amounts are in cents: "3" becomes 300. Unreadable text gives null, and anything below one
    // cent is refused as well.
    if (centavos === null || centavos < 1) {
      mostrarMensaje("Escribe un monto mayor que cero.", { error: true });
      return;
    }
    // Trimming is only for this test, so a reason made of spaces is refused. The text goes to the
    // repository as typed.
    if (motivo.trim() === "") {
      mostrarMensaje("Escribe el motivo.", { error: true });
      return;
    }
    void ejecutar(
      async () => {
        const negocio = await contenedor.store.get(repositorioNegocioProvider).negocioActual();
        if (!negocio) throw new ErrorUsuario("Primero crea tu negocio.");
        // The amount is passed as a positive number for the three kinds, with the kind giving the
        // direction. An expense of 300 is stored as -300. Category is null for entries and
        // withdrawals, and "Otros" for an expense with no chip chosen.
        await contenedor.store
          .get(repositorioCajaProvider)
          .registrarMovimientoCaja(negocio.id, tipo, centavos, motivo, tipo === "gasto" ? (categoria ?? "Otros") : null);
        // The movement is already saved at this point. If the form is gone, the message and the
        // pop are skipped, since the pop would remove a different screen.
        if (!montada()) return;
        mostrarMensaje(
          `Guardado: ${etiquetaMovimientoCaja(tipo).toLowerCase()} de ${formatearDinero(centavos)}.`,
        );
        // Reached only when nothing above threw, so a movement refused by the repository leaves
        // the form open with its fields filled in.
        navegador.pop();
      },
      { cierraLaPantalla: true },
    );
  };

  return (
    <AndamioPagina
      claseCuerpo={estilos.cuerpo}
      pie={
        <BarraAccion
          controles={[
            <button key="accion" type="button" className={estiloBotonPrincipal} disabled={ocupado} onClick={guardarMovimiento}>
              {ocupado ? "Guardando…" : datos.boton}
            </button>,
          ]}
        />
      }
    >
        <div className={estilos.titulo}>
          <TituloPantalla titulo="Movimiento de caja" conAtras />
        </div>
        <div className={estilos.segmentos}>
          {(["entrada", "salida", "gasto"] as const).map((t) => (
            <SelectorSegmento key={t} etiqueta={etiquetaMovimientoCaja(t)} seleccionado={t === tipo} alTocar={() => setTipo(t)} />
          ))}
        </div>
        <EtiquetaCampo texto="Monto" />
        <CampoMonto valor={monto} alCambiar={setMonto} autofoco etiquetaAccesible="Monto" />
        {tipo === "gasto" && (
          <>
            <EtiquetaCampo texto="Tipo de gasto" />
            <div className={estilos.chips}>
              {categoriasGasto.map((c) => (
                <ChipCategoria key={c} etiqueta={c} seleccionada={c === categoria} alTocar={() => setCategoria(c)} />
              ))}
            </div>
          </>
        )}
        <EtiquetaCampo texto="Motivo" />
        <CampoTexto valor={motivo} alCambiar={setMotivo} pista={datos.pista} etiquetaAccesible="Motivo" />
        <TarjetaTocable
          relleno={14}
          colorBorde={paleta.linea}
          anchoBorde={1}
          fondo={paleta.blanco}
          contenido={
            <div className={estilos.tarjetaFila}>
              <Icono svg={datos.icono} tamano={24} color={paleta.navy} />
              <span className={estilos.tarjetaSub}>{datos.nota}</span>
            </div>
          }
        />
    </AndamioPagina>
  );
}
