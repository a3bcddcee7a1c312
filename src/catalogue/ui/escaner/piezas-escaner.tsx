/*
 * Draws the parts around the scanner's picture: the top bar, the last-scan card in its panel, the
 * dialog for typing a code and the camera error. Apart from the dialog's text they hold no state:
 * values come in as props and taps go out through callbacks to the screen that owns the camera and
 * the cart. The card's look, texts and button all follow from one classification of the last scan,
 * so they cannot disagree. The dialog answers through its close result instead of a callback.
 */
import { type ReactNode, useState } from "react";
import { formatearDinero } from "../../../kit/formato";
import { clasesTema, paleta, unirClases } from "../../../kit/tema/tema";
import { Icono } from "../../../kit/ui/Icono";
import { CuadroDialogo, useCerrarDialogo } from "../../../kit/ui/dialogos";
import {
  iconoCerrar,
  iconoCheck,
  iconoExclamacion,
  iconoLinterna,
  iconoLinternaApagar,
  iconoSinCamara,
} from "../../../kit/ui/iconos";
import type { ErrorCamara, EstadoLinterna } from "../../../platform/escaner";
import type { UltimoEscaneo } from "../../escaner";
import { pluralizar, unidadesTexto } from "../../textos-stock";
import estilos from "./escaner.module.css";

/** The top bar: "Cerrar", the title and the torch. */
export function VistaCamaraEscaner({
  linterna,
  alCerrar,
  alLinterna,
}: {
  linterna: EstadoLinterna;
  alCerrar: () => void;
  /**
   * Also called when there is no torch, since the button is only marked as disabled for assistive
   * technology. The caller has to ignore that tap.
   */
  alLinterna: () => void;
}) {
  const encendida = linterna === "encendida";
  return (
    <div className={estilos.barra}>
      <button
        type="button"
        className={unirClases(estilos.circulo, estilos.cerrar, clasesTema.tinta)}
        title="Cerrar"
        aria-label="Cerrar"
        onClick={alCerrar}
      >
        <Icono svg={iconoCerrar} tamano={24} color={paleta.blanco} />
      </button>
      <h1 className={estilos.titulo}>Escanear producto</h1>
      <button
        type="button"
        className={unirClases(
          estilos.circulo,
          encendida ? estilos.linternaEncendida : estilos.linterna,
          linterna === "noDisponible" && estilos.sinLinterna,
          clasesTema.tinta,
        )}
        aria-disabled={linterna === "noDisponible"}
        title="Linterna"
        aria-label="Linterna"
        aria-pressed={encendida}
        data-linterna={linterna}
        onClick={alLinterna}
      >
        <Icono svg={encendida ? iconoLinternaApagar : iconoLinterna} tamano={24} color={paleta.navy} />
      </button>
    </div>
  );
}

/**
 * The outcome of a scan: added to the cart, refused with a sentence, or a code that no product on
 * sale has.
 */
type Forma = "exito" | "rechazo" | "noRegistrado";

function formaDe(u: UltimoEscaneo): Forma {
  // The error is tested first because a refused scan can still carry its product. Looking at the
  // product first would show the refusal as a success.
  if (u.error !== null) return "rechazo";
  return u.producto ? "exito" : "noRegistrado";
}

function subtituloExito(u: UltimoEscaneo): ReactNode {
  const n = u.cantidad;
  // Without a presentation the count is in units, so 1 reads "1 unidad". With one, the number goes
  // before the presentation's own name, which pluralizar adapts to the count.
  const cuantas = u.presentacionNombre === null ? unidadesTexto(n) : `${n} ${pluralizar(u.presentacionNombre, n)}`;
  // The count stays with its word.
  return (
    <>
      {"En el carrito: "}
      <span className={estilos.sinCorte}>{cuantas}</span>
    </>
  );
}

/** The last-scan card. */
export function DetalleEscaneo({ ultimo, alCrear }: { ultimo: UltimoEscaneo; alCrear: (codigo: string) => void }) {
  const forma = formaDe(ultimo);
  // An error sentence replaces the title outright. Otherwise a product gives "Arroz agregado", and
  // no product gives "Código no registrado".
  const titulo =
    ultimo.error ?? (ultimo.producto ? `${ultimo.producto.nombre} agregado` : "Código no registrado");
  // A success shows the count in the cart, a refusal the product's name or nothing when there is
  // none, and an unknown code the code itself, so scanning 900 puts "900" under the title.
  const subtitulo =
    forma === "exito" ? subtituloExito(ultimo) : forma === "rechazo" ? (ultimo.producto?.nombre ?? "") : ultimo.codigoNoRegistrado;
  // The price is the presentation's when the scan matched one and the product's otherwise: 150
  // cents read "$ 1,50". The fallback applies to null alone, so a presentation priced at 0 shows
  // 0. Crear is drawn only for a code that is not null, which is what makes the cast in its
  // handler hold.
  return (
    <div
      className={unirClases(estilos.detalle, forma === "exito" ? estilos.detalleExito : estilos.detalleAviso)}
      data-testid="detalle_escaneo"
      data-forma={forma}
      role="status"
    >
      <span className={estilos.iconoDetalle}>
        <Icono svg={forma === "exito" ? iconoCheck : iconoExclamacion} tamano={24} color={paleta.navy} />
      </span>
      <span className={estilos.textosDetalle}>
        <span className={estilos.tituloDetalle}>{titulo}</span>
        <span className={estilos.subtituloDetalle}>{subtitulo}</span>
      </span>
      {forma === "exito" && ultimo.producto && (
        <span className={estilos.precio}>
          {formatearDinero(ultimo.presentacionPrecioCentavos ?? ultimo.producto.precioCentavos)}
        </span>
      )}
      {forma === "noRegistrado" && ultimo.codigoNoRegistrado !== null && (
        <button
          type="button"
          className={estilos.crear}
          onClick={() => alCrear(ultimo.codigoNoRegistrado as string)}
        >
          Crear
        </button>
      )}
    </div>
  );
}

/** The bottom panel: the last scan, then "Escribir código" (and "Ver carrito (N)" when selling). */
export function TarjetaEscaneo({
  venta,
  ultimo,
  enCarrito,
  alEscribir,
  alVerCarrito,
  alCrear,
}: {
  venta: boolean;
  /**
   * null until something has been scanned, and also when the scanner is not selling. The panel
   * then shows its buttons without a card.
   */
  ultimo: UltimoEscaneo | null;
  /**
   * At 0 the cart button stays visible but disabled, so the panel does not change shape with the
   * first scan.
   */
  enCarrito: number;
  alEscribir: () => void;
  alVerCarrito: () => void;
  alCrear: (codigo: string) => void;
}) {
  return (
    <div className={estilos.tarjeta} data-testid="tarjeta_escaneo">
      {ultimo && <DetalleEscaneo ultimo={ultimo} alCrear={alCrear} />}
      <div className={estilos.botones}>
        <button type="button" className={unirClases(estilos.boton, estilos.escribir, clasesTema.tinta)} onClick={alEscribir}>
          Escribir código
        </button>
        {venta && (
          <button
            type="button"
            className={unirClases(estilos.boton, estilos.verCarrito, clasesTema.tinta)}
            disabled={enCarrito === 0}
            onClick={alVerCarrito}
          >
            {`Ver carrito (${enCarrito})`}
          </button>
        )}
      </div>
    </div>
  );
}

/** "Escribir código": answers the trimmed code; an empty one keeps the dialog open. */
export function DialogoEscribirCodigo() {
  const cerrar = useCerrarDialogo();
  const [texto, setTexto] = useState("");
  // Shared by the form's submit and the Aceptar button. That button sits among the dialog's
  // actions, outside the form, so it would not submit it by itself.
  const aceptar = () => {
    const codigo = texto.trim();
    // " 123 " closes with "123", while three spaces leave the dialog open. Cancelar closes with no
    // value, and the caller tells the two apart by checking for a string.
    if (codigo !== "") cerrar(codigo);
  };
  return (
    <CuadroDialogo
      titulo="Escribir código"
      contenido={
        <form
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the scanner.
            e.preventDefault();
            aceptar();
          }}
        >
          <input
            className={clasesTema.campo}
            inputMode="numeric"
            enterKeyHint="done"
            placeholder="Ej. 7861000000011"
            aria-label="Código"
            data-testid="campo_escribir_codigo"
            // biome-ignore lint/a11y/noAutofocus: the dialog exists only to type this field
            autoFocus
            value={texto}
            onChange={(e) => setTexto(e.target.value)}
          />
        </form>
      }
      acciones={
        <>
          <button type="button" className={clasesTema.botonTexto} onClick={() => cerrar()}>
            Cancelar
          </button>
          <button type="button" className={clasesTema.botonTexto} onClick={aceptar}>
            Aceptar
          </button>
        </>
      }
    />
  );
}

const textoPermisoCamara = "QUELP POS necesita permiso para usar la cámara.";
const textoFalloCamara = "No se pudo abrir la cámara.";

/** Replaces the preview when the camera cannot be used; the steps show where settings cannot open. */
export function VistaErrorCamara({
  error,
  pasos,
  alAbrirAjustes,
}: {
  error: ErrorCamara;
  /**
   * null until the user asks for the settings and the platform answers with written steps.
   */
  pasos: string | null;
  alAbrirAjustes: () => void;
}) {
  // A refused permission is the one error the user can mend in the settings, so the button and the
  // steps are tied to it. Any other error gets the general sentence alone.
  const permiso = error === "permisoDenegado";
  return (
    <div className={estilos.errorCamara} data-testid="error_camara">
      <Icono svg={iconoSinCamara} tamano={48} color={paleta.ambar} />
      <p className={estilos.textoError}>{permiso ? textoPermisoCamara : textoFalloCamara}</p>
      {permiso && (
        <button type="button" className={unirClases(estilos.boton, estilos.ajustes, clasesTema.tinta)} onClick={alAbrirAjustes}>
          Abrir ajustes
        </button>
      )}
      {permiso && pasos && <p className={estilos.pasos}>{pasos}</p>}
    </div>
  );
}
