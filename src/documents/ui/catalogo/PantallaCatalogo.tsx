/*
 * Edits the catalogue options and, on request, stores them and opens a preview built from them. On
 * mount the stored options are read into state; the form changes that copy, while the title and
 * phrase stay as separate raw text until the button is tapped. The tap then checks the permission,
 * merges the text, saves, gathers the data and pushes the preview, in that order. Sellers without
 * the permission see a notice in place of the form, and those who are not the owner find the look
 * of the catalogue locked.
 */
import { useAtomValue, useStore } from "jotai";
import { unwrap } from "jotai/utils";
import { useEffect, useMemo, useRef, useState } from "react";
import { FilaInterruptor } from "../../../accounts/ui/datos-negocio-partes";
import { repositorioNegocioProvider } from "../../../accounts/proveedores-negocio";
import { modoDuenoProvider, puedeProvider } from "../../../accounts/proveedores-vendedores";
import { categoriasProvider, productosProvider } from "../../../catalogue/proveedores";
import { CLAVE_CATALOGO_OPCIONES } from "../../../database/ajustes-claves";
import { repositorioAjustesProvider } from "../../../database/proveedores";
import { esErrorUsuario } from "../../../base/error-usuario";
import { useNavegador } from "../../../kit/navegacion";
import { clasesTema } from "../../../kit/tema/tema";
import { textoFalloInesperado } from "../../../kit/ui/accion";
import { estiloBotonPrincipal } from "../../../kit/ui/botones";
import { useMensajes } from "../../../kit/ui/mensajes";
import { AndamioPagina } from "../../../kit/ui/andamio";
import { CajaAviso, CampoEtiquetado, ChipOpcion, HojaContenido, TituloPantalla } from "../../../kit/ui/partes";
import {
  conEstiloDe,
  conProductoEstrella,
  copiarOpciones,
  cortarFrase,
  crearDatosCatalogo,
  type OpcionesCatalogo,
  opcionesCatalogoAJson,
  opcionesCatalogoDesdeJson,
  opcionesCatalogoPorDefecto,
  paletaDeOpciones,
  productosCatalogo,
  tituloPorDefecto,
} from "../../catalogo/opciones";
import estilos from "./catalogo.module.css";
import {
  BloqueoDueno,
  CampoProductoEstrella,
  ocultarTeclado,
  SelectorColores,
  SelectorEstilo,
} from "./selectores-catalogo";
import { exigirPermisoCatalogo, textoSinPermisoCatalogo } from "./permiso-catalogo";
import { VistaPreviaCatalogo } from "./VistaPreviaCatalogo";
import { useAvisarNoDisponibleEnDemo } from "../../../kit/ui/aviso-demo";

/**
 * While the products are still loading this atom gives an empty array, so the component reads a
 * plain list and does not suspend. It is created once, outside the component, so that renders
 * share the same atom.
 */
const productosSinEspera = unwrap(productosProvider, () => []);
const categoriasSinEspera = unwrap(categoriasProvider, () => []);
const puedeCatalogo = puedeProvider("catalogo");

/** "Catálogo digital": what the catalogue shows and how it looks; "Ver catálogo" builds it. */
export function PantallaCatalogo() {
  const avisarNoDisponibleEnDemo = useAvisarNoDisponibleEnDemo();
  const store = useStore();
  const navegador = useNavegador();
  const mensajero = useMensajes();
  const puede = useAtomValue(puedeCatalogo);
  const dueno = useAtomValue(modoDuenoProvider);
  const lista = useAtomValue(productosSinEspera);
  const categorias = useAtomValue(categoriasSinEspera);
  // The defaults stand in until the stored options arrive, but the form is not drawn before
  // cargado turns true, so the user does not edit values that are about to be replaced.
  const [opciones, setOpciones] = useState<OpcionesCatalogo>(opcionesCatalogoPorDefecto);
  const [cargado, setCargado] = useState(false);
  const [ocupado, setOcupado] = useState(false);
  const ocupadoRef = useRef(false);
  // Title and phrase hold exactly what is typed, spaces included. Trimming on each keystroke would
  // make it impossible to type a space between two words.
  const [titulo, setTitulo] = useState("");
  const [frase, setFrase] = useState("");
  const montada = useRef(true);

  useEffect(() => {
    montada.current = true;
    (async () => {
      const ajustes = store.get(repositorioAjustesProvider);
      const texto = await ajustes.leerAjuste(CLAVE_CATALOGO_OPCIONES);
      const n = await store.get(repositorioNegocioProvider).negocioActual();
      // Both reads are awaited, and the user may have left meanwhile; state is set just for a
      // screen that is still there.
      if (!montada.current) return;
      const o = opcionesCatalogoDesdeJson(texto);
      setOpciones(o);
      // An empty stored title stands for the default one, which is derived again from the current
      // business name. A title the user left untouched therefore follows a later change of that
      // name.
      setTitulo(o.titulo.trim() !== "" ? o.titulo.trim() : tituloPorDefecto(n?.nombre ?? ""));
      setFrase(o.frase);
      // The form appears with the loaded values already in place. A failed read sets this flag as
      // well, through the catch, so the screen opens on its initial state and does not stay on the
      // loading bar.
      setCargado(true);
    })().catch(() => montada.current && setCargado(true));
    return () => {
      montada.current = false;
    };
  }, [store]);

  // This filtered list feeds the counter and the star selector, so both follow a category or stock
  // switch at once; the catalogue itself is built later from a freshly awaited list.
  const productos = useMemo(() => productosCatalogo(lista, opciones), [lista, opciones]);
  // The type leaves out estrellaId because the star is changed through conProductoEstrella. The
  // updater form starts from the latest options, so two quick changes do not undo each other.
  const cambiar = (c: Partial<Omit<OpcionesCatalogo, "estrellaId">>) => setOpciones((o) => copiarOpciones(o, c));

  const verCatalogo = async () => {
    ocultarTeclado();
    // In the demo the tap ends here, before the business is read or an option is stored.
    if (avisarNoDisponibleEnDemo()) return;
    const n = await store.get(repositorioNegocioProvider).negocioActual();
    // Two quick taps can both get past the await above, so the ref is tested after it. No await
    // separates the test from the assignment below, so the first to arrive takes the turn and the
    // second returns.
    if (n === null || ocupadoRef.current) return;
    ocupadoRef.current = true;
    setOcupado(true);
    try {
      await exigirPermisoCatalogo(store);
      // Awaited from the store instead of using lista, which is an empty array while the products
      // load and would give a catalogue with nothing in it.
      const todos = await store.get(productosProvider);
      let t = titulo.trim();
      // The default title is saved as empty text. For a business called X, "Catálogo de X" becomes
      // "", and the next opening derives it again; a title the user wrote is stored as typed,
      // without the outer spaces.
      if (t === tituloPorDefecto(n.nombre)) t = "";
      let o = copiarOpciones(opciones, { titulo: t, frase: cortarFrase(frase.trim()) });
      const ajustes = store.get(repositorioAjustesProvider);
      // For a seller who is not the owner, the look is taken from the options stored at this
      // moment, not from the copy loaded on mount. If the screen holds "verde" and the owner has
      // since saved "negro", "negro" is written back. Without this step an old screen would
      // overwrite the owner's choice.
      if (!store.get(modoDuenoProvider)) o = conEstiloDe(o, opcionesCatalogoDesdeJson(await ajustes.leerAjuste(CLAVE_CATALOGO_OPCIONES)));
      // Saved before the check for an empty catalogue, so the choices are kept even when there is
      // nothing to show.
      await ajustes.guardarAjuste(CLAVE_CATALOGO_OPCIONES, opcionesCatalogoAJson(o));
      const datos = crearDatosCatalogo(n, todos, o);
      if (!montada.current) return;
      // The star is kept apart from the product list, so a catalogue made of the star alone has an
      // empty list and still counts as having content.
      if (datos.productos.length === 0 && datos.estrella === null) {
        mensajero.mostrarMensaje("No hay productos para mostrar con estas opciones.", { error: true });
        return;
      }
      // The await lasts until the preview is closed, so the button stays busy beneath it and
      // finally releases it on the way back.
      await navegador.push({ construir: () => <VistaPreviaCatalogo datos={datos} /> });
    } catch (e) {
      // An error meant for the user shows its own sentence; anything else becomes the general
      // text, so technical messages do not reach the screen.
      if (montada.current) mensajero.mostrarMensaje(esErrorUsuario(e) ? e.message : textoFalloInesperado, { error: true });
    } finally {
      ocupadoRef.current = false;
      if (montada.current) setOcupado(false);
    }
  };

  // This return comes after all the hooks, which React requires to run in the same order on each
  // render; placed higher, a permission that changes while the screen is open would break that
  // order.
  if (!puede) {
    return (
      <AndamioPagina cabecera={<TituloPantalla titulo="Catálogo digital" conAtras />} claseCuerpo={estilos.cuerpo}>
        <CajaAviso texto={textoSinPermisoCatalogo} clave="cat_sin_permiso" />
      </AndamioPagina>
    );
  }

  // Derived from the options being edited, not the stored ones, so the style selector shows a
  // newly picked colour before it is saved.
  const p = paletaDeOpciones(opciones);
  const n = productos.length;
  const cuerpo = !cargado ? (
    <div className={estilos.centro} role="progressbar" aria-label="Cargando" />
  ) : (
    <>
      <p className={estilos.texto}>Crea una hoja con tus productos, con foto y precio, para enviarla a tus clientes por WhatsApp.</p>
      <div className={estilos.fila}>
        <h2 className={estilos.encabezado}>¿Qué productos incluir?</h2>
        <span className={estilos.contador} data-testid="contador_catalogo">
          {n} {n === 1 ? "activo" : "activos"}
        </span>
      </div>
      <div className={estilos.chips}>
        <ChipOpcion etiqueta="Todos" seleccionada={opciones.categorias.length === 0} alTocar={() => cambiar({ categorias: [] })} />
        {categorias.map((c) => (
          <ChipOpcion
            key={c.id}
            etiqueta={c.nombre}
            seleccionada={opciones.categorias.includes(c.id)}
            alTocar={() =>
              cambiar({
                categorias: opciones.categorias.includes(c.id)
                  ? opciones.categorias.filter((x) => x !== c.id)
                  : [...opciones.categorias, c.id],
              })
            }
          />
        ))}
      </div>
      <p className={estilos.texto} style={{ fontSize: 13.5 }}>
        Toca una o varias categorías para elegir solo esas.
      </p>
      <BloqueoDueno
        bloqueado={!dueno}
        contenido={
          <div style={{ display: "flex", flexDirection: "column", gap: 14 }}>
            <SelectorEstilo estilo={opciones.estilo} paleta={p} alCambiar={(estilo) => cambiar({ estilo })} />
            <SelectorColores
              color={opciones.color}
              colorPropio={opciones.colorPropio}
              alElegir={(color) => cambiar({ color })}
              alElegirPropio={(c) => cambiar({ color: "propio", colorPropio: c >>> 0 })}
            />
          </div>
        }
      />
      <div className={estilos.tarjeta}>
        <h2 className={estilos.encabezado}>Qué mostrar</h2>
        <FilaInterruptor titulo="Fotos de los productos" subtitulo="" valor={opciones.fotos} alCambiar={(fotos) => cambiar({ fotos })} clave="cat_fotos" />
        <FilaInterruptor titulo="Precios" subtitulo="" valor={opciones.precios} alCambiar={(precios) => cambiar({ precios })} clave="cat_precios" />
        <FilaInterruptor
          titulo="Ocultar agotados"
          subtitulo="No muestra productos sin stock"
          valor={opciones.ocultarAgotados}
          alCambiar={(ocultarAgotados) => cambiar({ ocultarAgotados })}
          clave="cat_agotados"
        />
        <FilaInterruptor
          titulo="Teléfono y dirección del negocio"
          subtitulo=""
          valor={opciones.contacto}
          alCambiar={(contacto) => cambiar({ contacto })}
          clave="cat_contacto"
        />
      </div>
      <CampoEtiquetado
        etiqueta="Título del catálogo"
        campo={
          <input
            className={clasesTema.campo}
            data-testid="titulo_catalogo"
            maxLength={60}
            autoCapitalize="sentences"
            value={titulo}
            onChange={(e) => setTitulo(e.target.value)}
          />
        }
      />
      <BloqueoDueno
        bloqueado={!dueno}
        contenido={
          <div style={{ display: "flex", flexDirection: "column", gap: 14 }}>
            <CampoEtiquetado
              etiqueta="Frase del catálogo"
              campo={
                <input
                  className={clasesTema.campo}
                  data-testid="frase_catalogo"
                  placeholder="Si la dejas vacía, no se muestra"
                  maxLength={40}
                  autoCapitalize="sentences"
                  value={frase}
                  onChange={(e) => setFrase(e.target.value)}
                />
              }
            />
            {opciones.estilo === "vitrina" && (
              <CampoProductoEstrella
                productos={productos}
                estrellaId={opciones.estrellaId}
                alCambiar={(id) => setOpciones((o) => conProductoEstrella(o, id))}
              />
            )}
          </div>
        }
      />
    </>
  );

  // The disabled button is the visible half of the guard against double taps, and ocupadoRef
  // covers the moment before it is redrawn. While the options load the body has no class of its
  // own, just the loading bar.
  return (
    <AndamioPagina
      data-testid="pantalla_catalogo"
      cabecera={<TituloPantalla titulo="Catálogo digital" conAtras />}
      claseCuerpo={cargado ? estilos.cuerpo : undefined}
      pie={
        <HojaContenido
          hijos={[
            <button
              key="ver"
              type="button"
              className={estiloBotonPrincipal}
              data-testid="ver_catalogo"
              disabled={!cargado || ocupado}
              onClick={verCatalogo}
            >
              {ocupado ? "Preparando…" : "Ver catálogo"}
            </button>,
          ]}
        />
      }
    >
      {cuerpo}
    </AndamioPagina>
  );
}
