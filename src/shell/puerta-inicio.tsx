import { type Atom, atom, useAtomValue } from "jotai";
import { useEffect, useRef } from "react";
import type { CuentaUsuario } from "../accounts/cuenta";
import { decisionDuenoProvider } from "../accounts/cuenta-decision";
import { decisionDejaEntrar } from "../accounts/dueno";
import { huellaActivaProvider } from "../accounts/huella";
import { requiereIngresoProvider } from "../accounts/proveedores-dueno";
import { negocioProvider } from "../accounts/proveedores-negocio";
import { cuentaAlAbrirProvider, cuentaProvider } from "../accounts/servicio-cuenta-providers";
import { PantallaIngreso } from "../accounts/ui/rutas-cuenta";
import type { Negocio } from "../database/filas/tipos-fila";
import { esperaOtraPestanaProvider } from "../database/proveedores";
import { useContenedor } from "../kit/ambito";
import type { AlmacenJotai } from "../base/contenedor";
import { PantallaInicio } from "./inicio/PantallaInicio";
import { useTrasPrimerDibujo } from "./tras-dibujo";
import { useNavegador } from "../kit/navegacion";
import {
  alCambiarCuenta,
  asistenteDejadoProvider,
  bloqueaEntrada,
  cerrarSesionBloqueada,
  type PaginaInicio,
  pantallaDeInicio,
  sesionCerradaProvider,
} from "./puerta";
import { estadoAsincrono, valorO } from "../kit/estado-asincrono";
import { PaginaCargando, PaginaErrorBaseDatos, PaginaOtraPestana, PaginaSinNegocio, VistaRevisandoCuenta } from "./puerta-paginas";
import { recuperacionAbiertaAtom } from "../cloud/ui/restauracion-en-curso";
import { PantallaRecuperarNegocio } from "./raiz-pantallas";
import { useRanuras } from "./raiz-ranuras";
import { rutaAsistenteNegocio, rutaAsistenteNegocioConCuenta } from "../accounts/ui/crear-mi-negocio";
import { demoProvider } from "./demo/estado-demo";
import { abrirRutaNombrada, useRutasNombradas } from "../kit/ui/rutas-nombradas";
import { useRegistrarFallo } from "../kit/ui/mensajes";

const estadoCuenta = estadoAsincrono(cuentaProvider);
const estadoSesionCerrada = estadoAsincrono(sesionCerradaProvider);
const estadoHuellaActiva = estadoAsincrono(huellaActivaProvider);
const estadoNegocio = estadoAsincrono(negocioProvider);
const estadoAsistenteDejado = estadoAsincrono(asistenteDejadoProvider);

// What the gate waits for before it can choose its page.
const lecturasPuerta: readonly Atom<unknown>[] = [
  cuentaAlAbrirProvider,
  estadoCuenta,
  estadoSesionCerrada,
  estadoHuellaActiva,
  requiereIngresoProvider,
  estadoNegocio,
  estadoAsistenteDejado,
];
const adelantoPuerta = atom<{ soltar: () => void } | null>(null);

/**
 * Starts what the gate reads (the database's first statements among them) before the first view
 * is rendered, so that they run while the page is built instead of after. The gate takes them over
 * when it is drawn and lets this hold go.
 */
export function adelantarPuerta(store: AlmacenJotai): void {
  const bajas = lecturasPuerta.map((a) => store.sub(a, () => {}));
  store.set(adelantoPuerta, {
    soltar: () => {
      for (const baja of bajas) baja();
    },
  });
}

/** Lets the start-up's hold go once the gate watches the same values itself. */
function useTomarAdelanto() {
  const { store } = useContenedor();
  useEffect(() => {
    const adelanto = store.get(adelantoPuerta);
    if (!adelanto) return;
    store.set(adelantoPuerta, null);
    adelanto.soltar();
  }, [store]);
}

/** Registers `alCambiarCuenta` on the account for as long as the gate lives. */
function useAlCambiarCuenta() {
  const { store } = useContenedor();
  const registrar = useRegistrarFallo();
  useEffect(() => {
    const valorActual = () => {
      const e = store.get(estadoCuenta);
      return e.tipo === "valor" ? e.valor : undefined;
    };
    let previa = valorActual();
    return store.sub(estadoCuenta, () => {
      const nueva = valorActual();
      if (nueva === previa) return;
      const antes = previa;
      previa = nueva;
      alCambiarCuenta(store, antes, nueva).catch((e) => registrar?.(e));
    });
  }, [store, registrar]);
}

/**
 * The first page outside the demonstration: it waits for what decides the first screen and shows
 * exactly one page, moving by itself whenever one of those values changes.
 */
export function PuertaInicio() {
  useAtomValue(cuentaAlAbrirProvider);
  useAlCambiarCuenta();
  const cuenta = useAtomValue(estadoCuenta);
  const sesionCerrada = useAtomValue(estadoSesionCerrada);
  const huella = useAtomValue(estadoHuellaActiva);
  const requiereIngreso = useAtomValue(requiereIngresoProvider);
  const negocio = useAtomValue(estadoNegocio);
  const asistenteDejado = useAtomValue(estadoAsistenteDejado);
  const recuperacionAbierta = useAtomValue(recuperacionAbiertaAtom);
  const esperaOtraPestana = useAtomValue(esperaOtraPestanaProvider);
  // After the reads above, whose watches start in effects that run before this one.
  useTomarAdelanto();
  useTrasSalirDemo(negocio.tipo === "valor", negocio.tipo === "valor" && negocio.valor === null);

  // A second tab waits for the database that another tab holds, and says so meanwhile.
  if (esperaOtraPestana) return <PaginaOtraPestana />;
  // A provider that failed counts as none or false; one without any answer yet is waited for.
  if (
    sesionCerrada.tipo === "cargando" ||
    huella.tipo === "cargando" ||
    cuenta.tipo === "cargando" ||
    asistenteDejado.tipo === "cargando"
  ) {
    return <PaginaCargando />;
  }
  if (negocio.tipo === "cargando") return <PaginaCargando />;
  if (negocio.tipo === "error") return <PaginaErrorBaseDatos error={negocio.error} />;

  const datos = {
    negocio: negocio.valor,
    sesionCerrada: valorO(sesionCerrada, false),
    cuenta: valorO(cuenta, null),
    huellaActiva: valorO(huella, false),
    requiereIngreso,
  };
  // The same element as the recovery page below, so that a restore's result stays on screen.
  if (recuperacionAbierta) return <PaginaDeInicio pagina={{ tipo: "recuperarNegocio", reanudarAsistente: false }} />;
  if (datos.negocio && datos.cuenta) {
    return <PuertaConCuenta {...datos} negocio={datos.negocio} cuenta={datos.cuenta} />;
  }
  const pagina = pantallaDeInicio(
    datos.negocio,
    datos.sesionCerrada,
    datos.cuenta,
    datos.huellaActiva,
    requiereIngreso,
    valorO(asistenteDejado, null),
  );
  return <PaginaDeInicio pagina={pagina} />;
}

type PropsConCuenta = {
  negocio: Negocio;
  cuenta: CuentaUsuario;
  sesionCerrada: boolean;
  huellaActiva: boolean;
  requiereIngreso: boolean;
};

/** With a business and an account the ownership decision comes first. */
function PuertaConCuenta({ negocio, cuenta, sesionCerrada, huellaActiva, requiereIngreso }: PropsConCuenta) {
  const { store } = useContenedor();
  const navegador = useNavegador();
  const registrar = useRegistrarFallo();
  const decision = useAtomValue(estadoAsincrono(decisionDuenoProvider({ cuentaId: cuenta.id, negocioId: negocio.id })));
  // A failed decision lets the account in.
  const valor = decision.tipo === "valor" ? decision.valor : null;
  const bloqueo = bloqueaEntrada(valor) ? valor : null;

  useEffect(() => {
    if (bloqueo === null) return;
    cerrarSesionBloqueada(store, bloqueo, negocio.nombre, navegador).catch((e) => registrar?.(e));
  }, [bloqueo, store, negocio.nombre, navegador, registrar]);

  if (decision.cargando && !(valor !== null && decisionDejaEntrar(valor))) return <VistaRevisandoCuenta />;
  if (bloqueo !== null) return <VistaRevisandoCuenta />;
  return <PaginaDeInicio pagina={pantallaDeInicio(negocio, sesionCerrada, cuenta, huellaActiva, requiereIngreso)} />;
}

function PaginaDeInicio({ pagina }: { pagina: PaginaInicio }) {
  const { PantallaBienvenida } = useRanuras();
  const { store, servicios } = useContenedor();
  const dibujada = useTrasPrimerDibujo();
  useEffect(() => {
    if (dibujada) servicios.actualizacionWeb?.paginaMostrada();
  }, [dibujada, servicios]);
  const abrirDemo = () => store.get(demoProvider).abrirDemo();
  switch (pagina.tipo) {
    case "bienvenida":
      return PantallaBienvenida ? <PantallaBienvenida /> : <PaginaSinNegocio />;
    case "recuperarNegocio":
      return <RaizRecuperarNegocio reanudarAsistente={pagina.reanudarAsistente} />;
    case "ingreso":
      return pagina.candado ? (
        <PantallaIngreso key="candado" raiz candado correo={pagina.correo} abrirDemo={abrirDemo} />
      ) : (
        <PantallaIngreso key="ingreso" raiz abrirDemo={abrirDemo} />
      );
    case "inicio":
      return <PantallaInicio />;
  }
}

/**
 * Right after the demonstration was left, a phone without a business gets the set-up wizard at its
 * first step, above the welcome screen. Asked once, the first time the business row is known.
 */
function useTrasSalirDemo(negocioConocido: boolean, sinNegocio: boolean) {
  const { store } = useContenedor();
  const navegador = useNavegador();
  const rutas = useRutasNombradas();
  const preguntado = useRef(false);
  useEffect(() => {
    if (!negocioConocido || preguntado.current) return;
    preguntado.current = true;
    if (!store.get(demoProvider).tomarSalidaReciente() || !sinNegocio) return;
    const f = requestAnimationFrame(() => void abrirRutaNombrada(navegador, rutas, rutaAsistenteNegocio));
    return () => cancelAnimationFrame(f);
  }, [negocioConocido, sinNegocio, store, navegador, rutas]);
}

/**
 * The recovery screen as the gate's page. When the app opens on a wizard this account left past
 * its account page, the wizard's business page comes back above it; only then, not when the
 * wizard remembers itself while open.
 */
function RaizRecuperarNegocio({ reanudarAsistente }: { reanudarAsistente: boolean }) {
  const navegador = useNavegador();
  const rutas = useRutasNombradas();
  const decidido = useRef(false);
  useEffect(() => {
    if (decidido.current) return;
    decidido.current = true;
    if (reanudarAsistente && navegador.profundidad === 1) void abrirRutaNombrada(navegador, rutas, rutaAsistenteNegocioConCuenta);
  }, [reanudarAsistente, navegador, rutas]);
  return <PantallaRecuperarNegocio />;
}
