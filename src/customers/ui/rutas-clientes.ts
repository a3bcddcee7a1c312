// Names and openers of the customer screens that other areas open through the named-route table,
// so that no caller imports the screens themselves (each stays in its own chunk).
import type { Cliente } from "../../database/filas/tipos-fila";
import type { Navegador } from "../../kit/navegacion";
import { abrirRutaNombrada, type RutasNombradas } from "../../kit/ui/rutas-nombradas";

export const rutaFormularioCliente = "FormularioCliente";
export const rutaSelectorCliente = "SelectorCliente";
/** Registered by the customer detail; until then a row's tap does nothing. */
export const rutaDetalleCliente = "DetalleCliente";
export const rutaEnvioRecordatorio = "EnvioRecordatorio";

/** The picker's choice: without a customer the sale has none. */
export type SeleccionCliente = Readonly<{ cliente?: Cliente }>;


/** The customer form: empty for a new customer; answers the saved customer, none when left or deleted. */
export function abrirFormularioCliente(
  navegador: Navegador,
  rutas: RutasNombradas,
  cliente?: Cliente,
): Promise<Cliente | undefined> | undefined {
  return abrirRutaNombrada<Cliente>(navegador, rutas, rutaFormularioCliente, cliente);
}

/** The customer picker sheet; none when it was dismissed (keep the current choice). */
export function abrirSelectorCliente(
  navegador: Navegador,
  rutas: RutasNombradas,
  clienteIdActual?: string | null,
): Promise<SeleccionCliente | undefined> | undefined {
  return abrirRutaNombrada<SeleccionCliente>(navegador, rutas, rutaSelectorCliente, clienteIdActual);
}
