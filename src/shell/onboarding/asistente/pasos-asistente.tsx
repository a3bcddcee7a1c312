/*
 * Draws the wizard's four working pages from the state that AsistenteNegocio holds. Each field
 * sends its change up as a partial state and shows the new value when the parent renders again, so
 * a page can be left and reopened without losing what was typed. Validation, saving and moving
 * between pages happen in the parent; these components receive the resulting messages and the busy
 * flag as props.
 */
import iconoImagen from "@material-symbols/svg-400/outlined/add_photo_alternate.svg?raw";
import { tiposNegocio } from "../../../accounts/ui/datos-negocio-partes";
import { FilaInterruptor } from "../../../accounts/ui/datos-negocio-partes";
import { CampoLinea } from "../../../accounts/ui/datos-negocio-campo";
import { CampoContrasena, CampoTexto } from "../../../accounts/ui/campos";
import cuenta from "../../../accounts/ui/cuenta.module.css";
import { SelectorPaisMoneda } from "../../../accounts/ui/selector-pais";
import { paleta } from "../../../kit/tema/tema";
import { estiloBotonContorno, estiloBotonPrincipal } from "../../../kit/ui/botones";
import { FotoProducto } from "../../../kit/ui/foto";
import { Icono } from "../../../kit/ui/Icono";
import { CajaAviso, CampoEtiquetado, TarjetaBorde, TarjetaTocable } from "../../../kit/ui/partes";
import estilos from "./asistente.module.css";
import type { ErroresCuenta, EstadoAsistente } from "./estado-asistente";
import { metodosOfrecidos } from "./estado-asistente";
import { ChipCategoria, ChipMetodoPago, TituloPaso } from "./partes-asistente";

/**
 * Carries only the fields that changed. The parent merges them into the state and uses their keys
 * to clear the matching error messages, so unchanged fields should not be sent along.
 */
type Cambiar = (cambios: Partial<EstadoAsistente>) => void;

/**
 * The form exists only until the account does. Going back from the business page after a sign-up
 * shows a notice with the address instead, so name, e-mail and password can't be edited for an
 * account already created.
 */
export function PasoCuenta(props: {
  estado: EstadoAsistente;
  /**
   * A missing key and a null both mean no message: the parent starts with an empty object and puts
   * null under a field once it is edited.
   */
  errores: Partial<ErroresCuenta>;
  cambiar: Cambiar;
  /**
   * Called from the keyboard action of the last field, and it runs the same action as the
   * "Continuar" button.
   */
  alEnviar: () => void;
}) {
  const { estado: e, errores, cambiar } = props;
  return (
    <>
      <TituloPaso titulo="Crea tu cuenta" subtitulo="Los datos de tu negocio quedan en este teléfono." />
      {e.cuentaCreada ? (
        <CajaAviso texto={`Cuenta creada para ${e.correo.trim()}.`} clave="cuenta_creada" />
      ) : (
        <>
          <CampoEtiquetado
            etiqueta="Tu nombre"
            campo={<CampoTexto tipo="nombre" valor={e.nombre} error={errores.nombre} alCambiar={(t) => cambiar({ nombre: t })} />}
          />
          <CampoEtiquetado
            etiqueta="Correo electrónico"
            campo={<CampoTexto tipo="correo" valor={e.correo} error={errores.correo} alCambiar={(t) => cambiar({ correo: t })} />}
          />
          <CampoEtiquetado
            etiqueta="Contraseña"
            campo={
              <>
                <CampoContrasena nueva valor={e.clave} error={errores.clave} alCambiar={(t) => cambiar({ clave: t })} />
                <p className={cuenta.pista}>Mínimo 8 caracteres, con letras y números.</p>
              </>
            }
          />
          <CampoEtiquetado
            etiqueta="Repite la contraseña"
            campo={
              <CampoContrasena
                nueva
                valor={e.repetirClave}
                error={errores.repetirClave}
                accionTeclado="listo"
                alEnviar={props.alEnviar}
                alCambiar={(t) => cambiar({ repetirClave: t })}
              />
            }
          />
          <p className={cuenta.nota}>Al crear tu cuenta, tu correo se trata según la Política de privacidad.</p>
        </>
      )}
    </>
  );
}

/**
 * Only the trade name has an error, because the parent checks no other field here. The category
 * always has a value: it starts with a default, and tapping a chip replaces it without being able
 * to clear it.
 */
export function PasoNegocio(props: { estado: EstadoAsistente; error: string | null; cambiar: Cambiar }) {
  const { estado: e, cambiar } = props;
  return (
    <>
      <TituloPaso titulo="Cuéntanos de tu negocio" subtitulo="Esta información aparecerá en tus comprobantes." />
      <CampoEtiquetado
        etiqueta="Nombre comercial"
        campo={
          <CampoLinea
            valor={e.nombreComercial}
            error={props.error}
            mayusculas="words"
            alCambiar={(t) => cambiar({ nombreComercial: t })}
          />
        }
      />
      <CampoEtiquetado
        etiqueta="Teléfono"
        campo={<CampoLinea valor={e.telefono} teclado="tel" alCambiar={(t) => cambiar({ telefono: t })} />}
      />
      <CampoEtiquetado
        etiqueta="Ciudad"
        campo={<CampoLinea valor={e.ciudad} mayusculas="words" accion="listo" alCambiar={(t) => cambiar({ ciudad: t })} />}
      />
      <div className={estilos.grupo}>
        <p className={estilos.etiqueta}>Categoría</p>
        <div className={estilos.categorias}>
          {tiposNegocio.map((t) => (
            <ChipCategoria key={t} etiqueta={t} elegido={e.tipoNegocio === t} alTocar={() => cambiar({ tipoNegocio: t })} />
          ))}
        </div>
      </div>
    </>
  );
}

/**
 * Shows one of two views depending on logoPath: the area to pick an image while it is null, or the
 * picture with its change and remove buttons. The path changes only after the parent has finished
 * with the files, so the view follows the finished work and not the tap.
 */
export function PasoLogo(props: {
  estado: EstadoAsistente;
  /**
   * True while one of the parent's actions runs; it keeps a second choice or a removal from
   * starting over the first.
   */
  ocupado: boolean;
  elegirLogo: () => void;
  quitarLogo: () => void;
}) {
  const { estado: e, ocupado } = props;
  // The picture uses its path as key, so a replaced logo mounts a new image component instead of
  // reusing the one that shows the old file.
  return (
    <>
      <TituloPaso
        titulo="Agrega tu logo"
        subtitulo="Es opcional. Aparecerá en tus comprobantes y puedes cambiarlo después en Configuración."
      />
      {e.logoPath === null ? (
        <TarjetaBorde
          color={paleta.lineaGris}
          ancho={1.2}
          contenido={
            <button
              type="button"
              className={estilos.areaLogo}
              data-testid="area_logo"
              onClick={() => {
                // Unlike the change and remove buttons, this area has no disabled attribute, so
                // the handler itself must ignore taps while an action runs.
                if (!ocupado) props.elegirLogo();
              }}
            >
              <Icono svg={iconoImagen} tamano={40} color={paleta.grisAzul} />
              <span className={estilos.areaLogoTitulo}>Toca para elegir una imagen</span>
              <span className={estilos.areaLogoTexto}>Desde la galería de tu teléfono</span>
            </button>
          }
        />
      ) : (
        <>
          <div className={estilos.cajaLogo} data-testid="logo_elegido">
            <FotoProducto key={e.logoPath} ruta={e.logoPath} alto={196} fondo={paleta.blanco} />
          </div>
          <div className={estilos.botonesLogo}>
            <button type="button" className={estiloBotonPrincipal} disabled={ocupado} onClick={props.elegirLogo}>
              Cambiar
            </button>
            <button type="button" className={estiloBotonContorno} disabled={ocupado} onClick={props.quitarLogo}>
              Quitar
            </button>
          </div>
        </>
      )}
      <CajaAviso texto="Las impresoras térmicas imprimen en blanco y negro. Usa un logo simple, de trazos gruesos y fondo claro." />
    </>
  );
}

/**
 * Edits the choices that the last action stores. Country and methods have their own callbacks
 * because their new value depends on rules or on the current set; the inventory switch is a plain
 * value and goes through cambiar.
 */
export function PasoConfiguracion(props: {
  estado: EstadoAsistente;
  /**
   * Country and currency arrive together so that they change in one step; the save refuses a pair
   * that does not match, such as CO with USD.
   */
  alCambiarPais: (pais: string, moneda: string) => void;
  /**
   * Receives the method's name, and the parent adds it to the chosen set or takes it out. The last
   * one can be taken out too: the empty set is refused only when the wizard is finished.
   */
  alternarMetodo: (nombre: string) => void;
  cambiar: Cambiar;
}) {
  const { estado: e } = props;
  // The chips come from the country's offer and not from the chosen set, so "Deuna" disappears
  // outside Ecuador, and on return it is shown again but not chosen.
  return (
    <>
      <TituloPaso titulo="Configura tu negocio" subtitulo="Podrás cambiar esto cuando quieras en Configuración." />
      <SelectorPaisMoneda pais={e.pais} moneda={e.moneda} bloqueado={false} alCambiar={props.alCambiarPais} />
      <div className={estilos.grupo}>
        <p className={estilos.etiqueta}>Métodos de pago que aceptas</p>
        <div className={estilos.metodos}>
          {metodosOfrecidos(e.pais).map((m) => (
            <ChipMetodoPago key={m} etiqueta={m} elegido={e.metodos.has(m)} alTocar={() => props.alternarMetodo(m)} />
          ))}
        </div>
      </div>
      <TarjetaTocable
        relleno="6px 16px"
        colorBorde={paleta.linea}
        anchoBorde={1}
        fondo={paleta.blanco}
        contenido={
          <FilaInterruptor
            titulo="Control de inventario"
            subtitulo="Actívalo si manejas productos y existencias. Los servicios pueden trabajar sin él."
            valor={e.controlaInventario}
            alCambiar={(v) => props.cambiar({ controlaInventario: v })}
          />
        }
      />
      <CajaAviso texto="Los comprobantes son recibos internos de venta: NO son facturas." />
    </>
  );
}
