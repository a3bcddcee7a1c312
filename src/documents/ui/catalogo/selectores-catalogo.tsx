/*
 * Lets the user choose a catalogue's style, colours and featured product. The choosers keep no
 * choice of their own: the current values come in as props and each pick goes out through a
 * callback, so the parent must pass the new value back for it to show. Picking a custom colour or
 * a featured product opens a dialog or sheet through the navigator and waits for its result, where
 * undefined means nothing was chosen. The colour samples are all drawn from palette objects, so
 * they follow the selection.
 */
import { type ReactNode, useState } from "react";
import { formatearDinero } from "../../../kit/formato";
import { useNavegador } from "../../../kit/navegacion";
import { clasesTema, paleta, unirClases } from "../../../kit/tema/tema";
import { mostrarDialogo, useCerrarDialogo } from "../../../kit/ui/dialogos";
import { Icono } from "../../../kit/ui/Icono";
import {
  iconoCandado,
  iconoCheck,
  iconoEstrella,
  iconoEstrellaLlena,
  iconoExpandir,
  iconoMas,
} from "../../../kit/ui/iconos";
import { PintorRayas } from "../../../kit/ui/pintores";
import { SelectorColor } from "../../../kit/ui/SelectorColor";
import {
  buscarPaleta,
  colorTextoSobre,
  type PaletaCatalogo,
  paletaPropia,
  paletasCatalogo,
} from "../../catalogo/paletas";
import type { EstiloCatalogo, ProductoCatalogo } from "../../catalogo/opciones";
import { colorCss } from "../../parrafo";
import estilos from "./catalogo.module.css";

// The catalogue screen's choosers: its look, its colours and its featured product.

/** The owner-only blocks: greyed and untouchable for a seller, with the reason under them. */
export function BloqueoDueno({ bloqueado, contenido }: { bloqueado: boolean; contenido: ReactNode }) {
  if (!bloqueado) return <>{contenido}</>;
  // The content is still drawn, so a seller sees the current choices, but inert takes it out of
  // reach of taps, focus and keyboard. aria-disabled alone would only announce the state.
  return (
    <div>
      <div className={estilos.bloqueado} aria-disabled="true" inert>
        {contenido}
      </div>
      <div className={estilos.aviso} data-testid="cat_solo_dueno">
        <Icono svg={iconoCandado} tamano={18} color={paleta.grisAzul} />
        Solo el dueño puede cambiar esto.
      </div>
    </div>
  );
}

function MiniaturaFeria({ color }: { color: number }) {
  return (
    <span className={estilos.miniatura}>
      <PintorRayas color={colorCss(color)} />
    </span>
  );
}

/**
 * Marks the card whose id equals the given style and reports each press, including one on the card
 * already chosen.
 */
export function SelectorEstilo({
  estilo,
  paleta: p,
  alCambiar,
}: {
  estilo: EstiloCatalogo;
  paleta: PaletaCatalogo;
  alCambiar: (e: EstiloCatalogo) => void;
}) {
  // Each entry holds id, title, subtitle and thumbnail. The list is built on every render because
  // the thumbnails use the current palette: the cover's background for the stripes, the page's
  // background for the other.
  const tarjetas: [EstiloCatalogo, string, string, ReactNode][] = [
    ["feria", "Feria", "Rayas y sello", <MiniaturaFeria key="f" color={p.portada.fondo} />],
    ["vitrina", "Vitrina", "Producto estrella", <span key="v" className={estilos.miniatura} style={{ background: colorCss(p.pagina.fondo) }} />],
  ];
  return (
    <div>
      <h2 className={estilos.encabezado}>Estilo del catálogo</h2>
      <div className={estilos.estilos}>
        {tarjetas.map(([id, titulo, sub, miniatura]) => (
          <button
            key={id}
            type="button"
            data-testid={`estilo_${id}`}
            aria-pressed={estilo === id}
            className={unirClases(estilos.estilo, clasesTema.tinta, estilo === id && estilos.estiloElegido)}
            onClick={() => alCambiar(id)}
          >
            {miniatura}
            <span className={estilos.estiloTextos}>
              <span className={estilos.estiloTitulo}>{titulo}</span>
              <span className={estilos.estiloSub}>{sub}</span>
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Serves both the colour card and the picker dialog, so a colour being tried looks there as it
 * will once chosen. The small text gets a colour worked out from the background; the large word
 * uses the palette's accent as it is. The price is a fixed sample of 150.
 */
function VistaPreviaColor({ paleta: p }: { paleta: PaletaCatalogo }) {
  const c = p.pagina.principal;
  return (
    <div className={estilos.vistaPrevia} style={{ background: colorCss(c) }} data-testid="vista_previa_color">
      <span className={estilos.vistaPreviaTextos}>
        <span style={{ fontSize: 13, fontWeight: 700, color: colorCss(colorTextoSobre(c)) }}>Catálogo de</span>
        <span style={{ fontSize: 26, fontWeight: 900, lineHeight: 1.1, color: colorCss(p.pagina.acento) }}>Productos</span>
      </span>
      <span className={estilos.etiquetaMuestra}>{formatearDinero(150)}</span>
    </div>
  );
}

function MuestraColor({ paleta: p, elegida, alTocar }: { paleta: PaletaCatalogo; elegida: boolean; alTocar: () => void }) {
  // Two colour stops at the same 50% give a hard edge, so the circle shows main colour and accent
  // as two halves with no blend.
  const fondo = `linear-gradient(to right, ${colorCss(p.pagina.principal)} 50%, ${colorCss(p.pagina.acento)} 50%)`;
  return (
    <button
      type="button"
      aria-label={p.nombre}
      aria-pressed={elegida}
      data-testid={`color_${p.id}`}
      className={unirClases(estilos.muestra, elegida && estilos.muestraElegida)}
      onClick={alTocar}
    >
      <span className={estilos.circulo} style={{ background: fondo }} />
    </button>
  );
}

/**
 * Offers the ready palettes and, once there is one, the user's own colour. A swatch reports a
 * palette id through alElegir, while the picker reports a colour number through alElegirPropio, so
 * the parent has to handle both.
 */
export function SelectorColores({
  color,
  colorPropio,
  alElegir,
  alElegirPropio,
}: {
  color: string;
  colorPropio: number | null;
  alElegir: (id: string) => void;
  alElegirPropio: (c: number) => void;
}) {
  const navegador = useNavegador();
  // Resolves the stored id and own colour to one palette; the marked swatch, the name and the
  // sample all read from it and so can't disagree.
  const actual = buscarPaleta(color, colorPropio);
  // The own colour gets a swatch at the end of the row, so the user can return to it after trying
  // a ready palette. With null there is no extra swatch.
  const todas = colorPropio === null ? paletasCatalogo : [...paletasCatalogo, paletaPropia(colorPropio)];
  const elegirPropio = async () => {
    ocultarTeclado();
    // The picker starts at the own colour if there is one, else at the main colour of the palette
    // in use.
    const inicial = colorPropio ?? actual.pagina.principal;
    const elegido = await mostrarDialogo<number>(navegador, () => (
      <SelectorColor colorInicial={inicial} vistaPrevia={(c) => <VistaPreviaColor paleta={paletaPropia(c)} />} />
    ));
    // Compares with undefined instead of testing for truth, because 0 is a number too and would
    // otherwise be dropped as if the dialog had been dismissed.
    if (elegido !== undefined) alElegirPropio(elegido);
  };
  return (
    <div className={estilos.tarjeta}>
      <div className={estilos.fila}>
        <h2 className={estilos.encabezado}>Colores del catálogo</h2>
        <span className={estilos.nuevo}>Nuevo</span>
      </div>
      <div className={estilos.muestras}>
        {todas.map((p) => (
          <MuestraColor key={p.id} paleta={p} elegida={p.id === actual.id} alTocar={() => alElegir(p.id)} />
        ))}
      </div>
      <p className={estilos.texto} style={{ fontSize: 15.5 }} data-testid="color_elegido">
        Elegiste: <b style={{ color: paleta.navy }}>{actual.nombre}</b>
      </p>
      <VistaPreviaColor paleta={actual} />
      <button type="button" className={clasesTema.botonContorno} data-testid="color_propio_boton" onClick={elegirPropio}>
        <Icono svg={iconoMas} tamano={20} color={paleta.navy} /> Elegir mi propio color
      </button>
    </div>
  );
}

/**
 * The content of the sheet. It closes itself with the pressed row's id as the result, and with an
 * empty string for "Ninguno", so that choosing no product differs from leaving without a choice.
 */
function SelectorProductoEstrella({ productos, estrellaId }: { productos: readonly ProductoCatalogo[]; estrellaId: string | null }) {
  const cerrar = useCerrarDialogo();
  const [busqueda, setBusqueda] = useState("");
  // Trimmed and in lower case, as the names are when compared: " Café " finds "Café molido". An
  // empty search matches every product.
  const b = busqueda.trim().toLowerCase();
  // "Ninguno" is put in front after the filter, so it can be picked whatever the search says.
  const filas = [{ id: "", nombre: "Ninguno" }, ...productos.filter((p) => p.nombre.toLowerCase().includes(b))];
  // Turns null into the empty id of the "Ninguno" row, which then gets the check mark.
  const elegido = estrellaId ?? "";
  return (
    <div className={estilos.hoja}>
      <h2 className={estilos.encabezado}>Producto estrella</h2>
      <input
        className={clasesTema.campo}
        placeholder="Buscar producto"
        aria-label="Buscar producto"
        value={busqueda}
        onChange={(e) => setBusqueda(e.target.value)}
      />
      <div className={estilos.lista}>
        {filas.map((p) => (
          <button key={p.id || "ninguno"} type="button" className={estilos.filaLista} onClick={() => cerrar(p.id)}>
            <span className={estilos.unaLinea}>{p.nombre}</span>
            {p.id === elegido && <Icono svg={iconoCheck} tamano={22} color={paleta.verdeOscuro} />}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Shows the featured product's name and opens the sheet that changes it. The parent holds the id,
 * with null for none.
 */
export function CampoProductoEstrella({
  productos,
  estrellaId,
  alCambiar,
}: {
  productos: readonly ProductoCatalogo[];
  estrellaId: string | null;
  alCambiar: (id: string | null) => void;
}) {
  const navegador = useNavegador();
  // An id that is no longer among the products finds nothing, and the field then reads "Ninguno"
  // with the empty star; the stored id isn't changed by this.
  const elegido = productos.find((p) => p.id === estrellaId) ?? null;
  const abrir = async () => {
    ocultarTeclado();
    const r = await navegador.push<string>({
      modal: "hoja",
      // The sheet receives the products and the id as they were when the button was pressed.
      construir: () => <SelectorProductoEstrella productos={productos} estrellaId={estrellaId} />,
    });
    // Three outcomes: undefined leaves the choice alone, an empty string becomes null, and any
    // other text is passed on as the product's id.
    if (r !== undefined) alCambiar(r === "" ? null : r);
  };
  return (
    <div>
      <h2 className={estilos.encabezado}>Producto estrella (opcional)</h2>
      <p className={estilos.texto} style={{ fontSize: 13.5, marginTop: 4 }}>
        Sale grande en la primera página y no se repite en la lista.
      </p>
      <button type="button" className={estilos.campoEstrella} style={{ marginTop: 8 }} data-testid="estrella_boton" onClick={abrir}>
        <Icono svg={elegido ? iconoEstrellaLlena : iconoEstrella} tamano={24} color={paleta.navy} />
        <span className={estilos.unaLinea} data-testid="estrella_elegida">
          {elegido?.nombre ?? "Ninguno"}
        </span>
        <Icono svg={iconoExpandir} tamano={24} color={paleta.navy} />
      </button>
    </div>
  );
}

/** Closes the on-screen keyboard before a sheet opens over the field. */
export function ocultarTeclado() {
  const a = document.activeElement;
  // The active element may be null or not an HTML element, so its type is checked before blur.
  // Taking the focus away from a text field is what makes the keyboard go.
  if (a instanceof HTMLElement) a.blur();
}
