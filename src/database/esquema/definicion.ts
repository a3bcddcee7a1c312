import { aCamel, type Camel, clausulaColumna, type DefColumna, type ValorDeTipo } from "./columnas";

/** The declaration of one table: its names, its columns in column order and its key column. */
export type DefTabla<N extends string = string, Cs extends readonly DefColumna[] = readonly DefColumna[]> = {
  readonly nombre: N;
  /** The database getter and table-object member style name (`metodos_pago` → `metodosPago`). */
  readonly getter: Camel<N>;
  readonly nombreFila: string;
  readonly nombreCompanion: string;
  readonly clave: Cs[number]["nombre"];
  readonly columnas: Cs;
};

export function definirTabla<const N extends string, const Cs extends readonly DefColumna[]>(
  nombre: N,
  nombres: { fila: string; companion: string; clave: Cs[number]["nombre"] },
  columnas: Cs,
): DefTabla<N, Cs> {
  if (!columnas.some((c) => c.nombre === nombres.clave)) throw new Error(`${nombre}: no key column ${nombres.clave}`);
  return Object.freeze({
    nombre,
    getter: aCamel(nombre),
    nombreFila: nombres.fila,
    nombreCompanion: nombres.companion,
    clave: nombres.clave,
    columnas: Object.freeze([...columnas]) as unknown as Cs,
  });
}

/** The column declaration of `nombre`, or an error: only our own names are ever spliced into SQL. */
export function columnaDe(def: DefTabla, nombre: string): DefColumna {
  const columna = def.columnas.find((c) => c.nombre === nombre);
  if (!columna) throw new Error(`La tabla ${def.nombre} no tiene la columna ${nombre}.`);
  return columna;
}

/** CREATE TABLE IF NOT EXISTS with the full definition; an autoincrement key stands in its column clause. */
export function textoCrearTabla(def: DefTabla): string {
  const partes = def.columnas.map(clausulaColumna);
  if (!def.columnas.some((c) => c.autoincremento)) partes.push(`PRIMARY KEY ("${def.clave}")`);
  return `CREATE TABLE IF NOT EXISTS "${def.nombre}" (${partes.join(", ")});`;
}

/** ALTER TABLE … ADD COLUMN for one column of the table, as the upgrade steps issue it. */
export function textoAgregarColumna(def: DefTabla, nombreColumna: string): string {
  return `ALTER TABLE "${def.nombre}" ADD COLUMN ${clausulaColumna(columnaDe(def, nombreColumna))};`;
}

// Types derived from a declaration.

export type ColumnasDe<D extends DefTabla> = D["columnas"][number];

export type ValorDeColumna<C extends DefColumna> = C["nula"] extends true ? ValorDeTipo<C["tipo"]> | null : ValorDeTipo<C["tipo"]>;

/** The fields of a row: one per column, camelCase, null where the column is nullable and holds none. */
export type CamposFila<D extends DefTabla> = {
  readonly [C in ColumnasDe<D> as C["campo"]]: ValorDeColumna<C>;
};

/** Construction from fields: every field given, a nullable one may be left out (none). */
export type EntradaFila<D extends DefTabla> = {
  readonly [C in ColumnasDe<D> as C["nula"] extends true ? never : C["campo"]]: ValorDeColumna<C>;
} & {
  readonly [C in ColumnasDe<D> as C["nula"] extends true ? C["campo"] : never]?: ValorDeColumna<C>;
};

export type NombreCampo<D extends DefTabla> = ColumnasDe<D>["campo"];

/** The value type of field `K` of table `D`. */
export type ValorCampoDe<D extends DefTabla, K extends NombreCampo<D>> = CamposFila<D>[K & keyof CamposFila<D>];

export type CamposNulos<D extends DefTabla> = Extract<ColumnasDe<D>, { nula: true }>["campo"];
export type CamposRequeridos<D extends DefTabla> = Extract<ColumnasDe<D>, { requerida: true }>["campo"];
