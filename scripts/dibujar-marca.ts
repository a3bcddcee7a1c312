/**
 * Draws the brand images into assets/images/: the colour logo, the black-on-white logo for thermal
 * printing and the square application icon. Run with `npx tsx scripts/dibujar-marca.ts`.
 */
import { writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { createCanvas, GlobalFonts, type SKRSContext2D } from "@napi-rs/canvas";

const raiz = join(dirname(fileURLToPath(import.meta.url)), "..");
const imagenes = join(raiz, "assets", "images");

const verde = "#12B886";
const azul = "#102A43";
const blanco = "#FFFFFF";
const negro = "#000000";

GlobalFonts.registerFromPath(join(raiz, "assets", "fonts", "Poppins-Bold.ttf"), "MarcaPoppins");

type Colores = { fondo: string; papel: string; tinta: string; toldo: string };

function cuadradoRedondeado(g: SKRSContext2D, x: number, y: number, lado: number, radio: number): void {
  g.beginPath();
  g.roundRect(x, y, lado, lado, radio);
  g.closePath();
}

/**
 * The mark, drawn in a box of side `lado` at (x, y): a receipt under a shop awning. Every measure is
 * a fraction of the side, so it reads the same from 48 px to 512 px.
 */
function dibujarMarca(g: SKRSContext2D, x: number, y: number, lado: number, c: Colores, conFondo: boolean): void {
  const u = lado / 100;
  if (conFondo) {
    g.fillStyle = c.fondo;
    cuadradoRedondeado(g, x, y, lado, 22 * u);
    g.fill();
  }

  // Receipt: straight sides, a zigzag tear at the bottom.
  const izq = x + 30 * u;
  const der = x + 70 * u;
  const arriba = y + 29 * u; // hidden under the awning's band: the receipt comes out of the shop
  const abajo = y + 80 * u;
  const dientes = 4;
  const paso = (der - izq) / dientes;
  const alto = 5 * u;
  g.fillStyle = c.papel;
  g.beginPath();
  g.moveTo(izq, arriba);
  g.lineTo(der, arriba);
  g.lineTo(der, abajo);
  for (let i = 0; i < dientes; i++) {
    g.lineTo(der - paso * (i + 0.5), abajo - alto);
    g.lineTo(der - paso * (i + 1), abajo);
  }
  g.closePath();
  g.fill();

  // Lines of the receipt: two item lines and a bolder total.
  g.fillStyle = c.tinta;
  const linea = (desde: number, hasta: number, fila: number, grueso: number) => {
    g.beginPath();
    g.roundRect(x + desde * u, y + fila * u, (hasta - desde) * u, grueso * u, (grueso / 2) * u);
    g.fill();
  };
  linea(37, 63, 44, 4.5);
  linea(37, 55, 53, 4.5);
  linea(37, 63, 63, 6);

  // Awning: a band with scalloped bottom edge, wider than the receipt.
  const tIzq = x + 20 * u;
  const tDer = x + 80 * u;
  const tArriba = y + 18 * u;
  const tBanda = y + 30 * u;
  const ondas = 4;
  const ancho = (tDer - tIzq) / ondas;
  g.fillStyle = c.toldo;
  g.beginPath();
  g.moveTo(tIzq + 3 * u, tArriba);
  g.lineTo(tDer - 3 * u, tArriba);
  g.quadraticCurveTo(tDer, tArriba, tDer, tArriba + 3 * u);
  g.lineTo(tDer, tBanda);
  for (let i = 0; i < ondas; i++) {
    const d = tDer - ancho * i;
    g.arc(d - ancho / 2, tBanda, ancho / 2, 0, Math.PI, false);
  }
  g.lineTo(tIzq, tArriba + 3 * u);
  g.quadraticCurveTo(tIzq, tArriba, tIzq + 3 * u, tArriba);
  g.closePath();
  g.fill();
  // A thin edge in the background colour keeps the scallops apart from the paper (needed in black and white).
  g.strokeStyle = c.fondo;
  g.lineWidth = 2.5 * u;
  g.lineJoin = "round";
  g.stroke();
}

function guardar(nombre: string, lienzo: { toBuffer(tipo: "image/png"): Buffer }): void {
  writeFileSync(join(imagenes, nombre), lienzo.toBuffer("image/png"));
  console.log(`assets/images/${nombre}`);
}

function logo(nombre: string, c: Colores, texto: string, fondoPagina: string | null): void {
  const lienzo = createCanvas(720, 240);
  const g = lienzo.getContext("2d");
  if (fondoPagina) {
    g.fillStyle = fondoPagina;
    g.fillRect(0, 0, 720, 240);
  }
  const lado = 192;
  const separacion = 30;
  const margen = 24;
  // The name fills what is left beside the mark, with the same margin on both sides.
  let tamano = 150;
  g.font = `${tamano}px MarcaPoppins`;
  tamano = Math.floor((tamano * (720 - 2 * margen - lado - separacion)) / g.measureText("QUELP").width);
  g.font = `${tamano}px MarcaPoppins`;
  dibujarMarca(g, margen, 24, lado, c, true);
  g.fillStyle = texto;
  g.textBaseline = "alphabetic";
  // Cap height of Poppins is about 0.7 em: centre the capitals on the mark.
  g.fillText("QUELP", margen + lado + separacion, 120 + tamano * 0.35);
  guardar(nombre, lienzo);
}

function icono(): void {
  const lienzo = createCanvas(512, 512);
  const g = lienzo.getContext("2d");
  g.fillStyle = verde;
  g.fillRect(0, 0, 512, 512);
  // Scaled so that the mark stays inside the central circle a round launcher mask keeps (40 % radius).
  const lado = 512 * 0.84;
  dibujarMarca(g, (512 - lado) / 2, (512 - lado) / 2, lado, { fondo: verde, papel: blanco, tinta: azul, toldo: azul }, false);
  guardar("icono_app.png", lienzo);
}

logo("logo_quelp.png", { fondo: verde, papel: blanco, tinta: azul, toldo: azul }, azul, null);
logo("logo_quelp_mono.png", { fondo: negro, papel: blanco, tinta: negro, toldo: blanco }, negro, blanco);
icono();
