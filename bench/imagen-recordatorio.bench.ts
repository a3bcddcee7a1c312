// The reminder picture for 8 pending purchases on Node's canvas, against encoding a blank PNG of the
// same size in the same run.
import type { Cliente, Negocio, Venta, VentaItem } from "../src/database/filas/tipos-fila";
import { archivosEnMemoria } from "../src/platform/archivos-memoria";
import { relojFalso } from "../src/platform/falsos";
import { codecImagenNode } from "../src/platform/imagen-node";
import { lienzosNode } from "../src/platform/lienzo-node";
import { anchoRecordatorio, imagenRecordatorio, PintorRecordatorio } from "../src/customers/imagen-recordatorio";
import type { DatosRecordatorio } from "../src/customers/recordatorio";
import type { Caso } from "./medir";

/**
 * Month indexes start at 0, so this is 20 March 2025 at 10:00. It serves both as the reminder's
 * issue date and as the time of the fake clock, which keeps the input alike on every run.
 */
const hoy = new Date(2025, 2, 20, 10);
/**
 * The balance is the sum of the eight pending purchases, 8 × 450 = 3600 cents. The casts let rows
 * with only some of their fields pass the type check, so a field not listed here is undefined at
 * run time.
 */
const datos: DatosRecordatorio = {
  negocio: { id: "n", nombre: "Minimarket Doña Rosa", moneda: "USD", pais: "EC", direccion: "Av. Quito 12", telefono: "0991234567", logoPath: null } as Negocio,
  cliente: { id: "c", nombre: "Ana Torres" } as Cliente,
  saldoCentavos: 3600,
  comprasPendientes: Array.from({ length: 8 }, (_, i) => ({
    venta: { id: `v${i}`, totalCentavos: 450, createdAt: new Date(2025, 2, i + 1) } as Venta,
    items: [
      { id: `a${i}`, cantidad: 2, nombre: "Arroz Flor 1 kg" } as VentaItem,
      { id: `b${i}`, cantidad: 1, nombre: "Aceite 1 L" } as VentaItem,
    ],
  })),
  abonosAplicados: [{ fecha: new Date(2025, 2, 10), metodoPagoNombre: "Efectivo", montoCentavos: 500 }],
  emitido: hoy,
  fechaAcordada: new Date(2025, 2, 30),
};

const plataforma = { archivos: archivosEnMemoria(relojFalso(hoy)), codecImagen: codecImagenNode(), lienzos: lienzosNode() };

export const casos: Caso[] = [
  {
    nombre: "PNG en blanco del mismo tamaño",
    // Paints the reminder once, untimed, on the measuring canvas to learn its height. The result
    // is scaled by 3 and rounded to a whole pixel, and medir hands it to each run as `alto`.
    async preparar() {
      const alto = new PintorRecordatorio(datos, null, await plataforma.lienzos.medidor()).pintarRecordatorio(null);
      return Math.round(alto * 3);
    },
    // Creating the canvas and filling it count in the time along with the encoding.
    async correr(alto: number) {
      const l = await plataforma.lienzos.crear(anchoRecordatorio * 3, alto);
      l.contexto.fillStyle = "#ffffff";
      l.contexto.fillRect(0, 0, anchoRecordatorio * 3, alto);
      return l.aPng();
    },
    repeticiones: 20,
    calentamiento: 3,
  },
  {
    nombre: "imagenRecordatorio (8 compras)",
    correr: () => imagenRecordatorio(plataforma, datos),
    base: "PNG en blanco del mismo tamaño",
    repeticiones: 20,
    calentamiento: 3,
  },
];
