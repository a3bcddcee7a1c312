import { iconoNegocio } from "../../accounts/ui/iconos-cuenta";
import { rutaAsistenteNegocioConCuenta } from "../../accounts/ui/crear-mi-negocio";
import { type Navegador, useEntradaActual, useNavegador } from "../../kit/navegacion";
import { clasesTema } from "../../kit/tema/tema";
import { Icono } from "../../kit/ui/Icono";
import { atributosPieFijo } from "../../kit/ui/mensajes";
import { type RutasNombradas, useRutasNombradas } from "../../kit/ui/rutas-nombradas";
import estilos from "./recuperar-negocio.module.css";

/**
 * "Crear mi negocio": the set-up wizard at its business page, for the owner already signed in. A
 * pushed screen gives its place to the wizard; the root gate's page stays under it.
 */
export function abrirAsistenteConCuenta(navegador: Navegador, rutas: RutasNombradas, esPrimera: boolean): void {
  const construir = Object.hasOwn(rutas, rutaAsistenteNegocioConCuenta) ? rutas[rutaAsistenteNegocioConCuenta] : undefined;
  if (!construir) return;
  const ruta = { nombre: rutaAsistenteNegocioConCuenta, ...construir() };
  void (esPrimera ? navegador.push(ruta) : navegador.reemplazar(ruta));
}

/** Where an owner signed in on a phone without a business starts: for now, by creating it. */
export function PantallaRecuperarNegocio() {
  const navegador = useNavegador();
  const rutas = useRutasNombradas();
  const entrada = useEntradaActual();
  const esPrimera = entrada === null || entrada.entrada.id === navegador.pila[0]?.id;

  return (
    <div className={estilos.pagina} data-testid="recuperar_negocio">
      <div className={estilos.cuerpo}>
        <div className={estilos.circulo}>
          <Icono svg={iconoNegocio} tamano={52} />
        </div>
        <h1 className={estilos.titulo}>Recupera tu negocio</h1>
        <p className={estilos.texto}>
          Tus datos se guardan solo en tu teléfono. Si tienes un respaldo en archivo de QUELP, restáuralo aquí. Si no, crea
          tu negocio.
        </p>
      </div>
      <div className={estilos.botones} {...atributosPieFijo}>
        <button
          type="button"
          className={clasesTema.botonElevado}
          onClick={() => abrirAsistenteConCuenta(navegador, rutas, esPrimera)}
        >
          Crear mi negocio
        </button>
      </div>
    </div>
  );
}
