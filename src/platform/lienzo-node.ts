import { readFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Contexto2D, FabricaLienzos } from "./lienzo";
import { familiaLienzo } from "./lienzo";
import { codificarPngOpaco } from "./png-opaco";

const fuentes = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../assets/fonts");
let registradas = false;

async function canvas() {
  const m = await import("@napi-rs/canvas");
  // No `await` stands between this check and setting the flag, so simultaneous first calls cannot
  // register the fonts twice.
  if (!registradas) {
    m.GlobalFonts.registerFromPath(path.join(fuentes, "Inter-Regular.ttf"), `${familiaLienzo}-400`);
    m.GlobalFonts.registerFromPath(path.join(fuentes, "Inter-Bold.ttf"), `${familiaLienzo}-700`);
    registradas = true;
  }
  return m;
}

// Node's canvas picks one face for every weight of a family: each weight is a family of its own here.
function fuenteNode(css: string): string {
  // "600 24px Inter" becomes "24px Inter-700", and "24px Inter" becomes "24px Inter-400"; a word
  // weight such as "bold" or another family passes unchanged.
  const m = /^(?:(\d{3})\s+)?([\d.]+px)\s+(.+)$/.exec(css.trim());
  if (!m || m[3] !== familiaLienzo) return css;
  return `${m[2]} ${familiaLienzo}-${Number(m[1] ?? 400) >= 600 ? 700 : 400}`;
}

function conPesos(ctx: object): Contexto2D {
  return new Proxy(ctx, {
    get(objetivo, clave) {
      // Getters and methods must run on the real context, not the proxy, hence no receiver here
      // and the `bind` below.
      const v = Reflect.get(objetivo, clave);
      return typeof v === "function" ? v.bind(objetivo) : v;
    },
    set(objetivo, clave, valor) {
      return Reflect.set(objetivo, clave, clave === "font" && typeof valor === "string" ? fuenteNode(valor) : valor);
    },
  }) as Contexto2D;
}

/** Node's canvases (tests, benchmarks), with the same Inter files as the browser. */
export function lienzosNode(): FabricaLienzos {
  return {
    async crear(ancho, alto, opciones) {
      const m = await canvas();
      // A zero or negative side becomes 1, as in the browser's factory.
      const c = m.createCanvas(Math.max(1, ancho), Math.max(1, alto));
      const ctx = c.getContext("2d");
      const aPng = opciones?.opaco
        ? () => codificarPngOpaco(ctx.getImageData(0, 0, c.width, c.height).data, c.width, c.height)
        : async () => new Uint8Array(await c.encode("png"));
      const aPngYJpeg = async (calidad: number) => {
        // The encoder takes quality from 0 to 100, so 0.85 is passed as 85.
        const [png, jpeg] = await Promise.all([aPng(), c.encode("jpeg", Math.round(calidad * 100))]);
        return { png, jpeg: new Uint8Array(jpeg) };
      };
      return { contexto: conPesos(ctx), aPng, aPngYJpeg };
    },
    async medidor() {
      const m = await canvas();
      return conPesos(m.createCanvas(1, 1).getContext("2d"));
    },
    async imagen(mapa) {
      const m = await canvas();
      const c = m.createCanvas(mapa.ancho, mapa.alto);
      const datos = new m.ImageData(new Uint8ClampedArray(mapa.pixeles), mapa.ancho, mapa.alto);
      c.getContext("2d").putImageData(datos, 0, 0);
      return { ancho: mapa.ancho, alto: mapa.alto, fuente: c };
    },
    async fuentesInter() {
      // `Promise.all` keeps the order of the names, so the regular face comes first whichever read
      // ends sooner.
      const [regular, negrita] = await Promise.all(
        ["Inter-Regular.ttf", "Inter-Bold.ttf"].map(async (f) => new Uint8Array(await readFile(path.join(fuentes, f)))),
      );
      return { regular, negrita };
    },
  };
}
