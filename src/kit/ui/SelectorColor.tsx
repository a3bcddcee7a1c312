/*
 * Lets the user build a colour from a preset, a hue slider and a lightness slider, and closes the
 * dialog with the result. The choice is held as hue, saturation and lightness; the ARGB number
 * handed to the preview and to the caller is worked out from it on each render. Both sliders and
 * the presets write to that one state, so each control follows the others.
 */
import { type ReactNode, useState } from "react";
import { clasesTema } from "../tema/tema";
import { argbAHsl, type ColorHsl, colorCss, hslAArgb } from "./color";
import { CuadroDialogo, useCerrarDialogo } from "./dialogos";
import estilos from "./selector-color.module.css";

/**
 * Opaque 0xAARRGGBB numbers. Each one is also the React key of its button, so a repeated colour
 * would clash.
 */
export const coloresPredefinidos = [
  0xffe03131, 0xfff76707, 0xfff59f00, 0xff2f9e44, 0xff0c8599, 0xff1971c2, 0xff5f3dc4, 0xffc2255c, 0xff862e9c,
  0xff5c940d, 0xff795548, 0xff495057,
];

/**
 * Built once when the module loads, with fixed saturation and lightness, so the hue bar looks the
 * same whatever colour is chosen. The stops are 60 degrees apart, and 0 and 360 are the same red
 * at both ends.
 */
const barraTonos = `linear-gradient(to right, ${[0, 60, 120, 180, 240, 300, 360]
  .map((tono) => colorCss(hslAArgb({ tono, saturacion: 0.75, luz: 0.5 })))
  .join(", ")})`;

type PropsDeslizador = {
  etiqueta: string;
  /**
   * Becomes the input's test id, not a React key.
   */
  clave: string;
  /** The CSS background of the painted bar under the invisible track. */
  pista: string;
  min: number;
  max: number;
  valor: number;
  /**
   * Receives a number: the input's text is converted before the call, and with no fixed step it
   * can be a fraction.
   */
  alMover: (valor: number) => void;
};

/**
 * Controlled by `valor`: the thumb stays where it was dragged only if `alMover` leads to a new
 * value from the parent.
 */
function Deslizador({ etiqueta, clave, pista, min, max, valor, alMover }: PropsDeslizador) {
  return (
    <>
      <p className={estilos.etiqueta}>{etiqueta}</p>
      <div className={estilos.deslizador}>
        <div className={estilos.pista} style={{ background: pista }} />
        <input
          type="range"
          className={estilos.entrada}
          min={min}
          max={max}
          step="any"
          value={valor}
          aria-label={etiqueta}
          data-testid={clave}
          onChange={(e) => alMover(Number(e.target.value))}
        />
      </div>
    </>
  );
}

type PropsSelector = {
  /** 0xAARRGGBB. */
  colorInicial: number;
  /** The catalogue's cover in the palette built from the colour (its subsystem passes it). */
  vistaPrevia?: (color: number) => ReactNode;
};

/**
 * The colour picker dialog's content (open it with `mostrarDialogo`): answers the chosen colour as
 * 0xAARRGGBB, or nothing when cancelled.
 */
export function SelectorColor({ colorInicial, vistaPrevia }: PropsSelector) {
  const cerrarDialogo = useCerrarDialogo();
  // Read on the first render only; a later `colorInicial` does not move an open picker. Keeping
  // HSL rather than ARGB preserves the hue while the colour has no saturation, since every hue of
  // a pure grey gives the same ARGB.
  const [hsl, setHsl] = useState<ColorHsl>(() => argbAHsl(colorInicial));
  // Comes from the state as it is, not from the slider's clamped value: a starting lightness of
  // 0.9 puts the thumb at 0.8, yet the answer keeps 0.9 until the slider moves.
  const color = hslAArgb(hsl);
  // The current hue and saturation at another lightness, so the lightness bar is repainted
  // whenever the hue changes.
  const conLuz = (luz: number) => colorCss(hslAArgb({ ...hsl, luz }));

  return (
    <CuadroDialogo
      titulo="Elige tu color"
      contenido={
        <>
          <div className={estilos.puntos}>
            {coloresPredefinidos.map((c) => (
              <button
                key={c}
                type="button"
                className={estilos.punto}
                style={{ background: colorCss(c) }}
                aria-label={`Color ${colorCss(c)}`}
                onClick={() => setHsl(argbAHsl(c))}
              />
            ))}
          </div>
          <Deslizador
            etiqueta="Tono"
            clave="color_tono"
            pista={barraTonos}
            min={0}
            max={360}
            valor={hsl.tono}
            // Moving the hue of a grey gives a real colour.
            alMover={(tono) => setHsl((c) => ({ ...c, tono, saturacion: c.saturacion < 0.3 ? 0.7 : c.saturacion }))}
          />
          <Deslizador
            etiqueta="Más claro o más oscuro"
            clave="color_luz"
            pista={`linear-gradient(to right, ${conLuz(0.15)}, ${conLuz(0.5)}, ${conLuz(0.8)})`}
            min={0.15}
            max={0.8}
            valor={Math.min(0.8, Math.max(0.15, hsl.luz))}
            alMover={(luz) => setHsl((c) => ({ ...c, luz }))}
          />
          {vistaPrevia && <div className={estilos.vista}>{vistaPrevia(color)}</div>}
          <p className={estilos.nota}>
            Si un color no se lee bien, QUELP lo ajusta un poco para que los textos se vean claros.
          </p>
        </>
      }
      acciones={
        <>
          <button type="button" className={clasesTema.botonTexto} onClick={() => cerrarDialogo()}>
            Cancelar
          </button>
          <button
            type="button"
            className={clasesTema.botonElevado}
            style={{ width: "auto", minHeight: 44, padding: "0 20px" }}
            data-testid="color_usar"
            onClick={() => cerrarDialogo(color)}
          >
            Usar este color
          </button>
        </>
      }
    />
  );
}
