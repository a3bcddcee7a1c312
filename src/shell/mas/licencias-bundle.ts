/*
 * Yields one licence entry for each library in a fixed table, turning the raw text into paragraphs
 * on the way. The table holds import functions and not texts, so nothing is fetched until someone
 * iterates the collector. A library added to the bundle has to be added here by hand to be listed.
 */
import type { ColectorLicencias } from "../arranque-licencias";
import { parrafosDeLicencia } from "../arranque-licencias";

// The libraries the application bundle carries; the build copies each licence text in its own chunk.
const licencias: ReadonlyArray<readonly [string, () => Promise<{ default: string }>]> = [
  ["react", () => import("../../../node_modules/react/LICENSE?raw")],
  ["react-dom", () => import("../../../node_modules/react-dom/LICENSE?raw")],
  ["scheduler", () => import("../../../node_modules/scheduler/LICENSE?raw")],
  ["jotai", () => import("../../../node_modules/jotai/LICENSE?raw")],
  ["jotai-family", () => import("../../../node_modules/jotai-family/LICENSE?raw")],
  ["@supabase/supabase-js", () => import("../../../node_modules/@supabase/supabase-js/LICENSE?raw")],
  ["@supabase/auth-js", () => import("../../../node_modules/@supabase/auth-js/LICENSE?raw")],
  ["@supabase/postgrest-js", () => import("../../../node_modules/@supabase/postgrest-js/LICENSE?raw")],
  ["@supabase/realtime-js", () => import("../../../node_modules/@supabase/realtime-js/LICENSE?raw")],
  ["@supabase/storage-js", () => import("../../../node_modules/@supabase/storage-js/LICENSE?raw")],
  ["@supabase/functions-js", () => import("../../../node_modules/@supabase/functions-js/LICENSE?raw")],
  ["@sqlite.org/sqlite-wasm", () => import("../../../node_modules/@sqlite.org/sqlite-wasm/LICENSE.md?raw")],
  ["@material-symbols/svg-400", () => import("../../../node_modules/@material-symbols/svg-400/LICENSE?raw")],
  ["@fontsource/inter", () => import("../../../node_modules/@fontsource/inter/LICENSE?raw")],
  ["workbox-window", () => import("../../../node_modules/workbox-window/LICENSE?raw")],
];

/** The bundled libraries' licences, one entry each, read only when the licences page asks. */
export const colectorLicenciasBundle: ColectorLicencias = async function* () {
  // Goes one by one, so entries come out in the table's order and each text loads only when the
  // consumer asks for the next entry.
  for (const [paquete, cargar] of licencias) {
    // A ?raw import exposes the file's text as its default export. If one import fails, the error
    // reaches the consumer and the remaining libraries are not yielded.
    yield { paquetes: [paquete], parrafos: parrafosDeLicencia((await cargar()).default) };
  }
};
