/*
 * Renders the home's small building blocks on their own and checks what a user would notice:
 * dividers, colours, marks, icons and taps. Elements are found by role, text, test id or data
 * attribute, and colours are read from inline styles, so the stylesheet plays almost no part.
 */
import iconoCaja from "@material-symbols/svg-400/outlined/point_of_sale.svg?raw";
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { FilaMenu, PasoPrimerosPasos, PuntoEstado, SeccionMenu } from "./vistas";

/**
 * Sees inline styles only, not colours given by a class; a missing element yields an empty string,
 * which fails the comparison instead of throwing.
 */
const rgb = (el: Element | null, propiedad: "color" | "background" | "borderColor") =>
  (el as HTMLElement | null)?.style[propiedad] ?? "";

describe("SeccionMenu", () => {
  it.each([
    [1, 0],
    [3, 2],
  ])("with %i rows shows %i dividers", (filas, divisores) => {
    const { container } = render(
      <SeccionMenu
        filas={Array.from({ length: filas }, (_, i) => `Fila ${i}`).map((leyenda) => (
          <FilaMenu key={leyenda} icono={iconoCaja} leyenda={leyenda} alTocar={() => {}} conFlecha={false} />
        ))}
      />,
    );
    // The first row has no line above it, so there is always one divider fewer than rows: 3 rows,
    // 2 lines.
    expect(container.querySelectorAll("hr")).toHaveLength(divisores);
    expect(screen.getAllByRole("button")).toHaveLength(filas);
  });
});

describe("FilaMenu", () => {
  it("a dangerous row is red and still shows its chevron; the whole row runs its action", () => {
    const alTocar = vi.fn();
    render(<FilaMenu icono={iconoCaja} leyenda="Cerrar sesión" alTocar={alTocar} conFlecha peligro clave="cerrar_sesion" />);
    const fila = screen.getByTestId("cerrar_sesion");
    expect(rgb(fila, "color")).toBe("#B42318");
    // One is the row's own icon, the other the chevron.
    expect(fila.querySelectorAll("svg")).toHaveLength(2);
    fireEvent.click(screen.getByText("Cerrar sesión"));
    fireEvent.keyDown(fila, { key: "Enter" });
    // The click on the text bubbles up to the row, and Enter goes through its key handler, which a
    // `div` needs because it has no keyboard activation of its own: two calls.
    expect(alTocar).toHaveBeenCalledTimes(2);
  });

  it("without chevron and with a trailing element shows the element only", () => {
    render(
      <FilaMenu
        icono={iconoCaja}
        leyenda="Caja"
        alTocar={() => {}}
        conFlecha={false}
        clave="caja"
        extra={<PuntoEstado enOrden leyenda="Abierta" />}
      />,
    );
    const fila = screen.getByTestId("caja");
    expect(rgb(fila, "color")).toBe("#102A43");
    // Only the row's icon is left, since the status dot is drawn with spans.
    expect(fila.querySelectorAll("svg")).toHaveLength(1);
    expect(screen.getByText("Abierta")).toBeTruthy();
  });
});

describe("PasoPrimerosPasos", () => {
  it.each([
    ["done, whatever `actual` says", true, true, "hecho"],
    ["current", false, true, "actual"],
    ["pending", false, false, "pendiente"],
  ])("%s", (_caso, hecho, actual, marca) => {
    const { container } = render(<PasoPrimerosPasos leyenda="Agrega tu primer producto" hecho={hecho} actual={actual} />);
    // The first case passes both flags as true, so it proves that `hecho` is looked at before
    // `actual`.
    expect(container.querySelector("[data-marca]")?.getAttribute("data-marca")).toBe(marca);
    const texto = screen.getByText("Agrega tu primer producto");
    // A partial match, because the CSS module may add to the class name.
    expect(texto.className.includes("pasoTextoHecho")).toBe(hecho);
    // No `alEmpezar` is passed, so even the current step has no button.
    expect(screen.queryByTestId("empezar_primeros_pasos")).toBeNull();
  });

  it("offers \"Empezar\" exactly when it can start", () => {
    const alEmpezar = vi.fn();
    render(<PasoPrimerosPasos leyenda="Haz tu primera venta" hecho={false} actual alEmpezar={alEmpezar} />);
    fireEvent.click(screen.getByTestId("empezar_primeros_pasos"));
    expect(screen.getByText("Empezar")).toBeTruthy();
    expect(alEmpezar).toHaveBeenCalledTimes(1);
  });
});

describe("PuntoEstado", () => {
  it("PuntoEstado is green in order and amber when something waits", () => {
    const { container } = render(
      <>
        <PuntoEstado enOrden leyenda="Al día" />
        <PuntoEstado enOrden={false} leyenda="Pendiente" />
      </>,
    );
    const puntos = [...container.querySelectorAll("[data-en-orden]")];
    // The attribute is present with "true" and with "false", so the selector finds both dots, in
    // document order.
    expect(puntos.map((p) => rgb(p, "background"))).toEqual(["#12B886", "#FFC83D"]);
  });
});
