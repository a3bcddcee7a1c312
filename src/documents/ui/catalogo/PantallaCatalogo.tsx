import { useAtomValue, useStore } from "jotai";
import { unwrap } from "jotai/utils";
import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { FilaInterruptor } from "../../../accounts/ui/datos-negocio-partes";
import { repositorioNegocioProvider } from "../../../accounts/proveedores-negocio";
import { modoDuenoProvider, puedeProvider } from "../../../accounts/proveedores-vendedores";
import { categoriasProvider, productosProvider } from "../../../catalogue/proveedores";
import { CLAVE_CATALOGO_OPCIONES } from "../../../database/ajustes-claves";
import { repositorioAjustesProvider } from "../../../database/proveedores";
import { esErrorUsuario } from "../../../base/error-usuario";
import { formatearDinero } from "../../../kit/formato";
import { useNavegador } from "../../../kit/navegacion";
import { clasesTema, paleta, unirClases } from "../../../kit/tema/tema";
import { textoFalloInesperado } from "../../../kit/ui/accion";
import { estiloBotonPrincipal } from "../../../kit/ui/botones";
import { mostrarDialogo, useCerrarDialogo } from "../../../kit/ui/dialogos";
import { Icono } from "../../../kit/ui/Icono";
import { iconoCandado, iconoCheck, iconoEstrella, iconoEstrellaLlena, iconoExpandir, iconoMas } from "../../../kit/ui/iconos";
import { useMensajes } from "../../../kit/ui/mensajes";
import { PintorRayas } from "../../../kit/ui/pintores";
import { CajaAviso, CampoEtiquetado, ChipOpcion, HojaContenido, TituloPantalla } from "../../../kit/ui/partes";
import { SelectorColor } from "../../../kit/ui/SelectorColor";
import {
  buscarPaleta,
  colorTextoSobre,
  conEstiloDe,
  conProductoEstrella,
  copiarOpciones,
  cortarFrase,
  crearDatosCatalogo,
  type EstiloCatalogo,
  type OpcionesCatalogo,
  opcionesCatalogoAJson,
  opcionesCatalogoDesdeJson,
  opcionesCatalogoPorDefecto,
  type PaletaCatalogo,
  type ProductoCatalogo,
  paletaDeOpciones,
  paletaPropia,
  paletasCatalogo,
  productosCatalogo,
  tituloPorDefecto,
} from "../../catalogo/opciones";
import { colorCss } from "../../parrafo";
import estilos from "./catalogo.module.css";
import { exigirPermisoCatalogo, textoSinPermisoCatalogo, VistaPreviaCatalogo } from "./VistaPreviaCatalogo";

const productosSinEspera = unwrap(productosProvider, () => []);
const categoriasSinEspera = unwrap(categoriasProvider, () => []);
const puedeCatalogo = puedeProvider("catalogo");

/** The owner-only blocks: greyed and untouchable for a seller, with the reason under them. */
export function BloqueoDueno({ bloqueado, contenido }: { bloqueado: boolean; contenido: ReactNode }) {
  if (!bloqueado) return <>{contenido}</>;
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

export function SelectorEstilo({
  estilo,
  paleta: p,
  alCambiar,
}: {
  estilo: EstiloCatalogo;
  paleta: PaletaCatalogo;
  alCambiar: (e: EstiloCatalogo) => void;
}) {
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
  const actual = buscarPaleta(color, colorPropio);
  const todas = colorPropio === null ? paletasCatalogo : [...paletasCatalogo, paletaPropia(colorPropio)];
  const elegirPropio = async () => {
    ocultarTeclado();
    const inicial = colorPropio ?? actual.pagina.principal;
    const elegido = await mostrarDialogo<number>(navegador, () => (
      <SelectorColor colorInicial={inicial} vistaPrevia={(c) => <VistaPreviaColor paleta={paletaPropia(c)} />} />
    ));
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

function SelectorProductoEstrella({ productos, estrellaId }: { productos: readonly ProductoCatalogo[]; estrellaId: string | null }) {
  const cerrar = useCerrarDialogo();
  const [busqueda, setBusqueda] = useState("");
  const b = busqueda.trim().toLowerCase();
  const filas = [{ id: "", nombre: "Ninguno" }, ...productos.filter((p) => p.nombre.toLowerCase().includes(b))];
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

function CampoProductoEstrella({
  productos,
  estrellaId,
  alCambiar,
}: {
  productos: readonly ProductoCatalogo[];
  estrellaId: string | null;
  alCambiar: (id: string | null) => void;
}) {
  const navegador = useNavegador();
  const elegido = productos.find((p) => p.id === estrellaId) ?? null;
  const abrir = async () => {
    ocultarTeclado();
    const r = await navegador.push<string>({
      modal: "hoja",
      construir: () => <SelectorProductoEstrella productos={productos} estrellaId={estrellaId} />,
    });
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

function ocultarTeclado() {
  const a = document.activeElement;
  if (a instanceof HTMLElement) a.blur();
}

type Props = { avisarNoDisponibleEnDemo?: () => boolean };

/** "Catálogo digital": what the catalogue shows and how it looks; "Ver catálogo" builds it. */
export function PantallaCatalogo({ avisarNoDisponibleEnDemo }: Props) {
  const store = useStore();
  const navegador = useNavegador();
  const mensajero = useMensajes();
  const puede = useAtomValue(puedeCatalogo);
  const dueno = useAtomValue(modoDuenoProvider);
  const lista = useAtomValue(productosSinEspera);
  const categorias = useAtomValue(categoriasSinEspera);
  const [opciones, setOpciones] = useState<OpcionesCatalogo>(opcionesCatalogoPorDefecto);
  const [cargado, setCargado] = useState(false);
  const [ocupado, setOcupado] = useState(false);
  const ocupadoRef = useRef(false);
  const [titulo, setTitulo] = useState("");
  const [frase, setFrase] = useState("");
  const montada = useRef(true);

  useEffect(() => {
    montada.current = true;
    (async () => {
      const ajustes = store.get(repositorioAjustesProvider);
      const texto = await ajustes.leerAjuste(CLAVE_CATALOGO_OPCIONES);
      const n = await store.get(repositorioNegocioProvider).negocioActual();
      if (!montada.current) return;
      const o = opcionesCatalogoDesdeJson(texto);
      setOpciones(o);
      setTitulo(o.titulo.trim() !== "" ? o.titulo.trim() : tituloPorDefecto(n?.nombre ?? ""));
      setFrase(o.frase);
      setCargado(true);
    })().catch(() => montada.current && setCargado(true));
    return () => {
      montada.current = false;
    };
  }, [store]);

  const productos = useMemo(() => productosCatalogo(lista, opciones), [lista, opciones]);
  const cambiar = (c: Partial<Omit<OpcionesCatalogo, "estrellaId">>) => setOpciones((o) => copiarOpciones(o, c));

  const verCatalogo = async () => {
    ocultarTeclado();
    if (avisarNoDisponibleEnDemo?.()) return;
    const n = await store.get(repositorioNegocioProvider).negocioActual();
    if (n === null || ocupadoRef.current) return;
    ocupadoRef.current = true;
    setOcupado(true);
    try {
      await exigirPermisoCatalogo(store);
      const todos = await store.get(productosProvider);
      let t = titulo.trim();
      if (t === tituloPorDefecto(n.nombre)) t = "";
      let o = copiarOpciones(opciones, { titulo: t, frase: cortarFrase(frase.trim()) });
      const ajustes = store.get(repositorioAjustesProvider);
      if (!store.get(modoDuenoProvider)) o = conEstiloDe(o, opcionesCatalogoDesdeJson(await ajustes.leerAjuste(CLAVE_CATALOGO_OPCIONES)));
      await ajustes.guardarAjuste(CLAVE_CATALOGO_OPCIONES, opcionesCatalogoAJson(o));
      const datos = crearDatosCatalogo(n, todos, o);
      if (!montada.current) return;
      if (datos.productos.length === 0 && datos.estrella === null) {
        mensajero.mostrarMensaje("No hay productos para mostrar con estas opciones.", { error: true });
        return;
      }
      await navegador.push({ construir: () => <VistaPreviaCatalogo datos={datos} avisarNoDisponibleEnDemo={avisarNoDisponibleEnDemo} /> });
    } catch (e) {
      if (montada.current) mensajero.mostrarMensaje(esErrorUsuario(e) ? e.message : textoFalloInesperado, { error: true });
    } finally {
      ocupadoRef.current = false;
      if (montada.current) setOcupado(false);
    }
  };

  if (!puede) {
    return (
      <div className={estilos.pantalla}>
        <TituloPantalla titulo="Catálogo digital" conAtras />
        <div className={estilos.cuerpo}>
          <CajaAviso texto={textoSinPermisoCatalogo} clave="cat_sin_permiso" />
        </div>
      </div>
    );
  }

  const p = paletaDeOpciones(opciones);
  const n = productos.length;
  const cuerpo = !cargado ? (
    <div className={estilos.centro} role="progressbar" aria-label="Cargando" />
  ) : (
    <div className={estilos.cuerpo}>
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
    </div>
  );

  return (
    <div className={estilos.pantalla} data-testid="pantalla_catalogo">
      <TituloPantalla titulo="Catálogo digital" conAtras />
      {cuerpo}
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
    </div>
  );
}
