// The zoomable page's gestures, apart from the DOM: its transformation and the one-finger swipe.

/** A scale about the top left corner, then a translation, in the page's own pixels. */
export type Transformacion = Readonly<{ escala: number; x: number; y: number }>;

export const identidad: Transformacion = Object.freeze({ escala: 1, x: 0, y: 0 });
export const escalaMinima = 0.8;
export const escalaMaxima = 4;
export const escalaDobleToque = 2.5;
export const distanciaDeslizar = 60;

export const estaAmpliada = (t: Transformacion) => t.escala > 1.01;

/** A double tap: back to the identity when enlarged, else 2.5× about the tapped point, which stays put. */
export function dobleToque(t: Transformacion, punto: { x: number; y: number } | null): Transformacion {
  if (estaAmpliada(t)) return identidad;
  const { x, y } = punto ?? { x: 0, y: 0 };
  const k = escalaDobleToque - 1;
  return { escala: escalaDobleToque, x: -k * x, y: -k * y };
}

/** Scales about a point of the box (a pinch), within the viewer's limits. */
export function escalarEn(t: Transformacion, factor: number, px: number, py: number): Transformacion {
  const escala = Math.min(escalaMaxima, Math.max(escalaMinima, t.escala * factor));
  const f = escala / t.escala;
  return { escala, x: px - (px - t.x) * f, y: py - (py - t.y) * f };
}

/** An enlarged page moves only as far as its edges reach the box's; a smaller one stays centred. */
export function limitar(t: Transformacion, ancho: number, alto: number): Transformacion {
  const eje = (v: number, lado: number) => {
    const sobra = lado - lado * t.escala;
    return sobra >= 0 ? sobra / 2 : Math.min(0, Math.max(sobra, v));
  };
  return { escala: t.escala, x: eje(t.x, ancho), y: eje(t.y, alto) };
}

/**
 * Watches raw pointers: a touch that ends with its last finger lifted, that had one finger only,
 * moved at least 60 px mostly sideways and was not cancelled turns the page (+1 to the left).
 */
export class SeguidorDeslizar {
  private abajo = new Set<number>();
  private maximo = 0;
  private inicio = { x: 0, y: 0 };
  private actual = { x: 0, y: 0 };

  bajar(id: number, x: number, y: number): void {
    if (this.abajo.size === 0) {
      this.maximo = 0;
      this.inicio = { x, y };
    }
    this.abajo.add(id);
    this.maximo = Math.max(this.maximo, this.abajo.size);
    this.actual = { x, y };
  }

  mover(id: number, x: number, y: number): void {
    if (this.abajo.has(id)) this.actual = { x, y };
  }

  /** The page step the touch asks for, when this pointer was its last; null otherwise. */
  subir(id: number, cancelado: boolean, ampliada: boolean): 1 | -1 | null {
    if (!this.abajo.delete(id) || this.abajo.size > 0) return null;
    if (cancelado || this.maximo !== 1 || ampliada) return null;
    const dx = this.actual.x - this.inicio.x;
    const dy = this.actual.y - this.inicio.y;
    if (Math.abs(dx) < distanciaDeslizar || Math.abs(dx) < Math.abs(dy)) return null;
    return dx < 0 ? 1 : -1;
  }
}
