import { createRoot } from "react-dom/client";

const raiz = document.getElementById("raiz");
if (raiz) createRoot(raiz).render(<p>QUELP POS</p>);
