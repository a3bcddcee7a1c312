/*
 * Mounts a small page where a button switches two fitted texts between weights 500 and 700 while
 * their boxes keep the same width, so the fit can be checked after the font changes.
 */
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { temaApp } from "../../src/kit/tema/tema";
import { LineaReducida, TextoCifra } from "../../src/kit/ui/ajuste";

temaApp();

/** Fitted texts in boxes a little narrower than their bold text, as the checkout's tiles are. */
function Pagina() {
  // Only the presence of the parameter counts: `?negrita`, and even `?negrita=0`, starts in bold.
  const [negrita, setNegrita] = useState(new URLSearchParams(location.search).has("negrita"));
  const peso = negrita ? 700 : 500;
  return (
    <div style={{ fontFamily: "var(--fuente)", padding: 16 }}>
      <p>Texto normal, en la cara regular.</p>
      <button type="button" data-testid="negrita" onClick={() => setNegrita((n) => !n)}>
        Cambiar
      </button>
      <div data-testid="ajustado" style={{ display: "flex", width: 110, fontSize: 16.5, fontWeight: peso }}>
        <LineaReducida texto="Transferencia" />
      </div>
      <div data-testid="cifra" style={{ display: "flex", width: 120, fontWeight: peso }}>
        <TextoCifra texto="$ 99.999.999,99" tamano={22} color="#102A43" />
      </div>
    </div>
  );
}

createRoot(document.getElementById("raiz")!).render(<Pagina />);
