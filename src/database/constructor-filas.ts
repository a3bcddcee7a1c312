/**
 * Makes objects that set `claves` in order, each with a named store in a compiled constructor, so
 * every object made shares one hidden class with fast properties. Filling an object one computed
 * key at a time turns it into a slow dictionary past about sixteen keys, and then building and
 * reading thousands of rows costs several times more. The keys go into the code only as quoted
 * string literals. Where the page forbids compiling code, or for a "__proto__" key (its
 * assignment would change the prototype), the objects are filled key by key instead.
 */
export function compilarConstructor<V>(claves: readonly string[], prototipo: object): (valores: readonly V[]) => object {
  if (!claves.includes("__proto__")) {
    try {
      const cuerpo = claves.map((c, i) => `this[${JSON.stringify(c)}] = v[${i}];`).join("\n");
      const Construir = new Function("v", cuerpo) as unknown as new (valores: readonly V[]) => object;
      Construir.prototype = prototipo;
      return (valores) => new Construir(valores);
    } catch {
      // A page policy that forbids compiling code: the plain form below.
    }
  }
  const n = claves.length;
  return (valores) => {
    const objeto = Object.create(prototipo) as Record<string, V>;
    for (let i = 0; i < n; i++) objeto[claves[i]] = valores[i];
    return objeto;
  };
}

/**
 * The same named stores on an object made elsewhere (a class's own instance, inside its
 * constructor): `claves` set in order from `valores`, so every instance shares one hidden class.
 */
export function compilarRelleno<V>(claves: readonly string[]): (objeto: object, valores: readonly V[]) => void {
  if (!claves.includes("__proto__")) {
    try {
      const cuerpo = claves.map((c, i) => `o[${JSON.stringify(c)}] = v[${i}];`).join("\n");
      return new Function("o", "v", cuerpo) as (objeto: object, valores: readonly V[]) => void;
    } catch {
      // A page policy that forbids compiling code: the plain form below.
    }
  }
  const n = claves.length;
  return (objeto, valores) => {
    for (let i = 0; i < n; i++) (objeto as Record<string, V>)[claves[i]] = valores[i];
  };
}

/** Reads `claves` of an object into an array in order, with named loads (see `compilarConstructor`). */
export function compilarLector<V>(claves: readonly string[]): (objeto: object) => V[] {
  try {
    const cuerpo = `return [${claves.map((c) => `o[${JSON.stringify(c)}]`).join(", ")}];`;
    return new Function("o", cuerpo) as (objeto: object) => V[];
  } catch {
    // A page policy that forbids compiling code: the plain form below.
  }
  const n = claves.length;
  return (objeto) => {
    const valores = new Array<V>(n);
    for (let i = 0; i < n; i++) valores[i] = (objeto as Record<string, V>)[claves[i]];
    return valores;
  };
}

/** What an insert needs to know of a column: its field and whether it takes null or must be given. */
type ColumnaInsercion = { readonly campo: string; readonly nula: boolean; readonly requerida: boolean };
type CampoPresente = { readonly presente: boolean; readonly valor: unknown };

/**
 * Reads a change set for an insert in one straight pass: pushes the converted value of every
 * present field onto `salida` in column order and answers the mask of their positions (2^i for
 * column i), or -1 as soon as a present null meets a NOT NULL column or a required field is absent.
 */
export function compilarInsercion<S>(
  columnas: readonly ColumnaInsercion[],
): (objeto: object, salida: S[], convertir: (valor: never) => S) => number {
  try {
    const pasos = columnas.map((c, i) => {
      const siNula = c.nula ? "" : "if (c.valor === null) return -1; ";
      const siFalta = c.requerida ? " else return -1;" : "";
      return `c = o[${JSON.stringify(c.campo)}]; if (c.presente) { ${siNula}m += ${2 ** i}; s.push(a(c.valor)); }${siFalta}`;
    });
    return new Function("o", "s", "a", `let m = 0, c;\n${pasos.join("\n")}\nreturn m;`) as never;
  } catch {
    // A page policy that forbids compiling code: the plain form below.
  }
  return (objeto, salida, convertir) => {
    let mascara = 0;
    for (let i = 0; i < columnas.length; i++) {
      const c = columnas[i];
      const campo = (objeto as Record<string, CampoPresente>)[c.campo];
      if (campo.presente) {
        if (campo.valor === null && !c.nula) return -1;
        mascara += 2 ** i;
        salida.push(convertir(campo.valor as never));
      } else if (c.requerida) {
        return -1;
      }
    }
    return mascara;
  };
}
