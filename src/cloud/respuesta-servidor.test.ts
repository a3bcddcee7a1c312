/*
 * Checks the Spanish sentences that a server's failed answer becomes, with the real clients over a
 * fetch that gives one fixed answer. The same failure is sent down two paths, the sign-in and the
 * upload of rows, because each has its own wording. Further cases take the connection check
 * through a gateway's page and a refusal that carries a database code. The clients made along the
 * way are kept in a list so that their refresh timers can be stopped after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { mensajeErrorCuenta } from "../accounts/cuenta-errores";
import { ServicioCuenta } from "../accounts/servicio-cuenta";
import { almacenSeguroEnMemoria } from "../platform/almacen-seguro";
import { crearApiNube } from "./api-nube";
import { type ClienteNube, iniciarClienteNube } from "./cliente";
import { probarConexionNube } from "./conexion";
import { textoErrorNube } from "./errores-nube";

const clientes: ClienteNube[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the clients over, so the next test does not stop them
  // again.
  for (const c of clientes.splice(0)) await c.supabase.auth.stopAutoRefresh();
});

/** The real clients over a backend that answers every request with this one failure. */
async function nubeQueResponde(estado: number, cuerpo: string, tipo: string) {
  const cliente = await iniciarClienteNube({
    ajustes: { url: "https://nube.prueba", clavePublicable: "k" },
    almacenSeguro: almacenSeguroEnMemoria(),
    almacenPlano: null,
    // A new Response is built for every request because a body can be read only once, and a client
    // may ask more than once.
    fetch: async () => new Response(cuerpo, { status: estado, headers: { "Content-Type": tipo } }),
  });
  clientes.push(cliente);
  return cliente;
}

/**
 * Turns a rejection into a value, so that the error itself can be given to the functions that word
 * it.
 */
async function fallo(promesa: Promise<unknown>): Promise<unknown> {
  try {
    await promesa;
  } catch (e) {
    return e;
  }
  // Stands outside the try: inside, its own error would be caught and returned as if it were the
  // expected failure.
  throw new Error("se esperaba un fallo");
}

const paginaPasarela =
  "<html>\r\n<head><title>504 Gateway Time-out</title></head>\r\n<body>\r\n<center><h1>504 Gateway Time-out</h1></center>\r\n</body>\r\n</html>\r\n";
/**
 * 300 characters, of which the first 200 are x. The expected sentences hold the x's and no y, so a
 * cut at any other length shows.
 */
const largo = `${"x".repeat(200)}${"y".repeat(100)}`;
const reintento = " Vuelve a intentar en unos minutos.";
/**
 * The tail that the upload's sentence gains when the body says something readable; a page of
 * markup, an empty object and an empty body add none.
 */
const detalle = (estado: number, texto: string) => `\n\nDetalle de Supabase: código ${estado} — ${texto}`;

describe("a failed answer of the server, as the owner reads it", () => {
  // Each row gives the status, the body and its type, then the sentence for the sign-in and the
  // one for the upload. With a readable message the sign-in repeats it and leaves out the advice
  // to retry, while the upload words the status, gives the advice and puts the message in the
  // detail.
  it.each([
    [
      "a gateway's HTML page",
      504,
      paginaPasarela,
      "text/html",
      `El servidor de Supabase tuvo un error (código 504): no respondió a tiempo.${reintento}`,
      `La nube no respondió a tiempo (código 504).${reintento}`,
    ],
    [
      "a JSON body with a message",
      503,
      '{"message":"upstream caído"}',
      "application/json",
      "El servidor de Supabase tuvo un error (código 503): upstream caído",
      `La nube no está disponible en este momento (código 503).${reintento}${detalle(503, "upstream caído")}`,
    ],
    [
      "a long plain body",
      500,
      largo,
      "text/plain",
      `El servidor de Supabase tuvo un error (código 500): ${"x".repeat(200)}`,
      `La nube falló al atender el pedido (código 500).${reintento}${detalle(500, "x".repeat(200))}`,
    ],
    [
      "an empty object",
      503,
      "{}",
      "application/json",
      `El servidor de Supabase tuvo un error (código 503): no está disponible en este momento.${reintento}`,
      `La nube no está disponible en este momento (código 503).${reintento}`,
    ],
    [
      "an empty body",
      502,
      "",
      "text/plain",
      `El servidor de Supabase tuvo un error (código 502): no está disponible en este momento.${reintento}`,
      `La nube no está disponible en este momento (código 502).${reintento}`,
    ],
  ])("%s (%i)", async (_caso, estado, cuerpo, tipo, alIngresar, alSubir) => {
    const cliente = await nubeQueResponde(estado, cuerpo, tipo);
    const cuenta = new ServicioCuenta(cliente);
    expect(mensajeErrorCuenta(await fallo(cuenta.ingresar("ana@ejemplo.com", "clave1234")))).toBe(alIngresar);

    const subida = await fallo(crearApiNube(cliente).subirFilas("productos", [{ id: "p1" }]));
    expect(textoErrorNube(subida, "ana@ejemplo.com", "Tienda")).toBe(alSubir);
  });

  it("the connection check words a gateway's page by its status too", async () => {
    const cliente = await nubeQueResponde(504, paginaPasarela, "text/html");
    expect(await probarConexionNube(cliente)).toEqual({
      estado: "error",
      detalle: `La nube no respondió a tiempo (código 504).${reintento}`,
    });
  });

  // The body's code 42501 decides the sentence here, not the status 403 alone. The pattern is tied
  // to the start of the text and leaves the rest open.
  it("a refusal of the server's own keeps its code and sentence", async () => {
    const cliente = await nubeQueResponde(
      403,
      '{"code":"42501","message":"new row violates row-level security policy for table \\"productos\\""}',
      "application/json",
    );
    const e = await fallo(crearApiNube(cliente).subirFilas("productos", [{ id: "p1" }]));
    expect(textoErrorNube(e, "ana@ejemplo.com")).toMatch(/^La nube no reconoce este negocio como de ana@ejemplo\.com/);
  });
});
