/*
 * Tests the welcome screen mounted in the onboarding test world, where navigation is observed
 * through m.pila(), the list of route names from bottom to top. Each test mounts the screen as the
 * bottom page and passes in what the case needs: a version promise, named routes or an opener for
 * the demonstration. Promises whose resolve or reject function is kept outside let a test hold the
 * screen in its waiting state and end that state on demand.
 */
import { act, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { VersionApp } from "../arranque";
import { PantallaBienvenida, rutaRecuperarNegocio } from "./PantallaBienvenida";
import { campo, escribir, montarOnboarding, tocarTexto } from "./prueba-onboarding";

/**
 * Wraps the screen as the bottom page, under the name the pila() checks expect. Called without an
 * argument it passes abrirDemo as undefined, which is how the screen is told to leave the
 * demonstration out.
 */
const primera = (abrirDemo?: () => Promise<void>) => ({
  nombre: "Puerta",
  construir: () => <PantallaBienvenida abrirDemo={abrirDemo} />,
});

describe("PantallaBienvenida", () => {
  it("reads QUELP POS until the version is known, then the version name and build number", async () => {
    // A Promise executor runs synchronously, so dar is assigned before it is first used; the !
    // tells the compiler so. The version stays pending until the test calls it.
    let dar!: (v: VersionApp) => void;
    await montarOnboarding(null, { primera: primera(), version: new Promise((r) => (dar = r)) });
    const linea = screen.getByTestId("version_bienvenida");
    expect(linea.textContent).toBe("QUELP POS");
    await act(async () => dar({ nombre: "1.7.0", codigo: 22 }));
    expect(linea.textContent).toBe("QUELP POS · Versión 1.7.0 (22)");
  });

  it("Crear cuenta opens the wizard at its first page above the welcome screen, and leaving it comes back", async () => {
    const m = await montarOnboarding(null, { primera: primera() });
    await tocarTexto("Crear cuenta");
    expect(m.pila()).toEqual(["Puerta", "AsistenteNegocio"]);
    expect(screen.getByText("Paso 1 de 5")).toBeTruthy();
    await act(async () => void (await m.navegador.intentarPop()));
    expect(m.pila()).toEqual(["Puerta"]);
  });

  it("Ya tengo cuenta: leaving the sign-in changes nothing; a sign-in goes on to the business recovery", async () => {
    const m = await montarOnboarding(null, {
      primera: primera(),
      rutas: { [rutaRecuperarNegocio]: () => ({ construir: () => <p>Recupera tu negocio</p> }) },
    });
    await tocarTexto("Ya tengo cuenta");
    expect(m.pila()).toEqual(["Puerta", "PantallaIngreso"]);
    await act(async () => void m.navegador.pop());
    expect(m.pila()).toEqual(["Puerta"]);

    // The second visit is completed. The sign-in route closes with the result true, which makes
    // entrarConCuenta push the recovery route, so no sign-in page is left in the stack.
    await tocarTexto("Ya tengo cuenta");
    escribir(campo("Correo electrónico"), "ana@tienda.ec");
    escribir(campo("Contraseña"), "clave123");
    await tocarTexto("Ingresar");
    await screen.findByText("Recupera tu negocio");
    expect(m.pila()).toEqual(["Puerta", rutaRecuperarNegocio]);
  });

  it("without the demonstration there is no Conoce la app", async () => {
    await montarOnboarding(null, { primera: primera() });
    expect(screen.queryByTestId("conoce_la_app")).toBeNull();
  });

  it("while the demonstration opens its button reads Preparando… and is disabled; a failure says so and frees it", async () => {
    let fallar!: (e: Error) => void;
    let llamadas = 0;
    const abrirDemo = () => {
      llamadas++;
      return new Promise<void>((_, r) => (fallar = r));
    };
    const m = await montarOnboarding(null, { primera: primera(abrirDemo) });
    // The label changes with the state, so the button is found by its test id and looked up anew
    // for each check.
    const boton = () => screen.getByTestId("conoce_la_app") as HTMLButtonElement;
    await tocarTexto("Conoce la app");
    expect([boton().textContent, boton().disabled]).toEqual(["Preparando…", true]);
    expect((screen.getByText("Crear cuenta") as HTMLButtonElement).disabled).toBe(false);
    expect((screen.getByText("Ya tengo cuenta") as HTMLButtonElement).disabled).toBe(false);
    await act(async () => fallar(new Error("sin espacio")));
    expect(m.barra()).toEqual({ texto: "No se pudo abrir la demostración: sin espacio", error: true });
    expect([boton().textContent, boton().disabled]).toEqual(["Conoce la app", false]);
    expect(llamadas).toBe(1);
  });
});
