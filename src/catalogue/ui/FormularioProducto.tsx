/*
 * Renders the product form and runs its actions: saving, deleting, editing presentations,
 * adjusting stock, scanning a barcode, managing categories and choosing a photo. The edited values
 * live in one state object, seeded from the product or the scanned code, and the handlers merge
 * their results into it, so typing and awaited answers can interleave. Sub-screens are opened and
 * awaited, and their results are applied if this screen is still mounted. Saving validates the
 * latest state first, then takes either the price-only route or the full one. Permissions read
 * from the store decide what can be edited and which route applies.
 */
import { atom, useAtomValue, useStore } from "jotai";
import { unwrap } from "jotai/utils";
import { useEffect, useRef, useState } from "react";
import { negocioProvider, repositorioNegocioProvider } from "../../accounts/proveedores-negocio";
import { avisarSinPermiso, modoDuenoProvider, puedeProvider } from "../../accounts/proveedores-vendedores";
import { Permiso, TEXTO_SOLO_DUENO } from "../../accounts/permisos";
import { useFormulario, useMontada } from "../../accounts/ui/formulario";
import { leerContenedor } from "../../base/contenedor";
import { leerDinero } from "../../kit/formato";
import { useEntradaActual, useNavegador } from "../../kit/navegacion";
import { paleta, unirClases } from "../../kit/tema/tema";
import { useEjecutarAccion } from "../../kit/ui/accion";
import { estiloBotonPrincipal } from "../../kit/ui/botones";
import { mostrarDialogo } from "../../kit/ui/dialogos";
import { BotonEscanear } from "../../kit/ui/foto";
import { Icono } from "../../kit/ui/Icono";
import { iconoAjustar, iconoBorrar } from "../../kit/ui/iconos";
import { useMensajes } from "../../kit/ui/mensajes";
import { filtrarEdicion, formateadoresMonto, tecladoMonto } from "../../kit/ui/montos";
import { AndamioPagina } from "../../kit/ui/andamio";
import { CajaAviso, CampoEtiquetado, HojaContenido, TituloPantalla } from "../../kit/ui/partes";
import { useRutasNombradas } from "../../kit/ui/rutas-nombradas";
import { elegirFotoProducto, textoFalloFoto } from "./foto-producto";
import { esPresentacionBase } from "../formas-vender";
import {
  type EstadoFormularioProducto,
  estadoInicial,
  formasVivas,
  guardarPrecioFormulario,
  guardarProductoFormulario,
  type PresentacionEditable,
  soloDigitos,
  validarFormularioProducto,
} from "../guardar-producto";
import { categoriaDeProducto } from "../categoria-de-producto";
import { normalizarNombre } from "../nombres-categoria";
import { categoriasProvider, repositorioProductosProvider } from "../proveedores";
import { CampoAutocompletar } from "./CampoAutocompletar";
import { Campo, prefijoMoneda } from "./piezas";
import { abrirCategorias, abrirFormularioPresentacion, abrirPantallaAjusteStock, abrirPantallaStock } from "./rutas-formulario";
import { hayEscaner, leerCodigo } from "./rutas-escaner";
import type { PropsFormularioProducto } from "./tipos-formularios";
import { DialogoBorrarProducto, InterruptorProductoActivo, SeccionStockProducto, TarjetaFotoProducto } from "./partes-formulario-producto";
import { SeccionFormasVender } from "./SeccionFormasVender";
import estilos from "./catalogo.module.css";

/**
 * Read without suspending: it is undefined while the business is still loading, and guardar and
 * conStock below both handle that case.
 */
const negocioSinEspera = unwrap(negocioProvider, () => undefined);
/**
 * While a newer list is pending, the previous one stays in use; before the first list arrives it
 * is empty, so the form can render at once.
 */
const categoriasSinEspera = unwrap(categoriasProvider, (anterior) => anterior ?? []);
/**
 * Stands in for the tour's stage atom when no guide is passed, because the hook that reads the
 * stage must run on each render with some atom.
 */
const sinGuia = atom<string | null>(null);

/** The one screen where a product is created or edited; nothing is written before "Guardar producto". */
export function FormularioProducto({ producto = null, codigoInicial = null, guia }: PropsFormularioProducto) {
  // The store is kept at hand so that handlers can read providers when they run, without
  // subscribing the screen to them.
  const store = useStore();
  const navegador = useNavegador();
  const entrada = useEntradaActual();
  const rutas = useRutasNombradas();
  const mensajes = useMensajes();
  const mostrada = useMontada();
  const formulario = useFormulario();
  const { ocupado, ejecutar } = useEjecutarAccion();
  // The initial state is computed once, on mount. A later change of the producto prop reloads the
  // presentations through the effect below but does not reset the typed fields.
  const [e, setE] = useState<EstadoFormularioProducto>(() => estadoInicial(producto, codigoInicial));
  const negocio = useAtomValue(negocioSinEspera);
  const categorias = useAtomValue(categoriasSinEspera);
  const dueno = useAtomValue(modoDuenoProvider);
  const cambiaPrecios = useAtomValue(puedeProvider(Permiso.cambiarPrecios));
  const veCostos = useAtomValue(puedeProvider(Permiso.verCostos));
  const agregaStock = useAtomValue(puedeProvider(Permiso.agregarStock));
  const quitaStock = useAtomValue(puedeProvider(Permiso.quitarStock));
  const etapa = useAtomValue(guia?.etapa ?? sinGuia) as string | null;
  const nuevo = producto === null;
  // Null unless a new product is being created under a guide, so editing an existing product keeps
  // the usual test keys even if a stage is set.
  const etapaGuia = nuevo && guia ? etapa : null;
  // Refreshed on each render so that guardar reads the most recently rendered values instead of
  // those captured when its closure was created.
  const estadoRef = useRef(e);
  estadoRef.current = e;

  // Merges into the state current at update time. Spreading the captured e instead would undo
  // anything typed while a scan, a photo or a stock query was pending.
  const poner = (cambios: Partial<EstadoFormularioProducto>) => setE((actual) => ({ ...actual, ...cambios }));
  // Builds the change handler for one field. The optional filter receives the field's previous
  // text and the proposed one, and runs inside the updater so that the previous text is the
  // current one. The string cast means it must be used with text fields, not with formas, conteo
  // or activo.
  const campo = (nombre: keyof EstadoFormularioProducto, filtro?: (anterior: string, texto: string) => string) =>
    formulario.alCambiar(nombre, (texto) =>
      setE((actual) => ({ ...actual, [nombre]: filtro ? filtro(actual[nombre] as string, texto) : texto })),
    );
  const monto = (anterior: string, texto: string) => filtrarEdicion(formateadoresMonto(), anterior, texto);

  // The stored presentations arrive a moment after opening.
  useEffect(() => {
    // A new product has no stored rows to load. For an existing one, the base presentation is
    // filtered out and the other rows become editable drafts, each keeping its stored row in
    // existente, which later tells a saved presentation from one added here.
    if (!producto) return;
    const repo = store.get(repositorioProductosProvider);
    void repo.presentaciones.presentacionesDeProducto(producto.producto.id).then((filas) => {
      // The query may finish after the screen has closed, in which case its rows are dropped.
      if (!mostrada()) return;
      const formas: PresentacionEditable[] = filas
        .filter((p) => !esPresentacionBase(p))
        .map((p) => ({
          existente: p,
          borrador: { nombre: p.nombre, unidades: p.unidadesPorPresentacion, precioCentavos: p.precioCentavos, codigoBarras: p.codigoBarras },
          cambiada: false,
          quitada: false,
        }));
      setE((actual) => ({ ...actual, formas }));
    });
  }, [producto, store, mostrada]);

  // Leaving without saving ends the tour; after the screen is gone, failures ignored.
  useEffect(() => {
    // The cleanup defers its check with a zero timeout and reads the stage then, not at unmount. A
    // successful save has already moved the stage to "nuevaVenta", which is not among the three
    // form stages, so the tour goes on; with "nombre", "precio" or "guardar" still set, it is
    // ended.
    if (!guia || !nuevo) return;
    return () => {
      setTimeout(() => {
        try {
          const actual = store.get(guia.etapa);
          if (actual === "nombre" || actual === "precio" || actual === "guardar") guia.fijar(store.set, null);
        } catch {
          // The tour's end is best effort.
        }
      }, 0);
    };
  }, [guia, nuevo, store]);

  // The tour's name and price steps read their fields as they are typed.
  useEffect(() => {
    // Also runs on mount, so the tour receives the starting text as well as later edits. The
    // method is optional on the guide, hence the check.
    if (guia?.anotarPrecio && nuevo) guia.anotarPrecio(store.set, e.precioVenta);
  }, [guia, nuevo, store, e.precioVenta]);
  useEffect(() => {
    if (guia?.anotarNombre && nuevo) guia.anotarNombre(store.set, e.nombre);
  }, [guia, nuevo, store, e.nombre]);

  // Derived from e.formas on each render, so presentations marked as removed drop out of the list
  // without being erased from the state.
  const vivas = formasVivas(e.formas);
  // The chosen counting presentation is held by object identity. If its draft is no longer among
  // the live ones, for example after being removed, the choice falls back to null here, and this
  // checked value is what both the stock section and guardar use.
  const conteo = e.conteo && vivas.includes(e.conteo) ? e.conteo : null;
  const precioUnidad = leerDinero(e.precioVenta);
  // Stock control is assumed while the business is loading, so the stock section shows at first
  // and disappears if the loaded business has it turned off.
  const conStock = negocio?.controlaInventario ?? true;
  // Closes this screen's own navigation entry by id, so the call does not depend on which entry
  // happens to be on top.
  const cerrar = () => {
    if (entrada) navegador.cerrarEntrada(entrada.entrada.id);
  };
  const soloDueno = () => mensajes.mostrarMensaje(TEXTO_SOLO_DUENO, { error: true });

  const guardar = async () => {
    // Takes the latest fields but replaces conteo with the checked value, so a removed
    // presentation is not sent as the counting unit.
    const actual = { ...estadoRef.current, conteo };
    // Validation comes before both routes, so the price-only route is also stopped by a field
    // error.
    if (!formulario.validar(validarFormularioProducto(actual))) return;
    if (!negocio) return;
    const repo = store.get(repositorioProductosProvider);
    // Someone who is not the owner can save just the price of an existing product; the other
    // fields are not sent. An unreadable or unchanged price closes the screen without writing:
    // with a stored 1500 and a field that still reads as 1500, nothing is saved.
    if (producto && !dueno) {
      const precio = leerDinero(actual.precioVenta);
      if (precio === null || precio === producto.producto.precioCentavos) return cerrar();
      await ejecutar(() => guardarPrecioFormulario(repo, producto.producto, actual.precioVenta).then(cerrar), {
        cierraLaPantalla: true,
      });
      return;
    }
    const documentos = leerContenedor(store.get).plataforma.archivos.documentos;
    await ejecutar(
      async () => {
        // The order matters. If the save throws, the tour does not advance and the screen stays
        // open with its values. The stage must also change before closing, because the unmount
        // cleanup ends the tour when it still finds a form stage.
        await guardarProductoFormulario({ repo, documentos, negocioId: negocio.id }, producto, actual);
        if (nuevo && guia && (etapa === "nombre" || etapa === "precio" || etapa === "guardar")) {
          guia.fijar(store.set, "nuevaVenta");
        }
        if (mostrada()) cerrar();
      },
      { cierraLaPantalla: true },
    );
  };

  const borrar = async () => {
    if (!producto) return;
    const si = await mostrarDialogo<boolean>(navegador, () => <DialogoBorrarProducto nombre={producto.producto.nombre} />);
    // Any answer other than true, including a dialog dismissed without a choice, cancels the
    // deletion.
    if (si !== true || !mostrada()) return;
    await ejecutar(
      async () => {
        await store.get(repositorioProductosProvider).eliminarProducto(producto.producto.id);
        if (mostrada()) cerrar();
      },
      { cierraLaPantalla: true },
    );
  };

  const editarForma = async (posicion: number | null) => {
    // The edit and add buttons are not disabled for other users; they reach this check and get the
    // owner-only message.
    if (!dueno) return soloDueno();
    // The list on screen omits removed entries, so a visible position has to be mapped back to its
    // index in e.formas. With three entries and the second removed, indices is [0, 2], and tapping
    // position 1 edits index 2. A null position means adding a new one.
    const indices = e.formas.flatMap((f, i) => (f.quitada ? [] : [i]));
    const indice = posicion === null ? null : indices[posicion];
    const entradaForma = indice === null ? null : e.formas[indice];
    // The entry being edited is left out, so keeping its own name or barcode does not count as a
    // clash.
    const otras = e.formas.filter((f, i) => !f.quitada && i !== indice).map((f) => f.borrador);
    // The product's own barcode joins the codes in use, trimmed and left out when blank, so a
    // presentation can be checked against it before anything is saved.
    const codigoPropio = e.codigoBarras.trim();
    const r = await abrirFormularioPresentacion(navegador, {
      precioUnidadCentavos: leerDinero(e.precioVenta),
      borrador: entradaForma?.borrador ?? null,
      presentacionId: entradaForma?.existente?.id ?? null,
      productoId: producto?.producto.id ?? null,
      nombresEnUso: otras.map((b) => b.nombre),
      codigosEnUso: [...otras.flatMap((b) => (b.codigoBarras ? [b.codigoBarras] : [])), ...(codigoPropio ? [codigoPropio] : [])],
    });
    if (!r || !mostrada()) return;
    setE((actual) => {
      if (indice === null) {
        // Removing a presentation that was still being added leaves the list as it was.
        if (r.quitar) return actual;
        return { ...actual, formas: [...actual.formas, { existente: null, borrador: r.borrador, cambiada: false, quitada: false }] };
      }
      const f = actual.formas[indice];
      // A stored presentation stays in the state flagged as quitada, so the save still receives it
      // and can tell it was removed. One added in this session has no stored row and is simply
      // dropped.
      if (r.quitar) {
        const formas = f.existente
          ? actual.formas.map((x, i) => (i === indice ? { ...x, quitada: true } : x))
          : actual.formas.filter((_, i) => i !== indice);
        return { ...actual, formas };
      }
      const formas = actual.formas.map((x, i) => (i === indice ? { ...x, borrador: r.borrador, cambiada: true } : x));
      // The edit replaces the draft object, and conteo refers to drafts by identity. Without
      // moving it to the new object, editing the chosen counting presentation would silently reset
      // the choice to null.
      return { ...actual, formas, conteo: actual.conteo === f.borrador ? r.borrador : actual.conteo };
    });
  };

  const ajustarStock = async (agregar: boolean) => {
    if (!producto) return;
    // The permission checked matches the direction, so a user may be able to add stock and still
    // be refused when removing it.
    if (!(agregar ? agregaStock : quitaStock)) return avisarSinPermiso(mensajes, agregar ? Permiso.agregarStock : Permiso.quitarStock);
    const repo = store.get(repositorioProductosProvider);
    // Stock is queried again just before opening, because the figure in the producto prop dates
    // from when this form was opened. After a completed adjustment it is read once more, and the
    // field shows that stored total.
    const stock = await repo.stockDeProducto(producto.producto.id);
    const hecho = await abrirPantallaAjusteStock(navegador, { ...producto, stock }, agregar);
    if (!hecho || !mostrada()) return;
    const nuevoStock = await repo.stockDeProducto(producto.producto.id);
    if (mostrada()) poner({ existencias: String(nuevoStock) });
  };

  const escanear = async () => {
    if (!dueno) return soloDueno();
    const codigo = await leerCodigo(navegador, rutas);
    // A null result leaves the typed barcode untouched.
    if (codigo !== null && mostrada()) poner({ codigoBarras: codigo });
  };

  const administrarCategorias = async () => {
    // The field holds a name, which may be renamed or deleted while categories are being managed,
    // so the matching category is remembered by id beforehand. Text that matches no category is
    // left as typed.
    const clave = normalizarNombre(e.categoria);
    const hallada = clave === "" ? null : (categorias.find((c) => normalizarNombre(c.nombre) === clave) ?? null);
    await abrirCategorias(navegador);
    if (!hallada || !mostrada()) return;
    const repo = store.get(repositorioProductosProvider);
    const n = await store.get(repositorioNegocioProvider).negocioActual();
    if (!n || !mostrada()) return;
    // Queried afresh because categorias still holds the list from the render that created this
    // handler.
    const actuales = await repo.categoriasDelNegocio(n.id).primero();
    let id: string | null = hallada.id;
    // If the remembered category is gone, an existing product takes whatever category the database
    // now gives it, and a new one has none. For example, a category with id "a" renamed from
    // "Bebidas" to "Refrescos" puts "Refrescos" in the field; if "a" was deleted during creation,
    // the field becomes empty.
    if (!actuales.some((c) => c.id === id)) id = producto ? await categoriaDeProducto(repo.baseDatos, producto.producto.id) : null;
    if (mostrada()) poner({ categoria: actuales.find((c) => c.id === id)?.nombre ?? "" });
  };

  const foto = async () => {
    if (!dueno) return soloDueno();
    try {
      const ruta = await elegirFotoProducto(store, navegador, mostrada);
      // A null path keeps the current photo. The new path goes into the form state, and the
      // product takes it on saving.
      if (ruta !== null && mostrada()) poner({ fotoPath: ruta });
    } catch (error) {
      if (mostrada()) mensajes.mostrarMensaje(textoFalloFoto(error), { error: true });
    }
  };

  // A user who can change neither the product nor its price sees "Listo", since for them the
  // button closes an existing product without writing.
  const textoBoton = ocupado ? "Guardando…" : dueno || cambiaPrecios ? "Guardar producto" : "Listo";
  const ver = producto?.producto;

  // Text fields are disabled for users who are not the owner, except the sale price, which also
  // opens with the price permission. The scan, photo and presentation controls stay tappable and
  // answer with a message from their handlers. During a tour stage, the matching name, price or
  // save control carries a guide key in place of its usual one.
  return (
    <AndamioPagina
      data-testid="formulario_producto"
      cabecera={
        <TituloPantalla
          titulo={nuevo ? "Nuevo producto" : "Editar producto"}
          conAtras
          accion={
            !nuevo && dueno ? (
              <button
                type="button"
                className={estilos.botonIcono}
                title="Borrar"
                aria-label="Borrar"
                data-testid="borrar_producto"
                onClick={() => void borrar()}
              >
                <Icono svg={iconoBorrar} tamano={24} color={paleta.rojo} />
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
              data-testid={etapaGuia === "guardar" ? "guia_guardar" : "guardar_producto"}
              onClick={() => void guardar()}
            >
              {textoBoton}
            </button>,
          ]}
        />
      }
    >
        {!dueno && <CajaAviso texto="Solo el dueño cambia el nombre, el código, la categoría y las presentaciones." />}
        <Campo
          etiqueta="Nombre"
          valor={e.nombre}
          alCambiar={campo("nombre")}
          error={formulario.error("nombre")}
          mayusculas="sentences"
          deshabilitado={!dueno}
          clave={etapaGuia === "nombre" ? "guia_nombre" : "campo_nombre"}
        />
        <div className={estilos.conBoton}>
          <Campo
            etiqueta="Código de barras"
            valor={e.codigoBarras}
            alCambiar={campo("codigoBarras")}
            teclado="numeric"
            deshabilitado={!dueno}
            clave="campo_codigo_barras"
          />
          {hayEscaner(rutas) && <BotonEscanear fondo={dueno ? paleta.verde : paleta.linea} alTocar={() => void escanear()} />}
        </div>
        <div className={estilos.par}>
          <Campo
            etiqueta="Código interno"
            valor={e.codigoInterno}
            alCambiar={campo("codigoInterno")}
            deshabilitado={!dueno}
            clave="campo_codigo_interno"
          />
          {dueno ? (
            <CampoEtiquetado
              etiqueta="Categoría"
              campo={
                <CampoAutocompletar
                  valor={e.categoria}
                  alCambiar={campo("categoria")}
                  opciones={categorias.map((c) => c.nombre)}
                  clave="campo_categoria"
                />
              }
            />
          ) : (
            <Campo etiqueta="Categoría" valor={e.categoria} alCambiar={() => {}} deshabilitado />
          )}
        </div>
        {dueno && (
          <button
            type="button"
            className={unirClases(estilos.botonTexto, estilos.derecha)}
            data-testid="administrar_categorias"
            onClick={() => void administrarCategorias()}
          >
            <Icono svg={iconoAjustar} tamano={20} />
            Administrar categorías
          </button>
        )}
        <div className={estilos.par}>
          {veCostos && (
            <Campo
              etiqueta="Precio de compra"
              valor={e.precioCompra}
              alCambiar={campo("precioCompra", monto)}
              error={formulario.error("precioCompra")}
              teclado={tecladoMonto().inputMode}
              prefijo={prefijoMoneda()}
              deshabilitado={!dueno}
              clave="campo_precio_compra"
            />
          )}
          <Campo
            etiqueta="Precio de venta"
            valor={e.precioVenta}
            alCambiar={campo("precioVenta", monto)}
            error={formulario.error("precioVenta")}
            teclado={tecladoMonto().inputMode}
            prefijo={prefijoMoneda()}
            negrita
            deshabilitado={!dueno && !cambiaPrecios}
            clave={etapaGuia === "precio" ? "guia_precio" : "campo_precio_venta"}
          />
        </div>
        {conStock && (
          <SeccionStockProducto
            e={e}
            nuevo={nuevo}
            deshabilitado={!dueno}
            alCambiarExistencias={campo("existencias", (_a, t) => soloDigitos(t))}
            alCambiarStockMinimo={campo("stockMinimo", (_a, t) => soloDigitos(t))}
            vivas={vivas}
            conteo={conteo}
            alContar={(c) => poner({ conteo: c })}
            producto={ver}
            agregaStock={agregaStock}
            quitaStock={quitaStock}
            alAjustar={(agregar) => void ajustarStock(agregar)}
            alVerMovimientos={(p) => void abrirPantallaStock(navegador, p)}
          />
        )}
        <SeccionFormasVender
          precioUnidadCentavos={precioUnidad}
          formas={vivas}
          alEditar={(i) => void editarForma(i)}
          alAgregar={() => void editarForma(null)}
        />
        <TarjetaFotoProducto
          fotoPath={e.fotoPath}
          quitable={dueno}
          alTocar={() => void foto()}
          alQuitar={() => poner({ fotoPath: null })}
        />
        <InterruptorProductoActivo
          activo={e.activo}
          deshabilitado={!dueno}
          alCambiar={(v) => poner({ activo: v })}
        />
    </AndamioPagina>
  );
}
