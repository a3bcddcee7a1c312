/*
 * Lets the user choose where a picture comes from. The sheet is pushed on the navigator, each
 * button closes it with its own `OrigenFoto`, and that value comes back as the result of the push,
 * which is then narrowed to a known source or null.
 */
import iconoCamara from "@material-symbols/svg-400/outlined/photo_camera.svg?raw";
import iconoGaleria from "@material-symbols/svg-400/outlined/photo_library.svg?raw";
import type { Navegador } from "../../kit/navegacion";
import { useCerrarDialogo } from "../../kit/ui/dialogos";
import { Icono } from "../../kit/ui/Icono";
import { OrigenFoto } from "./fotos-negocio";
import estilos from "./fotos-negocio.module.css";

function HojaOrigenFoto({ titulo }: { titulo: string }) {
  // Closes the sheet with a value, which becomes the result awaited in `elegirOrigenFoto`.
  const cerrar = useCerrarDialogo();
  return (
    <div className={estilos.hoja}>
      <h2 className={estilos.titulo}>{titulo}</h2>
      <button type="button" className={estilos.fila} data-testid="origen_camara" onClick={() => cerrar(OrigenFoto.camara)}>
        <Icono svg={iconoCamara} tamano={24} />
        Tomar foto
      </button>
      <button type="button" className={estilos.fila} data-testid="origen_galeria" onClick={() => cerrar(OrigenFoto.galeria)}>
        <Icono svg={iconoGaleria} tamano={24} />
        Galería
      </button>
    </div>
  );
}

/** Asks for the camera or the gallery in a sheet from the bottom edge; none when it is closed otherwise. */
export async function elegirOrigenFoto(navegador: Navegador, titulo: string): Promise<OrigenFoto | null> {
  // Waits until the sheet is closed, so callers should check that their screen is still mounted
  // afterwards.
  const r = await navegador.push<OrigenFoto>({
    construir: () => <HojaOrigenFoto titulo={titulo} />,
    nombre: "elegirOrigenFoto",
    modal: "hoja",
  });
  // Closing without a button gives neither source, and that becomes null, which `cargarLogo`
  // treats as a cancel.
  return r === OrigenFoto.camara || r === OrigenFoto.galeria ? r : null;
}
