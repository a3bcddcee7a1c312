/*
 * Edits the business data printed on a receipt. The stored business is copied once into `campos`,
 * the inputs work on that copy, and saving validates it, writes it over a freshly read row and
 * closes the screen. The logo goes its own way: its button acts at once through `cargarLogo` and
 * does not wait for "Guardar". With `soloMensaje` the same form opens with the cursor in the final
 * message.
 */
import { useAtomValue } from "jotai";
import { useEffect, useRef, useState } from "react";
import { ValorCampo } from "../../database/filas/valor-campo";
import { textoONulo } from "../../kit/textos";
import { useEjecutarAccion } from "../../kit/ui/accion";
import { estiloBotonContorno, estiloBotonPrincipal } from "../../kit/ui/botones";
import { useCerrarDialogo } from "../../kit/ui/dialogos";
import { useMensajes } from "../../kit/ui/mensajes";
import { CampoEtiquetado, ChipOpcion, HojaContenido, TarjetaTocable, TituloPantalla } from "../../kit/ui/partes";
import { paleta } from "../../kit/tema/tema";
import { contarLetras, MAXIMO_MENSAJE_FINAL, recortarLetras } from "../comprobante-opciones";
import { filtrarIdFiscal, nombreEtiquetaIdFiscal, validarIdFiscal } from "../impuesto-texto";
import { idFiscalNumerico, perfilActual } from "../perfiles-pais";
import { repositorioNegocioProvider } from "../proveedores-negocio";
import { PIE_POR_DEFECTO } from "./datos-negocio";
import { CampoLinea } from "./datos-negocio-campo";
import { useFormulario, useMontada } from "./formulario";
import { cargarLogo, usePantallaImagenes } from "./fotos-negocio-acciones";
import { AvatarLogoNegocio } from "./partes-comprobante";
import { useNegocio } from "./usar-datos";
import estilos from "./comprobante.module.css";
import { AndamioPagina } from "../../kit/ui/andamio";

/**
 * A chip shows as selected when the message equals its text exactly, so editing one letter after
 * tapping it clears the mark.
 */
const ideas = ["Vuelve pronto", "Pídenos por WhatsApp", "Dios te bendiga"] as const;

/**
 * All plain strings, because the inputs need a text; empty stands for a missing value until saving
 * turns it back.
 */
type Campos = { nombre: string; telefono: string; ruc: string; direccion: string; mensaje: string };

/** "Logo y datos": the receipt's logo, name, contact, tax id and final message. */
export function FormularioDatosComprobante({ soloMensaje }: { soloMensaje: boolean }) {
  const negocio = useNegocio();
  const repo = useAtomValue(repositorioNegocioProvider);
  const { mostrarMensaje } = useMensajes();
  const cerrar = useCerrarDialogo();
  // A function, not a flag, so code that resumes after an await or in a later frame gets the
  // answer of that moment.
  const montada = useMontada();
  const formulario = useFormulario();
  const { ocupado: guardando, ejecutar } = useEjecutarAccion();
  // The logo button has no busy flag of its own on screen; this one only keeps a second tap out.
  const logo = useEjecutarAccion();
  // The logo work runs in its own runner, so changing the logo does not turn the save button into
  // "Guardando…".
  const imagenes = usePantallaImagenes(logo.ejecutar);
  // Null means not filled yet, which is different from a form whose texts are all empty.
  const [campos, setCampos] = useState<Campos | null>(null);
  // Points at the wrapper around the message field; the input is looked up inside it, so the focus
  // depends on `CampoLinea` rendering an `input` element.
  const campoMensaje = useRef<HTMLDivElement>(null);
  const perfil = perfilActual();

  // Filled once, the first time the business is there: later changes never overwrite what is typed.
  useEffect(() => {
    if (campos !== null || !negocio) return;
    // Just the message gets a default text. With `??` that happens for a null message alone: one
    // stored as "" would show empty.
    setCampos({
      nombre: negocio.nombre,
      telefono: negocio.telefono ?? "",
      ruc: negocio.ruc ?? "",
      direccion: negocio.direccion ?? "",
      mensaje: negocio.pieRecibo ?? PIE_POR_DEFECTO,
    });
  }, [negocio, campos]);

  // The focus effect depends on this boolean and not on `campos`, which changes with each key:
  // otherwise typing in the name would throw the cursor back to the message.
  const cargado = campos !== null;
  useEffect(() => {
    if (!cargado || !soloMensaje) return;
    const t = requestAnimationFrame(() => {
      if (montada()) campoMensaje.current?.querySelector("input")?.focus();
    });
    // Drops the pending focus if the screen goes away before the next frame.
    return () => cancelAnimationFrame(t);
  }, [cargado, soloMensaje, montada]);

  // Must stay below every hook, since React needs the same hooks in each render. It also covers
  // the render where the business has arrived but the effect has not yet filled `campos`, and lets
  // the code below treat both as present.
  if (!negocio || !campos) {
    return (
      <AndamioPagina
        cabecera={<TituloPantalla titulo="Logo y datos" conAtras />}
        claseCuerpo={estilos.centro}
      >
          <span className={estilos.girando} aria-busy="true" />
      </AndamioPagina>
    );
  }

  // Builds the change handler of one field. The updater form merges into the latest state, so two
  // changes before a render both survive: a new name followed by a new phone keeps the two.
  const poner = (campo: keyof Campos) =>
    formulario.alCambiar(campo, (texto) => setCampos((c) => (c ? { ...c, [campo]: texto } : c)));

  const guardarDatosComprobante = async () => {
    // Backs up the button's `disabled`, which takes effect only after a render.
    if (guardando) return;
    // The keys are the names that the inputs ask `formulario.error` for, so they must match. A
    // name of spaces alone counts as empty; phone, address and message are accepted as typed.
    const validos = formulario.validar({
      nombre: campos.nombre.trim() === "" ? "Escribe el nombre del negocio" : null,
      ruc: validarIdFiscal(perfil, campos.ruc),
    });
    if (!validos) return;
    await ejecutar(
      async () => {
        // Read again at saving time because the row may have changed while the form was open;
        // copying over the one from this render could write back old values. That one serves only
        // when the repository answers none.
        const actual = (await repo.negocioActual()) ?? negocio;
        // The name is required and goes as plain text. The other four may be missing, so each
        // passes through `textoONulo` and is wrapped in `ValorCampo`, which can carry a null. A
        // null message comes back as the default text the next time the form opens.
        await repo.guardarNegocio(
          actual.copiarCon({
            nombre: campos.nombre.trim(),
            telefono: ValorCampo.de(textoONulo(campos.telefono)),
            ruc: ValorCampo.de(textoONulo(campos.ruc)),
            direccion: ValorCampo.de(textoONulo(campos.direccion)),
            pieRecibo: ValorCampo.de(textoONulo(campos.mensaje)),
          }),
        );
        // By now the data is stored. If the user has left meanwhile, there is no message to show
        // and no screen of this form to close.
        if (!montada()) return;
        mostrarMensaje("Datos del comprobante guardados.");
        cerrar();
      },
      { cierraLaPantalla: true },
    );
  };

  // Chooses the keyboard for the tax id alone; what may be typed is decided by `filtrarIdFiscal`,
  // and the saved value by `validarIdFiscal`, both from the same country profile.
  const numerico = idFiscalNumerico(perfil);
  return (
    <AndamioPagina
      data-testid="formulario_datos_comprobante"
      cabecera={<TituloPantalla titulo="Logo y datos" conAtras />}
      claseCuerpo={estilos.cuerpo}
      pie={
        <HojaContenido
          hijos={[
            <button
              key="guardar"
              type="button"
              className={estiloBotonPrincipal}
              disabled={guardando}
              data-testid="guardar_datos_comprobante"
              onClick={() => void guardarDatosComprobante()}
            >
              {guardando ? "Guardando…" : "Guardar"}
            </button>,
          ]}
        />
      }
    >
        <TarjetaTocable
          relleno={14}
          colorBorde={paleta.linea}
          anchoBorde={1}
          fondo={paleta.blanco}
          contenido={
            <div className={estilos.logoFila}>
              <AvatarLogoNegocio negocio={negocio} diametro={52} />
              <span className={estilos.logoTextos}>
                <span className={estilos.logoTitulo}>Logo del negocio</span>
                <span className={estilos.logoNota}>
                  Se ve en el comprobante digital. En la impresora sale en blanco y negro.
                </span>
              </span>
              <button
                type="button"
                className={`${estiloBotonContorno} ${estilos.botonCambiar}`}
                onClick={() => void cargarLogo(imagenes, negocio)}
              >
                Cambiar
              </button>
            </div>
          }
        />
        <CampoEtiquetado
          etiqueta="Nombre comercial"
          campo={
            <CampoLinea
              valor={campos.nombre}
              alCambiar={poner("nombre")}
              error={formulario.error("nombre")}
              mayusculas="words"
              clave="campo_nombre_comercial"
            />
          }
        />
        <div className={estilos.dosCampos}>
          <CampoEtiquetado
            etiqueta="Teléfono"
            campo={<CampoLinea valor={campos.telefono} alCambiar={poner("telefono")} pista="099 123 4567" teclado="tel" />}
          />
          <CampoEtiquetado
            etiqueta={nombreEtiquetaIdFiscal(perfil)}
            campo={
              <CampoLinea
                valor={campos.ruc}
                alCambiar={poner("ruc")}
                error={formulario.error("ruc")}
                pista="Opcional"
                teclado={numerico ? "numeric" : "text"}
                mayusculas="characters"
                filtro={(t) => filtrarIdFiscal(perfil, t)}
                clave="campo_ruc_comprobante"
              />
            }
          />
        </div>
        <CampoEtiquetado
          etiqueta="Dirección"
          campo={
            <CampoLinea valor={campos.direccion} alCambiar={poner("direccion")} pista="Av. Principal y Calle 2" mayusculas="sentences" />
          }
        />
        <div ref={campoMensaje} style={{ display: "contents" }}>
          <CampoEtiquetado
            etiqueta="Mensaje final"
            campo={
              <CampoLinea
                valor={campos.mensaje}
                alCambiar={(t) => poner("mensaje")(recortarLetras(t, MAXIMO_MENSAJE_FINAL))}
                pista={PIE_POR_DEFECTO}
                mayusculas="sentences"
                accion="listo"
                clave="campo_mensaje_final"
              />
            }
          />
        </div>
        <p className={estilos.contador} data-testid="contador_mensaje">
          {contarLetras(campos.mensaje)} de {MAXIMO_MENSAJE_FINAL} letras
        </p>
        <p className={estilos.ideasTitulo}>Ideas para tu mensaje</p>
        <div className={estilos.chips}>
          {ideas.map((idea) => (
            <ChipOpcion key={idea} etiqueta={idea} seleccionada={campos.mensaje === idea} alTocar={() => poner("mensaje")(idea)} />
          ))}
        </div>
        <p className={estilos.nota}>Si dejas el mensaje vacío, sale «{PIE_POR_DEFECTO}».</p>
    </AndamioPagina>
  );
}
