/** The members of an enumeration of names, by name, so callers write `DecisionDueno.adoptar`. */
export function miembrosDe<const M extends string>(lista: readonly M[]): { readonly [K in M]: K } {
  return Object.freeze(Object.fromEntries(lista.map((m) => [m, m]))) as { readonly [K in M]: K };
}
