/*
 * Mounts the root view over containers built on a fake platform and reads the result from the
 * document. One suite publishes and withdraws demonstration containers and checks which first page
 * is drawn after each change. The other makes the welcome slot throw, then follows the error
 * through React's root hook into the error log. Both get their containers from one helper that
 * also books their disposal, so it can be called only while a test is running.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, onTestFinished } from "vitest";
import { repositorioNegocioProvider } from "../accounts/proveedores-negocio";
import { ServicioCuentaFalso } from "../accounts/ui/prueba-cuenta";
import { fabricaMotoresNode } from "../database/engines/motor-node";
import { carpetaEnMemoria } from "../platform/archivos-memoria";
import { crearPlataformaFalsa } from "../platform/falsos";
import { AmbitoContenedor } from "../kit/ambito";
import { leerVersionApp } from "./arranque";
import { ORIGEN_MARCO, opcionesRaizReact } from "./arranque-errores";
import { type Contenedor, crearContenedor } from "../base/contenedor";
import { RegistroErrores } from "./errors/registro-errores";
import { AplicacionRaiz, AppMaterial, type FuenteDemo } from "./raiz";

function contenedor(esDemo = false, registroErrores?: RegistroErrores): Contenedor {
  const plataforma = crearPlataformaFalsa({ motores: fabricaMotoresNode() });
  const c = crearContenedor({
    plataforma,
    esDemo,
    servicios: {
      servicioCuenta: new ServicioCuentaFalso(),
      leerVersionApp: () => leerVersionApp(plataforma.infoApp),
      ...(registroErrores ? { registroErrores } : {}),
    },
  });
  // Vitest runs this when the current test ends, passed or failed, so no test has to dispose of
  // its container itself.
  onTestFinished(() => c.desechar());
  return c;
}

/**
 * The business is stored before the container is handed out, so the home already finds its name
 * when the tree is first drawn over it.
 */
async function conNegocio(nombre: string): Promise<Contenedor> {
  const c = contenedor(true);
  await c.store.get(repositorioNegocioProvider).crearNegocio(null, nombre, null, null);
  return c;
}

/**
 * The field has to change before the listeners run: `useSyncExternalStore` reads `contenedor`
 * again inside the notification and redraws only if it differs. The loop walks a copy because a
 * Set also visits entries added during iteration, and the root view passes a new subscribe
 * function, hence subscribes again, on each render.
 */
class DemoFalsa implements FuenteDemo {
  contenedor: Contenedor | null = null;
  private readonly oyentes = new Set<() => void>();
  suscribir(oyente: () => void) {
    this.oyentes.add(oyente);
    return () => void this.oyentes.delete(oyente);
  }
  fijar(c: Contenedor | null) {
    this.contenedor = c;
    for (const o of [...this.oyentes]) o();
  }
}

/**
 * Lists the pages in document order, so comparing with a single name also proves that no second
 * page is stacked.
 */
const paginas = () => [...document.querySelectorAll("section[data-pagina]")].map((s) => s.getAttribute("data-pagina"));

describe("AplicacionRaiz", () => {
  it("runs the whole application over the demonstration's container while it exists, from the home, and back at the gate after", async () => {
    const demo = new DemoFalsa();
    render(<AplicacionRaiz contenedor={contenedor()} demo={demo} />);
    await screen.findByTestId("bienvenida");
    expect(paginas()).toEqual(["PuertaInicio"]);
    expect(document.title).toBe("QUELP POS");
    expect(document.documentElement.lang).toBe("es-EC");

    // From null to null the snapshot is unchanged, so this notification must leave the gate as it
    // is.
    act(() => demo.fijar(null));
    const primera = await conNegocio("Demo Uno");
    act(() => demo.fijar(primera));
    await screen.findByRole("heading", { name: "Demo Uno" });
    expect(paginas()).toEqual(["PantallaInicio"]);

    act(() => demo.fijar(null));
    await screen.findByTestId("bienvenida");
    expect(paginas()).toEqual(["PuertaInicio"]);

    // a second demonstration is a new container and a fresh tree
    const segunda = await conNegocio("Demo Dos");
    act(() => demo.fijar(segunda));
    await screen.findByRole("heading", { name: "Demo Dos" });
    expect(paginas()).toEqual(["PantallaInicio"]);
    expect(screen.queryByText("Demo Uno")).toBeNull();
  });
});

function Explota(): never {
  throw new Error("la vista falló al dibujar");
}

describe("AppMaterial", () => {
  it("a view that fails is logged with the framework's tag and the page offers a way back", async () => {
    const carpeta = carpetaEnMemoria();
    const registro = new RegistroErrores({ carpeta: () => carpeta, version: async () => "1.7.0+22" });
    const c = contenedor(false, registro);
    // The third argument is the origin tag; it comes back as `origen` in the stored entry checked
    // below.
    const registrar = (e: unknown, p: unknown, o: string) => registro.registrarError(e, p, o);
    render(
      <AmbitoContenedor contenedor={c}>
        <AppMaterial modoDemo={false} ranuras={{ PantallaBienvenida: Explota }} />
      </AmbitoContenedor>,
      // Testing Library takes the caught-error half of the root's hook (it raises uncaught ones itself).
      { onCaughtError: opcionesRaizReact(registrar, { error: () => {} }).onCaughtError },
    );
    await screen.findByText("Algo salió mal en esta pantalla.");
    expect(screen.getByText("Volver al inicio")).toBeTruthy();
    await registro.marcarErroresEnviados([]);
    // Comparing the whole list shows that the failure was logged once, with the error's name in
    // front of its text.
    expect((await registro.leerErrores()).map((e) => [e.origen, e.mensaje])).toEqual([
      [ORIGEN_MARCO, "Error: la vista falló al dibujar"],
    ]);
  });
});
