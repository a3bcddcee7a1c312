/*
 * Two screens on a navigator with browser history check that a route can hand back a result: the
 * first pushes the second and waits, the second pops with "hola", and the first shows it.
 */
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { useNavegador, VistaNavegador } from "../../src/kit/navegacion";

function Detalle() {
  const n = useNavegador();
  return (
    <div>
      <h1>Detalle</h1>
      <button onClick={() => n.pop("hola")}>Devolver</button>
    </div>
  );
}

function Primera() {
  const n = useNavegador();
  const [resultado, setResultado] = useState("ninguno");
  return (
    <div>
      <h1>Primera</h1>
      <p data-testid="resultado">Resultado: {resultado}</p>
      <button
        onClick={async () => {
          const r = await n.push<string>({ nombre: "detalle", construir: () => <Detalle /> });
          // Closing the detail without a value shows "vacío".
          setResultado(r ?? "vacío");
        }}
      >
        Abrir
      </button>
    </div>
  );
}

createRoot(document.getElementById("raiz")!).render(
  <VistaNavegador historial primera={{ nombre: "primera", construir: () => <Primera /> }} />,
);
