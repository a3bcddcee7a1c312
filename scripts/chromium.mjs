// Finds Debian's Chromium (PATH or CHROMIUM_PATH); installs it with apt when running as root.
import { execSync } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

/**
 * Tries the PATH folders in order and returns the first entry this user may execute; accessSync
 * throws for the others, and null means none matched.
 */
function enPath(nombre) {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    const ruta = join(dir, nombre);
    try {
      accessSync(ruta, constants.X_OK);
      return ruta;
    } catch {}
  }
  return null;
}

function buscar() {
  // Takes precedence over PATH and is returned as given.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return enPath("chromium") ?? enPath("chromium-browser");
}

export function asegurarChromium() {
  let ruta = buscar();
  if (ruta) return ruta;
  // getuid does not exist on Windows, where the optional call yields undefined and skips the
  // install.
  if (process.getuid?.() === 0) {
    console.log("Instalando chromium con apt…");
    execSync("apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium", {
      stdio: "inherit",
      shell: "/bin/bash",
    });
    // Searches again, since the first lookup ran before apt added the binary.
    ruta = buscar();
    if (ruta) return ruta;
  }
  console.error(
    "Falta Chromium: instálalo con 'sudo apt-get install chromium' o indica su ruta en CHROMIUM_PATH.",
  );
  // Ends the whole process, so a caller that gets control back has a path.
  process.exit(1);
}
