/*
 * Lists the owner first and then the sellers, and leads from each row to the screen that edits
 * that person. The rows come from useVendedores and are split by esDueno; the count of sellers
 * without the owner drives both the add button and the counter below the list. When the loaded
 * list holds no owner, the screen that creates one takes the place of the whole page. The
 * missing-PIN notice and the row subtitles are worked out from the same list, so they change
 * together with it.
 */
import iconoMas from "@material-symbols/svg-400/outlined/add.svg?raw";
import type { Vendedor } from "../../database/filas/tipos-fila";
import { diferida, useNavegador } from "../../kit/navegacion";
import { estiloBotonPrincipal } from "../../kit/ui/botones";
import { Icono } from "../../kit/ui/Icono";
import { HojaContenido, TituloPantalla } from "../../kit/ui/partes";
import { tienePin } from "../pin";
import { MAXIMO_VENDEDORES } from "../repositorio-vendedores";
import { vendedoresSinPin } from "../sin-pin";
import { resumenPermisos, textoContadorVendedores, textoFaltanPin } from "../textos-vendedores";
import { PantallaMiNombrePin } from "./PantallaMiNombrePin";
import { useVendedores } from "./usar-datos";
import { AvisoPin } from "./partes-pin";
import { FilaVendedor } from "./vendedores-partes";
import estilos from "./vendedores.module.css";
import { soloDueno } from "./solo-dueno";
import { AndamioPagina } from "../../kit/ui/andamio";

/**
 * Loaded by a dynamic import when it is needed. PantallaMiNombrePin is imported directly instead,
 * because this page can render it in place of itself.
 */
const PantallaVendedor = diferida(() => import("./PantallaVendedor").then((m) => m.PantallaVendedor));

/** The owner and the sellers, their permissions, the places left and the way to add one. */
function PantallaVendedoresAbierta() {
  const lista = useVendedores();
  const navegador = useNavegador();
  // An undefined list means it is still loading; the empty array only lets the calculations below
  // run meanwhile.
  const todos = lista ?? [];
  const dueno = todos.find((v) => v.esDueno) ?? null;
  const otros = todos.filter((v) => !v.esDueno);
  if (lista !== undefined && dueno === null) return <PantallaMiNombrePin dueno={null} />;
  const sinPin = vendedoresSinPin(todos);
  // The owner takes no place: one owner and three sellers give 3, and the add button is disabled
  // once this reaches MAXIMO_VENDEDORES.
  const n = otros.length;

  // One function serves both uses: null opens an empty form, a seller opens that seller's data.
  const abrirVendedor = (v: Vendedor | null) =>
    void navegador.push({ nombre: "PantallaVendedor", construir: () => <PantallaVendedor vendedor={v} /> });
  // The owner's row goes to a different screen from the sellers' rows, so the owner is never
  // opened in the form that offers permissions and removal.
  const abrirMiPin = (d: Vendedor) =>
    void navegador.push({ nombre: "PantallaMiNombrePin", construir: () => <PantallaMiNombrePin dueno={d} /> });

  return (
    <AndamioPagina
      data-testid="pantalla_vendedores"
      cabecera={<TituloPantalla titulo="Vendedores" conAtras />}
      claseCuerpo={estilos.cuerpo}
      pie={
        <HojaContenido
          hijos={[
            <button
              key="agregar"
              type="button"
              className={estiloBotonPrincipal}
              disabled={n >= MAXIMO_VENDEDORES}
              data-testid="agregar_vendedor"
              onClick={() => abrirVendedor(null)}
            >
              <Icono svg={iconoMas} tamano={24} />
              Agregar vendedor
            </button>,
          ]}
        />
      }
    >
        <p className={estilos.texto}>
          Cada venta queda a nombre de quien la hizo. Puedes tener hasta 10 vendedores además del dueño.
        </p>
        {sinPin.length > 0 && <AvisoPin texto={textoFaltanPin(sinPin)} />}
        <div className={estilos.lista}>
          {dueno && (
            <FilaVendedor
              vendedor={dueno}
              subtitulo={tienePin(dueno) ? resumenPermisos(dueno) : "Sin PIN · toca para crear el tuyo"}
              alTocar={() => abrirMiPin(dueno)}
              conFlecha={false}
              sinPin={!tienePin(dueno)}
            />
          )}
          {otros.map((v) => (
            <FilaVendedor
              key={v.id}
              vendedor={v}
              subtitulo={tienePin(v) ? resumenPermisos(v) : "Sin PIN · toca para ponerle uno"}
              alTocar={() => abrirVendedor(v)}
              conFlecha
              sinPin={!tienePin(v)}
            />
          ))}
        </div>
        <p className={estilos.nota} data-testid="contador_vendedores">
          {textoContadorVendedores(n)}
        </p>
    </AndamioPagina>
  );
}

/** Owner-only, whichever way it is opened. */
export const PantallaVendedores = soloDueno(PantallaVendedoresAbierta);
