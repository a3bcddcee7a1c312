// The ports of `npm start`: read from their variables, and refused when another program holds them.
import { createServer } from "node:net";

/** The port in `variable`, or `predeterminado` when it is unset; anything else stops with a sentence. */
export function leerPuerto(variable, predeterminado) {
  const texto = process.env[variable]?.trim();
  if (!texto) return predeterminado;
  const puerto = Number(texto);
  if (!/^\d+$/.test(texto) || puerto < 1 || puerto > 65535) {
    detener(`La variable ${variable} debe ser un número de puerto entre 1 y 65535; tiene "${texto}".`);
  }
  return puerto;
}

// Someone else's server may listen on either loopback address (or on all of them).
function libreEn(puerto, host) {
  return new Promise((responder) => {
    const prueba = createServer();
    prueba.once("error", (e) => responder(e.code !== "EADDRINUSE" && e.code !== "EACCES"));
    prueba.listen({ port: puerto, host, exclusive: true }, () => prueba.close(() => responder(true)));
  });
}

export async function puertoLibre(puerto) {
  return (await libreEn(puerto, "127.0.0.1")) && (await libreEn(puerto, "::1"));
}

/** Stops before anything is built when a port is taken, naming the port and the variable that moves it. */
export async function exigirPuertoLibre(puerto, variable, queEs) {
  if (await puertoLibre(puerto)) return;
  const otro = puerto === 65535 ? puerto - 1 : puerto + 1;
  detener(
    `El puerto ${puerto} (${queEs}) ya está ocupado por otro programa. Ciérralo o elige otro puerto con la variable ${variable}, por ejemplo: ${variable}=${otro} npm start`,
  );
}

function detener(frase) {
  console.error(frase);
  process.exit(1);
}
