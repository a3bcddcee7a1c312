// The product form's scan button over a camera that films a canvas (30 frames a second):
// `medirEscaneo` paints a code at t0 and answers the milliseconds until the form's field holds it;
// `medirVentana` answers one scan window's decode time with the bundled decoder.
import bwipjs from "bwip-js/browser";
import { createRoot } from "react-dom/client";
import { repositorioNegocioProvider } from "../../src/accounts/proveedores-negocio";
import { FormularioProducto } from "../../src/catalogue/ui/FormularioProducto";
import { PantallaEscaner } from "../../src/catalogue/ui/escaner/PantallaEscaner";
import { rutaEscanerLeer } from "../../src/catalogue/ui/rutas-escaner";
import { fabricaMotoresWasm } from "../../src/database/engines/motor-wasm";
import { AmbitoContenedor } from "../../src/kit/ambito";
import { crearContenedor } from "../../src/base/contenedor";
import { VistaNavegador } from "../../src/kit/navegacion";
import { rectMarcoEscaner } from "../../src/kit/ui/pintores-geometria";
import { AnfitrionMensajes } from "../../src/kit/ui/mensajes";
import { ProveedorRutasNombradas } from "../../src/kit/ui/rutas-nombradas";
import { formatosEscaner, ventanaEnVideo } from "../../src/platform/escaner";
import { crearDetector, decodificarVentana } from "../../src/platform/escaner-decodificador";
import urlWasm from "zxing-wasm/reader/zxing_reader.wasm?url";
import { crearPlataformaWeb } from "../../src/platform/web";

declare global {
  interface Window {
    medirEscaneo(): Promise<number>;
    medirVentana(): Promise<number>;
  }
}

const estado = document.querySelector('[data-testid="estado"]') as HTMLElement;
const ancho = 480;
const alto = 640;
const camara = document.createElement("canvas");
camara.width = ancho;
camara.height = alto;
const ctx = camara.getContext("2d") as CanvasRenderingContext2D;
const codigos = ["7861000000017", "7790001112224"];
const dibujos = codigos.map((text) => bwipjs.toCanvas(document.createElement("canvas"), { bcid: "ean13", text, scale: 2, height: 14 }));

// A real camera sends frames all the time; a canvas stream only when the canvas changes, so the
// picture is painted again every frame: otherwise a scanner opened after the last change is handed
// the stale frame of the previous code.
let actual: number | null = null;
function dibujarActual() {
  ctx.fillStyle = "#E8E4DA";
  ctx.fillRect(0, 0, ancho, alto);
  if (actual !== null) {
    const d = dibujos[actual];
    ctx.fillStyle = "#FFFFFF";
    ctx.fillRect(240 - d.width / 2 - 16, 256 - d.height / 2 - 12, d.width + 32, d.height + 24);
    ctx.drawImage(d, 240 - d.width / 2, 256 - d.height / 2);
  }
}
function pintar(i: number | null) {
  actual = i;
  dibujarActual();
}
const cadaCuadro = () => {
  dibujarActual();
  requestAnimationFrame(cadaCuadro);
};
cadaCuadro();
const flujo = camara.captureStream(30);
// The scanner asks for the back camera; here the canvas is the camera.
// A copy each time: closing the scanner stops the tracks it was given.
navigator.mediaDevices.getUserMedia = async () => flujo.clone();

const esperar = (f: () => boolean) =>
  new Promise<void>((listo) => {
    const mirar = () => (f() ? listo() : requestAnimationFrame(mirar));
    mirar();
  });
const dormir = (ms: number) => new Promise((r) => setTimeout(r, ms));

let vuelta = 0;
window.medirEscaneo = async () => {
  const i = vuelta++ % 2;
  pintar(null);
  await dormir(100);
  (document.querySelector('[aria-label="Escanear código"]') as HTMLButtonElement).click();
  await esperar(() => (document.querySelector("[data-testid=pantalla_escaner] video") as HTMLVideoElement | null)?.readyState === 4);
  await dormir(300);
  const campo = () => document.querySelector("[data-testid=campo_codigo_barras]") as HTMLInputElement | null;
  const t0 = performance.now();
  pintar(i);
  await esperar(() => campo()?.value === codigos[i] && !document.querySelector("[data-testid=pantalla_escaner]"));
  return performance.now() - t0;
};

window.medirVentana = async () => {
  const detector = await crearDetector(formatosEscaner, { url: new URL(urlWasm, document.baseURI).href });
  pintar(0);
  const ventana = ventanaEnVideo({ ventana: rectMarcoEscaner(360, 800), anchoVista: 360, altoVista: 800 }, ancho, alto);
  const lienzo = new OffscreenCanvas(1, 1);
  await decodificarVentana(detector, lienzo as never, camara, ventana);
  const t0 = performance.now();
  const n = 20;
  for (let k = 0; k < n; k++) await decodificarVentana(detector, lienzo as never, camara, ventana);
  return (performance.now() - t0) / n;
};

async function iniciar() {
  const plataforma = crearPlataformaWeb(fabricaMotoresWasm());
  const contenedor = crearContenedor({ plataforma, nombreBaseDatos: "bench_escaner" });
  const negocios = contenedor.store.get(repositorioNegocioProvider);
  if (!(await negocios.negocioActual())) await negocios.crearNegocio("Quito", "Tienda Rosita", null, "Tienda / Minimarket");
  const rutas = { [rutaEscanerLeer]: () => ({ construir: () => <PantallaEscaner modo="leer" /> }) };
  createRoot(document.getElementById("raiz") as HTMLElement).render(
    <AmbitoContenedor contenedor={contenedor}>
      <ProveedorRutasNombradas rutas={rutas}>
        <AnfitrionMensajes>
          <VistaNavegador primera={{ construir: () => <FormularioProducto /> }} />
        </AnfitrionMensajes>
      </ProveedorRutasNombradas>
    </AmbitoContenedor>,
  );
  estado.textContent = "listo";
}

iniciar().catch((e) => {
  estado.textContent = `error: ${e instanceof Error ? e.message : String(e)}`;
});
