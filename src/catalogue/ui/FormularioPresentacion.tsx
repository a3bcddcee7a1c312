/*
 * Lets a person describe one more way to sell a product, with a name, units, price and optional
 * barcode, and answers it to whoever opened the page. The fields are held as text while being
 * edited; `guardar` validates them, looks for barcode clashes and only then turns them into a
 * `BorradorPresentacion`. The result leaves through `cerrar`, either as a draft or as a request to
 * remove the form. After each wait on a lookup, dialog or scanner the code asks `mostrada()`
 * before touching the page, since it may have been left meanwhile.
 */
import { useAtomValue, useStore } from "jotai";
import { useState } from "react";
import { repositorioNegocioProvider } from "../../accounts/proveedores-negocio";
import { useFormulario, useMontada } from "../../accounts/ui/formulario";
import { formatearDineroSimple, leerDinero } from "../../kit/formato";
import { useEntradaActual, useNavegador } from "../../kit/navegacion";
import { clasesTema, paleta } from "../../kit/tema/tema";
import { estiloBotonPrincipal } from "../../kit/ui/botones";
import { CuadroDialogo, mostrarDialogo, useCerrarDialogo } from "../../kit/ui/dialogos";
import { Icono } from "../../kit/ui/Icono";
import { iconoBorrar, iconoCerrar, iconoEscaner } from "../../kit/ui/iconos";
import { useMensajes } from "../../kit/ui/mensajes";
import { filtrarEdicion, formateadoresMonto, tecladoMonto } from "../../kit/ui/montos";
import { AndamioPagina } from "../../kit/ui/andamio";
import { HojaContenido, TarjetaTocable, TituloPantalla } from "../../kit/ui/partes";
import { useRutasNombradas } from "../../kit/ui/rutas-nombradas";
import { type BorradorPresentacion, type ResultadoFormularioPresentacion, textoAhorro } from "../formas-vender";
import { leerEntero, MAX_DIGITOS_ENTERO, soloDigitos } from "../guardar-producto";
import { repositorioPresentacionesProvider } from "../proveedores";
import { Campo, prefijoMoneda } from "./piezas";
import { hayEscaner, leerCodigo } from "./rutas-escaner";
import type { PropsFormularioPresentacion } from "./tipos-formularios";
import estilos from "./catalogo.module.css";

/** An amount never breaks between its symbol and its figure; the text itself is unchanged. */
function sinCortarMontos(texto: string) {
  // `split` with a capturing group keeps the matches, and they land at the odd indexes: "a $ 1.200
  // b" becomes "a ", "$ 1.200", " b". Without the parentheses in the pattern the amounts would
  // vanish from the text.
  return texto.split(/(\S+ \d[\d.,]*)/).map((parte, i) =>
    i % 2 === 1 ? (
      // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one fixed text
      <span key={i} style={{ whiteSpace: "nowrap" }}>
        {parte}
      </span>
    ) : (
      parte
    ),
  );
}

/**
 * Shortcuts for the name; of these only "Docena" also fills in the units.
 */
const nombresRapidos = ["Paquete", "Caja", "Docena"] as const;

/** The sentences under the three fields, by field. */
export function validarFormaVender(
  nombre: string,
  unidades: string,
  precio: string,
  nombresEnUso: readonly string[],
): Record<string, string | null> {
  // Trimmed here for the check; `guardar` trims again for the value it hands over.
  const n = nombre.trim();
  const u = leerEntero(unidades);
  // The keys must match the field names used with `formulario.error` and `formulario.alCambiar`,
  // and null means the field is fine. The name tests run from blank to reserved to duplicate and
  // ignore letter case, so "CAJA" clashes with "Caja". When a draft is edited, `nombresEnUso` has
  // to leave out its own name, or saving it unchanged would be refused. A price of 0 passes, since
  // only an unreadable one gives null.
  return {
    nombre:
      n === ""
        ? "Escribe el nombre (ej. Caja)"
        : n.toLowerCase() === "unidad"
          ? '"Unidad" ya existe. Usa otro nombre.'
          : nombresEnUso.some((x) => x.toLowerCase() === n.toLowerCase())
            ? "Ya tienes una forma de vender con ese nombre"
            : null,
    unidades: u === null || u < 1 ? "Escribe cuántas unidades trae" : null,
    precio: leerDinero(precio) === null ? "Escribe el precio" : null,
  };
}

/**
 * Closes with true or false, which becomes the answer `quitar` waits for.
 */
function DialogoQuitarForma({ nombre }: { nombre: string }) {
  const cerrar = useCerrarDialogo();
  return (
    <CuadroDialogo
      titulo={`¿Quitar "${nombre}"?`}
      contenido="Ya no aparecerá al vender. Las ventas pasadas no cambian."
      acciones={
        <>
          <button type="button" className={clasesTema.botonTexto} onClick={() => cerrar(false)}>
            Cancelar
          </button>
          <button type="button" className={clasesTema.botonTexto} style={{ color: paleta.rojo }} onClick={() => cerrar(true)}>
            Quitar
          </button>
        </>
      }
    />
  );
}

/** "Otra forma de vender": one pack of the product, answered to the product form, never stored here. */
export function FormularioPresentacion({
  precioUnidadCentavos,
  borrador,
  presentacionId,
  productoId,
  nombresEnUso,
  codigosEnUso,
}: PropsFormularioPresentacion) {
  const store = useStore();
  const navegador = useNavegador();
  const entrada = useEntradaActual();
  const rutas = useRutasNombradas();
  const mensajes = useMensajes();
  const mostrada = useMontada();
  const formulario = useFormulario();
  const repoPresentaciones = useAtomValue(repositorioPresentacionesProvider);
  // The draft only seeds these states on the first render; later changes to the prop don't reach
  // the fields.
  const [nombre, setNombre] = useState(borrador?.nombre ?? "");
  const [unidades, setUnidades] = useState(borrador ? String(borrador.unidades) : "");
  const [precio, setPrecio] = useState(borrador ? formatearDineroSimple(borrador.precioCentavos) : "");
  const [codigo, setCodigo] = useState<string | null>(borrador?.codigoBarras ?? null);
  // Disables the save button while the barcode lookup is pending, so a second tap can't start
  // another save.
  const [ocupado, setOcupado] = useState(false);

  // Closes this page's own entry by id and gives it the result, instead of closing whatever page
  // happens to be on top.
  const cerrar = (r: ResultadoFormularioPresentacion) => {
    if (entrada) navegador.cerrarEntrada(entrada.entrada.id, r);
  };
  const error = (t: string) => mensajes.mostrarMensaje(t, { error: true });

  const guardar = async () => {
    if (!formulario.validar(validarFormaVender(nombre, unidades, precio, nombresEnUso))) return;
    // A blank code becomes null, which skips both clash checks and is handed over as no barcode.
    const c = codigo?.trim() || null;
    if (c) {
      // The product's other forms may still be unsaved drafts that a database lookup can't find,
      // so the list from the product form is checked first. As with the names, it must not contain
      // this draft's own code.
      if (codigosEnUso.includes(c)) return error("Ese código ya lo usa otra forma de vender de este producto.");
      setOcupado(true);
      let enUso = false;
      try {
        // Without a current business there is nothing to look the code up in, and `enUso` stays
        // false.
        const negocio = await store.get(repositorioNegocioProvider).negocioActual();
        // The ids of the product and the presentation go along because, when editing, this code
        // may already be stored under them.
        if (negocio) enUso = await repoPresentaciones.codigoBarrasEnUso(negocio.id, c, productoId, presentacionId);
      } finally {
        // In `finally` so that a failed lookup frees the button as well.
        if (mostrada()) setOcupado(false);
      }
      // If the person left during the lookup, the save is dropped: no message and no result.
      if (!mostrada()) return;
      if (enUso) return error("Ese código de barras ya lo usa otro producto.");
    }
    // The fallbacks 1 and 0 only satisfy the types; validation has already refused texts that read
    // as null.
    const b: BorradorPresentacion = {
      nombre: nombre.trim(),
      unidades: leerEntero(unidades) ?? 1,
      precioCentavos: leerDinero(precio) ?? 0,
      codigoBarras: c,
    };
    // `quitar: false` tells the product form that a draft follows; `quitar: true` comes without
    // one.
    cerrar({ quitar: false, borrador: b });
  };

  const quitar = async () => {
    if (!borrador) return;
    // Only an explicit true removes. A dialog closed in some other way, without that answer,
    // counts as no.
    const si = await mostrarDialogo<boolean>(navegador, () => <DialogoQuitarForma nombre={borrador.nombre} />);
    if (si === true && mostrada()) cerrar({ quitar: true });
  };

  const escanear = async () => {
    const leido = await leerCodigo(navegador, rutas);
    // A null reading keeps the code already there. A scanned code is only put in the field;
    // clashes are checked on save.
    if (leido !== null && mostrada()) setCodigo(leido);
  };

  // Recomputed on each render from the texts as typed, so the units or the price may be null while
  // the person is still writing.
  const ahorro = textoAhorro(leerEntero(unidades), precioUnidadCentavos, leerDinero(precio));
  // Compared in small letters, so typing "caja" by hand also marks the "Caja" button as chosen.
  const elegido = nombre.trim().toLowerCase();
  // Begins with a space because the title below joins it straight to "de": "Código de barras de la
  // caja", or "de esta forma" while there is no name.
  const deLa = nombre.trim() === "" ? " esta forma" : ` la ${nombre.trim().toLowerCase()}`;

  return (
    <AndamioPagina
      data-testid="formulario_presentacion"
      cabecera={
        <TituloPantalla
          titulo="Otra forma de vender"
          conAtras
          accion={
            borrador ? (
              <button type="button" className={estilos.botonTexto} style={{ color: paleta.rojo }} onClick={() => void quitar()}>
                <Icono svg={iconoBorrar} tamano={20} color={paleta.rojo} />
                Quitar
              </button>
            ) : undefined
          }
        />
      }
      claseCuerpo={estilos.cuerpo}
      pie={
        <HojaContenido
          hijos={[
            <button
              key="g"
              type="button"
              className={estiloBotonPrincipal}
              style={{ width: "100%" }}
              disabled={ocupado}
              data-testid="guardar_forma"
              onClick={() => void guardar()}
            >
              {borrador ? "Listo" : "Agregar"}
            </button>,
          ]}
        />
      }
    >
        <div className={estilos.pildoras} style={{ marginTop: 0 }}>
          <span className={estilos.negrita} style={{ fontWeight: 500 }}>
            Elige una
          </span>
          <div className={estilos.dosBotones}>
            {nombresRapidos.map((n) => (
              <button
                key={n}
                type="button"
                className={`${estilos.modo} ${elegido === n.toLowerCase() ? estilos.modoElegido : ""}`}
                style={{ height: 50 }}
                aria-pressed={elegido === n.toLowerCase()}
                onClick={() => {
                  setNombre(n);
                  // The shortcut sets the name directly and not through `formulario.alCambiar`, so
                  // the old error under the name has to be cleared here.
                  formulario.limpiar("nombre");
                  // Replaces whatever units were typed. The other shortcuts leave them alone, as a
                  // box or a pack has no fixed count.
                  if (n === "Docena") setUnidades("12");
                }}
              >
                {n}
              </button>
            ))}
          </div>
          <p className={estilos.nota}>O escribe tu propio nombre abajo.</p>
        </div>
        <Campo
          etiqueta="Nombre"
          valor={nombre}
          alCambiar={formulario.alCambiar("nombre", setNombre)}
          error={formulario.error("nombre")}
          pista="Ej. Caja"
          mayusculas="sentences"
          clave="forma_nombre"
        />
        <Campo
          etiqueta="¿Cuántas unidades trae?"
          valor={unidades}
          alCambiar={formulario.alCambiar("unidades", (t) => setUnidades(soloDigitos(t)))}
          error={formulario.error("unidades")}
          pista="24"
          teclado="numeric"
          maximo={MAX_DIGITOS_ENTERO}
          estiloEntrada={{ fontSize: 22, fontWeight: 700 }}
          clave="forma_unidades"
        />
        <Campo
          etiqueta="Precio de venta"
          valor={precio}
          alCambiar={formulario.alCambiar("precio", (t) => setPrecio((a) => filtrarEdicion(formateadoresMonto(), a, t)))}
          error={formulario.error("precio")}
          pista={formatearDineroSimple(0)}
          teclado={tecladoMonto().inputMode}
          prefijo={prefijoMoneda()}
          estiloEntrada={{ fontSize: 22, fontWeight: 700 }}
          clave="forma_precio"
        />
        {ahorro && (
          <p className={estilos.nota} data-testid="texto_ahorro">
            {sinCortarMontos(ahorro)}
          </p>
        )}
        {(hayEscaner(rutas) || codigo) && (
          <TarjetaTocable
            relleno={14}
            colorBorde={paleta.linea}
            anchoBorde={1}
            fondo={paleta.blanco}
            alTocar={hayEscaner(rutas) ? () => void escanear() : undefined}
            contenido={
              <div className={estilos.tarjetaFila}>
                <Icono svg={iconoEscaner} tamano={26} color={paleta.navy} />
                <div className={estilos.tarjetaTextos}>
                  <span className={estilos.tarjetaTitulo}>{`Código de barras de${deLa}`}</span>
                  <span className={estilos.tarjetaSub}>{codigo ?? "Opcional. Escanéalo con la cámara."}</span>
                </div>
                {codigo && (
                  <button
                    type="button"
                    className={estilos.botonIcono}
                    title="Quitar código"
                    aria-label="Quitar código"
                    onClick={(ev) => {
                      // The button sits inside the tappable card; without this the same tap would
                      // also reach the card and open the scanner.
                      ev.stopPropagation();
                      setCodigo(null);
                    }}
                  >
                    <Icono svg={iconoCerrar} tamano={22} />
                  </button>
                )}
              </div>
            }
          />
        )}
    </AndamioPagina>
  );
}
