/*
 * Shows a payment reminder for one customer and hands it to the share sheet. On opening, an effect
 * reads the account and the business once, builds the reminder data and its text, and then makes
 * the picture from the same data. Sending passes the data, the text as edited and the picture to
 * enviarRecordatorio; a completed send closes the page with true, and any other ending leaves it
 * open for another try. The live account atom serves only the line about the last reminder, so
 * later account changes don't overwrite an edited message.
 */
import { useAtomValue, useStore } from "jotai";
import { unwrap } from "jotai/utils";
import { useEffect, useMemo, useRef, useState } from "react";
import { negocioProvider, repositorioNegocioProvider } from "../../accounts/proveedores-negocio";
import { useMontada } from "../../accounts/ui/formulario";
import { useContenedor } from "../../kit/ambito";
import { esErrorUsuario } from "../../base/error-usuario";
import { fechaConMes } from "../../kit/fecha-con-mes";
import { formatearDinero } from "../../kit/formato";
import { useNavegador } from "../../kit/navegacion";
import { clasesTema, paleta, unirClases } from "../../kit/tema/tema";
import { textoFalloInesperado } from "../../kit/ui/accion";
import { estiloBotonPrincipal } from "../../kit/ui/botones";
import { useCerrarDialogo } from "../../kit/ui/dialogos";
import { Icono } from "../../kit/ui/Icono";
import { iconoChat, iconoEditar } from "../../kit/ui/iconos";
import { useMensajes } from "../../kit/ui/mensajes";
import { ponerTexto } from "../../kit/ui/montos";
import { AndamioPagina } from "../../kit/ui/andamio";
import { HojaContenido, TarjetaTocable, TituloPantalla } from "../../kit/ui/partes";
import { enviarRecordatorio, limpiarRecordatoriosViejos } from "../envio-recordatorio";
import { imagenRecordatorio } from "../imagen-recordatorio";
import { estadoCuentaProvider, repositorioClientesProvider } from "../proveedores";
import { armarRecordatorio, type DatosRecordatorio, textoRecordatorio } from "../recordatorio";
import { AvatarCliente } from "./piezas";
import estilos from "./recordatorio.module.css";
import { MiniaturaRecordatorio, rutaVistaRecordatorioCompleto } from "./VistasRecordatorio";
import { useAvisarNoDisponibleEnDemo } from "../../kit/ui/aviso-demo";

/**
 * Gives null while the business is loading, so the page renders without suspending. It is built
 * once at module level because an atom made during render would be a new one each time.
 */
const negocioSinEspera = unwrap(negocioProvider, () => null);

/** Whether the business's logo file is there, for the card's wording. */
function useConLogo(ruta: string | null | undefined): boolean {
  const documentos = useContenedor().plataforma.archivos.documentos;
  const [hay, setHay] = useState(false);
  useEffect(() => {
    // A new path starts from false, so the answer for the previous logo doesn't linger while the
    // new one is checked. A missing or blank path stops here, and a failed check also leaves
    // false.
    setHay(false);
    if (!ruta || ruta.trim() === "") return;
    // The check may finish after the path has changed or the page is gone; the cleanup turns this
    // off so that a late answer is dropped.
    let vigente = true;
    documentos
      .existe(ruta)
      .then((x) => vigente && setHay(x))
      .catch(() => undefined);
    return () => {
      vigente = false;
    };
  }, [ruta, documentos]);
  return hay;
}

type Props = {
  clienteId: string;
};

/** The courteous payment reminder: an editable message and a picture of what is pending. */
export function EnvioRecordatorio({ clienteId }: Props) {
  const avisarNoDisponibleEnDemo = useAvisarNoDisponibleEnDemo();
  const contenedor = useContenedor();
  const store = useStore();
  const navegador = useNavegador();
  const mensajero = useMensajes();
  const montada = useMontada();
  const cerrar = useCerrarDialogo();
  // Memoised by customer because unwrap with an inline fallback yields a new atom on each call,
  // and the page would subscribe afresh on every render.
  const cuentaSinEspera = useMemo(() => unwrap(estadoCuentaProvider(clienteId), () => null), [clienteId]);
  const cuenta = useAtomValue(cuentaSinEspera);
  const negocio = useAtomValue(negocioSinEspera);
  const conLogo = useConLogo(negocio?.logoPath);
  const campo = useRef<HTMLTextAreaElement>(null);
  // Null until the account and the business have both been read; until then the page shows the
  // spinner and the send button is disabled.
  const [datos, setDatos] = useState<DatosRecordatorio | null>(null);
  // Null until the picture is ready. The picture card can be tapped only once this is set, but the
  // send button doesn't wait for it.
  const [imagen, setImagen] = useState<Uint8Array | null>(null);
  const [mensaje, setMensaje] = useState("");
  const [enviando, setEnviando] = useState(false);
  // Guards against a second tap at once: enviando changes only with the next render, so two quick
  // taps could both still read false from it.
  const enviandoRef = useRef(false);

  useEffect(() => {
    const p = contenedor.plataforma;
    // Not awaited, so clearing old reminders doesn't hold up the message.
    void limpiarRecordatoriosViejos(p);
    let vigente = true;
    (async () => {
      // Read through the store rather than watched, which makes the reminder a snapshot: it is
      // built again only if the customer, the container or the store changes.
      const estado = await store.get(repositorioClientesProvider).estadoCuentaCliente(clienteId);
      const n = await store.get(repositorioNegocioProvider).negocioActual();
      // One check after both reads covers a missing account, a missing business and a page that
      // has closed or moved to another customer meanwhile.
      if (!estado || !n || !vigente) return;
      const d = armarRecordatorio(n, estado, p.reloj.ahora());
      const texto = textoRecordatorio(d);
      // Data and text are set before the picture is awaited, so the message can be read and edited
      // while the picture is still being made.
      setDatos(d);
      setMensaje(texto);
      // The field is written directly as well as through state, because enviar reads the field
      // first.
      ponerTexto(campo.current, texto);
      const bytes = await imagenRecordatorio(p, d);
      // Checked again because the effect may have been cleaned up while the picture was being
      // made; without it, one customer's picture could land on another's page.
      if (vigente) setImagen(bytes);
    })().catch(() => undefined);
    return () => {
      vigente = false;
    };
  }, [clienteId, contenedor, store]);

  const enviar = async () => {
    // Comes before anything else, so in the demonstration the tap shows the notice and neither the
    // busy state nor the share sheet is reached.
    if (avisarNoDisponibleEnDemo()) return;
    if (!datos || enviandoRef.current) return;
    enviandoRef.current = true;
    setEnviando(true);
    try {
      // The text comes from the field itself, with the state as fallback only when there is no
      // field. Because of ??, a message the user has emptied goes on as empty text and is not
      // replaced by the state. The picture goes as it stands, null if it isn't ready.
      const fin = await enviarRecordatorio(
        contenedor.plataforma,
        store.get(repositorioClientesProvider),
        datos,
        campo.current?.value ?? mensaje,
        imagen,
      );
      // The share sheet can outlast the page, so closing is tried only while it is still mounted.
      // The early return leaves the button busy on a page that is going away.
      if (fin.estado === "enviado" && montada()) {
        cerrar(true);
        return;
      }
    } catch (e) {
      if (montada()) {
        // The text is chosen in order: a user error's own message, then a non-empty Error message,
        // then the general one. With new Error("la hoja falló") the bar reads "No se pudo
        // compartir: la hoja falló".
        const detalle = esErrorUsuario(e) ? e.mensaje : e instanceof Error && e.message ? e.message : textoFalloInesperado;
        mensajero.mostrarMensaje(`No se pudo compartir: ${detalle}`, { error: true });
      }
    }
    // Reached after a failure and also after a dismissed share sheet, which shows no message; both
    // free the button for another try. The ref is cleared even when unmounted, while the state is
    // touched only if the page is still there.
    enviandoRef.current = false;
    if (montada()) setEnviando(false);
  };

  // The first entry is shown as the last reminder, so this relies on the list coming newest first.
  // An empty list, or an account still loading, reads "nunca".
  const ultimo = cuenta?.recordatorios[0];
  const cliente = datos?.cliente;
  // A missing or blank phone becomes empty text, and the card then drops the number together with
  // its "·" separator.
  const telefono = (cliente?.telefono ?? "").trim();
  const recordado = `Último recordatorio: ${ultimo ? fechaConMes(ultimo.createdAt) : "nunca"}`;

  // The header and the buttons stay in place while the body switches from spinner to content, so
  // the user can cancel during loading. The picture card gets its tap handler only once there are
  // bytes to open.
  return (
    <AndamioPagina
      data-testid="envio_recordatorio"
      cabecera={<TituloPantalla titulo="Recordatorio de pago" conAtras />}
      pie={
        <HojaContenido
          hijos={[
            <button
              key="enviar"
              type="button"
              className={estiloBotonPrincipal}
              disabled={!datos || enviando}
              onClick={() => void enviar()}
              data-testid="enviar_recordatorio"
            >
              <Icono svg={iconoChat} tamano={20} />
              {enviando ? "Abriendo WhatsApp…" : "Enviar por WhatsApp"}
            </button>,
            <button key="cancelar" type="button" className={unirClases(clasesTema.botonTexto, estilos.cancelar)} onClick={() => cerrar()}>
              Cancelar
            </button>,
          ]}
        />
      }
    >
        {!datos || !cliente ? (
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
                <span className={estilos.fila} data-testid="tarjeta_cliente_recordatorio">
                  <AvatarCliente nombre={cliente.nombre} tamano={48} />
                  {/* The pill floats at the right end: the name has the width beside it, then the card's. */}
                  <span className={estilos.textosCliente}>
                    <span className={unirClases(estilos.pildora, estilos.pildoraCliente)} data-testid="saldo_recordatorio">
                      {formatearDinero(datos.saldoCentavos)}
                    </span>
                    <span className={unirClases(estilos.nombre, estilos.nombreCliente)} data-testid="nombre_recordatorio">
                      {cliente.nombre}
                    </span>
                    <span className={unirClases(estilos.gris, estilos.detalleCliente)} data-testid="detalle_recordatorio">
                      {/* The phone is never broken at its hyphens. */}
                      {telefono !== "" && <span className={estilos.sinCorte}>{`${telefono} ·`}</span>}
                      {telefono !== "" && " "}
                      {recordado}
                    </span>
                  </span>
                </span>
              }
            />
            <TarjetaTocable
              relleno={14}
              colorBorde={paleta.linea}
              anchoBorde={1}
              fondo={paleta.blanco}
              alTocar={imagen ? () => void navegador.push(rutaVistaRecordatorioCompleto(imagen, conLogo)) : undefined}
              contenido={
                <span className={estilos.fila}>
                  <MiniaturaRecordatorio />
                  <span className={estilos.textos}>
                    <span className={estilos.nombre}>Comprobante incluido</span>
                    <span className={estilos.gris} data-testid="texto_imagen">
                      {`Cliente, detalle de las compras, fechas y saldo pendiente${conLogo ? ", con tu logo" : ""}.`}
                    </span>
                    <span className={estilos.verde} data-testid="ver_completo">
                      {imagen ? "Ver completo" : "Preparando…"}
                    </span>
                  </span>
                </span>
              }
            />
            <div className={estilos.encabezado}>
              <span className={estilos.nombre}>Mensaje</span>
              <span className={estilos.editable}>
                <Icono svg={iconoEditar} tamano={18} />
                Puedes editarlo
              </span>
            </div>
            <textarea
              ref={campo}
              className={unirClases(clasesTema.campo, estilos.mensaje)}
              value={mensaje}
              onChange={(e) => setMensaje(e.target.value)}
              autoCapitalize="sentences"
              rows={8}
              aria-label="Mensaje"
              data-testid="mensaje_recordatorio"
            />
            <p className={estilos.gris}>QUELP deja el mensaje y la imagen listos. Tú tocas «Enviar» dentro de WhatsApp.</p>
          </div>
        )}
    </AndamioPagina>
  );
}
