/*
 * Shows a bottom sheet with three export choices and hands the picked one back by closing with it.
 * It exports nothing itself: whoever opened the sheet must act on the value.
 */
import { useCerrarDialogo } from "../../kit/ui/dialogos";
import { iconoImpresora, iconoPdf, iconoTabla } from "../../kit/ui/iconos";
import estilos from "./comprobante.module.css";
import { OpcionCompartir } from "./OpcionCompartir";

/**
 * These strings are the values passed to `cerrar` below, so a new output needs both a member here
 * and an option that closes with it.
 */
export type EleccionExportar = "pdf" | "excel" | "imprimir";

/** The three outputs of the inventory export; the sheet closes with the choice. */
export function DialogoExportar() {
  const cerrar = useCerrarDialogo();
  return (
    <div className={estilos.hoja} data-testid="hoja_exportar_inventario">
      <div className={estilos.asa} />
      <h2 className={estilos.tituloHoja}>Exportar inventario</h2>
      <p className={estilos.lineaHoja}>Los productos que estás viendo, con sus totales.</p>
      <OpcionCompartir icono={iconoPdf} titulo="PDF" subtitulo="Compártelo o guárdalo" alTocar={() => cerrar("pdf")} />
      <OpcionCompartir
        icono={iconoTabla}
        titulo="Excel"
        subtitulo="Archivo .xlsx para abrir en Excel o Sheets"
        alTocar={() => cerrar("excel")}
      />
      <OpcionCompartir
        icono={iconoImpresora}
        titulo="Imprimir"
        subtitulo="Con el diálogo de impresión del teléfono"
        alTocar={() => cerrar("imprimir")}
      />
    </div>
  );
}
