import { atom } from "jotai";
import { atomWithObservable, unwrap } from "jotai/utils";
import { atomFamily } from "jotai-family";
import type { Vendedor } from "../database/filas/tipos-fila";
import { baseDatosProvider } from "../database/proveedores";
import type { Mensajero } from "../kit/ui/control-mensajes";
import { type Permiso, permisosDe, textoSinPermiso } from "./permisos";
import { fuenteViva, repositorioNegocioProvider } from "./proveedores-negocio";
import { RepositorioVendedores } from "./repositorio-vendedores";

export const repositorioVendedoresProvider = atom((get) => new RepositorioVendedores(get(baseDatosProvider)));

/** The business's sellers, owner first; empty without a business. */
export const vendedoresProvider = atomWithObservable((get) => {
  const repo = get(repositorioVendedoresProvider);
  return get(repositorioNegocioProvider).sobreNegocio<Vendedor[]>(["vendedores"], [], (n) =>
    repo.vendedoresDelNegocio(n.id),
  );
});

const mismoVendedor = (a: Vendedor | null, b: Vendedor | null) => (a === null ? b === null : a.igualA(b));

/** Who acts on the phone now, again after every change of the sellers or the device settings. */
export const vendedorActualProvider = atomWithObservable((get) => {
  const repo = get(repositorioVendedoresProvider);
  const consulta = get(repositorioNegocioProvider).sobreNegocio<Vendedor | null>(
    ["vendedores", "ajustes_dispositivo"],
    null,
    (n) => repo.vendedorActual(n.id),
  );
  return fuenteViva(consulta, { igual: mismoVendedor });
});

// Undefined until the first value: controls stay enabled meanwhile.
const vendedorActualSinEspera = unwrap(vendedorActualProvider, () => undefined);

const actuaComoDueno = (v: Vendedor | null | undefined) => v == null || v.esDueno;

/** Per permission, whether the current seller may act (for enabling controls). */
export const puedeProvider = atomFamily((permiso: Permiso) =>
  atom((get) => {
    const v = get(vendedorActualSinEspera);
    return actuaComoDueno(v) || (v != null && permisosDe(v)[permiso]);
  }),
);

/** True unless a seller who is not the owner acts: owner-only controls show only then. */
export const modoDuenoProvider = atom((get) => actuaComoDueno(get(vendedorActualSinEspera)));

/** Owner mode once the current seller is known; undefined before: an owner-only door stays shut meanwhile. */
export const modoDuenoSabidoProvider = atom((get) => {
  const v = get(vendedorActualSinEspera);
  return v === undefined ? undefined : actuaComoDueno(v);
});

/** The tap on a control that is shown but not allowed. */
export function avisarSinPermiso(mensajero: Pick<Mensajero, "mostrarMensaje">, permiso: Permiso): void {
  mensajero.mostrarMensaje(textoSinPermiso(permiso), { error: true });
}
