/*
 * Checks the JSON that SQL builds against the rows filaParaNube gives: a seeded database gets
 * awkward values, then each synced table is read both ways and compared as text.
 */
import { describe, expect, it } from "vitest";
import { definicionDe } from "../../database/esquema/esquema";
import { baseDatosDePrueba } from "../../database/prueba";
import { carpetaEnMemoria } from "../../platform/archivos-memoria";
import { filaParaNube, TABLAS_SYNC } from "../fila-nube";
import { insertarFila, sembrarTienda } from "../prueba-nube";
import { tablaJson } from "./datos-sql";

describe("the backup's rows written by the engine", () => {
  it("are the cloud rows, key for key and in column order, for every table", async () => {
    const bd = await baseDatosDePrueba();
    const { negocio } = await sembrarTienda(bd, carpetaEnMemoria());
    // Texts JSON must escape, nulls, a boolean off and on, a date before 1970, an empty table.
    await insertarFila(bd, "clientes", {
      negocio_id: negocio.id,
      nombres: 'Ana "la del \\ barrio"\n\t😀 ñandú',
      telefono: null,
      created_at: -86_400,
    });
    await insertarFila(bd, "vendedores", { negocio_id: negocio.id, es_dueno: 1, pin_hash: "a".repeat(64), pin_sal: "b".repeat(32) });
    await bd.ejecutarSql("DELETE FROM recordatorios");
    for (const tabla of TABLAS_SYNC) {
      const def = definicionDe(tabla);
      // Neither query orders its rows and the comparison goes by position, so both reads must
      // return a table's rows in the same order.
      const esperado = (await bd.consultarSql(`SELECT * FROM "${tabla}"`)).map((f) => filaParaNube(def, f));
      // With fatal set, bytes that are not valid UTF-8 throw here instead of turning into
      // replacement characters.
      const texto = new TextDecoder("utf-8", { fatal: true }).decode(await tablaJson(bd, def));
      // Parsing and writing again evens out differences in escaping but keeps key order, which
      // toEqual on the objects would ignore.
      expect(JSON.stringify(JSON.parse(texto)), tabla).toBe(JSON.stringify(esperado));
    }
    expect(new TextDecoder().decode(await tablaJson(bd, definicionDe("recordatorios")))).toBe("[]");
  });
});
