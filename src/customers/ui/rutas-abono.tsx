// The payment screens the customer detail opens, each fetched on first use in its own chunk.
import { diferida, type Ruta } from "../../kit/navegacion";

const FormularioAbono = diferida(() => import("./FormularioAbono").then((m) => m.FormularioAbono));
const DetalleAbono = diferida(() => import("./DetalleAbono").then((m) => m.DetalleAbono));

export function rutaFormularioAbono(clienteId: string): Ruta {
  return { nombre: "FormularioAbono", construir: () => <FormularioAbono clienteId={clienteId} /> };
}

export function rutaDetalleAbono(abonoId: string, telefono: string | null): Ruta {
  return { nombre: "DetalleAbono", construir: () => <DetalleAbono abonoId={abonoId} telefono={telefono} /> };
}
