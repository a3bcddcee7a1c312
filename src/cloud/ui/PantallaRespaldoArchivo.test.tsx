/*
 * Drives the file-backup page through its own controls inside a mounted onboarding shell, then
 * looks at the downloads, the settings and the sealed file. montar seeds a shop and turns file
 * sharing off, so a valid entry ends in a download followed by the question whether it was kept.
 * llenar types, ticks and presses the button, which is how the page tests start a save.
 */
import { act, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { CLAVE_RESPALDO_ARCHIVO_ULTIMO } from "../../database/ajustes-claves";
import { RepositorioAjustes } from "../../database/ajustes";
import { escribir, montarOnboarding, tocar, tocarTexto } from "../../shell/onboarding/prueba-onboarding";
import { RespaldoLeido } from "../backup/respaldo";
import { sembrarTienda } from "../prueba-nube";
import { PantallaRespaldoArchivo, validarClavesRespaldo } from "./PantallaRespaldoArchivo";

async function montar(conNegocio = true) {
  const m = await montarOnboarding({ nombre: "Respaldo", construir: () => <PantallaRespaldoArchivo /> });
  if (conNegocio) await sembrarTienda(m.bd, m.documentos);
  // With file sharing off the outcome counts as unknown, neither shared nor dismissed, which is
  // what brings up the question answered below.
  m.plataforma.compartir.admiteArchivos = false;
  return m;
}

async function llenar(clave: string, repetida: string, marcar: boolean) {
  await act(async () => {
    escribir(screen.getByTestId("clave_archivo"), clave);
    escribir(screen.getByTestId("clave_repetida"), repetida);
  });
  if (marcar) await tocar(screen.getByTestId("respaldo_entendido"));
  await tocarTexto("Guardar respaldo en archivo");
}

describe("PantallaRespaldoArchivo", () => {
  // Each refused row passes the checks before the one it names: five characters fail on length
  // although both entries match, and the unticked box is reached with a valid pair.
  it.each([
    ["12345", "12345", true, "La clave debe tener al menos 6 caracteres."],
    ["123456", "123457", true, "Las dos claves no son iguales."],
    ["123456", "123456", false, "Marca la casilla: sin la clave el archivo no se puede abrir."],
    ["123456", "123456", true, null],
  ])("checks %s / %s / box %s", (clave, repetida, entendido, texto) => {
    expect(validarClavesRespaldo(clave, repetida, entendido)).toBe(texto);
  });

  it("shows a wrong entry under the box and makes no file", async () => {
    const m = await montar();
    await llenar("123456", "123456", false);
    expect(screen.getByTestId("respaldo_error").textContent).toBe("Marca la casilla: sin la clave el archivo no se puede abrir.");
    expect(m.plataforma.compartir.descargados).toEqual([]);
  });

  it.each([
    ["Sí, se guardó", "Listo: respaldo guardado. Guarda la clave en un lugar seguro.", true],
    ["No", "No se compartió el archivo. Vuelve a tocar «Guardar respaldo» cuando quieras.", false],
  ])("downloads the file and, after «%s», records it or not", async (respuesta, mensaje, marcado) => {
    const m = await montar();
    expect(screen.getByTestId("ultimo_respaldo").textContent).toBe("Nunca");
    await llenar("clave-segura", "clave-segura", true);
    // The question appears after the file has been made, which may outlast the default wait of one
    // second.
    await screen.findByText("¿Se guardó el respaldo?", {}, { timeout: 10_000 });
    const [archivo] = m.plataforma.compartir.descargados;
    expect(archivo?.nombre).toMatch(/^quelp-respaldo-tienda-ana-\d{4}-\d\d-\d\d\.quelpbak$/);
    const leido = await RespaldoLeido.abrir(archivo?.bytes ?? new Uint8Array(), "clave-segura");
    expect(leido.tablas.get("negocios")?.[0]?.nombre).toBe("Tienda Ana");
    await tocarTexto(respuesta);
    await waitFor(() => expect(m.barra()?.texto).toBe(mensaje));
    // The bar comes after the mark is written, so the setting can be read at once; «No» leaves it
    // null.
    const ultimo = await new RepositorioAjustes(m.bd).leerAjuste(CLAVE_RESPALDO_ARCHIVO_ULTIMO);
    expect(ultimo !== null).toBe(marcado);
    expect(screen.getByTestId("ultimo_respaldo").textContent?.startsWith(marcado ? "Hoy · " : "Nunca")).toBe(true);
  });

  it("says so when there is no business to save", async () => {
    await montar(false);
    // The entry is valid, so the refusal comes from making the backup, and its sentence shows
    // without the general failure prefix.
    await llenar("clave-segura", "clave-segura", true);
    await waitFor(() =>
      expect(screen.getByTestId("respaldo_error").textContent).toBe("Todavía no hay un negocio para respaldar."),
    );
  });
});
