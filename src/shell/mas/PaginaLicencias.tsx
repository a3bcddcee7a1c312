/*
 * Collects the licence entries from the container's registry when the page mounts and shows each
 * as a folding block under the version. The registry is read as an asynchronous sequence, and the
 * list reaches the screen in one go at the end.
 */
import { useEffect, useState } from "react";
import { useAtomValue } from "jotai";
import type { EntradaLicencia } from "../arranque-licencias";
import { useContenedor } from "../../kit/ambito";
import { textoVersionProvider } from "../onboarding/version";
import { TituloPantalla } from "../../kit/ui/partes";
import estilos from "./mas.module.css";
import { AndamioPagina } from "../../kit/ui/andamio";

/** The licences of the libraries and fonts the application carries, under its version. */
export function PaginaLicencias() {
  const registro = useContenedor().servicios.registroLicencias;
  const version = useAtomValue(textoVersionProvider);
  // Null means still reading and shows "Cargando…"; an empty list means there is nothing to show.
  const [entradas, setEntradas] = useState<EntradaLicencia[] | null>(null);
  useEffect(() => {
    // Without a registry the list becomes empty at once, so the loading text does not stay for
    // good.
    if (!registro) {
      setEntradas([]);
      return;
    }
    // Guards against a late finish: reading may end after the page has closed or the registry has
    // changed.
    let vigente = true;
    (async () => {
      const lista: EntradaLicencia[] = [];
      // One failing source rejects the whole reading, and the catch then shows an empty list, not
      // a partial one.
      for await (const e of registro.entradas()) lista.push(e);
      if (vigente) setEntradas(lista);
    })().catch(() => {
      if (vigente) setEntradas([]);
    });
    return () => {
      vigente = false;
    };
  }, [registro]);
  return (
    <AndamioPagina
      data-testid="pagina_licencias"
      cabecera={<TituloPantalla titulo="Licencias" conAtras />}
      claseCuerpo={estilos.licenciasCuerpo}
    >
        <p className={estilos.licenciasVersion}>{version}</p>
        {entradas === null && <p className={estilos.licenciasVersion}>Cargando…</p>}
        {entradas?.map((e, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: one package can appear in several entries
          <details key={i} className={estilos.licencia}>
            <summary>{e.paquetes.join(", ")}</summary>
            {e.parrafos.map((p, j) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: paragraphs of one fixed text
              <p key={j}>{p}</p>
            ))}
          </details>
        ))}
    </AndamioPagina>
  );
}
