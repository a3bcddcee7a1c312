/*
 * Builds and mounts a single page that shows the shared interface parts with fixed sample data,
 * one titled section per family. The page runs on a tiny hand-made platform: a container is
 * created from it, its store goes to the state provider, and the navigator view then draws the
 * gallery as its first page. Most parts are only drawn, with handlers that do nothing; the section
 * of messages and dialogs is the one that reacts. Sections and measured boxes carry a
 * `data-testid`, so a test can find each one without relying on its text.
 */
import { Provider } from "jotai";
import type { CSSProperties, ReactNode } from "react";
import { createRoot } from "react-dom/client";
import type { Plataforma } from "../../src/platform/contratos";
import { crearContenedor } from "../../src/base/contenedor";
import { VistaNavegador } from "../../src/kit/navegacion";
import { paleta, temaApp } from "../../src/kit/tema/tema";
import { BarraProporcion, FilaEtiquetaValor, TextoAjustado, TextoCifra } from "../../src/kit/ui/ajuste";
import { BarraPestanas } from "../../src/kit/ui/BarraPestanas";
import { CampoBusqueda } from "../../src/kit/ui/CampoBusqueda";
import { BotonEscanear, FotoProducto, IconoApp } from "../../src/kit/ui/foto";
import { AnfitrionMensajes } from "../../src/kit/ui/mensajes";
import {
  CajaAviso,
  CampoEtiquetado,
  ChipOpcion,
  FilaChips,
  HojaContenido,
  TarjetaBorde,
  TarjetaTocable,
  TextoSecundario,
  TituloPantalla,
} from "../../src/kit/ui/partes";
import { PintorEtiquetaPrecio, PintorGuia, PintorMarcoEscaner, PintorRayas } from "../../src/kit/ui/pintores";
import { ProveedorRutasNombradas, rutaPantallaImpresora } from "../../src/kit/ui/rutas-nombradas";
import { Acciones, Botones } from "./galeria-acciones";

/**
 * Taken when the module loads, before the render at the end, because the components below read the
 * class names from this shared constant.
 */
const { clases } = temaApp();

/**
 * The `id` gets a prefix in the page: "botones" is found as `seccion_botones`, so renaming a
 * section changes what a test must look for. The title is upper-cased in the text itself, not by
 * CSS, so the page really contains "TÍTULOS" and an exact search for "Títulos" does not match the
 * heading.
 */
function Seccion({ id, titulo, children }: { id: string; titulo: string; children: ReactNode }) {
  return (
    <section data-testid={`seccion_${id}`} style={{ padding: "8px 0 20px" }}>
      <h2 style={{ margin: "0 20px 10px", fontSize: 13, fontWeight: 700, color: paleta.grisAzul, letterSpacing: 0.6 }}>
        {titulo.toUpperCase()}
      </h2>
      {children}
    </section>
  );
}

/**
 * A column by default; the rows of painters and photos spread it and then override
 * `flexDirection`, so the override has to come after the spread.
 */
const margen: CSSProperties = { padding: "0 20px", display: "flex", flexDirection: "column", gap: 12 };

/**
 * Each case puts a text or figure in a box of known width, so the fitted result can be compared
 * with the box around it. `cifra_libre` is the odd one: its figure sits in a `flex: none` item
 * that does not give way, while the label has `minWidth: 0` and hidden overflow and is the side
 * that shrinks. The bars are 200 px wide, so plain proportions would be 0, 50, 6 and 200 px:
 * empty, a quarter, a sliver and full. Their pairs mix text and numbers in one array, hence the
 * casts.
 */
function Medidas() {
  // React turns a number into pixels and leaves text as it is, so `caja(200)` is 200px wide and
  // `caja("100%")` follows its parent. The white background makes the edge of the box visible.
  const caja = (ancho: number | string): CSSProperties => ({ width: ancho, background: paleta.blanco });
  return (
    <div style={margen}>
      <div style={caja(200)} data-testid="ajustado_largo">
        <TextoAjustado texto="Total vendido en la semana" style={{ fontSize: 22, fontWeight: 700 }} />
      </div>
      <div style={caja(200)} data-testid="ajustado_corto">
        <TextoAjustado texto="Hoy" style={{ fontSize: 22, fontWeight: 700 }} />
      </div>
      <div style={caja(200)} data-testid="cifra_cabe">
        <TextoCifra texto="$ 12,50" tamano={18} color={paleta.navy} />
      </div>
      <div style={caja(240)} data-testid="cifra_caja">
        <TextoCifra texto="$ 1.234.567,89" tamano={20} color={paleta.navy} />
      </div>
      <div style={{ ...caja(220), display: "flex", alignItems: "center", gap: 8 }} data-testid="cifra_libre">
        <span style={{ flex: "1 1 auto", minWidth: 0, overflow: "hidden" }}>Efectivo</span>
        <div style={{ flex: "none" }}>
          <TextoCifra texto="$ 98.765.432,10" tamano={20} color={paleta.navy} />
        </div>
      </div>
      <div style={caja("100%")} data-testid="fila_caja">
        <FilaEtiquetaValor
          etiqueta="Total a cobrar"
          valor="$ 1.234.567,89"
          estiloEtiqueta={{ fontSize: 16, color: paleta.grisAzul }}
          estiloValor={{ fontSize: 22, fontWeight: 700 }}
        />
      </div>
      {[
        ["barra_0", 0],
        ["barra_025", 0.25],
        ["barra_003", 0.03],
        ["barra_1", 1],
      ].map(([id, f]) => (
        <div key={id} style={{ width: 200 }} data-testid={id as string}>
          <BarraProporcion fraccion={f as number} />
        </div>
      ))}
    </div>
  );
}

/**
 * Each painter is given a parent with `position: relative` and a size of its own, from its content
 * or fixed, and text that shares the box with a price label is positioned too so it stays above
 * the drawing. The scanner frame is 126 high at top 32 in a box of 190, which leaves 32 below as
 * well. The guide's opening follows the button beside it: the padding puts the button at 16, and
 * with 6 px around its 140 by 44 the opening is x 10, y 10, 152 by 56. Move or resize the button
 * and those four numbers must change with it.
 */
function Pintores() {
  return (
    <div style={{ ...margen, flexDirection: "row", flexWrap: "wrap", alignItems: "center" }}>
      <div style={{ position: "relative", padding: "6px 22px 6px 12px", color: paleta.navy, fontWeight: 700 }}>
        <PintorEtiquetaPrecio />
        <span style={{ position: "relative" }}>$ 1,50</span>
      </div>
      <div style={{ position: "relative", width: 64, height: 44, borderRadius: 8, overflow: "hidden" }}>
        <PintorRayas color="#1971C2" />
      </div>
      <div
        style={{ position: "relative", width: "100%", height: 190, borderRadius: 12, overflow: "hidden", background: "#12283D" }}
      >
        <div style={{ position: "absolute", left: 30, top: 32, width: 260, height: 126 }}>
          <PintorMarcoEscaner />
        </div>
      </div>
      <div
        style={{ position: "relative", width: "100%", height: 120, borderRadius: 12, overflow: "hidden", background: paleta.blanco }}
      >
        <div style={{ padding: 16, display: "flex", gap: 12 }}>
          <span className={clases.botonElevado} style={{ width: 140, minHeight: 44, whiteSpace: "nowrap" }}>
            Nueva venta
          </span>
          <span style={{ alignSelf: "center", color: paleta.grisAzul }}>Ventas de hoy</span>
        </div>
        <PintorGuia hueco={{ x: 10, y: 10, ancho: 152, alto: 56 }} />
      </div>
    </div>
  );
}

/**
 * The order here is the order on screen. Inputs use `defaultValue` and `defaultChecked`, so they
 * can be typed in and toggled without any state in this component. The chips compare their index
 * with 0, so "Hoy" stays selected whatever is tapped, and the tab bar likewise stays on index 2.
 * One product photo names a path on purpose that the platform below answers with null, next to
 * another with no path at all, so both cases can be seen together.
 */
function Galeria() {
  return (
    <div style={{ paddingBottom: 24 }}>
      <header className={clases.barraApp}>
        <h1 className={clases.tituloBarraApp}>Galería de partes</h1>
      </header>
      <Seccion id="titulos" titulo="Títulos">
        <TituloPantalla
          titulo="Productos"
          conAtras
          subtitulo="Tu inventario y precios"
          accion={<TextoSecundario texto="12 en total" />}
        />
        <TituloPantalla titulo="Sincronización y respaldo en la nube" conAtras={false} />
      </Seccion>
      <Seccion id="botones" titulo="Botones">
        <Botones />
      </Seccion>
      <Seccion id="tarjetas" titulo="Tarjetas y avisos">
        <div style={margen}>
          <TarjetaTocable
            contenido={<strong>Tienda / Minimarket</strong>}
            relleno={16}
            colorBorde={paleta.linea}
            anchoBorde={1}
            fondo={paleta.blanco}
            alTocar={() => {}}
          />
          <TarjetaTocable
            contenido={<strong>Restaurante</strong>}
            relleno={16}
            colorBorde={paleta.verde}
            anchoBorde={2}
            fondo={paleta.blanco}
            alTocar={() => {}}
          />
          <TarjetaBorde
            color={paleta.lineaGris}
            ancho={1.2}
            contenido={
              <div style={{ padding: 28, textAlign: "center", color: paleta.grisAzul }}>Toca para elegir una imagen</div>
            }
          />
          <CajaAviso texto="Las impresoras térmicas imprimen en blanco y negro. Usa un logo simple, de trazos gruesos y fondo claro." />
        </div>
      </Seccion>
      <Seccion id="chips" titulo="Opciones">
        <FilaChips
          chips={["Hoy", "Ayer", "7 días", "Este mes", "Personalizado"].map((e, i) => (
            <ChipOpcion key={e} etiqueta={e} seleccionada={i === 0} alTocar={() => {}} />
          ))}
        />
      </Seccion>
      <Seccion id="campos" titulo="Campos">
        <div style={margen}>
          <CampoEtiquetado etiqueta="Nombre comercial" campo={<input className={clases.campo} defaultValue="Tienda Don Lucho" />} />
          <CampoEtiquetado
            etiqueta="Correo electrónico"
            campo={<input className={clases.campo} aria-invalid="true" defaultValue="lucho@" />}
          />
          <CampoBusqueda pista="Buscar por nombre o código" alCambiar={() => {}} textoInicial="agua" />
          <label style={{ display: "flex", alignItems: "center", gap: 12, fontSize: 16 }}>
            <input type="checkbox" className={clases.interruptor} defaultChecked />
            Control de inventario
          </label>
          <label style={{ display: "flex", alignItems: "center", gap: 12, fontSize: 16 }}>
            <input type="checkbox" className={clases.interruptor} />
            Mostrar el RUC
          </label>
        </div>
      </Seccion>
      <Seccion id="fotos" titulo="Fotos y escáner">
        <div style={{ ...margen, flexDirection: "row", flexWrap: "wrap", alignItems: "center" }}>
          <BotonEscanear fondo={paleta.verde} alTocar={() => {}} />
          <BotonEscanear fondo={paleta.navy} alTocar={() => {}} />
          <FotoProducto alto={56} fondo={paleta.verdeClaro} />
          <FotoProducto ruta="productos/no-existe.jpg" alto={56} ancho={80} fondo={paleta.verdeClaro} />
          <IconoApp tamano={56} />
        </div>
      </Seccion>
      <Seccion id="medidas" titulo="Cifras y proporciones">
        <Medidas />
      </Seccion>
      <Seccion id="pintores" titulo="Pintores">
        <Pintores />
      </Seccion>
      <Seccion id="acciones" titulo="Mensajes y diálogos">
        <Acciones />
      </Seccion>
      <Seccion id="barras" titulo="Barras inferiores">
        <HojaContenido hijos={[<button key="g" className={clases.botonElevado}>Guardar producto</button>]} />
        <div style={{ height: 12 }} />
        <BarraPestanas pestanaActual={2} alElegir={() => {}} alVender={() => {}} />
      </Seccion>
    </div>
  );
}

// A small world for the gallery: no stored files, always on line.
const plataforma = {
  archivos: { documentos: { leer: async () => null } },
  red: { enLinea: () => true, alCambiar: () => () => {} },
} as unknown as Plataforma;
/**
 * The cast above hides from the type checker that only three functions exist: `leer`, which
 * answers null for every path, `enLinea`, and `alCambiar`, which never notifies and returns an
 * empty unsubscribe. A part added to the gallery that needs anything else from the platform
 * compiles, then finds `undefined` at run time.
 */
const contenedor = crearContenedor({ plataforma });
/**
 * The key is the imported route constant, so the name cannot drift from the one the application
 * uses. Its value is a function that answers a page with `construir`, the same shape as the first
 * page below.
 */
const rutas = {
  [rutaPantallaImpresora]: () => ({
    construir: () => <TituloPantalla titulo="Impresora" conAtras />,
  }),
};

// The nesting matters: routes and messages wrap the navigator view, so the pages it draws can use
// their hooks, as the actions section does. The element `raiz` has to be in the document before
// this runs, since the `!` only silences the compiler and `createRoot` throws on null.
createRoot(document.getElementById("raiz")!).render(
  <Provider store={contenedor.store}>
    <ProveedorRutasNombradas rutas={rutas}>
      <AnfitrionMensajes>
        <VistaNavegador historial primera={{ nombre: "galeria", construir: () => <Galeria /> }} />
      </AnfitrionMensajes>
    </ProveedorRutasNombradas>
  </Provider>,
);
