// The reports screen over a year of a busy shop in the phone's database (wasm on OPFS). The file
// is made in Node by the bench and streamed into the storage pool by `cargar`; `medirMes` taps the
// current month's label and answers the milliseconds until the frame that shows its Ventas figures;
// `medirDesplazamiento` scrolls the least-sold list and answers the time between frames.
import { createRoot } from "react-dom/client";
import { fabricaMotoresWasm } from "../../src/database/engines/motor-wasm";
import { AmbitoContenedor } from "../../src/kit/ambito";
import { crearContenedor } from "../../src/base/contenedor";
import { VistaNavegador } from "../../src/kit/navegacion";
import { AnfitrionMensajes } from "../../src/kit/ui/mensajes";
import { crearPlataformaWeb } from "../../src/platform/web";
import { mesCortoPeriodo, ultimosTresMeses } from "../../src/reports/periodos";
import { PantallaReportes } from "../../src/reports/ui/PantallaReportes";
import { leerVersionApp } from "../../src/shell/arranque";

const estado = document.querySelector('[data-testid="estado"]') as HTMLElement;

declare global {
  interface Window {
    cargar(url: string): Promise<number>;
    medirMes(ventasMes: number, ventasHoy: number): Promise<number>;
    abrirMenosVendidos(): Promise<number>;
    medirDesplazamiento(cuadros: number, paso: number): Promise<number[]>;
  }
}

const cuadro = () => new Promise<number>((r) => requestAnimationFrame((t) => r(t)));

/** Frames until `listo` holds; answers the time of the frame that first showed it. */
async function hasta(listo: () => boolean, limite = 60_000): Promise<number> {
  const t0 = performance.now();
  for (;;) {
    const t = await cuadro();
    if (listo()) return performance.now();
    if (t - t0 > limite) throw new Error("la pantalla no llegó a mostrarlo");
  }
}

const buscarBoton = (texto: string, raiz: ParentNode = document) =>
  [...raiz.querySelectorAll<HTMLElement>('button, [role="button"]')].find((e) => e.textContent?.trim() === texto);

function botonConTexto(texto: string, raiz: ParentNode = document): HTMLElement {
  const b = buscarBoton(texto, raiz);
  if (!b) throw new Error(`sin botón "${texto}"`);
  return b;
}

/** The Ventas section shows `n` sales (or, for none, its empty notice). */
function muestraVentas(n: number): boolean {
  const cuerpo = document.querySelector('[data-testid="cuerpo_reportes"]');
  if (!cuerpo || cuerpo.querySelector('[role="progressbar"]')) return false;
  const cifra = cuerpo.querySelector('[data-testid="cifra_Ventas"]');
  if (n === 0) return cifra === null && (cuerpo.textContent ?? "").includes("No hubo ventas");
  // The fitted line repeats its text once in a hidden twin.
  const resto = (cifra?.textContent ?? "").replace("Ventas", "");
  return resto === String(n) || resto === `${n}${n}`;
}

window.cargar = async (url) => {
  const trabajador = new Worker(new URL("./bench-reportes.trabajador.ts", import.meta.url), { type: "module" });
  const importado = await new Promise<number>((resolver, rechazar) => {
    trabajador.onmessage = (e: MessageEvent<{ ok: true; bytes: number } | { ok: false; mensaje: string }>) =>
      e.data.ok ? resolver(e.data.bytes) : rechazar(new Error(e.data.mensaje));
    trabajador.postMessage(url);
  });
  trabajador.terminate();
  const plataforma = crearPlataformaWeb(fabricaMotoresWasm());
  const contenedor = crearContenedor({ plataforma, servicios: { leerVersionApp: () => leerVersionApp(plataforma.infoApp) } });
  createRoot(document.getElementById("raiz") as HTMLElement).render(
    <AmbitoContenedor contenedor={contenedor}>
      <AnfitrionMensajes>
        <VistaNavegador primera={{ nombre: "PantallaReportes", construir: () => <PantallaReportes /> }} />
      </AnfitrionMensajes>
    </AmbitoContenedor>,
  );
  await hasta(() => document.querySelector('[data-testid="barra_periodos"]') !== null);
  return importado;
};

window.medirMes = async (ventasMes, ventasHoy) => {
  // From another period, so that the tap asks for the month's figures afresh.
  (buscarBoton("Hoy") ?? botonConTexto("Hoy · Semana")).click();
  await hasta(() => muestraVentas(ventasHoy));
  const meses = ultimosTresMeses(new Date());
  const etiqueta = mesCortoPeriodo(meses[meses.length - 1]);
  const barra = document.querySelector('[data-testid="barra_periodos"]') as HTMLElement;
  const t0 = performance.now();
  botonConTexto(etiqueta, barra).click();
  return (await hasta(() => muestraVentas(ventasMes))) - t0;
};

window.abrirMenosVendidos = async () => {
  botonConTexto("Más vendidos").click();
  await hasta(() => document.querySelector('[data-testid="lista_mas_vendidos"] [data-testid="fila_producto"]') !== null);
  const primera = () => document.querySelector('[data-testid="lista_mas_vendidos"] [data-testid="fila_producto"]')?.textContent ?? "";
  const mas = primera();
  const t0 = performance.now();
  botonConTexto("Menos vendidos").click();
  return (await hasta(() => primera() !== "" && primera() !== mas)) - t0;
};

window.medirDesplazamiento = async (cuadros, paso) => {
  const lista = document.querySelector('[data-testid="lista_mas_vendidos"]') as HTMLElement;
  const entre: number[] = [];
  let antes = await cuadro();
  for (let i = 0; i < cuadros; i++) {
    lista.scrollTop += paso;
    const t = await cuadro();
    entre.push(t - antes);
    antes = t;
  }
  return entre;
};

estado.textContent = "listo";
