/*
 * Draws the page that creates or edits a customer and lets the owner delete one. Typed text lives
 * in one state object and field errors in the shared form hook; a save passes the field checks,
 * goes to the repository and closes the page with the stored customer. Deletion takes its own
 * path: a dialog asks first, the repository deletes, and then the form and the screen under it
 * close. Both paths wait on asynchronous work, so they check that the page is still mounted before
 * touching the screen.
 */
import { useAtomValue, useStore } from "jotai";
import { useState } from "react";
import { perfilActual } from "../../accounts/perfiles-pais";
import { negocioProvider } from "../../accounts/proveedores-negocio";
import { modoDuenoProvider } from "../../accounts/proveedores-vendedores";
import { useFormulario, useMontada } from "../../accounts/ui/formulario";
import type { Cliente } from "../../database/filas/tipos-fila";
import { type Navegador, type Ruta, useEntradaActual, useNavegador } from "../../kit/navegacion";
import { clasesTema, unirClases } from "../../kit/tema/tema";
import { esErrorUsuario } from "../../base/error-usuario";
import { textoFalloInesperado, useEjecutarAccion } from "../../kit/ui/accion";
import { CuadroDialogo, mostrarDialogo, useCerrarDialogo } from "../../kit/ui/dialogos";
import { useMensajes, useRegistrarFallo } from "../../kit/ui/mensajes";
import { AndamioPagina } from "../../kit/ui/andamio";
import { CajaAviso, HojaContenido, TituloPantalla } from "../../kit/ui/partes";
import { validarIdentificacion } from "../identidad";
import { repositorioClientesProvider } from "../proveedores";
import { rutaFormularioCliente } from "./rutas-clientes";
import { CampoCliente, campoIdentidad } from "./campos-cliente";
import { estadoAsincrono as cargable } from "../../kit/estado-asincrono";
import estilos from "./formulario-cliente.module.css";
import { useCierres } from "./piezas";

/**
 * Made once at module level so that every render reads the same atom. The wrapper gives a state
 * with a tipo, so the form can be drawn before the business has loaded.
 */
const negocioCargable = cargable(negocioProvider);

/**
 * Values are plain strings, with "" for anything absent, so the inputs have a text to show from
 * the first render. The text is kept as typed; trimming does not happen here.
 */
type Campos = {
  nombres: string;
  apellidos: string;
  identificacion: string;
  telefono: string;
  direccion: string;
  email: string;
};

/**
 * A null given name falls back to the whole name, while a null family name becomes "". A customer
 * stored only as "Ana María Vera" thus opens with that text as given names and no family names,
 * and cannot be saved until family names are written.
 */
function camposIniciales(cliente?: Cliente): Campos {
  return {
    // Customers from before given and family names were kept have only their whole name.
    nombres: cliente ? (cliente.nombres ?? cliente.nombre) : "",
    apellidos: cliente?.apellidos ?? "",
    identificacion: cliente?.identificacion ?? "",
    telefono: cliente?.telefono ?? "",
    direccion: cliente?.direccion ?? "",
    email: cliente?.email ?? "",
  };
}

/** The form as a page of the stack (the list and the picker push it directly). */
export function rutaFormulario(cliente?: Cliente): Ruta {
  return { nombre: rutaFormularioCliente, construir: () => <FormularioCliente cliente={cliente} /> };
}

/** Creates a customer, or edits the one given; the owner may delete it. Closes with the saved customer. */
export function FormularioCliente({ cliente }: { cliente?: Cliente }) {
  // The repository is read from the store at the moment of saving or deleting, so the form does
  // not subscribe to it or render again because of it.
  const store = useStore();
  const navegador = useNavegador();
  // The stack entry this form lives in. Its id is what later finds the screen under the form.
  const actual = useEntradaActual();
  const cerrar = useCerrarDialogo();
  // Tells, after an await, whether the page is still there; both guardar and borrar depend on it.
  const montada = useMontada();
  const { mostrarMensaje } = useMensajes();
  const registrarFallo = useRegistrarFallo();
  const negocio = useAtomValue(negocioCargable);
  const esDueno = useAtomValue(modoDuenoProvider);
  const formulario = useFormulario();
  const { ocupado, ejecutar } = useEjecutarAccion();
  // The initial function runs on the first render only, so a later change of the cliente prop does
  // not overwrite what the user has typed.
  const [campos, setCampos] = useState(() => camposIniciales(cliente));
  // Label, keyboard, filters and maximum length of the identity field come together from here, and
  // they must match the rule that validarIdentificacion applies on saving.
  const identidad = campoIdentidad();

  // Builds the change handler of one field. The updater form merges into the latest state, so two
  // changes made before a render do not erase each other, and the other five fields keep their
  // text.
  const cambiar = (campo: keyof Campos) =>
    formulario.alCambiar(campo, (texto) => setCampos((c) => ({ ...c, [campo]: texto })));

  // Runs from the save button and from the send action of the email field. The order matters:
  // field checks come first, so their messages show even when the business has not loaded yet.
  const guardar = () => {
    // Null means the field is fine and a string is the message shown under it. The phone is judged
    // by its digits alone: "099 123 4567" has 10 and passes, "12-34 56" has 6 and fails. Address
    // and email are not checked here; a refused email comes back from the save as an error.
    const valido = formulario.validar({
      nombres: campos.nombres.trim() === "" ? "Escribe los nombres" : null,
      apellidos: campos.apellidos.trim() === "" ? "Escribe los apellidos" : null,
      identificacion: validarIdentificacion(campos.identificacion, perfilActual()),
      telefono: campos.telefono.replace(/\D/g, "").length < 7 ? "Escribe el teléfono" : null,
    });
    if (!valido) return;
    // Nothing is stored before the business is known, on an edit as well, although only creation
    // uses its id.
    const n = negocio.tipo === "valor" ? negocio.valor : null;
    if (!n) return;
    // Taken once per tap, so the edit and the read that follows it use the same repository.
    const repo = store.get(repositorioClientesProvider);
    void ejecutar(
      async () => {
        let guardado: Cliente;
        if (cliente) {
          // The row is read back after the edit, because the page must close with the customer as
          // stored and not with the object it was opened with.
          await repo.editarCliente(cliente, campos);
          const leido = await repo.clientePorId(cliente.id);
          // A missing row here counts as a failure; closing with null would tell the caller that a
          // customer had been saved.
          if (!leido) throw new Error(`El cliente ${cliente.id} no está después de guardarlo.`);
          guardado = leido;
        } else {
          guardado = await repo.crearCliente(n.id, campos);
        }
        // The user may have left while the save was running. The customer is stored by then, and
        // only the closing is skipped.
        if (montada()) cerrar(guardado);
      },
      { cierraLaPantalla: true },
    );
  };

  // Runs outside ejecutar, so it handles its own errors and decides itself which screens to close.
  const borrar = async () => {
    if (!cliente) return;
    const confirmado = await mostrarDialogo<boolean>(navegador, () => <DialogoBorrar nombre={cliente.nombre} />, {
      nombre: "borrar_cliente",
    });
    // Anything other than true counts as a no, including a dialog closed without an answer. The
    // page may also have gone away while the question was open.
    if (confirmado !== true || !montada()) return;
    try {
      await store.get(repositorioClientesProvider).borrarCliente(cliente);
    } catch (error) {
      if (!montada()) return;
      // A user error, such as a customer who still owes, is an expected refusal with its own
      // sentence. Other errors are recorded, and the user sees a general text instead of their
      // details.
      if (!esErrorUsuario(error)) registrarFallo?.(error);
      mostrarMensaje(esErrorUsuario(error) ? error.mensaje : textoFalloInesperado, { error: true });
      // Leaves the form open, so after a refusal the user is still on the same customer.
      return;
    }
    // Without a stack entry there is no id from which to find the screens to close.
    if (!montada() || !actual) return;
    cerrarConLaDeDebajo(navegador, actual.entrada.id);
  };

  // The delete button needs both an existing customer and owner mode. Only the four fields checked
  // in guardar receive an error; address and email have none to show.
  return (
    <AndamioPagina
      data-formulario=""
      data-testid="formulario_cliente"
      cabecera={<TituloPantalla titulo={cliente ? "Editar cliente" : "Nuevo cliente"} conAtras />}
      claseCuerpo={estilos.cuerpo}
      pie={
        <HojaContenido
          hijos={[
            <button
              key="guardar"
              type="button"
              className={clasesTema.botonElevado}
              disabled={ocupado}
              onClick={guardar}
              data-testid="guardar_cliente"
            >
              {ocupado ? "Guardando…" : "Guardar cliente"}
            </button>,
            cliente && esDueno && (
              <button
                key="borrar"
                type="button"
                className={unirClases(clasesTema.botonTexto, estilos.borrar)}
                disabled={ocupado}
                onClick={() => void borrar()}
                data-testid="borrar_cliente"
              >
                Borrar cliente
              </button>
            ),
          ]}
        />
      }
    >
        <div className={estilos.par}>
          <CampoCliente
            etiqueta="Nombres *"
            valor={campos.nombres}
            alCambiar={cambiar("nombres")}
            error={formulario.error("nombres")}
            clave="campo_nombres"
            capitalizar
            autocompletar="given-name"
          />
          <CampoCliente
            etiqueta="Apellidos *"
            valor={campos.apellidos}
            alCambiar={cambiar("apellidos")}
            error={formulario.error("apellidos")}
            clave="campo_apellidos"
            capitalizar
            autocompletar="family-name"
          />
        </div>
        <CampoCliente
          etiqueta={identidad.etiqueta}
          valor={campos.identificacion}
          alCambiar={cambiar("identificacion")}
          error={formulario.error("identificacion")}
          clave="campo_identificacion"
          teclado={identidad.teclado}
          filtros={identidad.filtros}
          maximo={identidad.maximo}
        />
        <CampoCliente
          etiqueta="Teléfono (WhatsApp) *"
          valor={campos.telefono}
          alCambiar={cambiar("telefono")}
          error={formulario.error("telefono")}
          clave="campo_telefono"
          tipo="tel"
          teclado="tel"
          autocompletar="tel"
        />
        <CampoCliente
          etiqueta="Dirección"
          valor={campos.direccion}
          alCambiar={cambiar("direccion")}
          clave="campo_direccion"
          autocompletar="street-address"
        />
        <CampoCliente
          etiqueta="Correo"
          valor={campos.email}
          alCambiar={cambiar("email")}
          clave="campo_correo"
          tipo="email"
          teclado="email"
          autocompletar="email"
          accionTeclado="listo"
          alEnviar={guardar}
        />
        <CajaAviso texto="Para vender fiado necesitas nombres, apellidos, teléfono y cédula. Estos datos también servirán para la factura electrónica." />
    </AndamioPagina>
  );
}

/** Closes the form and then the screen under it, whatever it is (from the detail, back to the list). */
function cerrarConLaDeDebajo(navegador: Navegador, id: number): void {
  // The screen under the form must be found before the form closes, since its position is worked
  // out from the form's own. In base, detalle, form the form is at 2, so detalle at 1 is picked
  // and base remains. With the form at the bottom, or an id not found, the index is negative,
  // debajo is undefined and no second screen closes.
  const pila = navegador.pila;
  const debajo = pila[pila.findIndex((e) => e.id === id) - 1];
  // Closed by id instead of popping the top, so the entry that goes is the form's whatever lies
  // above it.
  navegador.cerrarEntrada(id);
  if (debajo) navegador.cerrarEntrada(debajo.id);
}

/**
 * Only asks the question; borrar does the deleting. The confirm button must yield true, the one
 * answer borrar accepts.
 */
function DialogoBorrar({ nombre }: { nombre: string }) {
  const { cerrarCancelando, cerrarConfirmando } = useCierres();
  return (
    <CuadroDialogo
      titulo="¿Borrar cliente?"
      contenido={`${nombre} ya no aparecerá en la lista. Sus compras y abonos quedan en el historial.`}
      acciones={
        <>
          <button type="button" className={clasesTema.botonTexto} onClick={cerrarCancelando}>
            Cancelar
          </button>
          <button
            type="button"
            className={unirClases(clasesTema.botonTexto, estilos.textoRojo)}
            onClick={cerrarConfirmando}
          >
            Borrar
          </button>
        </>
      }
    />
  );
}
