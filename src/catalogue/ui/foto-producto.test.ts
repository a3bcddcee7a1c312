/*
 * Checks which sentence the user reads when picking a product photo fails.
 */
import { describe, expect, it } from "vitest";
import { ErrorFoto } from "../../accounts/ui/fotos-negocio";
import { ErrorSelectorImagen } from "../../platform/selector-imagen";
import { textoFalloFoto } from "./foto-producto";

describe("textoFalloFoto", () => {
  // The three known picker codes have their own advice, and an ErrorFoto shows its own message.
  // "invalid_image" and a plain Error both fall back to the general sentence, so "disco lleno"
  // never reaches the user.
  it.each([
    [
      new ErrorSelectorImagen("camera_access_denied"),
      "Para tomar fotos, permite el uso de la cámara: Ajustes del teléfono → Aplicaciones → QUELP POS → Permisos → Cámara.",
    ],
    [new ErrorSelectorImagen("no_available_camera"), "Este teléfono no tiene una cámara disponible. Elige la foto de la galería."],
    [new ErrorSelectorImagen("photo_access_denied"), "Para elegir fotos, permite el acceso a las fotos en los ajustes del teléfono."],
    [new ErrorSelectorImagen("invalid_image"), "No se pudo cargar la foto. Intenta de nuevo."],
    [new ErrorFoto("La imagen es muy grande."), "La imagen es muy grande."],
    [new Error("disco lleno"), "No se pudo cargar la foto. Intenta de nuevo."],
  ])("%s", (error, esperado) => {
    expect(textoFalloFoto(error)).toBe(esperado);
  });
});
