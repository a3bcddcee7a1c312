import { createRoot } from "react-dom/client";
import { registerSW } from "virtual:pwa-register";

registerSW({ immediate: true });

const raiz = document.getElementById("raiz");
if (raiz) createRoot(raiz).render(<p data-testid="arranque">QUELP POS</p>);
