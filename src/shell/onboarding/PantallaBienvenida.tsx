import iconoJugar from "@material-symbols/svg-400/outlined/play_arrow.svg?raw";
import { useAtomValue } from "jotai";
import logoQuelp from "../../../assets/images/logo_quelp.png";
import { rutaIngreso } from "../../accounts/ui/rutas-cuenta";
import { type Navegador, useNavegador } from "../../kit/navegacion";
import { paleta } from "../../kit/tema/tema";
import { useMontada } from "../../accounts/ui/formulario";
import { useAbrirDemo } from "../../accounts/ui/usar-abrir-demo";
import { estiloBotonContorno, estiloBotonPrincipal, estiloBotonSecundario } from "../../kit/ui/botones";
import { Icono } from "../../kit/ui/Icono";
import { abrirRutaNombrada, type RutasNombradas, useRutasNombradas } from "../../kit/ui/rutas-nombradas";
import { paginaAsistenteNegocio } from "./asistente/pagina-asistente";
import estilos from "./bienvenida.module.css";
import { AndamioPagina } from "../../kit/ui/andamio";
import { textoVersionProvider } from "./version";

/** The business recovery screen among the named routes (it lives with the cloud screens). */
export const rutaRecuperarNegocio = "PantallaRecuperarNegocio";

/**
 * "Ya tengo cuenta": the sign-in screen; after a sign-in, the recovery of a business. When the root
 * gate has already put the recovery screen in this screen's place, it is not opened a second time.
 */
export async function entrarConCuenta(
  navegador: Navegador,
  rutas: RutasNombradas,
  sigueMostrada: () => boolean = () => true,
  abrirDemo?: () => Promise<void>,
): Promise<void> {
  // The sign-in screen offers the demonstration too.
  const entro = await navegador.push<boolean>(rutaIngreso({ raiz: false, ...(abrirDemo ? { abrirDemo } : {}) }));
  if (entro === true && sigueMostrada()) void abrirRutaNombrada(navegador, rutas, rutaRecuperarNegocio);
}

type Props = {
  /** Opens the demonstration; without it "Conoce la app" is not offered. */
  abrirDemo?: () => Promise<void>;
};

/** The first screen of a phone without a business. */
export function PantallaBienvenida({ abrirDemo }: Props) {
  const navegador = useNavegador();
  const rutas = useRutasNombradas();
  const textoVersion = useAtomValue(textoVersionProvider);
  const { preparando, conocerLaApp } = useAbrirDemo(abrirDemo);
  const montada = useMontada();

  return (
    <AndamioPagina data-testid="bienvenida" clase={estilos.pantalla}>
      <div className={estilos.columna}>
        <div className={estilos.espacioArriba} />
        <img className={estilos.logo} src={logoQuelp} alt="QUELP. Tu negocio. Tus ventas. Tu control." />
        <h1 className={estilos.titulo}>Registra, controla e imprime desde tu teléfono</h1>
        <p className={estilos.linea}>Ventas, productos y comprobantes en un solo lugar. Funciona también sin internet.</p>
        <div className={estilos.espacioAbajo} />
        <div className={estilos.botones}>
          <button type="button" className={estiloBotonPrincipal} onClick={() => void navegador.push(paginaAsistenteNegocio(1))}>
            Crear cuenta
          </button>
          <button type="button" className={estiloBotonContorno} onClick={() => void entrarConCuenta(navegador, rutas, montada, abrirDemo)}>
            Ya tengo cuenta
          </button>
          {abrirDemo && (
            <button
              type="button"
              className={estiloBotonSecundario}
              data-testid="conoce_la_app"
              disabled={preparando}
              onClick={() => void conocerLaApp()}
            >
              <Icono svg={iconoJugar} tamano={28} color={paleta.verdeOscuro} />
              {preparando ? "Preparando…" : "Conoce la app"}
            </button>
          )}
        </div>
        <div className={estilos.acento} />
        <p className={estilos.version} data-testid="version_bienvenida">
          {textoVersion}
        </p>
      </div>
    </AndamioPagina>
  );
}
