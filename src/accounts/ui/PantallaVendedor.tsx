/*
 * Shows one form for creating a seller and for editing an existing one, the choice being made by
 * whether vendedor is null. Name, PIN and permissions are kept as local drafts and reach the
 * repository only when saving, so going back discards them. Removal is a separate path that asks
 * for confirmation first. Both paths run inside the same ejecutar, whose ocupado flag disables the
 * two buttons together, and both close the screen after success. The exported screen is the form
 * wrapped by soloDueno.
 */
import { useAtomValue } from "jotai";
import { useState } from "react";
import type { Vendedor } from "../../database/filas/tipos-fila";
import { useNavegador } from "../../kit/navegacion";
import { clasesTema } from "../../kit/tema/tema";
import { useEjecutarAccion } from "../../kit/ui/accion";
import { estiloBotonPrincipal } from "../../kit/ui/botones";
import { CuadroDialogo, mostrarDialogo, useCerrarDialogo } from "../../kit/ui/dialogos";
import { useMensajes } from "../../kit/ui/mensajes";
import { CampoEtiquetado, HojaContenido, TituloPantalla } from "../../kit/ui/partes";
import { type Permiso, conPermiso, permisos, permisosDe, permisosIniciales } from "../permisos";
import { esPinValido, tienePin } from "../pin";
import { useNegocio } from "./usar-datos";
import { repositorioVendedoresProvider } from "../proveedores-vendedores";
import { TEXTO_PIN_INVALIDO } from "../repositorio-vendedores";
import { textoAnotadoVendedor } from "../textos-vendedores";
import { CampoLinea } from "./datos-negocio-campo";
import { useMontada } from "./formulario";
import { AvisoPin, CampoPin, FilaPermiso } from "./partes-pin";
import estilos from "./vendedores.module.css";
import { soloDueno } from "./solo-dueno";
import { AndamioPagina } from "../../kit/ui/andamio";

/**
 * Typed as a full Record, so adding a permission to Permiso without a label here fails to compile
 * instead of showing an empty row.
 */
export const etiquetasPermiso: Readonly<Record<Permiso, string>> = {
  comprobantes: "Imprimir y compartir comprobantes",
  caja: "Abrir y cerrar caja",
  agregarStock: "Agregar stock",
  quitarStock: "Quitar stock",
  anular: "Anular ventas",
  cambiarPrecios: "Cambiar precios",
  verCostos: "Ver costos y ganancias",
  catalogo: "Compartir catálogo",
};

/**
 * Answers true for removal and false for cancelling; it changes nothing itself, and the caller
 * does the removal after it closes.
 */
function DialogoQuitarVendedor({ nombre }: { nombre: string }) {
  const cerrar = useCerrarDialogo();
  return (
    <CuadroDialogo
      titulo={`¿Quitar a ${nombre}?`}
      contenido="Ya no podrá vender. Sus ventas y movimientos se quedan guardados con su nombre."
      acciones={
        <>
          <button type="button" className={clasesTema.botonTexto} onClick={() => cerrar(false)}>
            Cancelar
          </button>
          <button
            type="button"
            className={clasesTema.botonTexto}
            style={{ color: "var(--color-rojo)" }}
            data-testid="confirmar_quitar_vendedor"
            onClick={() => cerrar(true)}
          >
            Quitar
          </button>
        </>
      }
    />
  );
}

/** The owner creates or edits a seller (name, PIN, permissions), or removes one. */
function PantallaVendedorAbierta({ vendedor }: { vendedor: Vendedor | null }) {
  const repo = useAtomValue(repositorioVendedoresProvider);
  const negocio = useNegocio();
  const navegador = useNavegador();
  const { mostrarMensaje } = useMensajes();
  const cerrar = useCerrarDialogo();
  const montada = useMontada();
  const { ocupado, ejecutar } = useEjecutarAccion();
  // These drafts take their first value from vendedor when the screen mounts. A later change of
  // the prop does not overwrite what the owner is typing.
  const [nombre, setNombre] = useState(vendedor?.nombre ?? "");
  // Starts empty even when a PIN exists, because the stored one cannot be shown. While editing, an
  // empty field therefore means that no new PIN was typed, not that the PIN should be blank.
  const [pin, setPin] = useState("");
  const [elegidos, setElegidos] = useState(() => (vendedor ? permisosDe(vendedor) : permisosIniciales));
  const conPin = vendedor !== null && tienePin(vendedor);
  // The title shows the saved name, not the draft: with "Ana" saved and "Ana María" typed it still
  // reads "Ana". Once the field is blank or only spaces it falls back to "Vendedor".
  const titulo = vendedor === null ? "Nuevo vendedor" : nombre.trim() !== "" ? vendedor.nombre : "Vendedor";

  const guardarVendedor = async () => {
    // Without a business there is no id to create the seller under, so the press does nothing.
    if (!negocio) return;
    // A new seller must have a valid PIN, while an existing one may leave the field empty. So ""
    // is refused when creating and accepted when editing, and "12" is refused in both cases.
    if ((vendedor === null || pin !== "") && !esPinValido(pin)) {
      mostrarMensaje(TEXTO_PIN_INVALIDO, { error: true });
      return;
    }
    await ejecutar(
      async () => {
        // The name is passed on as typed, spaces included. If the repository throws, the lines
        // below are skipped and the form stays open with its drafts.
        if (vendedor === null) await repo.crearVendedor(negocio.id, nombre, elegidos, pin);
        else await repo.editarVendedor(vendedor, nombre, elegidos, pin);
        // The seller is already saved; the check only avoids announcing and closing from a screen
        // the owner has left.
        if (!montada()) return;
        mostrarMensaje(vendedor === null ? `Listo: ${nombre.trim()} ya puede vender.` : "Cambios guardados.");
        cerrar();
      },
      { cierraLaPantalla: true },
    );
  };

  const confirmarQuitarVendedor = async () => {
    if (vendedor === null) return;
    // The question uses the saved name, so an unsaved edit in the name field cannot make it ask
    // about somebody else.
    const si = await mostrarDialogo<boolean>(navegador, () => <DialogoQuitarVendedor nombre={vendedor.nombre} />);
    // Anything except an explicit true counts as no, including a dialog dismissed without a
    // button. The mounted check is needed because this screen may have gone away while the dialog
    // was waiting.
    if (si !== true || !montada()) return;
    await ejecutar(
      async () => {
        await repo.quitarVendedor(vendedor);
        if (!montada()) return;
        mostrarMensaje(`${vendedor.nombre} ya no es vendedor.`);
        cerrar();
      },
      { cierraLaPantalla: true },
    );
  };

  // The permission rows follow the order of permisos, and each switch computes from the latest
  // state, so two quick taps both count. "Vender y cobrar" gets a null value and no handler
  // because it is not one of the choices. The note at the end is rebuilt from the drafts, so it
  // follows the typed name and the agregarStock switch before anything is saved.
  return (
    <AndamioPagina
      data-testid="pantalla_vendedor"
      cabecera={<TituloPantalla titulo={titulo} conAtras />}
      claseCuerpo={estilos.cuerpo}
      pie={
        <HojaContenido
          hijos={[
            <button
              key="guardar"
              type="button"
              className={estiloBotonPrincipal}
              disabled={ocupado}
              data-testid="guardar_vendedor"
              onClick={() => void guardarVendedor()}
            >
              {ocupado ? "Guardando…" : "Guardar"}
            </button>,
            vendedor !== null && (
              <button
                key="quitar"
                type="button"
                className={clasesTema.botonTexto}
                style={{ color: "var(--color-rojo)" }}
                disabled={ocupado}
                onClick={() => void confirmarQuitarVendedor()}
              >
                Quitar vendedor
              </button>
            ),
          ]}
        />
      }
    >
        <div className={estilos.camposFila}>
          <CampoEtiquetado
            etiqueta="Nombre"
            campo={<CampoLinea valor={nombre} alCambiar={setNombre} pista="Ej. María" mayusculas="words" clave="campo_nombre_vendedor" />}
          />
          <CampoEtiquetado
            etiqueta="PIN de 4 dígitos"
            campo={<CampoPin valor={pin} alCambiar={setPin} pista={conPin ? "••••" : ""} clave="campo_pin_vendedor" />}
          />
        </div>
        {vendedor !== null && conPin && (
          <p className={estilos.nota}>El PIN guardado no se puede ver. Escribe uno nuevo solo si lo quieres cambiar.</p>
        )}
        {vendedor !== null && !conPin && (
          <AvisoPin texto="Todavía no tiene PIN (el PIN no se guarda en el respaldo). Escribe uno nuevo para que pueda vender." />
        )}
        <h2 className={estilos.subtituloSeccion}>¿Qué puede hacer?</h2>
        <div className={estilos.permisos}>
          <FilaPermiso etiqueta="Vender y cobrar" valor={null} />
          {permisos.map((p) => (
            <FilaPermiso
              key={p}
              etiqueta={etiquetasPermiso[p]}
              valor={elegidos[p]}
              alCambiar={(v) => setElegidos((actuales) => conPermiso(actuales, p, v))}
            />
          ))}
        </div>
        <p className={estilos.nota} data-testid="texto_anotado">
          {textoAnotadoVendedor(nombre, elegidos.agregarStock)}
        </p>
    </AndamioPagina>
  );
}

/** Owner-only, whichever way it is opened. */
export const PantallaVendedor = soloDueno(PantallaVendedorAbierta);
