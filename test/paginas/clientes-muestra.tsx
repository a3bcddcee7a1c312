// The app over customers who owe, are up to date or have money in their favour, with a stand-in of
// the checkout behind "Nueva venta" that opens the customer picker as the real one will.
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { repositorioNegocioProvider } from "../../src/accounts/proveedores-negocio";
import { RepositorioProductos } from "../../src/catalogue/repositorio-productos";
import { repositorioClientesProvider } from "../../src/customers/proveedores";
import { abrirSelectorCliente } from "../../src/customers/ui/rutas-clientes";
import { fabricaMotoresWasm } from "../../src/database/engines/motor-wasm";
import { baseDatosProvider } from "../../src/database/proveedores";
import { AmbitoContenedor } from "../../src/kit/ambito";
import { crearContenedor } from "../../src/base/contenedor";
import { useNavegador } from "../../src/kit/navegacion";
import { TituloPantalla } from "../../src/kit/ui/partes";
import { useRutasNombradas } from "../../src/kit/ui/rutas-nombradas";
import { crearPlataformaWeb } from "../../src/platform/web";
import { repositorioVentasProvider } from "../../src/sales/proveedores";
import { lineaDesdeProducto } from "../../src/sales/totales";
import { leerVersionApp } from "../../src/shell/arranque";
import { AppMaterial } from "../../src/shell/raiz";
import { ranurasApp, rutasApp } from "../../src/shell/raiz-pantallas";
import { rutasInicio } from "../../src/shell/raiz-ranuras";

/**
 * Mounts the real app on the browser's database, with the sell route swapped for a small page that
 * shows which customer the picker returned. On a first load the start-up creates a business, one
 * product and five customers, and registers a credit sale for those with a unit count above zero.
 * Each customer's identification comes from a nine-digit stem completed here with its check digit.
 * Rendering waits for the seeding, so the screens start with the data in place.
 */
function cedulaCon(nueve: string): string {
  let suma = 0;
  for (let i = 0; i < 9; i++) {
    // Digits at even indexes are doubled, and a result over 9 loses 9: a 7 there would give 14 and
    // count as 5.
    const p = Number(nueve[i]) * (i % 2 === 0 ? 2 : 1);
    suma += p > 9 ? p - 9 : p;
  }
  // The check digit brings the sum up to the next multiple of ten. For "171000000" the sum is 2 +
  // 7 + 2 = 11, so 9 is appended. The outer remainder turns a 10 into 0 when the sum already ends
  // in zero.
  return nueve + ((10 - (suma % 10)) % 10);
}

function CobroDePrueba() {
  const navegador = useNavegador();
  const rutas = useRutasNombradas();
  const [elegido, setElegido] = useState<{ id: string | null; texto: string }>({ id: null, texto: "ninguno" });
  const elegir = async () => {
    const r = await abrirSelectorCliente(navegador, rutas, elegido.id);
    // Undefined means the picker gave no answer, so the id stays and only the text gets a mark.
    // That differs from an answer whose customer is empty, which clears the choice to "Sin
    // cliente".
    if (r === undefined) return setElegido((e) => ({ ...e, texto: `${e.texto} (sin cambio)` }));
    setElegido(r.cliente ? { id: r.cliente.id, texto: r.cliente.nombre } : { id: null, texto: "Sin cliente" });
  };
  return (
    <div>
      <TituloPantalla titulo="Cobrar" conAtras />
      <p data-testid="cliente_elegido" style={{ padding: "0 20px" }}>
        {elegido.texto}
      </p>
      <button type="button" data-testid="elegir_cliente" onClick={() => void elegir()} style={{ margin: "0 20px" }}>
        Elegir cliente
      </button>
    </div>
  );
}

/**
 * The override has to come after the spread, since the later key wins over the app's own sell
 * route.
 */
const rutas = { ...rutasApp, [rutasInicio.vender]: () => ({ construir: () => <CobroDePrueba /> }) };

async function iniciar() {
  const plataforma = crearPlataformaWeb(fabricaMotoresWasm());
  const contenedor = crearContenedor({ plataforma, servicios: { leerVersionApp: () => leerVersionApp(plataforma.infoApp) } });
  const { store } = contenedor;
  const repoNegocio = store.get(repositorioNegocioProvider);
  // Seeding depends on there being no current business, so a reload keeps the customers and sales
  // instead of adding them twice.
  if (!(await repoNegocio.negocioActual())) {
    const negocio = await repoNegocio.crearNegocio("Quito", "Minimarket Doña Rosa", null, "Tienda / Minimarket");
    // The method is looked up by its exact name, and the credit sales below depend on finding it.
    const fiado = (await repoNegocio.observarMetodosPago(true).primero()).find((m) => m.nombre === "Fiado")!;
    const producto = await new RepositorioProductos(store.get(baseDatosProvider)).crearProducto({
      negocioId: negocio.id,
      nombre: "Arroz 1 kg",
      categoriaId: null,
      precioCentavos: 125,
      costoCentavos: 0,
      controlaStock: false,
      stockMinimo: 0,
      stockInicial: 0,
    });
    const clientes = store.get(repositorioClientesProvider);
    const ventas = store.get(repositorioVentasProvider);
    // Given names, surnames, phone and units of the 125-centavo product bought on credit. Twelve
    // units come to 1500 centavos. The phones are written in different styles on purpose of
    // variety: spaces, a landline-length number and an international prefix with a hyphen.
    const gente: [string, string, string, number][] = [
      ["María Fernanda", "Guamán Quishpe", "099 845 1203", 12],
      ["Luis", "Vera", "098 111 2233", 4],
      ["Rosa", "Pérez Luna", "099 123 4567", 0],
      ["Jorge", "Andrade", "02 260 1144", 0],
      ["Ana Lucía", "Torres", "+593 99 123-4567", 1],
    ];
    // The index feeds the identification stem, so each customer gets a different one: index 1
    // gives "171000001" and, with its check digit, "1710000017".
    for (const [i, [nombres, apellidos, telefono, unidades]] of gente.entries()) {
      const cliente = await clientes.crearCliente(negocio.id, {
        nombres,
        apellidos,
        telefono,
        identificacion: cedulaCon(`17100${String(i).padStart(4, "0")}`),
      });
      // The sale needs the stored customer, hence the wait for each creation. Zero units register
      // nothing, which leaves that customer without a debt.
      if (unidades > 0) await ventas.registrarVenta([lineaDesdeProducto(producto, unidades)], fiado, negocio, { cliente });
    }
  }
  createRoot(document.getElementById("raiz")!).render(
    <AmbitoContenedor contenedor={contenedor}>
      <AppMaterial modoDemo={false} ranuras={ranurasApp} rutas={rutas} />
    </AmbitoContenedor>,
  );
}

void iniciar();
