// The payment's detail, which the customer detail and the payment form open, fetched on first use in
// its own chunk.
import { diferida, type Ruta } from "../../kit/navegacion";

const DetalleAbono = diferida(() => import("./DetalleAbono").then((m) => m.DetalleAbono));

export function rutaDetalleAbono(abonoId: string, telefono: string | null): Ruta {
  return { nombre: "DetalleAbono", construir: () => <DetalleAbono abonoId={abonoId} telefono={telefono} /> };
}
