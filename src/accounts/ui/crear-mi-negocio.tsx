import type { AlmacenJotai } from "../../base/contenedor";
import type { Navegador } from "../../kit/navegacion";
import { clasesTema } from "../../kit/tema/tema";
import { CuadroDialogo, mostrarDialogo, useCerrarDialogo } from "../../kit/ui/dialogos";
import { Icono } from "../../kit/ui/Icono";
import { abrirRutaNombrada, type RutasNombradas } from "../../kit/ui/rutas-nombradas";
import { repositorioNegocioProvider } from "../proveedores-negocio";
import estilos from "./cuenta.module.css";
import { iconoNegocio } from "./iconos-cuenta";

/** The set-up wizard among the named routes (it lives in the shell's onboarding); opened at its first page. */
export const rutaAsistenteNegocio = "AsistenteNegocio";

/** The same wizard at its business page, for an owner who is already signed in. */
export const rutaAsistenteNegocioConCuenta = "AsistenteNegocioConCuenta";

function DialogoYaHayNegocio({ nombre }: { nombre: string }) {
  const cerrar = useCerrarDialogo();
  return (
    <CuadroDialogo
      icono={<Icono svg={iconoNegocio} tamano={40} />}
      titulo="Este teléfono ya tiene un negocio"
      contenido={
        <p className={estilos.parrafos}>
          {`Aquí está guardado ${nombre}, con sus productos, ventas y caja. Por ahora QUELP POS maneja un negocio por teléfono.\n\nPara crear otro negocio, hazlo desde otro teléfono. Para seguir con ${nombre}, ingresa con su correo y clave.`}
        </p>
      }
      acciones={
        <button type="button" className={clasesTema.botonTexto} onClick={() => cerrar()}>
          Entendido
        </button>
      }
    />
  );
}

/** "Crear mi negocio": the set-up wizard on a phone without a business; otherwise why not. */
export async function crearMiNegocio(
  store: AlmacenJotai,
  navegador: Navegador,
  rutas: RutasNombradas,
  sigueMostrada: () => boolean,
): Promise<void> {
  const negocio = await store.get(repositorioNegocioProvider).negocioActual();
  if (!sigueMostrada()) return;
  if (!negocio) {
    await abrirRutaNombrada(navegador, rutas, rutaAsistenteNegocio);
    return;
  }
  await mostrarDialogo(navegador, () => <DialogoYaHayNegocio nombre={negocio.nombre} />);
}
