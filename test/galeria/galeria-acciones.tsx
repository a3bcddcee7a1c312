/*
 * Renders two blocks of the gallery page: a still column with the button styles, and a column of
 * controls that open messages, dialogs, a date picker and a colour picker. The second block takes
 * the navigator, the named routes and the message functions from hooks, so it has to be rendered
 * inside the view and providers that supply them. What a picker answers goes into local state and
 * is painted below its button, where a test reaches it by `data-testid`.
 */
import { useState } from "react";
import { useNavegador } from "../../src/kit/navegacion";
import { paleta, temaApp, unirClases } from "../../src/kit/tema/tema";
import { useEjecutarAccion } from "../../src/kit/ui/accion";
import {
  estiloBotonContorno,
  estiloBotonGrande,
  estiloBotonPeligro,
  estiloBotonPrincipal,
  estiloBotonSecundario,
} from "../../src/kit/ui/botones";
import { CuadroDialogo, mostrarDialogo, useCerrarDialogo } from "../../src/kit/ui/dialogos";
import { elegirFecha } from "../../src/kit/ui/elegir-fecha";
import { Icono } from "../../src/kit/ui/Icono";
import { iconoAviso } from "../../src/kit/ui/iconos";
import { useMensajes } from "../../src/kit/ui/mensajes";
import { accionElegirImpresora, useRutasNombradas } from "../../src/kit/ui/rutas-nombradas";
import { SelectorColor } from "../../src/kit/ui/SelectorColor";
import { colorCss } from "../../src/kit/ui/color";
import iconoPlay from "@material-symbols/svg-400/outlined/play_arrow.svg?raw";
import { ErrorUsuario } from "../../src/base/error-usuario";

const { clases } = temaApp();
/**
 * Without `as const` the direction would widen to `string`, which the `style` prop's type rejects.
 */
const columna = { padding: "0 20px", display: "flex", flexDirection: "column" as const, gap: 12 };

/**
 * None of these has a handler: they are here to be looked at, and only the second is disabled, to
 * show that look.
 */
export function Botones() {
  return (
    <div style={columna}>
      <button className={estiloBotonPrincipal}>Continuar</button>
      <button className={estiloBotonPrincipal} disabled>
        Creando cuenta…
      </button>
      <button className={estiloBotonContorno}>Omitir por ahora</button>
      <button className={estiloBotonSecundario}>
        <Icono svg={iconoPlay} tamano={28} color={paleta.verdeOscuro} />
        Conoce la app
      </button>
      <button className={estiloBotonPeligro}>Borrar registro</button>
      <button className={unirClases(clases.botonElevado, estiloBotonGrande)}>Abrir caja</button>
      <button className={unirClases(estiloBotonPrincipal, estiloBotonGrande)}>Cerrar caja</button>
      <button className={clases.botonElevado}>Finalizar venta</button>
      <button className={clases.botonContorno}>Ver carrito</button>
    </div>
  );
}

/**
 * Has to be shown through `mostrarDialogo`, since its button closes the dialog it sits in. It
 * closes with no value, so whoever awaits this dialog gets no answer to act on.
 */
function AvisoDemo() {
  const cerrarDialogo = useCerrarDialogo();
  return (
    <CuadroDialogo
      icono={<Icono svg={iconoAviso} tamano={40} color={paleta.navy} />}
      titulo="Esto no está disponible en la demostración"
      contenido="Aquí no se imprime ni se envía nada, para no mezclar tu prueba con un negocio real. Cuando crees tu negocio podrás imprimir y compartir tus comprobantes."
      acciones={
        <button className={clases.botonTexto} onClick={() => cerrarDialogo()}>
          Entendido
        </button>
      }
    />
  );
}

export function Acciones() {
  const navegador = useNavegador();
  const rutas = useRutasNombradas();
  const { mostrarMensaje, mostrarMensajeConAccion } = useMensajes();
  const { ocupado, ejecutar } = useEjecutarAccion();
  // Holds the text already formatted, not a `Date`.
  const [fecha, setFecha] = useState<string>("ninguna");
  // Kept as a number and turned into CSS only when painted; it is also the colour the picker
  // starts from the next time it opens.
  const [color, setColor] = useState(0xff12b886);
  // A plain function that returns an element, not a component: a component declared here would be
  // a new type on each render and React would remount its button.
  const boton = (texto: string, alTocar: () => void, testid?: string) => (
    <button className={clases.botonContorno} onClick={alTocar} data-testid={testid}>
      {texto}
    </button>
  );
  return (
    <div style={columna}>
      {boton("Mensaje", () => mostrarMensaje("Listo: producto guardado."), "abrir_mensaje")}
      {boton("Mensaje de error", () =>
        mostrarMensaje("La caja está cerrada. Ábrela primero antes de cobrar en efectivo.", { error: true }),
      "abrir_error")}
      {boton("Mensaje con acción", () =>
        mostrarMensajeConAccion("Primero elige tu impresora.", { accion: accionElegirImpresora(navegador, rutas) }),
      "abrir_accion")}
      <button
        className={estiloBotonPrincipal}
        disabled={ocupado}
        data-testid="guardar_lento"
        onClick={() =>
          void ejecutar(async () => {
            // The pause leaves the action pending for 400 ms, long enough to see the busy label.
            await new Promise((r) => setTimeout(r, 400));
            // Thrown on every run. The click handler drops the promise with `void` and has no
            // catch, so reporting the error is left to `ejecutar`.
            throw new ErrorUsuario("Escribe el nombre del producto.");
          })
        }
      >
        {ocupado ? "Guardando…" : "Guardar (falla)"}
      </button>
      {boton("Diálogo", () => void mostrarDialogo(navegador, () => <AvisoDemo />), "abrir_dialogo")}
      {boton("Elegir fecha", async () => {
        const hoy = new Date();
        // `Date` carries overflowing parts over: opened on 28 December 2025, the initial day is
        // "35 December", which becomes 4 January 2026, and the last one is 28 December 2026.
        const d = await elegirFecha(navegador, {
          primera: hoy,
          ultima: new Date(hoy.getFullYear() + 1, hoy.getMonth(), hoy.getDate()),
          inicial: new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate() + 7),
          titulo: "Fecha prometida de pago",
        });
        // Leaving without a date puts "ninguna" back, even over a date chosen before.
        setFecha(d ? d.toLocaleDateString("es-EC") : "ninguna");
      }, "abrir_fecha")}
      <p data-testid="fecha_elegida">Fecha: {fecha}</p>
      {boton("Elegir color", async () => {
        const c = await mostrarDialogo<number>(navegador, () => (
          <SelectorColor
            colorInicial={color}
            vistaPrevia={(c) => (
              <div style={{ height: 64, borderRadius: 12, background: colorCss(c), color: "#fff", padding: 12, fontWeight: 700 }}>
                Catálogo de Productos
              </div>
            )}
          />
        ));
        // Compared with `undefined` rather than by truthiness, because 0 is a number too and would
        // be dropped; closing without a choice keeps the previous colour.
        if (c !== undefined) setColor(c);
      }, "abrir_color")}
      <div data-testid="color_elegido" style={{ height: 24, borderRadius: 8, background: colorCss(color) }} />
    </div>
  );
}
