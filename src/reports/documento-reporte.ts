/*
 * Holds a report as a title, a period and lines of already formatted text, and turns it into chat
 * text, a heading and a file name. documentoReporte freezes the content, so every output made from
 * one document shows the same figures.
 */
import type { Negocio } from "../database/filas/tipos-fila";
import { type PeriodoReporte, textoRangoPeriodo } from "./periodos";

/**
 * An empty `valor` marks a line that is a sentence by itself; a null `detalle` means there is no
 * second line.
 */
export type LineaReporte = Readonly<{ etiqueta: string; valor: string; detalle: string | null; destacada: boolean }>;

export type DocumentoReporte = Readonly<{
  negocio: Negocio;
  titulo: string;
  periodo: PeriodoReporte;
  lineas: readonly LineaReporte[];
  notas: readonly string[];
}>;

export const lemaQuelp = "Hecho con QUELP POS · Tu negocio. Tus ventas. Tu control.";

export function lineaReporte(etiqueta: string, valor: string, detalle: string | null = null, destacada = false): LineaReporte {
  return Object.freeze({ etiqueta, valor, detalle, destacada });
}

export function documentoReporte(
  negocio: Negocio,
  titulo: string,
  periodo: PeriodoReporte,
  lineas: readonly LineaReporte[],
  notas: readonly string[],
): DocumentoReporte {
  // The lists are copied before freezing, so the caller's own arrays stay changeable and later
  // changes to them do not reach the document.
  return Object.freeze({ negocio, titulo, periodo, lineas: Object.freeze([...lineas]), notas: Object.freeze([...notas]) });
}

export function textoPeriodoDocumento(d: DocumentoReporte): string {
  return textoRangoPeriodo(d.periodo, true);
}

/** "Ventas · 5 de marzo de 2026". */
export function encabezadoReporte(d: DocumentoReporte): string {
  return `${d.titulo} · ${textoPeriodoDocumento(d)}`;
}

/** The chat text: the business name in the chat's bold marks, then the lines and notes. */
export function textoReporte(d: DocumentoReporte): string {
  const filas = [`*${d.negocio.nombre}*`, encabezadoReporte(d), ""];
  for (const l of d.lineas) {
    filas.push(l.valor === "" ? l.etiqueta : `${l.etiqueta}: ${l.valor}`);
    if (l.detalle != null) filas.push(`   ${l.detalle}`);
  }
  for (const n of d.notas) filas.push("", n);
  if (d.negocio.mostrarLogoQuelp) filas.push("", "Hecho con QUELP POS");
  // Without lines or notes the blank entry after the heading would end the text in a line break;
  // this removes it.
  return filas.join("\n").trimEnd();
}

function dosCifras(n: number): string {
  return String(n).padStart(2, "0");
}

/** The title part keeps only characters safe in any file system; the title shown is unchanged. */
export function nombreArchivoReporte(d: DocumentoReporte): string {
  // Only the start of the period enters the name: 7 January to 2 February gives 2026-01-07.
  const f = d.periodo.desde;
  const titulo = d.titulo.replace(/[^A-Za-z0-9_-]/g, "_");
  return `Reporte_${titulo}_${f.getFullYear()}-${dosCifras(f.getMonth() + 1)}-${dosCifras(f.getDate())}`;
}
