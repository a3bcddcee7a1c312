import { useEffect, useState } from "react";

/**
 * False while a view is first drawn, true from the turn after the frame that shows it: work the
 * person does not see at once (the upload worker, the badge's count) then stays off the first frame.
 */
export function useTrasPrimerDibujo(): boolean {
  const [listo, setListo] = useState(false);
  useEffect(() => {
    if (listo) return;
    let tarea: ReturnType<typeof setTimeout> | undefined;
    const cuadro = requestAnimationFrame(() => {
      tarea = setTimeout(() => setListo(true), 0);
    });
    return () => {
      cancelAnimationFrame(cuadro);
      clearTimeout(tarea);
    };
  }, [listo]);
  return listo;
}
