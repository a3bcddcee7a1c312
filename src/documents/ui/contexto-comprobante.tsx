import { useEffect, useMemo, useRef } from "react";
import { useContenedor } from "../../kit/ambito";
import { useNavegador } from "../../kit/navegacion";
import { useMensajes } from "../../kit/ui/mensajes";
import { useRutasNombradas } from "../../kit/ui/rutas-nombradas";
import type { ComprobanteVenta } from "../comprobante";
import type { ContextoComprobante } from "../envio-comprobante";
import { imagenComprobanteVenta } from "../imagen-comprobante";
import { VistaPreviaRecordatorio } from "./VistaPreviaRecordatorio";
import { useAvisarNoDisponibleEnDemo } from "../../kit/ui/aviso-demo";

// What every receipt screen shares: the context of its actions and the picture's preview, kept apart from
// acciones-comprobante.tsx, which loads the screens that use them.

/**
 * The context a receipt action takes from the screen that starts it, with the demonstration's
 * guard of that screen.
 */
export function useContextoComprobante(): ContextoComprobante {
  const avisarNoDisponibleEnDemo = useAvisarNoDisponibleEnDemo();
  const contenedor = useContenedor();
  const navegador = useNavegador();
  const mensajero = useMensajes();
  const rutas = useRutasNombradas();
  const montada = useRef(true);
  useEffect(() => {
    montada.current = true;
    return () => {
      montada.current = false;
    };
  }, []);
  return useMemo(
    () => ({ contenedor, navegador, mensajero, rutas, avisarNoDisponibleEnDemo, montada: () => montada.current }),
    [contenedor, navegador, mensajero, rutas, avisarNoDisponibleEnDemo],
  );
}

/** Shows the receipt picture as it will be sent. */
export function abrirVistaPrevia(ctx: ContextoComprobante, bytes: Uint8Array) {
  return ctx.navegador.push({ nombre: "VistaPreviaRecordatorio", construir: () => <VistaPreviaRecordatorio bytes={bytes} /> });
}

/** Renders the receipt picture and shows it as it will be sent. */
export async function verImagenComprobante(ctx: ContextoComprobante, c: ComprobanteVenta): Promise<void> {
  const bytes = await imagenComprobanteVenta(ctx.contenedor.plataforma, c);
  if (ctx.montada?.() ?? true) void abrirVistaPrevia(ctx, bytes);
}
