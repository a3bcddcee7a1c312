import iconoBorrar from "@material-symbols/svg-400/outlined/backspace.svg?raw";
import iconoSinPin from "@material-symbols/svg-400/outlined/lock_reset.svg?raw";
import type { Vendedor } from "../../database/filas/tipos-fila";
import { clasesTema, paleta } from "../../kit/tema/tema";
import { Icono } from "../../kit/ui/Icono";
import { iconoChevronDerecha } from "../../kit/ui/iconos";
import { TarjetaTocable } from "../../kit/ui/partes";
import { inicialVendedor } from "../textos-vendedores";
import estilos from "./vendedores.module.css";

/** The round avatar: yellow with a navy letter for the owner, light green with a green one for a seller. */
export function AvatarVendedor({
  vendedor,
  diametro,
  relleno,
}: {
  vendedor: Pick<Vendedor, "nombre" | "esDueno">;
  diametro: number;
  relleno?: string;
}) {
  return (
    <span
      className={estilos.avatar}
      aria-hidden="true"
      style={{
        width: diametro,
        height: diametro,
        fontSize: diametro * 0.42,
        background: relleno ?? (vendedor.esDueno ? paleta.ambar : paleta.verdeClaro),
        color: vendedor.esDueno ? paleta.navy : paleta.verdeOscuro,
      }}
    >
      {inicialVendedor(vendedor)}
    </span>
  );
}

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

type PropsFila = {
  vendedor: Vendedor;
  subtitulo: string;
  alTocar: () => void;
  conFlecha: boolean;
  seleccionado?: boolean;
  sinPin?: boolean;
};

/** A person's card: navy for the owner, light green when chosen, white otherwise. */
export function FilaVendedor({ vendedor, subtitulo, alTocar, conFlecha, seleccionado = false, sinPin = false }: PropsFila) {
  const dueno = vendedor.esDueno;
  const elegido = seleccionado && !dueno;
  return (
    <TarjetaTocable
      relleno="14px 16px"
      fondo={dueno ? paleta.navy : elegido ? paleta.verdeClaro : paleta.blanco}
      colorBorde={dueno ? paleta.navy : elegido ? paleta.verde : paleta.linea}
      anchoBorde={elegido ? 2 : 1}
      alTocar={alTocar}
      contenido={
        <span className={estilos.filaVendedor} data-testid={`vendedor_${vendedor.nombre}`}>
          <AvatarVendedor vendedor={vendedor} diametro={48} relleno={elegido ? paleta.blanco : undefined} />
          <span className={estilos.filaTextos}>
            <span className={estilos.filaNombre} style={{ color: dueno ? paleta.blanco : paleta.navy }}>
              {vendedor.nombre}
            </span>
            <span className={estilos.filaSubtitulo} style={{ color: dueno ? paleta.linea : paleta.grisAzul }}>
              {subtitulo}
            </span>
          </span>
          {sinPin && (
            <span data-testid="icono_sin_pin">
              <Icono svg={iconoSinPin} tamano={24} color={paleta.ambar} />
            </span>
          )}
          {conFlecha && <Icono svg={iconoChevronDerecha} tamano={24} color={dueno ? paleta.linea : paleta.grisAzul} />}
        </span>
      }
    />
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
