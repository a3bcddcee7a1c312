import { type Setter, useAtomValue, useStore } from "jotai";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { validarNombreProducto } from "../../catalogue/validar-nombre-producto";
import { validarPrecio } from "../../catalogue/validar-precio";
import { productosProvider } from "../../catalogue/proveedores";
import type { GuiaFormulario } from "../../catalogue/ui/tipos-formularios";
import type { ProductoConStock } from "../../catalogue/producto-con-stock";
import type { AlmacenJotai } from "../../base/contenedor";
import { useNavegador } from "../../kit/navegacion";
import { useRutasNombradas } from "../../kit/ui/rutas-nombradas";
import { carritoNotifierProvider, carritoProvider, hayLineasCarritoProvider } from "../../sales/carrito-providers";
import { modoDemoProvider, practicaDemoHechaProvider } from "../demo/estado-demo";
import { NOMBRE_AGUA_DEMO, NOMBRE_COLA_DEMO } from "../demo/nombres-demo";
import { abrirNuevaVenta } from "../inicio/nueva-venta";
import type { PropsCapaGuia } from "./capa-guia";
import { PantallaConGuia } from "./pantalla-con-guia";
import { type EtapaGuia, guiaProvider, nombreGuiaProvider, precioGuiaProvider } from "./guia";

const terminar = (set: Setter) => () => set(guiaProvider, null);

/** Runs the action of the lit control itself, so the card's button does exactly what the control does. */
function pulsarObjetivo(objetivo: string): () => void {
  return () => {
    const capa = document.querySelector(`[data-testid="capa_guia"][data-objetivo="${objetivo}"]`);
    const el = capa?.parentElement?.querySelector<HTMLElement>(
      `[data-testid="${objetivo}"]${objetivo === "guia_ver_carrito" ? ', [data-testid="ver_carrito"]' : ""}${objetivo === "guia_cobrar" ? ', [data-testid="cobrar"]' : ""}`,
    );
    el?.click();
  };
}

type OpcionesCapaFormulario = {
  /** The sentence of the name as typed; none when it is valid. */
  errorNombre?: () => string | null;
  /** The sentence of the price as typed; none when it is valid. */
  errorPrecio?: () => string | null;
  /** Shows a refusal of the name or price step. */
  avisar?: (texto: string) => void;
  /** The refusal on show: the card says it in place of its hint. */
  aviso?: string | null;
};

/** Puts the caret in the lit field again. */
function enfocar(objetivo: string): void {
  if (typeof document === "undefined") return;
  document.querySelector<HTMLElement>(`[data-testid="${objetivo}"] input, input[data-testid="${objetivo}"]`)?.focus();
}

/**
 * A step's "Siguiente" for a field the save needs: with the field's sentence it stays, says it and
 * puts the caret back; otherwise it goes on.
 */
function seguirSiValido(
  objetivo: string,
  error: (() => string | null) | undefined,
  avisar: ((texto: string) => void) | undefined,
  seguir: () => void,
): () => void {
  return () => {
    const texto = error?.() ?? null;
    if (texto !== null) {
      avisar?.(texto);
      enfocar(objetivo);
      return;
    }
    seguir();
  };
}

/**
 * The product form's coach marks (phase 1), for a new product only. The name and price steps go on
 * only with a valid field: the save step's veil covers both, so they could not be mended there.
 */
export function capaFormulario(
  etapa: EtapaGuia | null,
  set: Setter,
  nuevo: boolean,
  { errorNombre, errorPrecio, avisar, aviso = null }: OpcionesCapaFormulario = {},
): PropsCapaGuia | null {
  if (!nuevo) return null;
  const alSalir = terminar(set);
  switch (etapa) {
    case "nombre":
      return {
        objetivo: "guia_nombre",
        paso: 1,
        titulo: "Escribe el nombre de tu producto",
        texto: aviso ?? "Después pon el precio de venta y toca «Guardar producto». Lo demás es opcional.",
        textoError: aviso !== null,
        textoBoton: "Siguiente",
        alPulsarBoton: seguirSiValido("guia_nombre", errorNombre, avisar, () => set(guiaProvider, "precio")),
        alSalir,
      };
    case "precio":
      return {
        objetivo: "guia_precio",
        paso: 1,
        titulo: "Pon el precio de venta",
        texto: aviso ?? "Es lo que cobras por una unidad. El precio de compra es opcional: sirve para ver tu ganancia.",
        textoError: aviso !== null,
        textoBoton: "Siguiente",
        alPulsarBoton: seguirSiValido("guia_precio", errorPrecio, avisar, () => {
          // The keyboard closes before the save button is lit.
          if (typeof document !== "undefined" && document.activeElement instanceof HTMLElement) document.activeElement.blur();
          set(guiaProvider, "guardar");
        }),
        alSalir,
      };
    case "guardar":
      return {
        objetivo: "guia_guardar",
        paso: 1,
        titulo: "Toca «Guardar producto»",
        texto: "Tu producto queda guardado en este teléfono y ya lo puedes vender.",
        textoBoton: null,
        alPulsarBoton: null,
        alSalir,
      };
    default:
      return null;
  }
}

/** The home's card while it waits for the first sale (phase 2). */
export function tarjetaGuiaNuevaVenta(etapa: EtapaGuia | null, set: Setter, abrir: () => void): PropsCapaGuia | null {
  if (etapa !== "nuevaVenta") return null;
  return {
    objetivo: "guia_nueva_venta",
    paso: 2,
    titulo: "¡Tu producto está guardado!",
    texto: "Ya aparece en Inicio. Ahora toca «Nueva venta» para hacer tu primera venta.",
    textoBoton: "Siguiente",
    alPulsarBoton: abrir,
    alSalir: terminar(set),
  };
}

/** The sale screen's coach marks (phase 3, without the phase in the demonstration). */
export function capaVender(etapa: EtapaGuia | null, set: Setter, hayLineas: boolean, demo: boolean): PropsCapaGuia | null {
  const paso = demo ? null : 3;
  if (etapa === "tocarProducto" && !hayLineas) {
    return {
      objetivo: "guia_productos",
      paso,
      titulo: "Toca tu producto para venderlo",
      texto: "Cada toque lo suma al carrito. Después toca «Ver carrito» y luego «Cobrar».",
      textoBoton: null,
      alPulsarBoton: null,
      alSalir: terminar(set),
    };
  }
  if (etapa === "verCarrito" && hayLineas) {
    return {
      objetivo: "guia_ver_carrito",
      paso,
      titulo: demo ? "Toca tu producto para venderlo" : "¡Ya está en el carrito!",
      texto: demo
        ? "Cada toque lo suma al carrito. Ya pusimos 3 por ti: ahora toca «Ver carrito» y luego «Cobrar»."
        : "Cada toque suma uno más. Ahora toca «Ver carrito» y luego «Cobrar».",
      textoBoton: "Ver carrito",
      alPulsarBoton: pulsarObjetivo("guia_ver_carrito"),
      alSalir: terminar(set),
    };
  }
  return null;
}

/** The cart's coach mark: the last step of the tour. */
export function capaCarrito(etapa: EtapaGuia | null, set: Setter, hayLineas: boolean, demo: boolean): PropsCapaGuia | null {
  if (etapa !== "cobrar" || !hayLineas) return null;
  return {
    objetivo: "guia_cobrar",
    paso: demo ? null : 3,
    titulo: "Ahora toca «Cobrar»",
    texto: "Elige cómo te pagan y toca «Finalizar venta». ¡Así queda registrada tu venta!",
    textoBoton: "Cobrar",
    alPulsarBoton: pulsarObjetivo("guia_cobrar"),
    alSalir: terminar(set),
  };
}

/**
 * The demonstration's practice sale, once per demonstration: an empty cart gets one cola and two
 * waters, and a cart with lines moves the tour to "Ver carrito".
 */
export async function prepararPracticaDemo(store: AlmacenJotai, sigueAbierta: () => boolean): Promise<void> {
  const marca = store.get(practicaDemoHechaProvider);
  if (marca.hecha) return;
  marca.hecha = true;
  const productos = (await store.get(productosProvider)) as ProductoConStock[];
  if (!sigueAbierta()) return;
  if (store.get(carritoProvider).length === 0) {
    const carrito = store.get(carritoNotifierProvider);
    const cola = productos.find((p) => p.producto.nombre === NOMBRE_COLA_DEMO);
    const agua = productos.find((p) => p.producto.nombre === NOMBRE_AGUA_DEMO);
    if (cola) carrito.agregarProductoAlCarrito(cola.producto);
    if (agua) {
      carrito.agregarProductoAlCarrito(agua.producto);
      carrito.agregarProductoAlCarrito(agua.producto);
    }
  }
  if (store.get(carritoProvider).length > 0) store.set(guiaProvider, "verCarrito");
}

/** The tour as the product form sees it. */
export const guiaFormulario: GuiaFormulario = {
  etapa: guiaProvider,
  fijar: (set, etapa) => set(guiaProvider, etapa),
  anotarPrecio: (set, texto) => set(precioGuiaProvider, texto),
  anotarNombre: (set, texto) => set(nombreGuiaProvider, texto),
};

/** The product form under its coach marks. */
export function GuiaFormularioProducto({ children, nuevo }: { children: ReactNode; nuevo: boolean }) {
  const store = useStore();
  const etapa = useAtomValue(guiaProvider);
  const nombre = useAtomValue(nombreGuiaProvider);
  const precio = useAtomValue(precioGuiaProvider);
  // Said in the card itself: a message bar would lie over it.
  const [aviso, setAviso] = useState<string | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new name, price or step clears the refusal
  useEffect(() => setAviso(null), [nombre, precio, etapa]);
  const capa = capaFormulario(etapa, store.set, nuevo, {
    errorNombre: () => validarNombreProducto(store.get(nombreGuiaProvider)),
    errorPrecio: () => validarPrecio(store.get(precioGuiaProvider), true),
    avisar: setAviso,
    aviso,
  });
  return <PantallaConGuia hijo={children} capa={capa} />;
}

/** The sale screen under its coach marks; in the demonstration it prepares the practice sale. */
export function GuiaVender({ children }: { children: ReactNode }) {
  const store = useStore();
  const etapa = useAtomValue(guiaProvider);
  const hayLineas = useAtomValue(hayLineasCarritoProvider);
  const demo = useAtomValue(modoDemoProvider);
  const abierta = useRef(true);
  useEffect(() => {
    abierta.current = true;
    if (demo) {
      // After the screen's own first frame, which moves "nuevaVenta" on.
      const f = requestAnimationFrame(() => void prepararPracticaDemo(store, () => abierta.current).catch(() => {}));
      return () => {
        abierta.current = false;
        cancelAnimationFrame(f);
      };
    }
    return () => {
      abierta.current = false;
    };
  }, [demo, store]);
  return <PantallaConGuia hijo={children} capa={capaVender(etapa, store.set, hayLineas, demo)} />;
}

/** The cart under its coach mark. */
export function GuiaCarrito({ children }: { children: ReactNode }) {
  const store = useStore();
  const etapa = useAtomValue(guiaProvider);
  const hayLineas = useAtomValue(hayLineasCarritoProvider);
  const demo = useAtomValue(modoDemoProvider);
  return <PantallaConGuia hijo={children} capa={capaCarrito(etapa, store.set, hayLineas, demo)} />;
}

/** The home's tour layer (its slot): the card only while the Inicio tab is shown. */
export function GuiaInicio({ conTarjeta, children }: { conTarjeta: boolean; children: ReactNode }) {
  const store = useStore();
  const etapa = useAtomValue(guiaProvider);
  const navegador = useNavegador();
  const rutas = useRutasNombradas();
  const capa = conTarjeta ? tarjetaGuiaNuevaVenta(etapa, store.set, () => abrirNuevaVenta(navegador, rutas)) : null;
  return <PantallaConGuia hijo={children} capa={capa} />;
}
