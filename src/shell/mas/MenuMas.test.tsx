/*
 * Mounts the menu on a test container and checks what a person would see or lose: counts and pills
 * that follow stored data, the rows of an owner against those of a seller, the fingerprint switch
 * and the sign-out. The tests write through the same repositories and setting keys that the
 * application uses, then wait for the screen to catch up, because stored changes reach it
 * asynchronously. Sign-out is covered twice: the work itself is called directly, and the question
 * before it is reached by tapping the row.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { CLAVE_HUELLA_ACTIVA } from "../../accounts/huella";
import { permisosIniciales } from "../../accounts/permisos";
import { repositorioVendedoresProvider } from "../../accounts/proveedores-vendedores";
import { montarPantalla } from "../../accounts/ui/prueba-cuenta";
import { biometriaFalsa } from "../../platform/huella-memoria";
import { CLAVE_IMPRESORA_MAC, CLAVE_IMPRESORA_NOMBRE, CLAVE_SESION_CERRADA, CLAVE_VENDEDOR_ACTUAL } from "../../database/ajustes-claves";
import { repositorioAjustesProvider } from "../../database/proveedores";
import { pestanaInicioProvider } from "../../kit/proveedores-compartidos";
import { rutaPantallaImpresora } from "../../kit/ui/rutas-nombradas";
import { completarCierreSesion } from "./cerrar-sesion";
import { rutasMas } from "./filas-mas";
import { MenuMas } from "./MenuMas";

/**
 * A minimal page is enough, since the menu looks at whether a route name is registered and these
 * tests never open one.
 */
const pagina = () => ({ construir: () => <p>página</p> });
/**
 * With just these two names registered, the sellers and printer rows can appear, while rows such
 * as cash or customers stay hidden.
 */
const rutas = { [rutasMas.vendedores]: pagina, [rutaPantallaImpresora]: pagina };
const servicios = { leerVersionApp: async () => ({ nombre: "1.7.0", codigo: 22 }) };

/**
 * Waiting for the sellers row means the owner's version of the menu is on screen before a test
 * changes data, because that row needs owner mode.
 */
async function menu() {
  const m = await montarPantalla({ nombre: "mas", construir: () => <MenuMas /> }, { negocio: "Tienda Rosita", rutas, servicios });
  await waitFor(() => screen.getByTestId("mas_vendedores"));
  return m;
}

describe("MenuMas", () => {
  it("the sellers' number (none, then 3) and the chosen printer's pill", async () => {
    const m = await menu();
    // Looks the row up again at each call, so the waits below read the current text and not a node
    // kept from an earlier render.
    const fila = () => screen.getByTestId("mas_vendedores").textContent;
    expect(fila()).toBe("Vendedores");
    expect(screen.queryByTestId("pildora_impresora")).toBeNull();
    const repo = m.store.get(repositorioVendedoresProvider);
    const negocioId = m.negocio?.id as string;
    await repo.crearPinDueno(negocioId, "Rosa", "1234");
    // The owner Rosa is in the repository too, but the menu leaves owners out of the count, so
    // three new sellers give "Vendedores3": the caption followed directly by the number.
    for (const nombre of ["Ana", "Beto", "Carla"]) await repo.crearVendedor(negocioId, nombre, permisosIniciales, "4321");
    await waitFor(() => expect(fila()).toBe("Vendedores3"));
    const ajustes = m.store.get(repositorioAjustesProvider);
    // The pill depends on the MAC setting. The name supplies its text, which would be "Impresora"
    // if no name were stored.
    await ajustes.guardarAjuste(CLAVE_IMPRESORA_MAC, "00:11:22:33:44:55");
    await ajustes.guardarAjuste(CLAVE_IMPRESORA_NOMBRE, "PT-210");
    await waitFor(() => expect(screen.getByTestId("pildora_impresora").textContent).toBe("PT-210"));
    expect(screen.getByTestId("mas_cabecera_segunda_linea").textContent).toBe("Sin cuenta");
  });

  it("the header names a seller; the owner's rows go", async () => {
    const m = await menu();
    const repo = m.store.get(repositorioVendedoresProvider);
    const negocioId = m.negocio?.id as string;
    await repo.crearPinDueno(negocioId, "Rosa", "1234");
    const ana = await repo.crearVendedor(negocioId, "Ana", permisosIniciales, "4321");
    // Making Ana the current seller is what takes the menu out of owner mode.
    await m.store.get(repositorioAjustesProvider).guardarAjuste(CLAVE_VENDEDOR_ACTUAL, ana.id);
    await waitFor(() => expect(screen.getByTestId("mas_cabecera_segunda_linea").textContent).toBe("Vendedor: Ana"));
    // The route is still registered, so the row's absence comes from the role alone; the printer
    // row has no such restriction and stays.
    expect(screen.queryByTestId("mas_vendedores")).toBeNull();
    expect(screen.getByTestId("mas_impresora")).toBeTruthy();
  });

  it("signing out with the backend unreachable still forgets the seller, turns the fingerprint off and marks the sign-out", async () => {
    const m = await menu();
    const repo = m.store.get(repositorioVendedoresProvider);
    const dueno = await repo.crearPinDueno(m.negocio?.id as string, "Rosa", "1234");
    const ajustes = m.store.get(repositorioAjustesProvider);
    // This and the next two writes set up what the sign-out must undo: a current seller, an active
    // fingerprint and a home tab other than the first.
    await ajustes.guardarAjuste(CLAVE_VENDEDOR_ACTUAL, dueno.id);
    await m.plataforma.almacenSeguro.escribir(CLAVE_HUELLA_ACTIVA, "1");
    m.store.set(pestanaInicioProvider, 3);
    // this account service has no backend client: its sign-out fails
    const fallos: unknown[] = [];
    // Calls the work behind the dialog directly, with a callback that collects the failure the
    // function catches.
    await act(() => completarCierreSesion(m.store, m.navegador, (e) => fallos.push(e)));
    expect(fallos).toHaveLength(1);
    expect(await ajustes.leerAjuste(CLAVE_VENDEDOR_ACTUAL)).toBeNull();
    expect(await m.plataforma.almacenSeguro.leer(CLAVE_HUELLA_ACTIVA)).toBeNull();
    expect(await ajustes.leerAjuste(CLAVE_SESION_CERRADA)).toBe("1");
    // The tab went from 3 back to 0, and the menu was popped off, leaving the base page on top.
    expect([m.store.get(pestanaInicioProvider), m.tope()]).toEqual([0, "base"]);
  });

  it("the fingerprint row is one switch named by its caption: a tap on it or on the caption turns it on, then off", async () => {
    const m = await montarPantalla(
      { nombre: "mas", construir: () => <MenuMas /> },
      { negocio: "Tienda Rosita", servicios, cuenta: { id: "c1", email: "rosa@tienda.ec", nombre: null }, biometria: biometriaFalsa() },
    );
    // The row needs an owner, an account and available biometrics; these load asynchronously,
    // hence the find with its built-in wait.
    const interruptor = await screen.findByRole("switch", { name: "Entrar con huella" });
    // A switch nested inside a button would give one row two controls, so neither an enclosing
    // button nor a separate one named after the fingerprint may exist.
    expect(interruptor.closest("[role=button], button")).toBeNull();
    expect(screen.queryByRole("button", { name: /huella/ })).toBeNull();
    expect((interruptor as HTMLInputElement).checked).toBe(false);
    await act(async () => {
      fireEvent.click(interruptor);
    });
    await waitFor(() => expect((screen.getByRole("switch", { name: "Entrar con huella" }) as HTMLInputElement).checked).toBe(true));
    // Turning it on asks for exactly one fingerprint reading; the stored "1" and the message
    // follow from it.
    expect(m.biometria.peticiones.map((p) => p.razon)).toEqual(["Confirma tu huella para activarla en QUELP POS"]);
    expect(await m.plataforma.almacenSeguro.leer(CLAVE_HUELLA_ACTIVA)).toBe("1");
    expect(m.barra()?.texto).toBe("Listo: la próxima vez entrarás con tu huella.");
    // The caption is the switch's label: tapping it flips the same switch, with no second prompt.
    await act(async () => {
      fireEvent.click(screen.getByText("Entrar con huella"));
    });
    await waitFor(() => expect((screen.getByRole("switch", { name: "Entrar con huella" }) as HTMLInputElement).checked).toBe(false));
    expect(await m.plataforma.almacenSeguro.leer(CLAVE_HUELLA_ACTIVA)).toBeNull();
    expect(m.biometria.peticiones).toHaveLength(1);
  });

  it("asks before signing out; Cancelar changes nothing", async () => {
    const m = await montarPantalla(
      { nombre: "mas", construir: () => <MenuMas /> },
      { negocio: "Tienda Rosita", servicios, cuenta: { id: "c1", email: "rosa@tienda.ec", nombre: null } },
    );
    await waitFor(() => screen.getByTestId("mas_cerrarSesion"));
    await act(async () => {
      fireEvent.click(screen.getByTestId("mas_cerrarSesion"));
    });
    expect(screen.getByText("¿Cerrar sesión?")).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByText("Cancelar"));
    });
    // The setting is still unset and the menu still on top, so cancelling reached none of the
    // sign-out steps.
    expect(await m.store.get(repositorioAjustesProvider).leerAjuste(CLAVE_SESION_CERRADA)).toBeNull();
    expect(m.tope()).toBe("mas");
  });
});
