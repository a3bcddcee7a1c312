/*
 * Follows the update offer from stored settings to `versionNuevaProvider` in a real container over
 * a fake platform. One subscription stays open during each test, so writes to the settings,
 * switches in the store and ticks of the clock recompute the offer. Settings arrive asynchronously
 * and are polled for, whereas the minute timer moves only under fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { permisosIniciales } from "../accounts/permisos";
import { repositorioNegocioProvider } from "../accounts/proveedores-negocio";
import { repositorioVendedoresProvider } from "../accounts/proveedores-vendedores";
import { CLAVE_AVISO_VERSION_CERRADO, CLAVE_CONFIG_PUBLICA, CLAVE_SIMULAR_VERSION_NUEVA } from "../database/ajustes-claves";
import { fabricaMotoresNode } from "../database/engines/motor-node";
import { repositorioAjustesProvider } from "../database/proveedores";
import { crearPlataformaFalsa, type PlataformaFalsa } from "../platform/falsos";
import { aTextoJson, type ConfigPublica, configVacia } from "./configuracion";
import { type Contenedor, crearContenedor } from "../base/contenedor";
import type { VersionNueva } from "./version-nueva";
import {
  cerrarAvisoVersion,
  esVersionDepuracion,
  INTERVALO_RELOJ_MS,
  ofertaActualizacionActiva,
  versionNuevaProvider,
} from "./version-nueva-providers";

let plataforma: PlataformaFalsa;
let c: Contenedor;
let parar: () => void;

/**
 * The parameter hides the outer container `c`. Both links are filled in because a configuration
 * without a usable one yields no offer.
 */
const config = (c: Partial<ConfigPublica>) =>
  aTextoJson({ ...configVacia, urlApk: "https://d.ejemplo.com/64.apk", urlApkUniversal: "https://d.ejemplo.com/u.apk", ...c });

beforeEach(() => {
  // Must come before the subscription, which starts the clock's interval. Only the interval
  // functions are replaced, so other timers keep running.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  plataforma = crearPlataformaFalsa({
    motores: fabricaMotoresNode(),
    inicio: new Date(2025, 4, 5, 10, 0, 0),
    infoApp: { procesadores64: ["arm64-v8a"] },
  });
  c = crearContenedor({ plataforma, servicios: { leerVersionApp: async () => ({ nombre: "1.7.0", codigo: 22 }) } });
  // The empty listener is what mounts the clock: its interval runs only while something is
  // subscribed.
  parar = c.store.sub(versionNuevaProvider, () => {});
});

afterEach(async () => {
  // Unsubscribing first lets the fake `clearInterval` remove the fake interval, before real timers
  // return and the container is disposed of.
  parar();
  vi.useRealTimers();
  await c.desechar();
});

const oferta = () => c.store.get(versionNuevaProvider);
const ajustes = () => c.store.get(repositorioAjustesProvider);
const esperar = (esperado: Partial<VersionNueva> | null) =>
  vi.waitFor(() => (esperado === null ? expect(oferta()).toBeNull() : expect(oferta()).toMatchObject(esperado)));

describe("versionNuevaProvider", () => {
  it("offers the stored configuration's build; closing hides it for 72 hours, a higher build shows at once", async () => {
    await esperar(null);
    await ajustes().guardarAjuste(CLAVE_CONFIG_PUBLICA, config({ versionUltima: "25" }));
    await esperar({ codigo: 25, es64: true, obligatoria: false, enlace: "https://d.ejemplo.com/64.apk" });

    await cerrarAvisoVersion(oferta()!, c);
    expect(await ajustes().leerAjuste(CLAVE_AVISO_VERSION_CERRADO)).toBe(`25|${new Date(2025, 4, 5, 10).toISOString()}`);
    await esperar(null);

    // the silence ends by the clock alone
    plataforma.reloj.fijar(new Date(2025, 4, 8, 9, 59));
    // Moving the fake clock notifies nobody; the tick makes the provider read it again. At 9:59 on
    // the 8th, 71 hours and 59 minutes have passed since the closing, so the offer stays hidden;
    // at 10:00 the 72 hours are complete.
    vi.advanceTimersByTime(INTERVALO_RELOJ_MS);
    await Promise.resolve();
    expect(oferta()).toBeNull();
    plataforma.reloj.fijar(new Date(2025, 4, 8, 10, 0));
    vi.advanceTimersByTime(INTERVALO_RELOJ_MS);
    await esperar({ codigo: 25 });

    await cerrarAvisoVersion(oferta()!, c);
    await esperar(null);
    // No clock change is needed here, as the closing just stored names build 25 and does not
    // silence 26.
    await ajustes().guardarAjuste(CLAVE_CONFIG_PUBLICA, config({ versionUltima: "26" }));
    await esperar({ codigo: 26 });
  });

  it("offers nothing when the offer is off or a seller who is not the owner acts", async () => {
    await ajustes().guardarAjuste(CLAVE_CONFIG_PUBLICA, config({ versionUltima: "25", versionMinima: "23" }));
    await esperar({ codigo: 25, obligatoria: true });
    c.store.set(ofertaActualizacionActiva, false);
    // Read without waiting: the switch is a plain atom, so the next read already recomputes.
    expect(oferta()).toBeNull();
    c.store.set(ofertaActualizacionActiva, true);
    await esperar({ codigo: 25 });

    const n = await c.store.get(repositorioNegocioProvider).crearNegocio(null, "Tienda", null, null);
    const vendedores = c.store.get(repositorioVendedoresProvider);
    await vendedores.crearPinDueno(n.id, "Ana", "1111");
    const beto = await vendedores.crearVendedor(n.id, "Beto", permisosIniciales, "2222");
    // Entering Beto's PIN makes him the acting seller. Even this compulsory offer then disappears,
    // because owner mode is checked before anything else is computed.
    await vendedores.intentarPin(beto.id, "2222");
    await esperar(null);
  });

  it("simulates an offer only in a debug build", async () => {
    await ajustes().guardarAjuste(CLAVE_SIMULAR_VERSION_NUEVA, "minima");
    c.store.set(esVersionDepuracion, true);
    // No configuration was stored: the simulation builds one from installed build 22, giving 22 +
    // 1 = 23, and the `arm64-v8a` processor selects the 64-bit link.
    await esperar({ codigo: 23, nombre: "1.7.0 (prueba)", enlace: "simulada://64bits", obligatoria: true });
    // The setting still says "minima"; the flag alone makes it count for nothing.
    c.store.set(esVersionDepuracion, false);
    await esperar(null);
  });
});
