// Chromium, production build: the product form's scan button over a camera that films a canvas;
// from the moment the code is painted until the form's field holds it, and one window's decode.
import { conPaginaBench } from "./chromium";
import { mediana } from "./medir";

const ms = (n: number) => `${n.toFixed(1)} ms`;

export async function correr(): Promise<void> {
  await conPaginaBench("bench-escaner.html", async (p) => {
    const lecturas: number[] = [];
    // A read that never reaches the field ends the series instead of hanging the bench.
    for (let i = 0; i < 30; i++) {
      const inicio = Date.now();
      const tope = new Promise<null>((listo) => setTimeout(() => listo(null), 20_000));
      const t = await Promise.race([p.evaluate(() => window.medirEscaneo()), tope]);
      if (t === null) {
        const donde = await p.evaluate(() => {
          const video = document.querySelector<HTMLVideoElement>("[data-testid=pantalla_escaner] video");
          const campo = document.querySelector<HTMLInputElement>("[data-testid=campo_codigo_barras]");
          return `escáner ${video ? `abierto, video ${video.readyState}` : "cerrado"}, campo "${campo?.value ?? ""}"`;
        });
        console.log(`la lectura ${i + 1} no llegó al campo en 20 s (${donde})`);
        break;
      }
      lecturas.push(t);
      if (process.env.DEPURAR) console.log(`lectura ${i + 1}: ${ms(t)} en ${Date.now() - inicio} ms`);
    }
    console.log(
      `código pintado hasta el campo del formulario: mediana ${ms(mediana(lecturas))}  max ${ms(Math.max(...lecturas))}  (${lecturas.length} lecturas)`,
    );
    const ventanas: number[] = [];
    for (let i = 0; i < 5; i++) ventanas.push(await p.evaluate(() => window.medirVentana()));
    console.log(`decodificar una ventana de escaneo: mediana ${ms(mediana(ventanas))}`);
  });
}
