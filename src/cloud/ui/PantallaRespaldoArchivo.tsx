/*
 * Lets the owner make a password-sealed backup of the business and hand it to another app, and
 * shows when the last one was recorded. A save checks the entry, builds the file, offers it for
 * sharing and, unless the share reports success, asks the owner whether the file was kept. A yes
 * from either source writes the mark in the settings, and the page then reads it back for its
 * card. Two refs accompany the state: one stops a second save while one runs, the other keeps late
 * results off a page that has been left.
 */
import iconoOk from "@material-symbols/svg-400/outlined/check_circle.svg?raw";
import iconoError from "@material-symbols/svg-400/outlined/error.svg?raw";
import iconoLlave from "@material-symbols/svg-400/outlined/key.svg?raw";
import iconoCompartir from "@material-symbols/svg-400/outlined/share.svg?raw";
import iconoAtencion from "@material-symbols/svg-400/outlined/warning.svg?raw";
import { useCallback, useEffect, useId, useRef, useState } from "react";
import { CLAVE_RESPALDO_ARCHIVO_ULTIMO } from "../../database/ajustes-claves";
import { baseDatosProvider, repositorioAjustesProvider } from "../../database/proveedores";
import { useContenedor } from "../../kit/ambito";
import { versionTexto } from "../../kit/formato";
import { type Navegador, useNavegador } from "../../kit/navegacion";
import { clasesTema, paleta } from "../../kit/tema/tema";
import { CuadroDialogo, mostrarDialogo, useCerrarDialogo } from "../../kit/ui/dialogos";
import { Icono } from "../../kit/ui/Icono";
import { useMensajes } from "../../kit/ui/mensajes";
import { CajaAviso, TituloPantalla } from "../../kit/ui/partes";
import type { Plataforma } from "../../platform/contratos";
import { leerUltimoRespaldo, respaldoAlDia, textoUltimoRespaldo } from "../backup/aviso-respaldo";
import { ErrorRespaldo } from "../backup/formato";
import { CLAVE_MINIMA, crearRespaldo, type RespaldoCreado } from "../backup/respaldo";
import { AndamioPagina } from "../../kit/ui/andamio";
import estilos from "./respaldo-archivo.module.css";

/**
 * Answers the first problem found, or null when the entry may be used. The order decides what the
 * owner reads: "12345" twice is refused for its length, "123456" with "123457" for the difference,
 * and a matching pair still needs the box ticked. The password is compared as typed, with no
 * trimming, so a trailing blank counts as a character.
 */
export function validarClavesRespaldo(clave: string, repetida: string, entendido: boolean): string | null {
  if (clave.length < CLAVE_MINIMA) return "La clave debe tener al menos 6 caracteres.";
  if (clave !== repetida) return "Las dos claves no son iguales.";
  if (!entendido) return "Marca la casilla: sin la clave el archivo no se puede abrir.";
  return null;
}

/**
 * The file goes to the share sheet; where the sheet takes no such file it downloads, and a download
 * cannot tell whether it was kept: that is "unknown" (null).
 */
export async function compartirRespaldo(p: Pick<Plataforma, "compartir">, creado: RespaldoCreado): Promise<boolean | null> {
  const r = await p.compartir.compartirArchivos({
    archivos: [{ nombre: creado.nombre, tipo: "application/octet-stream", bytes: creado.bytes }],
    texto: "Respaldo de QUELP POS",
  });
  // Success and dismissal are the two states named here; whatever else is reported falls to null,
  // so an unforeseen outcome is asked about instead of being recorded as saved.
  return r.estado === "exito" ? true : r.estado === "descartado" ? false : null;
}

function DialogoSeGuardo() {
  const cerrar = useCerrarDialogo();
  return (
    <CuadroDialogo
      titulo="¿Se guardó el respaldo?"
      contenido={
        <p>
          Si elegiste Drive, tu correo u otra app y el archivo se guardó, toca «Sí, se guardó». Si cerraste sin elegir
          nada, toca «No».
        </p>
      }
      acciones={
        <>
          <button type="button" className={clasesTema.botonTexto} data-testid="respaldo_no_se_guardo" onClick={() => cerrar(false)}>
            No
          </button>
          <button type="button" className={clasesTema.botonElevado} style={{ width: "auto" }} data-testid="respaldo_si_se_guardo" onClick={() => cerrar(true)}>
            Sí, se guardó
          </button>
        </>
      }
    />
  );
}

export async function preguntarSiSeGuardo(navegador: Navegador): Promise<boolean> {
  // Comparing with true makes a dialog that ends without a value count as not saved, so this
  // answer needs an explicit yes.
  return (await mostrarDialogo<boolean>(navegador, () => <DialogoSeGuardo />, { cerrable: false })) === true;
}

/**
 * Holds no text of its own: the page owns the value and the visibility, and both fields share one
 * visibility flag, so either button shows or hides the two together. Here clave is the test id,
 * while the password travels in valor.
 */
function CampoClaveArchivo(props: {
  etiqueta: string;
  valor: string;
  visible: boolean;
  alCambiar: (v: string) => void;
  alVer: () => void;
  clave: string;
}) {
  // Two of these stand on the page, so the id linking label and input must differ between them.
  const id = useId();
  // The label names the input alone: wrapped around it, it would name the field "… Ver" too.
  return (
    <div className={estilos.campo}>
      <label htmlFor={id}>{props.etiqueta}</label>
      <span className={estilos.conOjo}>
        <input
          id={id}
          className={clasesTema.campo}
          data-testid={props.clave}
          type={props.visible ? "text" : "password"}
          autoCapitalize="none"
          autoCorrect="off"
          autoComplete="new-password"
          spellCheck={false}
          value={props.valor}
          onChange={(e) => props.alCambiar(e.target.value)}
        />
        <button type="button" className={`${clasesTema.botonTexto} ${estilos.ojo}`} onClick={props.alVer}>
          {props.visible ? "Ocultar" : "Ver"}
        </button>
      </span>
    </div>
  );
}

/** "Respaldo en archivo": the whole business in one file sealed with a password the owner picks. */
export function PantallaRespaldoArchivo() {
  const contenedor = useContenedor();
  const navegador = useNavegador();
  const { mostrarMensaje } = useMensajes();
  const [clave, setClave] = useState("");
  const [repetida, setRepetida] = useState("");
  const [mostrarClave, setMostrarClave] = useState(false);
  const [entendido, setEntendido] = useState(false);
  const [ocupado, setOcupado] = useState(false);
  const [mensajeError, setMensajeError] = useState<string | null>(null);
  const [ultimo, setUltimo] = useState<Date | null>(null);
  // Set at once, whereas ocupado changes with the next render: two quick taps could both read
  // ocupado as false, but the second one finds this ref true.
  const ocupadoRef = useRef(false);
  const montada = useRef(true);
  const ajustes = contenedor.store.get(repositorioAjustesProvider);
  // Read anew on each render, so the card judges the backup's age as of its last drawing.
  const ahora = contenedor.plataforma.reloj.ahora();

  const releer = useCallback(async () => {
    const texto = await ajustes.leerAjuste(CLAVE_RESPALDO_ARCHIVO_ULTIMO);
    if (montada.current) setUltimo(leerUltimoRespaldo(texto));
  }, [ajustes]);

  useEffect(() => {
    // Set again here because an effect can be cleaned up and run anew on the same instance, and
    // the ref would otherwise stay false.
    montada.current = true;
    void releer();
    return () => {
      montada.current = false;
    };
  }, [releer]);

  async function guardarRespaldoArchivo() {
    if (ocupadoRef.current) return;
    // Checked before the lock is taken, so a refused entry leaves nothing to undo.
    const invalido = validarClavesRespaldo(clave, repetida, entendido);
    if (invalido) {
      setMensajeError(invalido);
      return;
    }
    ocupadoRef.current = true;
    setOcupado(true);
    setMensajeError(null);
    try {
      const { plataforma, servicios } = contenedor;
      const leerVersion = servicios.leerVersionApp;
      const app = leerVersion ? versionTexto(await leerVersion()) : "";
      // The file is complete before anything is shared; a failure here goes to the catch below
      // without a question or a mark.
      const creado = await crearRespaldo(
        {
          baseDatos: contenedor.store.get(baseDatosProvider),
          documentos: plataforma.archivos.documentos,
          carpetaTemporal: plataforma.archivos.temporales,
          reloj: plataforma.reloj,
        },
        clave,
        app,
      );
      let guardado = await compartirRespaldo(plataforma, creado);
      // Asked after a dismissal (false) as well as after an unknown outcome (null). With the page
      // gone there is nobody to ask, so guardado keeps its value and nothing is recorded.
      if (guardado !== true && montada.current) guardado = await preguntarSiSeGuardo(navegador);
      if (guardado) {
        // Runs even when the page was left after a confirmed share, because the file was handed
        // over all the same. The mark is written first, since releer takes the date from the
        // settings; releer guards its own state update.
        await ajustes.marcarRespaldoArchivo();
        await releer();
      }
      if (!montada.current) return;
      mostrarMensaje(
        guardado
          ? "Listo: respaldo guardado. Guarda la clave en un lugar seguro."
          : "No se compartió el archivo. Vuelve a tocar «Guardar respaldo» cuando quieras.",
      );
    } catch (e) {
      if (!montada.current) return;
      // An ErrorRespaldo carries a sentence shown as it stands, such as the one for a missing
      // business; other errors get a prefix that gives their raw text a context.
      setMensajeError(
        e instanceof ErrorRespaldo ? e.mensaje : `No se pudo guardar el respaldo: ${e instanceof Error ? e.message : String(e)}`,
      );
    } finally {
      // Reached from the early return above too. The ref is freed whether or not the page is still
      // there, while the state is touched only if it is.
      ocupadoRef.current = false;
      if (montada.current) setOcupado(false);
    }
  }

  const alDia = respaldoAlDia(ultimo, ahora);
  // Wraps a setter so that typing also clears the error, which judged the text as it was before.
  const cambiar = (poner: (v: string) => void) => (v: string) => {
    poner(v);
    setMensajeError(null);
  };

  return (
    <AndamioPagina
      data-testid="respaldo_archivo"
      cabecera={<TituloPantalla titulo="Respaldo en archivo" conAtras />}
      claseCuerpo={estilos.contenido}
    >
      <div className={estilos.tarjeta}>
        <Icono svg={alDia ? iconoOk : iconoAtencion} tamano={28} color={alDia ? paleta.verde : paleta.ambar} />
        <div>
          <div className={estilos.etiqueta}>Último respaldo</div>
          <div className={estilos.valor} data-testid="ultimo_respaldo">
            {textoUltimoRespaldo(ultimo, ahora)}
          </div>
        </div>
      </div>
      <p className={estilos.texto}>
        Guarda todo tu negocio (ventas, productos, clientes, caja y fotos) en un archivo protegido con una clave que tú
        eliges. Envíalo a tu Drive, WhatsApp o correo. Si cambias de teléfono o se pierde, con ese archivo recuperas todo.
      </p>
      <div className={estilos.clave}>
        <Icono svg={iconoLlave} tamano={24} color={paleta.navy} />
        <p>
          <strong>Si olvidas la clave, el archivo NO se puede abrir. </strong>
          QUELP no la tiene ni puede recuperarla. Anótala en un lugar seguro.
        </p>
      </div>
      <CampoClaveArchivo
        etiqueta="Clave del archivo"
        clave="clave_archivo"
        valor={clave}
        visible={mostrarClave}
        alCambiar={cambiar(setClave)}
        alVer={() => setMostrarClave((v) => !v)}
      />
      <CampoClaveArchivo
        etiqueta="Repite la clave"
        clave="clave_repetida"
        valor={repetida}
        visible={mostrarClave}
        alCambiar={cambiar(setRepetida)}
        alVer={() => setMostrarClave((v) => !v)}
      />
      <label className={estilos.casilla}>
        <input
          type="checkbox"
          data-testid="respaldo_entendido"
          checked={entendido}
          onChange={(e) => {
            setEntendido(e.target.checked);
            setMensajeError(null);
          }}
        />
        Entiendo que sin la clave no se puede abrir el archivo.
      </label>
      {mensajeError && (
        <div className={estilos.error} data-testid="respaldo_error">
          <Icono svg={iconoError} tamano={22} color={paleta.rojo} />
          <span>{mensajeError}</span>
        </div>
      )}
      <button
        type="button"
        className={`${clasesTema.botonElevado} ${estilos.boton}`}
        disabled={ocupado}
        onClick={() => void guardarRespaldoArchivo()}
      >
        {ocupado ? (
          <>
            <span className={estilos.girando} aria-hidden="true" />
            Protegiendo tu respaldo…
          </>
        ) : (
          <>
            <Icono svg={iconoCompartir} tamano={22} />
            Guardar respaldo en archivo
          </>
        )}
      </button>
      <CajaAviso texto="Para restaurar en un teléfono nuevo: instala QUELP, toca «Ya tengo cuenta», ingresa y elige «Restaurar desde archivo»." />
    </AndamioPagina>
  );
}
