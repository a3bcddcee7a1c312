// Chromium, production build, the wasm engine on OPFS: keystroke to rendered products list while
// typing a word and clearing it, and the same keystroke with 10,000 results against 100.
import { conPaginaBench } from "./chromium";
import { mediana } from "./medir";

const ms = (n: number) => `${n.toFixed(1)} ms`;

export async function correr(): Promise<void> {
  await conPaginaBench("bench-productos.html", async (p) => {
    const tecla = (texto: string) => p.evaluate((t) => window.medirTecla(t), texto);
    const palabra = "galleta";
    const escribir: number[] = [];
    for (let vuelta = 0; vuelta < 5; vuelta++) {
      for (let i = 1; i <= palabra.length; i++) escribir.push(await tecla(palabra.slice(0, i)));
      for (let i = palabra.length - 1; i >= 1; i--) escribir.push(await tecla(palabra.slice(0, i)));
      await tecla("");
    }
    const cien: number[] = [];
    const diezMil: number[] = [];
    for (let i = 0; i < 15; i++) {
      cien.push(await tecla("g"));
      diezMil.push(await tecla(""));
    }
    const consulta: number[] = [];
    for (let i = 0; i < 10; i++) consulta.push(await p.evaluate(() => window.medirConsulta("")));
    const filas = await p.locator('[data-testid^="producto_"]').count();
    console.log(`teclear "${palabra}" y borrarla (100 resultados o menos): mediana ${ms(mediana(escribir))}  (${escribir.length} teclas)`);
    console.log(`tecla con 100 resultados: mediana ${ms(mediana(cien))}`);
    console.log(`tecla con 10 000 resultados: mediana ${ms(mediana(diezMil))}  (${filas} filas montadas)`);
    console.log(`solo la consulta de 10 000 (sin pantalla): mediana ${ms(mediana(consulta))}`);
    console.log(`razón 10 000 / 100: ${(mediana(diezMil) / mediana(cien)).toFixed(2)}`);
    await p.evaluate(() => window.crearIndiceCandidato());
    const conIndice: number[] = [];
    const conIndiceTecla: number[] = [];
    for (let i = 0; i < 10; i++) {
      conIndice.push(await p.evaluate(() => window.medirConsulta("")));
      conIndiceTecla.push(await tecla(palabra.slice(0, 1 + (i % palabra.length))));
    }
    console.log(`con un índice cubridor (producto_id, cantidad): consulta de 10 000 ${ms(mediana(conIndice))}, tecla ${ms(mediana(conIndiceTecla))}`);
  });
}
