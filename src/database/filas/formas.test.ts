/*
 * The three ways a row leaves its object are pinned down here: text, JSON and column map. The same
 * date-time differs in each: local time with milliseconds in text, epoch milliseconds in JSON, and
 * an unchanged Date in the map that becomes whole seconds only when aValorSql binds it. The
 * expected strings and key lists are exact, so a change in column order or formatting shows up
 * here.
 */
import { describe, expect, it } from "vitest";
import { aValorSql } from "../base-datos-valores";
import { filaMuestra, tablasDePrueba } from "./muestras-prueba";
import { AjusteDispositivo, ColaSyncItem, MetodoPago, Negocio, Vendedor, type Venta } from "./tipos-fila";

const tablas = tablasDePrueba();
/**
 * Built from local parts, and the text form also reads local parts, so the expected strings hold
 * in any time zone.
 */
const momento = new Date(2025, 2, 7, 9, 5, 0);

/**
 * The values probe the formatting: a name with a comma and parentheses that must not be escaped, a
 * negative integer, and 7 milliseconds that must be padded to .007. The omitted deletedAt has to
 * become null.
 */
const metodo = new MetodoPago({
  id: "m1",
  negocioId: "n1",
  nombre: "Efectivo, (caja)",
  activo: true,
  orden: -2,
  createdAt: momento,
  updatedAt: new Date(2025, 11, 31, 23, 59, 58, 7),
});

describe("text forms", () => {
  it.each([
    [new AjusteDispositivo({ clave: "moneda", valor: "" }), "AjusteDispositivo(clave: moneda, valor: )"],
    [
      new ColaSyncItem({ id: 12, tabla: "ventas", registroId: "v1", operacion: "upsert", intentos: 0, createdAt: momento }),
      "ColaSyncItem(id: 12, tabla: ventas, registroId: v1, operacion: upsert, intentos: 0, ultimoError: null, createdAt: 2025-03-07 09:05:00.000)",
    ],
    [
      metodo,
      "MetodoPago(id: m1, negocioId: n1, nombre: Efectivo, (caja), activo: true, orden: -2, createdAt: 2025-03-07 09:05:00.000, " +
        "updatedAt: 2025-12-31 23:59:58.007, deletedAt: null)",
    ],
  ])("%s", (fila, texto) => {
    expect(fila.aTexto()).toBe(texto);
  });

  it("a sale writes all 31 fields in column order, none as null", () => {
    const venta = filaMuestra(tablas.ventas, true) as Venta;
    const texto = venta.aTexto();
    expect(texto.startsWith("Venta(id: id 0, (ñ), negocioId: ")).toBe(true);
    expect(texto).toContain(", clienteId: null, ");
    expect(texto.endsWith(", saldoAnteriorCentavos: null)")).toBe(true);
    // Counting colon-space pairs counts fields only because no sample value contains one: the
    // texts hold a comma but no colon, and times have no space after theirs.
    expect(texto.match(/: /g)).toHaveLength(31);
  });

  it("a seller's PIN hash and salt show as ••• in the safe form, and that is what turning it into text gives", () => {
    // With nulls requested, a nullable field would hold none, so both secrets are set explicitly
    // to give the mask something to hide.
    const vendedor = new Vendedor({ ...(filaMuestra(tablas.vendedores, true) as Vendedor), pinHash: "ab12", pinSal: "cd34" });
    expect(vendedor.aTexto()).toContain("pinHash: ab12, pinSal: cd34, ");
    expect(vendedor.aTextoSeguro()).toContain("pinHash: •••, pinSal: •••, ");
    // Putting the two values back must give the full text again, which proves that masking alters
    // nothing else.
    expect(vendedor.aTextoSeguro().replace("pinHash: •••, pinSal: •••", "pinHash: ab12, pinSal: cd34")).toBe(vendedor.aTexto());
    expect(`${vendedor}`).not.toMatch(/ab12|cd34/);
    expect(String(metodo)).toBe(metodo.aTexto());
  });
});

describe("JSON forms", () => {
  it("field names as keys in column order; booleans, integers and milliseconds; none kept as null", () => {
    expect(metodo.aJson()).toEqual({
      id: "m1",
      negocioId: "n1",
      nombre: "Efectivo, (caja)",
      activo: true,
      orden: -2,
      createdAt: momento.getTime(),
      updatedAt: new Date(2025, 11, 31, 23, 59, 58, 7).getTime(),
      deletedAt: null,
    });
    expect(Object.keys(metodo.aJson())).toEqual(tablas.metodosPago.definicion.columnas.map((c) => c.campo));
    // JSON.stringify must go through the row's own JSON form. Default serialization would write
    // dates as ISO strings instead of milliseconds.
    expect(JSON.parse(JSON.stringify(metodo))).toEqual(metodo.aJson());
    const cola = filaMuestra(tablas.colaSync, true).aJson();
    expect(typeof cola.id).toBe("number");
    expect(Object.keys(new AjusteDispositivo({ clave: "k", valor: "v" }).aJson())).toEqual(["clave", "valor"]);
    const negocio = filaMuestra(tablas.negocios, false) as Negocio;
    expect(negocio.aJson()).toHaveProperty("mostrarLogoQuelp", negocio.mostrarLogoQuelp);
  });
});

describe("column maps", () => {
  it("SQL names in column order; nullable columns holding none follow omitirNulos; an empty text is a value", () => {
    // Every other nullable field is none here, so ruc shows that an empty text is kept where null
    // would be dropped.
    const negocio = new Negocio({ ...(filaMuestra(tablas.negocios, true) as Negocio), ruc: "" });
    const completo = negocio.aColumnas(false);
    expect([...completo.keys()]).toEqual(tablas.negocios.definicion.columnas.map((c) => c.nombre));
    expect(completo.get("telefono")).toBeNull();
    const sinNulos = negocio.aColumnas(true);
    expect([...sinNulos.keys()]).toEqual([
      "id",
      "nombre",
      "ruc",
      "moneda",
      "pais",
      "controla_inventario",
      "mostrar_logo_quelp",
      "iva_porcentaje",
      "serie_dispositivo",
      "mostrar_logo_negocio",
      "mostrar_contacto",
      "mostrar_atendio",
      "mostrar_ruc",
      "created_at",
      "updated_at",
    ]);
    expect(sinNulos.get("ruc")).toBe("");
  });

  it("values keep their kind; binding turns booleans into 1/0 and date-times into whole seconds", () => {
    // The last three digits are milliseconds: binding cuts 1741338300999 to 1741338300, where
    // rounding would give 1741338301.
    const conMilisegundos = new MetodoPago({ ...metodo, createdAt: new Date(1_741_338_300_999) });
    const mapa = conMilisegundos.aColumnas(true);
    expect(mapa.get("activo")).toBe(true);
    // The map still holds true; the change to 1 happens only at binding, so code reading the map
    // sees the field's own kind.
    expect(aValorSql(mapa.get("activo"))).toBe(1);
    expect(aValorSql(mapa.get("created_at"))).toBe(1_741_338_300);
    expect(conMilisegundos.aJson().createdAt).toBe(1_741_338_300_999);
  });
});
