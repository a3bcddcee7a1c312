/**
 * A constructor that sets `claves` on a new object in order, each with a named store, so every
 * object it makes shares one hidden class with fast properties. Filling an object one computed
 * key at a time turns it into a slow dictionary past about sixteen keys, and then building and
 * reading thousands of rows costs several times more. The keys go into the code only as quoted
 * string literals. Answers none where the page forbids compiling code, and for a "__proto__" key
 * (an assignment to it would change the object's prototype); the caller then fills the object
 * itself.
 */
export function compilarConstructor<V>(
  claves: readonly string[],
  prototipo: object,
): ((valores: readonly V[]) => object) | null {
  if (claves.includes("__proto__")) return null;
  const cuerpo = claves.map((c, i) => `this[${JSON.stringify(c)}] = v[${i}];`).join("\n");
  let Construir: new (valores: readonly V[]) => object;
  try {
    Construir = new Function("v", cuerpo) as unknown as new (valores: readonly V[]) => object;
  } catch {
    return null;
  }
  Construir.prototype = prototipo;
  return (valores) => new Construir(valores);
}
