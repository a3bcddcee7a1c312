import iconoBorrar from "@material-symbols/svg-400/outlined/backspace.svg?raw";
import iconoSinPin from "@material-symbols/svg-400/outlined/lock_reset.svg?raw";
import { clasesTema } from "../../kit/tema/tema";
import { Icono } from "../../kit/ui/Icono";
import estilos from "./vendedores.module.css";

// The PIN field, its keypad and notice, and the permission row: pieces of the seller and PIN screens
// only, apart from the avatar and the seller row that the home frame shows.

type PropsCampoPin = {
  valor: string;
  alCambiar: (pin: string) => void;
  pista?: string;
  clave?: string;
  etiquetaAccesible?: string;
};

/** A PIN field: digits only, at most four, shown as bullets. */
export function CampoPin({ valor, alCambiar, pista = "", clave, etiquetaAccesible }: PropsCampoPin) {
  return (
    <input
      className={`${clasesTema.campo} ${estilos.campoPin}`}
      type="password"
      inputMode="numeric"
      autoComplete="off"
      pattern="[0-9]*"
      placeholder={pista}
      value={valor}
      aria-label={etiquetaAccesible}
      data-testid={clave}
      onChange={(e) => alCambiar(e.target.value.replace(/\D/g, "").slice(0, 4))}
    />
  );
}

const filasTeclado = ["1", "2", "3", "4", "5", "6", "7", "8", "9", "", "0", "<"] as const;

/** The PIN keypad; disabled keys do nothing. */
export function TecladoPin({ habilitado, alPulsar }: { habilitado: boolean; alPulsar: (tecla: string) => void }) {
  return (
    <div className={estilos.teclado}>
      {filasTeclado.map((t) =>
        t === "" ? (
          <span key="vacia" className={estilos.teclaVacia} />
        ) : (
          <button
            key={t}
            type="button"
            className={`${estilos.tecla} ${t === "<" ? estilos.teclaBorrar : ""} ${clasesTema.tinta}`}
            data-testid={`tecla_${t}`}
            aria-label={t === "<" ? "Borrar" : t}
            disabled={!habilitado}
            onClick={() => alPulsar(t)}
          >
            {t === "<" ? <Icono svg={iconoBorrar} tamano={28} /> : t}
          </button>
        ),
      )}
    </div>
  );
}

/** One permission: a switch, or "Siempre" for what every seller may do. */
export function FilaPermiso({
  etiqueta,
  valor,
  alCambiar,
  deshabilitado = false,
}: {
  etiqueta: string;
  valor: boolean | null;
  alCambiar?: (valor: boolean) => void;
  deshabilitado?: boolean;
}) {
  const negrita = etiqueta === "Agregar stock" && valor === true;
  const Contenedor = valor === null ? "div" : "label";
  return (
    <Contenedor className={estilos.permiso}>
      <span className={estilos.permisoEtiqueta} style={{ fontWeight: negrita ? 700 : 400 }}>
        {etiqueta}
      </span>
      {valor === null ? (
        <span className={estilos.siempre}>Siempre</span>
      ) : (
        <input
          type="checkbox"
          role="switch"
          className={clasesTema.interruptor}
          checked={valor}
          aria-checked={valor}
          disabled={deshabilitado}
          onChange={(e) => alCambiar?.(e.target.checked)}
        />
      )}
    </Contenedor>
  );
}

/** The amber notice of the seller screens. */
export function AvisoPin({ texto }: { texto: string }) {
  return (
    <div className={estilos.avisoPin} data-testid="aviso_pin">
      <Icono svg={iconoSinPin} tamano={24} />
      <p>{texto}</p>
    </div>
  );
}
