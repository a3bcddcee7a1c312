import { rutaPantallaCaja } from "../../sales/cash/ui/TarjetaEstadoCaja";
import { rutaPantallaImpresora } from "../../kit/ui/rutas-nombradas";
import { rutasInicio } from "../raiz-ranuras";

/** Names of the pages the menu opens by name; a row shows only while its page is registered. */
export const rutasMas = Object.freeze({
  caja: rutaPantallaCaja,
  resumenDia: "PantallaResumenDelDia",
  miNegocio: "PantallaMiNegocio",
  vendedores: "PantallaVendedores",
  impresora: rutaPantallaImpresora,
  respaldoArchivo: "PantallaRespaldoArchivo",
  sincronizacion: "PantallaEstadoNube",
  clientes: rutasInicio.clientes,
  reportes: rutasInicio.reportes,
  catalogo: rutasInicio.catalogo,
  categorias: "PantallaCategorias",
  cambiarCorreo: "PantallaCambiarCorreo",
  errores: "PantallaErrores",
});

export type FilaPrimerGrupo = Exclude<keyof typeof rutasMas, "cambiarCorreo" | "errores">;
export type FilaSegundoGrupo = "huella" | "cambiarCorreo" | "ayuda" | "errores" | "depuracion" | "cerrarSesion";

export type EstadoMenu = Readonly<{
  modoDueno: boolean;
  conCuenta: boolean;
  puedeCatalogo: boolean;
  huellaDisponible: boolean;
  /** A debug build with the update offer on. */
  depuracion: boolean;
  /** Whether a page is registered under that name. */
  existe: (ruta: string) => boolean;
}>;

const soloDueno: ReadonlySet<FilaPrimerGrupo> = new Set([
  "miNegocio",
  "vendedores",
  "respaldoArchivo",
  "sincronizacion",
  "categorias",
]);

const ordenPrimerGrupo: readonly FilaPrimerGrupo[] = [
  "caja",
  "resumenDia",
  "miNegocio",
  "vendedores",
  "impresora",
  "respaldoArchivo",
  "sincronizacion",
  "clientes",
  "reportes",
  "catalogo",
  "categorias",
];

/** The rows of both groups, in the menu's order, for who acts and what exists on this phone. */
export function filasMenuMas(e: EstadoMenu): { primero: FilaPrimerGrupo[]; segundo: FilaSegundoGrupo[] } {
  const primero = ordenPrimerGrupo.filter((f) => {
    if (!e.existe(rutasMas[f])) return false;
    if (soloDueno.has(f)) return e.modoDueno;
    if (f === "catalogo") return e.modoDueno || e.puedeCatalogo;
    return true;
  });
  const segundo: FilaSegundoGrupo[] = [];
  if (e.modoDueno && e.conCuenta && e.huellaDisponible) segundo.push("huella");
  if (e.modoDueno && e.conCuenta && e.existe(rutasMas.cambiarCorreo)) segundo.push("cambiarCorreo");
  segundo.push("ayuda");
  if (e.modoDueno && e.existe(rutasMas.errores)) segundo.push("errores");
  if (e.modoDueno && e.depuracion) segundo.push("depuracion");
  if (e.modoDueno && e.conCuenta) segundo.push("cerrarSesion");
  return { primero, segundo };
}
