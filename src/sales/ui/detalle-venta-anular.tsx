/*
 * Voids a sale after asking for a reason. `useAnularVenta` checks the permission, reads the
 * customer balance for the notice, opens `DialogoAnularVenta` and waits for its answer before
 * writing anything. The dialog hands its result back through `cerrar`, as a trimmed reason or as
 * nothing. Because the page can go away during either wait, the hook checks that it is still
 * mounted before it goes on.
 */
import { useStore } from "jotai";
import { useState } from "react";
import { useMontada } from "../../accounts/ui/formulario";
import { avisarSinPermiso } from "../../accounts/proveedores-vendedores";
import type { Venta } from "../../database/filas/tipos-fila";
import { useNavegador } from "../../kit/navegacion";
import { clasesTema } from "../../kit/tema/tema";
import { useEjecutarAccion } from "../../kit/ui/accion";
import { CuadroDialogo, mostrarDialogo, useCerrarDialogo } from "../../kit/ui/dialogos";
import dialogos from "../../kit/ui/dialogos.module.css";
import { useMensajes } from "../../kit/ui/mensajes";
import { alPulsarTecla } from "../../kit/ui/teclado";
import { saldoTrasAnular, textoAvisoAnularFiado } from "../anulacion";
import { repositorioVentasProvider } from "../proveedores";
import estilos from "./detalle-venta.module.css";

/** Asks the reason of a void; closes with the trimmed reason, or none when cancelled. */
export function DialogoAnularVenta({ numero, aviso }: { numero: string; aviso: string | null }) {
  const cerrar = useCerrarDialogo();
  const [motivo, setMotivo] = useState("");
  const [error, setError] = useState<string | null>(null);
  // Shared by the "Anular" button and the keyboard's done key, so both apply the same check. A
  // reason of blanks alone trims to "" and keeps the dialog open with the error; " precio mal "
  // closes it with "precio mal".
  const confirmar = () => {
    const limpio = motivo.trim();
    if (limpio === "") setError("Escribe el motivo");
    else cerrar(limpio);
  };
  return (
    <CuadroDialogo
      contenido={
        <div className={estilos.dialogo}>
          {/* The number never breaks at its hyphen. */}
          <h2 className={`${dialogos.titulo} ${estilos.dialogoTitulo}`}>
            ¿Anular la venta <span className={estilos.sinCorte}>{`${numero}?`}</span>
          </h2>
          <p className={estilos.dialogoTexto}>
            La venta queda marcada como anulada, no se borra. Los productos vuelven al stock.
          </p>
          {aviso && <p className={estilos.dialogoAviso}>{aviso}</p>}
          <div className={estilos.dialogoBloque}>
            <label className={estilos.dialogoCampo}>
              <span className={estilos.dialogoEtiqueta}>Motivo</span>
              <input
                className={clasesTema.campo}
                value={motivo}
                autoCapitalize="sentences"
                enterKeyHint="done"
                aria-invalid={error !== null}
                onChange={(e) => setMotivo(e.target.value)}
                onKeyDown={alPulsarTecla("listo", confirmar)}
              />
            </label>
            {error && <span className={estilos.dialogoError}>{error}</span>}
          </div>
        </div>
      }
      acciones={
        <>
          <button type="button" className={clasesTema.botonTexto} onClick={() => cerrar()}>
            Cancelar
          </button>
          <button type="button" className={clasesTema.botonTexto} style={{ color: "var(--color-rojo)" }} onClick={confirmar}>
            Anular
          </button>
        </>
      }
    />
  );
}

/**
 * The detail's void action: the refusal without `anular`; else the credit notice, the dialog and,
 * with a reason and the page still shown, the void itself.
 */
export function useAnularVenta() {
  const store = useStore();
  const navegador = useNavegador();
  const mensajero = useMensajes();
  const montada = useMontada();
  const { ejecutar, ocupado } = useEjecutarAccion();

  // A refusal resolves to false and never enters `ejecutar`, so no balance is read and no dialog
  // opens.
  const anular = (venta: Venta, permitido: boolean) => {
    if (!permitido) {
      avisarSinPermiso(mensajero, "anular");
      return Promise.resolve(false);
    }
    return ejecutar(async () => {
      const repo = store.get(repositorioVentasProvider);
      // Awaited before the dialog because the notice's text is built from this balance; a null
      // notice simply leaves its paragraph out.
      const saldo = await saldoTrasAnular(repo.clientes, venta);
      // The page may have been left while the balance was read, and the dialog would then open
      // over a different one.
      if (!montada()) return;
      const aviso = textoAvisoAnularFiado(venta, saldo);
      const motivo = await mostrarDialogo<string>(navegador, () => <DialogoAnularVenta numero={venta.numero} aviso={aviso} />, {
        nombre: "anular_venta",
      });
      // Undefined is the cancelled dialog. An empty reason cannot arrive here, since the dialog
      // refuses to close with one. Up to this line nothing has been voided, so returning leaves
      // the sale as it was.
      if (motivo === undefined || !montada()) return;
      await repo.anularVenta(venta.id, motivo);
      // Leaving during the write drops the message but not the void, which has finished by this
      // point.
      if (montada()) mensajero.mostrarMensaje(`Venta ${venta.numero} anulada`);
    });
  };
  return { anular, ocupado };
}
