// The payment form the customer detail opens, fetched on first use in its own chunk.
import { diferida, type Ruta } from "../../kit/navegacion";

const FormularioAbono = diferida(() => import("./FormularioAbono").then((m) => m.FormularioAbono));

export function rutaFormularioAbono(clienteId: string): Ruta {
  return { nombre: "FormularioAbono", construir: () => <FormularioAbono clienteId={clienteId} /> };
}
