// Node load hooks so benches can import app modules that pull in assets the way Vite serves them:
// `?raw` gives the file's text, CSS modules give their class names back, any other asset its URL.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

const ACTIVO = /\.(png|jpe?g|webp|gif|svg|ttf|woff2?|wasm|css)$/;

function partir(url) {
  const i = url.indexOf("?");
  return i < 0 ? [url, ""] : [url.slice(0, i), url.slice(i + 1)];
}

export async function resolve(especificador, contexto, siguiente) {
  const [base, consulta] = partir(especificador);
  if (!ACTIVO.test(base)) return siguiente(especificador, contexto);
  const r = await siguiente(base, contexto);
  return { url: consulta ? `${r.url}?${consulta}` : r.url, shortCircuit: true };
}

export async function load(url, contexto, siguiente) {
  const [base, consulta] = partir(url);
  if (!ACTIVO.test(base)) return siguiente(url, contexto);
  let fuente;
  if (consulta === "raw") fuente = `export default ${JSON.stringify(readFileSync(fileURLToPath(base), "utf8"))};`;
  else if (base.endsWith(".css") && !consulta) fuente = "export default new Proxy({}, { get: (_, k) => String(k) });";
  else fuente = `export default ${JSON.stringify(base)};`;
  return { format: "module", source: fuente, shortCircuit: true };
}
