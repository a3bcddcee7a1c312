import { Icono } from "../../kit/ui/Icono";
import { iconoChat, iconoImagen } from "../../kit/ui/iconos";
import { useCerrarDialogo } from "../../kit/ui/dialogos";
import estilos from "./hoja-compartir.module.css";

/** The two ways a payment receipt leaves the phone; a chat only when the customer has a phone. */
export function HojaCompartirAbono({ telefono }: { telefono: string | null }) {
  const cerrar = useCerrarDialogo();
  const numero = (telefono ?? "").trim();
  return (
    <div className={estilos.hoja} data-testid="hoja_compartir_abono">
      {numero !== "" && (
        <button type="button" className={estilos.opcion} onClick={() => cerrar("whatsapp")}>
          <Icono svg={iconoChat} tamano={24} />
          WhatsApp a {numero}
        </button>
      )}
      <button type="button" className={estilos.opcion} onClick={() => cerrar("imagen")}>
        <Icono svg={iconoImagen} tamano={24} />
        Imagen (otras aplicaciones)
      </button>
    </div>
  );
}
