import type { Cliente } from "../database/filas/tipos-fila";

const sinAcentos: Readonly<Record<string, string>> = { á: "a", é: "e", í: "i", ó: "o", ú: "u", ñ: "n", ü: "u" };

/** Lower case, trimmed, and "á é í ó ú ñ ü" as plain letters; every other character stays. */
export function normalizarBusqueda(texto: string): string {
  return texto
    .toLowerCase()
    .trim()
    .replace(/[áéíóúñü]/g, (c) => sinAcentos[c]);
}

/**
 * The customers a search keeps, in their order: by name, or by the search's digits inside the
 * identity number or the phone's digits. A search of blanks keeps everyone.
 */
export function filtrarClientes<C extends Pick<Cliente, "nombre" | "identificacion" | "telefono">>(
  clientes: readonly C[],
  busqueda: string,
): C[] {
  const texto = normalizarBusqueda(busqueda);
  if (texto === "") return [...clientes];
  const digitos = busqueda.replace(/\D/g, "");
  return clientes.filter(
    (c) =>
      normalizarBusqueda(c.nombre).includes(texto) ||
      (digitos !== "" &&
        ((c.identificacion ?? "").includes(digitos) || (c.telefono ?? "").replace(/\D/g, "").includes(digitos))),
  );
}
