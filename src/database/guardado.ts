/** What a cache keeps: a Map or a WeakMap. */
type Guarda<K, V> = { get(clave: K): V | undefined; set(clave: K, valor: V): unknown };

/** The value kept under `clave`, made by `crear` and kept the first time it is asked for. */
export function guardadoOCreado<K, V>(guarda: Guarda<K, V>, clave: K, crear: () => V): V {
  let valor = guarda.get(clave);
  if (valor === undefined) {
    valor = crear();
    guarda.set(clave, valor);
  }
  return valor;
}
