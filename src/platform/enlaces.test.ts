/*
 * Holds the link openers to one contract: the browser version and the fake both run through the
 * same lists of accepted and refused addresses. Each case builds a fresh opener with its own
 * record of opened links, so nothing carries over between cases. A last case covers an accepted
 * link whose opening throws.
 */
import { describe, expect, it } from "vitest";
import { enlacesNavegador } from "./enlaces";
import { enlacesFalsos } from "./falsos";

const aceptados = [
  "https://wa.me/593991234567?text=Hola+mundo",
  "whatsapp://send?text=x",
  "HTTPS://quelp.example/descarga.apk",
];
/**
 * The last three have no scheme, so `new URL` throws without a base and the answer is false; the
 * leading space before `javascript:` is trimmed by the URL parser, leaving a scheme outside the
 * list.
 */
const rechazados = [
  "http://quelp.example/",
  "javascript:alert(1)",
  " javascript:alert(1)",
  "data:text/html,<script>1</script>",
  "file:///etc/passwd",
  "intent://send#Intent;scheme=whatsapp;end",
  "simulada://64bits",
  "whatsappx://send",
  "//quelp.example/",
  "quelp.example",
  "",
];

describe.each([
  [
    "web",
    () => {
      const abiertos: unknown[][] = [];
      return { enlaces: enlacesNavegador({ open: (...args: unknown[]) => abiertos.push(args) }), abiertos };
    },
  ],
  [
    "falsos",
    () => {
      const enlaces = enlacesFalsos();
      return { enlaces, abiertos: enlaces.abiertos };
    },
  ],
])("enlaces %s", (tipo, crear) => {
  it.each(aceptados)("opens %j", async (url) => {
    const { enlaces, abiertos } = crear();
    expect(await enlaces.puedeAbrir(url)).toBe(true);
    expect(await enlaces.abrir(url)).toBe(true);
    // The browser version records the three arguments of `open`, the fake just the address.
    expect(abiertos).toEqual([tipo === "web" ? [url, "_blank", "noopener"] : url]);
  });

  it.each(rechazados)("refuses %j with false and opens nothing", async (url) => {
    const { enlaces, abiertos } = crear();
    expect(await enlaces.puedeAbrir(url)).toBe(false);
    expect(await enlaces.abrir(url)).toBe(false);
    expect(abiertos).toEqual([]);
  });
});

it("answers false when the browser fails to open", async () => {
  const enlaces = enlacesNavegador({
    open: () => {
      throw new Error("bloqueado");
    },
  });
  expect(await enlaces.abrir("https://wa.me/1")).toBe(false);
});
