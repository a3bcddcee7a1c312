// The home with every slot filled by stand-ins and a day of real sales in the phone's database,
// to look at the whole frame (bar, tiles, seller chip, menu views) before the other areas land.
import iconoTienda from "@material-symbols/svg-400/outlined/storefront.svg?raw";
import iconoCaja from "@material-symbols/svg-400/outlined/point_of_sale.svg?raw";
import iconoSalir from "@material-symbols/svg-400/outlined/logout.svg?raw";
import iconoSync from "@material-symbols/svg-400/outlined/sync.svg?raw";
import { createRoot } from "react-dom/client";
import { permisosIniciales } from "../../src/accounts/permisos";
import { repositorioNegocioProvider } from "../../src/accounts/proveedores-negocio";
import { repositorioVendedoresProvider } from "../../src/accounts/proveedores-vendedores";
import { RepositorioProductos } from "../../src/catalogue/repositorio-productos";
import { CLAVE_VENDEDOR_ACTUAL } from "../../src/database/ajustes-claves";
import type { Producto } from "../../src/database/filas/tipos-fila";
import { fabricaMotoresWasm } from "../../src/database/engines/motor-wasm";
import { baseDatosProvider, repositorioAjustesProvider } from "../../src/database/proveedores";
import { crearPlataformaWeb } from "../../src/platform/web";
import { repositorioVentasProvider } from "../../src/sales/proveedores";
import { lineaDesdeProducto } from "../../src/sales/totales";
import { AmbitoContenedor } from "../../src/kit/ambito";
import { leerVersionApp } from "../../src/shell/arranque";
import { crearContenedor } from "../../src/base/contenedor";
import { FilaEstado, FilaMenu, PasoPrimerosPasos, PuntoEstado, SeccionMenu } from "../../src/shell/inicio/vistas";
import { type Ranuras, rutasInicio } from "../../src/shell/raiz-ranuras";
import { AppMaterial } from "../../src/shell/raiz";
import { paleta } from "../../src/kit/tema/tema";
import { TituloPantalla } from "../../src/kit/ui/partes";

/**
 * A bare title with a back arrow, enough to show that a tile or slot led to the right place.
 */
const Pagina = ({ titulo }: { titulo: string }) => <TituloPantalla titulo={titulo} conAtras />;

/**
 * The handlers are empty, so tapping does nothing. The rows are chosen to show the variants side
 * by side: with and without arrow, with a status dot in order or pending, and the dangerous one.
 */
function Mas() {
  return (
    <div style={{ padding: "0 20px 24px", display: "flex", flexDirection: "column", gap: 16 }}>
      <TituloPantalla titulo="Más" conAtras={false} />
      <SeccionMenu
        filas={[
          <FilaMenu key="caja" icono={iconoCaja} leyenda="Caja" alTocar={() => {}} conFlecha extra={<PuntoEstado enOrden leyenda="Abierta" />} />,
          <FilaMenu key="negocio" icono={iconoTienda} leyenda="Mi negocio y logo" alTocar={() => {}} conFlecha />,
          <FilaMenu key="sync" icono={iconoSync} leyenda="Sincronización y respaldo" alTocar={() => {}} conFlecha={false} extra={<PuntoEstado enOrden={false} leyenda="Pendiente" />} />,
        ]}
      />
      <SeccionMenu filas={[<FilaMenu key="salir" icono={iconoSalir} leyenda="Cerrar sesión" alTocar={() => {}} conFlecha={false} peligro />]} />
      <div style={{ background: paleta.blanco, borderRadius: 18, padding: "10px 16px", border: `1px solid ${paleta.linea}` }}>
        <FilaEstado etiqueta="Última subida" dato="Hoy 10:45" colorPunto={paleta.verde} />
        <FilaEstado etiqueta="Cambios por subir" dato="12 filas de la tienda principal" colorPunto={paleta.ambar} />
      </div>
    </div>
  );
}

/**
 * Shows the three states a step can have: done, current and still to come. Only the current one
 * receives a start action.
 */
function PrimerosPasos() {
  return (
    <div style={{ background: paleta.navy, borderRadius: 24, padding: 20, display: "flex", flexDirection: "column", gap: 14 }}>
      <p style={{ margin: 0, color: paleta.blanco, fontSize: 18, fontWeight: 700 }}>Primeros pasos</p>
      <PasoPrimerosPasos leyenda="Crea tu negocio" hecho actual={false} />
      <PasoPrimerosPasos leyenda="Agrega tu primer producto" hecho={false} actual alEmpezar={() => {}} />
      <PasoPrimerosPasos leyenda="Haz tu primera venta" hecho={false} actual={false} />
    </div>
  );
}

/**
 * Shows the first letter of the trimmed name in capitals: " rosa" gives "R". A blank name leaves
 * an empty string, which falls through to "?". The letter scales with the circle, so a diameter of
 * 50 gives a 21-pixel font.
 */
function Avatar({ vendedor, diametro }: { vendedor: { nombre: string }; diametro: number }) {
  return (
    <span style={{ width: diametro, height: diametro, borderRadius: "50%", background: "#E6F7F1", color: paleta.verdeOscuro, display: "flex", alignItems: "center", justifyContent: "center", fontWeight: 700, fontSize: diametro * 0.42, flex: "none" }}>
      {vendedor.nombre.trim().charAt(0).toUpperCase() || "?"}
    </span>
  );
}

/**
 * The Ranuras type makes the compiler complain when a required slot is left unfilled here.
 */
const ranuras: Ranuras = {
  PantallaProductos: () => <Pagina titulo="Productos" />,
  PantallaHistorialVentas: () => <Pagina titulo="Historial" />,
  MenuMas: Mas,
  TarjetaPrimerosPasos: PrimerosPasos,
  AvatarVendedor: Avatar,
  // Resolves without doing anything, so the seller stored by the seeding stays the current one.
  cambiarVendedor: async () => {},
  InsigniaSync: ({ pendientes }) => <span style={{ fontSize: 13, fontWeight: 600 }}>{pendientes === 0 ? "Al día" : "Pendiente"}</span>,
};
/**
 * Works in two steps: the title gives a route factory, and each call of that factory gives a fresh
 * route object whose page is built only when construir runs.
 */
const pagina = (titulo: string) => () => ({ construir: () => <Pagina titulo={titulo} /> });
/**
 * The keys come from rutasInicio rather than literals, so a renamed route keeps matching what the
 * home asks for.
 */
const rutas = {
  [rutasInicio.vender]: pagina("Nueva venta"),
  [rutasInicio.catalogo]: pagina("Catálogo"),
  [rutasInicio.reportes]: pagina("Reportes"),
  [rutasInicio.clientes]: pagina("Clientes"),
  [rutasInicio.impresora]: pagina("Impresora"),
};

/**
 * The seeding is finished before anything renders, so the home's first reading already finds the
 * business, its sellers and the sales.
 */
async function iniciar() {
  const plataforma = crearPlataformaWeb(fabricaMotoresWasm());
  const contenedor = crearContenedor({ plataforma, servicios: { leerVersionApp: () => leerVersionApp(plataforma.infoApp) } });
  const { store } = contenedor;
  const repoNegocio = store.get(repositorioNegocioProvider);
  // Seeds only when there is no business yet. Reloading over the same database therefore keeps the
  // earlier data instead of adding a second shop and repeating the sales.
  if (!(await repoNegocio.negocioActual())) {
    const negocio = await repoNegocio.crearNegocio("Quito", "Minimarket Doña Rosa de Guápulo", null, "Tienda / Minimarket", { metodos: null });
    const productos = new RepositorioProductos(store.get(baseDatosProvider));
    // Kept in creation order, because the sales below pick products by their position in this
    // list.
    const hechos: Producto[] = [];
    // Prices are whole centavos: 125 is 1.25.
    for (const [nombre, precio] of [["Leche entera 1 L", 125], ["Pan de yuca", 25], ["Queso fresco", 350], ["Cola 3 L", 275]] as const) {
      // Awaited one at a time, so position 0 is the milk and position 3 the cola.
      hechos.push(
        await productos.crearProducto({ negocioId: negocio.id, nombre, categoriaId: null, precioCentavos: precio, costoCentavos: 0, controlaStock: false, stockMinimo: 0, stockInicial: 0 }),
      );
    }
    const vendedores = store.get(repositorioVendedoresProvider);
    await vendedores.crearPinDueno(negocio.id, "Rosa", "1234");
    const luis = await vendedores.crearVendedor(negocio.id, "Luis Alberto Quishpe Guamán", permisosIniciales, "5678");
    const ventas = store.get(repositorioVentasProvider);
    // Takes the first list the observed query delivers. The "!" relies on creating the business
    // having also created a method called exactly "Tarjeta"; the sales below are paid with it.
    const tarjeta = (await repoNegocio.observarMetodosPago(true).primero()).find((m) => m.nombre === "Tarjeta")!;
    // Luis becomes the current seller before the sales are registered, and the setting remains
    // afterwards, so the home opens with him selected.
    await store.get(repositorioAjustesProvider).guardarAjuste(CLAVE_VENDEDOR_ACTUAL, luis.id);
    // Each inner list is one sale, with two units of each product at those positions. [0, 1] is
    // milk and bread, 2 × 125 + 2 × 25 = 300 centavos; [0] is 250; [2, 3, 1] is 700 + 550 + 50 =
    // 1300.
    for (const grupo of [[0, 1], [0], [2, 3, 1]]) {
      await ventas.registrarVenta(grupo.map((i) => lineaDesdeProducto(hechos[i], 2)), tarjeta, negocio);
    }
  }
  createRoot(document.getElementById("raiz")!).render(
    <AmbitoContenedor contenedor={contenedor}>
      <AppMaterial modoDemo={false} ranuras={ranuras} rutas={rutas} />
    </AmbitoContenedor>,
  );
}

void iniciar();
