/*
 * Wraps a document and, only when the current container is the demonstration's, lays a rotated
 * translucent stamp over it.
 */
import { useAtomValue } from "jotai";
import type { ReactNode } from "react";
import { modoDemoProvider } from "./estado-demo";

/** Over a document drawn in the demonstration, a red "PRUEBA" stamp that lets touches through. */
export function SelloPrueba({ children }: { children: ReactNode }) {
  // The value comes from the nearest Jotai store, so this must be rendered under the container
  // whose mode it should follow.
  const demo = useAtomValue(modoDemoProvider);
  // Outside the demonstration no wrapper is added, so the document's layout is unaffected.
  if (!demo) return <>{children}</>;
  // Shared by both lines of the stamp, which differ only in size and text.
  const letra = { fontWeight: 800, letterSpacing: 4, lineHeight: 1.05, margin: 0 } as const;
  return (
    <div style={{ position: "relative" }}>
      {children}
      <div
        aria-hidden
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          pointerEvents: "none",
        }}
      >
        <div
          data-testid="sello_prueba"
          style={{
            transform: "rotate(-0.52rad) scale(0.82)",
            border: "7px solid rgba(220, 38, 38, 0.45)",
            borderRadius: 18,
            padding: "8px 20px",
            color: "rgba(220, 38, 38, 0.45)",
            textAlign: "center",
          }}
        >
          <p style={{ ...letra, fontSize: 64 }}>PRUEBA</p>
          <p style={{ ...letra, fontSize: 52 }}>DOZAZODE</p>
        </div>
      </div>
    </div>
  );
}
