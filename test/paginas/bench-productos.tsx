// The products list over 10,000 products and 50,000 movements in the phone's database (wasm on
// OPFS): `medirTecla` types into the search field and answers the milliseconds until the list
// of that text is on screen, and until the script's work for it (store and render) is done.
import { createRoot } from "react-dom/client";
import { repositorioNegocioProvider } from "../../src/accounts/proveedores-negocio";
import { PantallaProductos } from "../../src/catalogue/ui/PantallaProductos";
import {
  busquedaProductosProvider,
  productosFiltradosProvider,
  repositorioProductosProvider,
} from "../../src/catalogue/proveedores";
import { baseDatosProvider } from "../../src/database/proveedores";
import { fabricaMotoresWasm } from "../../src/database/engines/motor-wasm";
import { AmbitoContenedor } from "../../src/kit/ambito";
import { crearContenedor } from "../../src/base/contenedor";
import { VistaNavegador } from "../../src/kit/navegacion";
import { AnfitrionMensajes } from "../../src/kit/ui/mensajes";
import { crearPlataformaWeb } from "../../src/platform/web";
import { leerVersionApp } from "../../src/shell/arranque";

const PRODUCTOS = 10_000;
const MOVIMIENTOS = 50_000;
const estado = document.querySelector('[data-testid="estado"]') as HTMLElement;

declare global {
  interface Window {
    medirTecla(texto: string): Promise<{ total: number; trabajo: number }>;
    medirConsulta(texto: string): Promise<number>;
  }
}

async function iniciar() {
  const plataforma = crearPlataformaWeb(fabricaMotoresWasm());
  const contenedor = crearContenedor({ plataforma, servicios: { leerVersionApp: () => leerVersionApp(plataforma.infoApp) } });
  const { store } = contenedor;
  const negocios = store.get(repositorioNegocioProvider);
  let negocio = await negocios.negocioActual();
  if (!negocio) {
    negocio = await negocios.crearNegocio("Quito", "Bodega grande", null, "Tienda / Minimarket");
    const id = negocio.id;
    await store.get(baseDatosProvider).transaccion(async (tx) => {
      for (let i = 0; i < PRODUCTOS; i++) {
        // One product in a hundred is a "Galleta": a search for it finds a hundred.
        const nombre = i % 100 === 0 ? `Galleta ${i}` : `Producto ${i}`;
        await tx.ejecutarSql(
          "INSERT INTO productos (id, negocio_id, nombre, precio_centavos, controla_stock, created_at, updated_at) VALUES (?, ?, ?, ?, 1, 0, 0)",
          [`p-${i}`, id, nombre, 100 + i],
        );
      }
      for (let k = 0; k < MOVIMIENTOS; k++) {
        await tx.ejecutarSql(
          "INSERT INTO movimientos_stock (id, negocio_id, producto_id, tipo, cantidad, created_at) VALUES (?, ?, ?, 'compra', ?, 0)",
          [`m-${k}`, id, `p-${(k * 7919) % PRODUCTOS}`, 1 + (k % 20)],
        );
      }
    });
  }
  createRoot(document.getElementById("raiz") as HTMLElement).render(
    <AmbitoContenedor contenedor={contenedor}>
      <AnfitrionMensajes>
        <VistaNavegador primera={{ nombre: "Productos", construir: () => <PantallaProductos /> }} />
      </AnfitrionMensajes>
    </AmbitoContenedor>,
  );

  const cuadro = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
  // The list of `texto` is in the store (a search no longer waits for a statement, so it may be there at once).
  const respondida = (texto: string) =>
    new Promise<void>((resolver) => {
      const lista = () => store.get(busquedaProductosProvider) === texto && !(store.get(productosFiltradosProvider) instanceof Promise);
      if (lista()) return resolver();
      const soltar = store.sub(productosFiltradosProvider, () => {
        if (!lista()) return;
        soltar();
        resolver();
      });
    });
  window.medirTecla = async (texto) => {
    const campo = document.querySelector('input[type="search"]') as HTMLInputElement;
    const t0 = performance.now();
    const poner = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
    poner?.call(campo, texto);
    campo.dispatchEvent(new Event("input", { bubbles: true }));
    // React renders a typed key in a microtask queued during the event, before this one resumes.
    await respondida(texto);
    const trabajo = performance.now() - t0;
    // The rows of the answer are committed and painted after the next two frames.
    await cuadro();
    await cuadro();
    return { total: performance.now() - t0, trabajo };
  };
  window.medirConsulta = async (texto) => {
    const t0 = performance.now();
    await store.get(repositorioProductosProvider).consultaProductos(negocio.id, texto).primero();
    return performance.now() - t0;
  };
  // The first answer of the whole list.
  while (!document.querySelector('[data-testid^="producto_"]')) await cuadro();
  estado.textContent = "listo";
}

iniciar().catch((e) => {
  estado.textContent = `error: ${e instanceof Error ? e.message : String(e)}`;
});
