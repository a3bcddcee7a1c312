// Benchmark cases of printing (for `npm run bench`): decoding the two logos a receipt carries and
// encoding a 40-line receipt on 80 mm paper with both, on the Node codec.
import { readFileSync } from "node:fs";
import { codecImagenNode } from "../../platform/imagen-node";
import { codificarDocumentoTicket } from "./codificador";
import type { ImagenImprimible } from "./imagen-imprimible";
import { lineaDosColumnas, lineaTicket } from "./ticket";

const codec = codecImagenNode();
// Read once: the phone reads the bundled file from its offline cache, not from the network.
const archivo = (nombre: string) => new Uint8Array(readFileSync(new URL(`../../../assets/images/${nombre}`, import.meta.url)));
const logoNegocio = archivo("logo_quelp.png");
const logoMarca = archivo("logo_quelp_mono.png");
const lineas = Array.from({ length: 40 }, (_, i) =>
  lineaTicket(lineaDosColumnas(`${i + 1} x Producto número ${i + 1} con nombre largo`, "1.234,56", 48), {
    negrita: i % 10 === 0,
  }),
);

async function decodificarLogos(): Promise<[ImagenImprimible, ImagenImprimible]> {
  const [negocio, marca] = [await codec.decodificar(logoNegocio, 240), await codec.decodificar(logoMarca, 360)];
  return [
    { bytes: negocio.pixeles, ancho: negocio.ancho, alto: negocio.alto },
    { bytes: marca.pixeles, ancho: marca.ancho, alto: marca.alto },
  ];
}

export const casos = [
  {
    nombre: "impresión: decodificar logos (240 y 360 px) y codificar 40 líneas de 48",
    repeticiones: 60,
    calentamiento: 5,
    correr: async () => {
      const [encabezado, pie] = await decodificarLogos();
      return codificarDocumentoTicket(lineas, { imagenEncabezado: encabezado, imagenPie: pie });
    },
  },
  {
    nombre: "impresión: solo codificar (logos ya decodificados)",
    repeticiones: 200,
    preparar: decodificarLogos,
    correr: ([encabezado, pie]: [ImagenImprimible, ImagenImprimible]) =>
      codificarDocumentoTicket(lineas, { imagenEncabezado: encabezado, imagenPie: pie }),
  },
];
