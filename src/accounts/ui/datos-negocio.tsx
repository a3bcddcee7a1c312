/*
 * Edits the business profile and draws the card that summarizes it. The editor copies the row into
 * local text once, checks the name and tax id on save, lays the edits over the row stored at that
 * moment and writes it through the repository. Only a successful write leads to the message and
 * the pop; otherwise the screen stays with what was typed. The card holds no state: it shows the
 * row it is given and hands taps to its caller.
 */
import iconoEditar from "@material-symbols/svg-400/outlined/edit.svg?raw";
import { useAtomValue } from "jotai";
import { useState } from "react";
import type { Negocio } from "../../database/filas/tipos-fila";
import { ValorCampo } from "../../database/filas/valor-campo";
import { useNavegador } from "../../kit/navegacion";
import { paleta } from "../../kit/tema/tema";
import { useEjecutarAccion } from "../../kit/ui/accion";
import { estiloBotonPrincipal } from "../../kit/ui/botones";
import { Icono } from "../../kit/ui/Icono";
import { useMensajes } from "../../kit/ui/mensajes";
import { AndamioPagina } from "../../kit/ui/andamio";
import { CajaAviso, CampoEtiquetado, ChipOpcion, HojaContenido, TarjetaTocable, TituloPantalla } from "../../kit/ui/partes";
import { etiquetaIdFiscal, filtrarIdFiscal, validarIdFiscal } from "../impuesto-texto";
import { idFiscalNumerico, perfilActual, perfilPais } from "../perfiles-pais";
import { repositorioNegocioProvider } from "../proveedores-negocio";
import { useMontada } from "./formulario";
import { CampoLinea } from "./datos-negocio-campo";
import { TituloSeccion, tiposNegocio } from "./datos-negocio-partes";
import estilos from "./datos-negocio.module.css";
import { textoONulo } from "../../kit/textos";

/**
 * Shown as placeholder, note and card text, but not filled in on save: an empty footer is stored
 * as null, and the default is put in its place at display time.
 */
export const PIE_POR_DEFECTO = "¡Gracias por tu compra!";
/**
 * Used for both the input's limit and the counter. Both count UTF-16 units, so they agree even on
 * an emoji, which can take two.
 */
const MAXIMO_PIE = 60;

/**
 * Plain strings, because the inputs need a text to show: a null column becomes "" on opening and
 * goes back to null on saving. The business kind is kept apart, since it is chosen rather than
 * typed and may be null.
 */
type Campos = { nombre: string; ruc: string; telefono: string; direccion: string; pie: string };

/** The business profile editor; it closes itself after a successful save. */
export function PantallaDatosNegocio({ negocio }: { negocio: Negocio }) {
  const navegador = useNavegador();
  const repositorio = useAtomValue(repositorioNegocioProvider);
  const { mostrarMensaje } = useMensajes();
  const { ocupado, ejecutar } = useEjecutarAccion();
  const montada = useMontada();
  // The tax field's label, example, keyboard, length limit, filter and check all come from this
  // one profile, so what can be typed matches what is checked on save.
  const perfil = perfilActual();
  // The initializer runs on the first render only, so a newer `negocio` prop does not overwrite
  // what the user is typing.
  const [campos, setCampos] = useState<Campos>(() => ({
    nombre: negocio.nombre,
    ruc: negocio.ruc ?? "",
    telefono: negocio.telefono ?? "",
    direccion: negocio.direccion ?? "",
    pie: negocio.pieRecibo ?? "",
  }));
  // May hold a kind that is not among the chips. Then none looks selected, and the stored value is
  // saved back unchanged unless a chip is tapped. Tapping the selected chip again does not clear
  // it.
  const [tipo, setTipo] = useState<string | null>(negocio.tipoNegocio);
  // Only these two fields can be refused; the others are saved without a check.
  const [errores, setErrores] = useState<{ nombre: string | null; ruc: string | null }>({ nombre: null, ruc: null });

  // Builds the change handler of one field: `poner("ruc")` returns the function that takes the
  // text. The updater form starts from the latest state, so changes made in quick succession to
  // different fields don't undo each other.
  const poner = (campo: keyof Campos) => (texto: string) => {
    setCampos((c) => ({ ...c, [campo]: texto }));
    // The sentence goes away as soon as its field is edited; the new text is not checked until the
    // next save.
    if (campo === "nombre" || campo === "ruc") setErrores((e) => ({ ...e, [campo]: null }));
  };

  const guardarDatosNegocio = async () => {
    // Keeps a second call from starting another write while one is running, in addition to the
    // disabled button.
    if (ocupado) return;
    // A null means valid. A name of two spaces trims to "" and is refused; for Ecuador,
    // "17123456780" is refused for having 11 digits.
    const revisados = {
      nombre: campos.nombre.trim() === "" ? "Escribe el nombre del negocio" : null,
      ruc: validarIdFiscal(perfil, campos.ruc),
    };
    // Replaces both results, so a sentence from an earlier attempt disappears if its field is now
    // valid.
    setErrores(revisados);
    // Tests the local result rather than `errores`, which still holds the old values until the
    // next render.
    if (revisados.nombre || revisados.ruc) return;
    // The result tells whether the write went through. After a refusal by the repository it is
    // falsy, so the edits stay on screen.
    const listo = await ejecutar(
      async () => {
        // Read again at save time because the prop may be older than the stored row: a logo saved
        // while this screen was open would be lost if the copy started from `negocio`. The prop
        // serves only when no row is found.
        const guardado = (await repositorio.negocioActual()) ?? negocio;
        // Columns not named here keep their stored value. A wrapped null is written as null, so a
        // phone of only spaces clears the column.
        await repositorio.guardarNegocio(
          guardado.copiarCon({
            nombre: campos.nombre.trim(),
            ruc: ValorCampo.de(textoONulo(campos.ruc)),
            telefono: ValorCampo.de(textoONulo(campos.telefono)),
            direccion: ValorCampo.de(textoONulo(campos.direccion)),
            pieRecibo: ValorCampo.de(textoONulo(campos.pie)),
            tipoNegocio: ValorCampo.de(tipo),
          }),
        );
      },
      { cierraLaPantalla: true },
    );
    // The user may have left during the write. Popping then could close whatever screen is on top
    // instead of this one.
    if (listo && montada()) {
      mostrarMensaje("Datos del negocio guardados.");
      navegador.pop();
    }
  };

  return (
    <AndamioPagina
      data-formulario=""
      claseCuerpo={estilos.cuerpo}
      pie={
        <HojaContenido
          hijos={[
            <button
              key="guardar"
              type="button"
              className={estiloBotonPrincipal}
              disabled={ocupado}
              onClick={() => void guardarDatosNegocio()}
            >
              {ocupado ? "Guardando…" : "Guardar cambios"}
            </button>,
          ]}
        />
      }
    >
        <div className={estilos.titulo}>
          <TituloPantalla titulo="Datos del negocio" conAtras />
        </div>
        <CampoEtiquetado
          etiqueta="Nombre del negocio"
          campo={
            <CampoLinea
              valor={campos.nombre}
              alCambiar={poner("nombre")}
              error={errores.nombre}
              pista="Ej. Tienda Don Lucho"
              mayusculas="words"
            />
          }
        />
        <CampoEtiquetado
          etiqueta={etiquetaIdFiscal(perfil)}
          campo={
            <CampoLinea
              valor={campos.ruc}
              alCambiar={poner("ruc")}
              error={errores.ruc}
              pista={perfil.ejemploIdFiscal}
              mayusculas={idFiscalNumerico(perfil) ? "none" : "characters"}
              teclado={idFiscalNumerico(perfil) ? "numeric" : "text"}
              maximo={idFiscalNumerico(perfil) ? 13 : 20}
              filtro={(t) => filtrarIdFiscal(perfil, t)}
            />
          }
        />
        <CampoEtiquetado
          etiqueta="Teléfono (opcional)"
          campo={<CampoLinea valor={campos.telefono} alCambiar={poner("telefono")} pista="099 999 9999" teclado="tel" />}
        />
        <CampoEtiquetado
          etiqueta="Ciudad o dirección (opcional)"
          campo={<CampoLinea valor={campos.direccion} alCambiar={poner("direccion")} pista="Ej. Ambato" mayusculas="sentences" />}
        />
        <CampoEtiquetado
          etiqueta="Mensaje final del comprobante"
          campo={
            <>
              <CampoLinea
                valor={campos.pie}
                alCambiar={poner("pie")}
                pista={PIE_POR_DEFECTO}
                mayusculas="sentences"
                maximo={MAXIMO_PIE}
                accion="listo"
              />
              <span className={estilos.contador}>
                {campos.pie.length}/{MAXIMO_PIE}
              </span>
              <p className={estilos.nota}>Si lo dejas vacío, se imprime "{PIE_POR_DEFECTO}".</p>
            </>
          }
        />
        <div>
          <p className={estilos.etiquetaGrupo}>Tipo de negocio</p>
          <div className={estilos.chips}>
            {tiposNegocio.map((t) => (
              <ChipOpcion key={t} etiqueta={t} seleccionada={t === tipo} alTocar={() => setTipo(t)} />
            ))}
          </div>
        </div>
        <CajaAviso texto="Estos datos salen en tus comprobantes, también si vuelves a imprimir uno anterior." />
    </AndamioPagina>
  );
}

/**
 * Null and "" both show as a dash, so an unfilled field still keeps its line on the card.
 */
function Linea({ etiqueta, valor }: { etiqueta: string; valor: string | null }) {
  return (
    <div className={estilos.linea}>
      <span className={estilos.lineaEtiqueta}>{etiqueta}</span>
      <span className={estilos.lineaValor}>{valor === null || valor === "" ? "—" : valor}</span>
    </div>
  );
}

/** The "Datos del negocio" summary card; the whole card opens the editor. */
export function TarjetaDatosNegocio({ negocio, alTocar }: { negocio: Negocio; alTocar: () => void }) {
  // The tax label follows the country of the row passed in, not the profile in force. The footer
  // uses `||`, so an empty string falls back to the default text just as null does.
  return (
    <TarjetaTocable
      relleno={16}
      colorBorde={paleta.linea}
      anchoBorde={1}
      fondo={paleta.blanco}
      alTocar={alTocar}
      contenido={
        <>
          <div className={estilos.tarjetaCabecera}>
            <TituloSeccion texto="Datos del negocio" />
            <span className={estilos.editar}>
              <Icono svg={iconoEditar} tamano={18} />
              Editar
            </span>
          </div>
          <Linea etiqueta="Nombre" valor={negocio.nombre} />
          <Linea etiqueta={perfilPais(negocio.pais).nombreIdFiscal} valor={negocio.ruc} />
          <Linea etiqueta="Teléfono" valor={negocio.telefono} />
          <Linea etiqueta="Ciudad" valor={negocio.direccion} />
          <Linea etiqueta="Tipo" valor={negocio.tipoNegocio} />
          <Linea etiqueta="Mensaje final" valor={negocio.pieRecibo || PIE_POR_DEFECTO} />
        </>
      }
    />
  );
}
