/*
 * Checks that a seller without rights can neither stay on an owner-only page nor make an
 * owner-only change. Each test starts from the same setup: a business with an owner PIN and Luis
 * as the current seller, over the application's real table of named pages. The first test opens
 * pages by name and waits for them to close themselves. The second calls the repositories and
 * category functions directly, so the refusal is proved below the screens too, and compares table
 * contents before and after.
 */
import { act, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { TEXTO_SOLO_DUENO, permisos, type PermisosVendedor } from "../accounts/permisos";
import { RepositorioNegocio } from "../accounts/repositorio-negocio";
import { RepositorioVendedores } from "../accounts/repositorio-vendedores";
import { crearCategoria, eliminarCategoria, renombrarCategoria } from "../catalogue/categorias";
import { rutaPantallaCategorias } from "../catalogue/ui/rutas-formulario";
import { rutaEstadoNube } from "../cloud/ui/IndicadorSync";
import { RepositorioAjustes } from "../database/ajustes";
import { CLAVE_VENDEDOR_ACTUAL } from "../database/ajustes-claves";
import { abrirRutaNombrada } from "../kit/ui/rutas-nombradas";
import { rutasMas } from "./mas/filas-mas";
import { montarOnboarding } from "./onboarding/prueba-onboarding";
import { rutasApp } from "./raiz-pantallas";
import { rutaPantallaRespaldoArchivo } from "./version-nueva";

/**
 * Built from the list of rights, so a right added there is denied here as well; the cast is needed
 * because `fromEntries` loses the key names.
 */
const sinDerechos = Object.fromEntries(permisos.map((p) => [p, false])) as PermisosVendedor;
/**
 * These names go straight into the SQL text of `foto`, so they must stay fixed literals.
 */
const tablas = ["negocios", "metodos_pago", "vendedores", "categorias", "productos"];

/** A business whose current seller is Luis, who may do nothing beyond selling. */
async function conVendedorSinDerechos() {
  const m = await montarOnboarding(null, { rutas: rutasApp, primera: { nombre: "Inicio", construir: () => <p>Inicio</p> } });
  const negocios = new RepositorioNegocio(m.bd);
  const vendedores = new RepositorioVendedores(m.bd);
  const negocio = await negocios.crearNegocio("Quito", "Tienda", null, null);
  const categoria = await crearCategoria(m.bd, negocio.id, "Bebidas");
  await vendedores.crearPinDueno(negocio.id, "Rosa", "1234");
  const luis = await vendedores.crearVendedor(negocio.id, "Luis", sinDerechos, "5678");
  // Has to come last: once Luis is the current seller, calls such as `crearVendedor` are refused,
  // and the setup itself could not finish.
  await act(() => new RepositorioAjustes(m.bd).guardarAjuste(CLAVE_VENDEDOR_ACTUAL, luis.id));
  // Sorting by id keeps the row order stable, so two snapshots differ only when the data does.
  const foto = async () => {
    const filas: Record<string, unknown> = {};
    for (const t of tablas) filas[t] = await m.bd.consultarSql(`SELECT * FROM ${t} ORDER BY id`, []);
    return filas;
  };
  return { ...m, negocios, vendedores, negocio, categoria, foto };
}

describe("owner-only doors as a seller without rights", () => {
  it.each([
    rutasMas.miNegocio,
    rutasMas.vendedores,
    rutaPantallaCategorias,
    rutasMas.cambiarCorreo,
    rutasMas.errores,
    rutaEstadoNube,
    rutaPantallaRespaldoArchivo,
  ])("opening %s by name lands back on the home, with no message", async (ruta) => {
    const m = await conVendedorSinDerechos();
    let cerrada = false;
    await act(async () => {
      // The promise settles when the page closes, so it is not awaited inside `act`. If the name
      // gave no promise, `cerrada` would stay false and the wait below would fail instead of
      // passing unnoticed.
      void abrirRutaNombrada(m.navegador, rutasApp, ruta)?.then(() => {
        cerrada = true;
      });
    });
    // Reading the stack before the page has closed could show a moment in between; the limit is
    // raised above the library's default of one second.
    await waitFor(() => expect(cerrada).toBe(true), { timeout: 5000 });
    expect(m.pila()).toEqual(["Inicio"]);
    expect(screen.getByText("Inicio")).toBeTruthy();
    expect(m.barra()).toBeNull();
  });

  it("every owner-only write is refused with the owner's sentence and stores nothing", async () => {
    const m = await conVendedorSinDerechos();
    const [metodo] = await m.negocios.observarMetodosPago(true).primero();
    // Of the two payment method switches, one asks for the state the method already has, and it
    // must be refused all the same.
    const acciones: Record<string, () => Promise<unknown>> = {
      "switching a payment method off": () => m.negocios.activarMetodoPago(metodo.id, false),
      "switching a payment method on": () => m.negocios.activarMetodoPago(metodo.id, true),
      "saving the business": () => m.negocios.guardarNegocio(m.negocio.copiarCon({ nombre: "Otra" })),
      "storing a logo": () => m.negocios.guardarLogo(m.negocio.id, "negocio/logo.png"),
      "storing the Deuna QR": () => m.negocios.guardarQrDeuna(m.negocio.id, "negocio/qr.png"),
      "adding a seller": () => m.vendedores.crearVendedor(m.negocio.id, "Pedro", sinDerechos, "1111"),
      "renaming a category": () => renombrarCategoria(m.bd, m.vendedores, m.categoria, "Gaseosas"),
      "deleting a category": () => eliminarCategoria(m.bd, m.vendedores, m.categoria, null),
    };
    const antes = await m.foto();
    const respuestas: Record<string, string> = {};
    for (const [accion, correr] of Object.entries(acciones)) {
      // Success and failure both become text, so one comparison covers all the actions and an
      // accepted write shows up as "hecho" beside its name.
      respuestas[accion] = await correr().then(
        () => "hecho",
        (e: unknown) => (e instanceof Error ? e.message : String(e)),
      );
    }
    expect(respuestas).toEqual(Object.fromEntries(Object.keys(acciones).map((a) => [a, TEXTO_SOLO_DUENO])));
    expect(await m.foto()).toEqual(antes);
  });
});
