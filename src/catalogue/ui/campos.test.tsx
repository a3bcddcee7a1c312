/*
 * Exercises two pure helpers of the catalogue forms and the scan button of the product list. The
 * tables call validarFormaVender and sugerencias directly and compare their answers. The scan
 * suite mounts PantallaProductos over a repository and registers a button in place of the scanner
 * route, so a read code travels back through the dialog result without a camera.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { CLAVE_VENDEDOR_ACTUAL } from "../../database/ajustes-claves";
import { useCerrarDialogo } from "../../kit/ui/dialogos";
import { sugerencias } from "./CampoAutocompletar";
import { validarFormaVender } from "./FormularioPresentacion";
import { PantallaProductos } from "./PantallaProductos";
import { montarCatalogo } from "./prueba-pantallas";
import { rutaEscanerLeer } from "./rutas-escaner";

describe("validarFormaVender", () => {
  // The columns are the typed name, units and price, then the expected name error and units error,
  // where null means the field is accepted.
  it.each([
    ["UNIDAD", "6", "1", '"Unidad" ya existe. Usa otro nombre.', null],
    ["  unidad ", "6", "1", '"Unidad" ya existe. Usa otro nombre.', null],
    ["Unidades", "6", "1", null, null],
    ["", "6", "1", "Escribe el nombre (ej. Caja)", null],
    ["caja", "6", "1", "Ya tienes una forma de vender con ese nombre", null],
    ["Paquete", "0", "1", null, "Escribe cuántas unidades trae"],
    ["Paquete", "1", "1", null, null],
  ] as const)("%j × %s", (nombre, unidades, precio, errorNombre, errorUnidades) => {
    // "Caja" is the one name already taken, so "caja" shows that case is ignored. "  unidad " is
    // refused as the built-in "Unidad" once trimmed, while "Unidades" passes because the whole
    // name is compared.
    const r = validarFormaVender(nombre, unidades, precio, ["Caja"]);
    expect([r.nombre, r.unidades]).toEqual([errorNombre, errorUnidades]);
  });

  it("an unreadable price asks for the price", () => {
    expect(validarFormaVender("Caja", "12", "", []).precio).toBe("Escribe el precio");
  });
});

describe("sugerencias", () => {
  // Empty text offers the full list and "e" matches inside both words. "DULCES" offers nothing: it
  // already equals an option apart from case, so there is nothing left to complete.
  it.each([
    ["", ["Bebidas", "Dulces"]],
    ["dul", ["Dulces"]],
    ["DULCES", []],
    ["e", ["Bebidas", "Dulces"]],
  ] as const)("%j", (texto, esperadas) => {
    expect(sugerencias(texto, ["Bebidas", "Dulces"])).toEqual(esperadas);
  });
});

/**
 * Closing with the code is how the scanner answers, so whoever opened the route receives it as the
 * result.
 */
function EscanerFalso({ codigo }: { codigo: string }) {
  const cerrar = useCerrarDialogo();
  return (
    <button type="button" onClick={() => cerrar(codigo)}>
      leer
    </button>
  );
}

describe("escanear desde la lista", () => {
  const conCodigo = (codigo: string) => ({ [rutaEscanerLeer]: () => ({ construir: () => <EscanerFalso codigo={codigo} /> }) });
  const rutas = conCodigo("7861");

  // No product has 7861, so the form opens blank with that code filled in. 7860 belongs to Arroz,
  // so the form opens on that product instead.
  it.each([
    ["7861", "", "7861"],
    ["7860", "Arroz", "7860"],
  ])("the owner scans %s: the form opens with name %j and that code", async (codigo, nombre, enCampo) => {
    const w = await montarCatalogo(() => <PantallaProductos />, conCodigo(codigo));
    await w.repo.crearProducto({
      negocioId: w.negocio.id,
      nombre: "Arroz",
      categoriaId: null,
      precioCentavos: 100,
      costoCentavos: 0,
      controlaStock: false,
      stockMinimo: 0,
      stockInicial: 0,
      codigoBarras: "7860",
    });
    await act(async () => {
      w.abrir();
    });
    await screen.findByText("Arroz");
    fireEvent.click(screen.getByLabelText("Escanear código"));
    fireEvent.click(await screen.findByText("leer"));
    await w.esperar("formulario_producto");
    expect((screen.getByTestId("campo_codigo_barras") as HTMLInputElement).value).toBe(enCampo);
    expect((screen.getByRole("textbox", { name: "Nombre" }) as HTMLInputElement).value).toBe(nombre);
  });

  it("a seller is told that only the owner creates it", async () => {
    const w = await montarCatalogo(() => <PantallaProductos />, rutas);
    const bd = w.repo.baseDatos;
    await bd.ejecutarSql(
      "INSERT INTO vendedores (id, negocio_id, nombre, es_dueno, pin_hash, pin_sal, created_at, updated_at) VALUES ('v1', ?, 'Luis', 0, '', '', 0, 0)",
      [w.negocio.id],
      ["vendedores"],
    );
    await bd.ejecutarSql("INSERT OR REPLACE INTO ajustes_dispositivo (clave, valor) VALUES (?, 'v1')", [CLAVE_VENDEDOR_ACTUAL], [
      "ajustes_dispositivo",
    ]);
    await act(async () => {
      w.abrir();
    });
    // The missing create button shows that the seller's rights apply before the scan starts.
    await waitFor(() => expect(screen.queryByTestId("nuevo_producto")).toBeNull());
    fireEvent.click(await screen.findByLabelText("Escanear código"));
    fireEvent.click(await screen.findByText("leer"));
    await screen.findByText("No hay un producto con ese código. Solo el dueño puede crearlo.");
    expect(screen.queryByTestId("formulario_producto")).toBeNull();
  });
});
