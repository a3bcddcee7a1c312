// What the sale journey needs before the screens that make it exist: with "#negocio" a business
// whose first-steps card is on, with "#producto" its first product (through the catalogue's own
// repository; "caja12" adds a box of 12 at that price), with "#caja" an open register; "#exportar" hands the database file to the journey.
// "vendedores=N" gives the owner Rosa a PIN and adds N − 1 sellers; the fifth person is the one selling.
import { permisosIniciales } from "../../src/accounts/permisos";
import { RepositorioNegocio } from "../../src/accounts/repositorio-negocio";
import { RepositorioVendedores } from "../../src/accounts/repositorio-vendedores";
import { RepositorioProductos } from "../../src/catalogue/repositorio-productos";
import { RepositorioAjustes } from "../../src/database/ajustes";
import { CLAVE_PRIMEROS_PASOS, CLAVE_VENDEDOR_ACTUAL } from "../../src/database/ajustes-claves";
import { BaseDatos } from "../../src/database/base-datos";
import { fabricaMotoresWasm } from "../../src/database/engines/motor-wasm";
import { RepositorioCaja } from "../../src/sales/cash/repositorio-caja";
import { enBase64, exportarBaseDatos } from "./exportar-bd-cliente";

const nombresVendedores = [
  "Luis Alberto Quishpe Guamán",
  "María Fernanda Chicaiza",
  "Ana",
  "Gabriela Alejandra Villacís Pazmiño",
  "José Toapanta",
  "Pedro",
  "Carmen Lucía Andrango",
  "Wilson Tipán",
  "Daniela Cuzco",
  "Jorge Enrique Salazar Moncayo",
];

const estado = document.querySelector('[data-testid="estado"]') as HTMLElement;
declare global {
  interface Window {
    archivoBase?: string;
  }
}

async function correr() {
  const parametros = new URLSearchParams(location.hash.slice(1));
  if (parametros.has("exportar")) {
    window.archivoBase = enBase64(await exportarBaseDatos());
    estado.textContent = "listo";
    return;
  }
  const bd = new BaseDatos(fabricaMotoresWasm());
  try {
    const negocios = new RepositorioNegocio(bd);
    let negocio = await negocios.negocioActual();
    if (parametros.has("negocio") && !negocio) {
      negocio = await negocios.crearNegocio("Quito", "Minimarket Doña Rosa", "0991234567", "Tienda / Minimarket");
      await new RepositorioAjustes(bd).guardarAjuste(CLAVE_PRIMEROS_PASOS, "1");
    }
    if (!negocio) throw new Error("Falta el negocio.");
    if (parametros.has("producto")) {
      await new RepositorioProductos(bd).crearProductoConPresentaciones(
        {
          negocioId: negocio.id,
          nombre: parametros.get("producto") || "Agua sin gas",
          categoriaId: null,
          precioCentavos: Number(parametros.get("precio") ?? 625),
          costoCentavos: 300,
          controlaStock: true,
          stockMinimo: 0,
          stockInicial: 24,
        },
        parametros.has("caja12")
          ? [{ nombre: "Caja", unidades: 12, precioCentavos: Number(parametros.get("caja12")), codigoBarras: null }]
          : [],
      );
    }
    const personas = Number(parametros.get("vendedores") ?? 0);
    if (personas > 0) {
      const vendedores = new RepositorioVendedores(bd);
      const hechos = [await vendedores.crearPinDueno(negocio.id, "Rosa", "1234")];
      for (const nombre of nombresVendedores.slice(0, personas - 1)) {
        hechos.push(await vendedores.crearVendedor(negocio.id, nombre, permisosIniciales, "5678"));
      }
      const actual = hechos[Math.min(4, hechos.length - 1)];
      await new RepositorioAjustes(bd).guardarAjuste(CLAVE_VENDEDOR_ACTUAL, actual.id);
    }
    if (parametros.has("caja")) await new RepositorioCaja(bd).abrirCaja(negocio.id, 0, null);
    estado.textContent = "listo";
  } finally {
    await bd.cerrar();
  }
}

correr().catch((e) => {
  estado.textContent = `error: ${e instanceof Error ? e.message : String(e)}`;
});
