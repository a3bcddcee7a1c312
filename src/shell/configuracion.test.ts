/*
 * Checks the public configuration from its text forms up to the network. The pure conversions come
 * first, then the live provider over a Node database engine, then reads through a local backend
 * started once for its group. There the backend and both clients are shared and only read, while
 * each container gets its own platform and settings. Those tests mostly seed the text stored under
 * CLAVE_CONFIG_PUBLICA, act, and inspect that text again.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { abrirBase, cargarEsquema } from "../../backend-local/base";
import { type BackendLocal, iniciarBackendLocal } from "../../backend-local/servidor";
import type { ClienteNube } from "../cloud/cliente";
import { iniciarClienteNubeNode } from "../cloud/cliente-node";
import { CLAVE_CONFIG_PUBLICA } from "../database/ajustes-claves";
import { fabricaMotoresNode } from "../database/engines/motor-node";
import { baseDatosProvider, repositorioAjustesProvider } from "../database/proveedores";
import { almacenSeguroEnMemoria } from "../platform/almacen-seguro";
import { crearPlataformaFalsa } from "../platform/falsos";
import {
  aTextoJson,
  type ConfigPublica,
  configDesdeTexto,
  configPublicaProvider,
  configVacia,
  desdeMapa,
  leerConfigPublicaNube,
  mantenerConfigPublica,
  obtenerConfigPublica,
  refrescarConfigPublica,
} from "./configuracion";
import { crearContenedor } from "../base/contenedor";

/**
 * The values carry no outer spaces, because reading back trims and the round trip must be exact.
 * The support number is filled in, which is what makes obtenerConfigPublica answer from the cache.
 */
const completa: ConfigPublica = {
  whatsappVentas: "+593 99 123 4567",
  versionUltima: "25",
  versionUltimaNombre: "1.8.0",
  versionMinima: "",
  urlApk: "https://descargas.ejemplo.com/quelp-arm64.apk",
  urlApkUniversal: "https://descargas.ejemplo.com/quelp.apk",
  notasVersion: "Mejoras",
};

describe("configuration forms", () => {
  it("desdeMapa trims, fills missing keys with empty text and ignores unknown keys", () => {
    const c = desdeMapa(new Map([["version_ultima", " 42 "], ["otra", "x"], ["notas_version", "\nNuevo\n"]]));
    expect(c).toEqual({ ...configVacia, versionUltima: "42", notasVersion: "Nuevo" });
  });

  it("aTextoJson writes the seven keys in order and configDesdeTexto reads them back", () => {
    const texto = aTextoJson(completa);
    // The order is part of the contract: refrescarConfigPublica compares whole texts, so the same
    // values in another order would count as a change and be written.
    expect(Object.keys(JSON.parse(texto))).toEqual([
      "whatsapp_ventas",
      "version_ultima",
      "version_ultima_nombre",
      "version_minima",
      "url_apk",
      "url_apk_universal",
      "notas_version",
    ]);
    expect(configDesdeTexto(texto)).toEqual(completa);
  });

  // null and "" stop at the first guard and "no es json" throws while parsing. The others are
  // valid JSON but not plain objects: an array, a number, a string and null.
  it.each([[null], [""], ["[]"], ["no es json"], ["42"], ['"texto"'], ["null"]])("configDesdeTexto(%j) is the empty record", (t) => {
    expect(configDesdeTexto(t)).toEqual(configVacia);
  });

  it("turns values that are not text into text", () => {
    // null becomes the empty text and not "null", while 42 and true take their usual written form.
    expect(configDesdeTexto('{"version_ultima":42,"version_minima":null,"url_apk":true}')).toEqual({
      ...configVacia,
      versionUltima: "42",
      urlApk: "true",
    });
  });
});

describe("configPublicaProvider", () => {
  it("follows the stored setting without restarting its reader; bad text is the empty record", async () => {
    const c = crearContenedor({ plataforma: crearPlataformaFalsa({ motores: fabricaMotoresNode() }) });
    const ajustes = c.store.get(repositorioAjustesProvider);
    const vistos: ConfigPublica[] = [];
    // The provider gives either a record or a promise of one; Promise.resolve lets both arrive in
    // `vistos` the same way.
    const parar = c.store.sub(configPublicaProvider, () => void Promise.resolve(c.store.get(configPublicaProvider)).then((v) => vistos.push(v)));
    expect(await c.store.get(configPublicaProvider)).toEqual(configVacia);
    await ajustes.guardarAjuste(CLAVE_CONFIG_PUBLICA, aTextoJson(completa));
    // The change arrives some time after the save, so the check polls. Only the last value counts,
    // whatever notifications came before it.
    await expect.poll(() => vistos.at(-1)).toEqual(completa);
    // Broken JSON must come out as the empty record, not as an error that the provider's readers
    // would have to handle.
    await ajustes.guardarAjuste(CLAVE_CONFIG_PUBLICA, "{roto");
    await expect.poll(() => vistos.at(-1)).toEqual(configVacia);
    parar();
    await c.desechar();
  });
});

describe("reading the backend table through the application's client", () => {
  let carpeta: string;
  let backend: BackendLocal;
  let cliente: ClienteNube;
  let mudo: Server;
  let clienteMudo: ClienteNube;

  beforeAll(async () => {
    carpeta = mkdtempSync(join(tmpdir(), "quelp-config-"));
    // A table edited by hand may lack its key: repeated keys must still read one way.
    const db = await abrirBase(join(carpeta, "pg"));
    await cargarEsquema(db);
    // With the primary key in place the second 'version_ultima' row would be rejected. The rows
    // cover a value to trim, a null, a repeated key and a key of no field.
    await db.exec(`
      alter table public.configuracion_publica drop constraint configuracion_publica_pkey;
      insert into public.configuracion_publica (clave, valor) values
        ('whatsapp_ventas', ' +593 99 123 4567 '),
        ('version_ultima', '24'),
        ('notas_version', null),
        ('version_ultima', '25'),
        ('clave_nueva', 'x');
    `);
    // Closed first, because the backend started next works on the same data folder.
    await db.close();
    backend = await iniciarBackendLocal({ carpetaDatos: carpeta, escribir: () => {} });
    cliente = await iniciarClienteNubeNode({ url: backend.url, clavePublicable: backend.claveAnonima }, almacenSeguroEnMemoria());
    // A backend that takes the request and never answers.
    mudo = createServer(() => {});
    // Port 0 lets the system choose a free one, and `address()` knows it only once the server is
    // listening.
    await new Promise<void>((r) => mudo.listen(0, "127.0.0.1", r));
    const url = `http://127.0.0.1:${(mudo.address() as AddressInfo).port}`;
    clienteMudo = await iniciarClienteNubeNode({ url, clavePublicable: backend.claveAnonima }, almacenSeguroEnMemoria());
  }, 120_000);

  afterAll(async () => {
    // Requests to this server are never answered, so their connections are cut instead of waiting
    // for them to end. The optional calls cover a set-up that failed before assigning these
    // variables.
    mudo?.closeAllConnections();
    mudo?.close();
    // The backend stops before its data folder is deleted.
    await backend?.detener();
    rmSync(carpeta, { recursive: true, force: true });
  });

  // The default platform is built anew on each call, so no stored setting passes from one test to
  // the next.
  function contenedor(clienteNube: ClienteNube | null, plataforma = crearPlataformaFalsa({ motores: fabricaMotoresNode() })) {
    return crearContenedor({ plataforma, servicios: { clienteNube } });
  }

  it("a null value reads as empty text and a later repeated key replaces the earlier one", async () => {
    // "25" replaces "24" because mapaDeFilas sets the keys in row order; the null notes read as
    // "".
    expect(await leerConfigPublicaNube(cliente)).toEqual({
      ...configVacia,
      whatsappVentas: "+593 99 123 4567",
      versionUltima: "25",
    });
  });

  it("obtenerConfigPublica fetches and stores when the cache has no support number, then answers the cache", async () => {
    const c = contenedor(cliente);
    const ajustes = c.store.get(repositorioAjustesProvider);
    // This copy has a version but no support number, and the number alone decides whether the
    // cache is used.
    await ajustes.guardarAjuste(CLAVE_CONFIG_PUBLICA, aTextoJson({ ...configVacia, versionUltima: "3" }));
    const leida = await obtenerConfigPublica(c);
    expect(leida?.versionUltima).toBe("25");
    expect(configDesdeTexto(await ajustes.leerAjuste(CLAVE_CONFIG_PUBLICA))).toEqual(leida);

    // "0999" differs from the backend's number, so getting it back proves that the answer came
    // from the cache.
    const guardada = { ...completa, whatsappVentas: "0999" };
    await ajustes.guardarAjuste(CLAVE_CONFIG_PUBLICA, aTextoJson(guardada));
    expect(await obtenerConfigPublica(c)).toEqual(guardada);
    await c.desechar();
  });

  // Functions and not values: `clienteMudo` is assigned in beforeAll, after this table has been
  // built, so a direct reference would still be undefined.
  it.each([
    ["no backend client", () => null],
    ["a backend that never answers", () => clienteMudo],
  ])("with %s it answers none and keeps the stored copy", async (_, dar) => {
    const c = contenedor(dar());
    const ajustes = c.store.get(repositorioAjustesProvider);
    const previa = aTextoJson({ ...configVacia, notasVersion: "vieja" });
    await ajustes.guardarAjuste(CLAVE_CONFIG_PUBLICA, previa);
    // Without a client the read fails at once; with the silent backend it ends at 300 ms instead
    // of the default 8,000. Both failures end as null before anything is written.
    expect(await obtenerConfigPublica(c, { totalMs: 300 })).toBeNull();
    expect(await ajustes.leerAjuste(CLAVE_CONFIG_PUBLICA)).toBe(previa);
    await c.desechar();
  });

  it("a refresh that reads the stored copy again writes nothing, a changed one is written", async () => {
    const c = contenedor(cliente);
    const ajustes = c.store.get(repositorioAjustesProvider);
    const escritas: string[][] = [];
    c.store.get(baseDatosProvider).avisos.alCambiar((tablas) => escritas.push([...tablas]));
    // Nothing is stored yet, so the first refresh differs from the stored copy and causes one
    // write.
    expect((await refrescarConfigPublica(c))?.versionUltima).toBe("25");
    expect(escritas).toEqual([["ajustes_dispositivo"]]);
    const texto = await ajustes.leerAjuste(CLAVE_CONFIG_PUBLICA);
    expect(await refrescarConfigPublica(c)).toEqual(configDesdeTexto(texto));
    // Still one: the second read produced the same text, so the settings' watchers were not woken.
    expect(escritas).toHaveLength(1);
    expect(await ajustes.leerAjuste(CLAVE_CONFIG_PUBLICA)).toBe(texto);
    await c.desechar();
  });

  it("mantenerConfigPublica refreshes a cache that holds a number when the network returns", async () => {
    // Starting off line prevents the immediate read, which leaves the network's return as the only
    // cause of a refresh.
    const plataforma = crearPlataformaFalsa({ motores: fabricaMotoresNode(), enLinea: false });
    const c = contenedor(cliente, plataforma);
    const ajustes = c.store.get(repositorioAjustesProvider);
    // With a number stored, obtenerConfigPublica would go on answering "23"; the refresh does not
    // consult the cache first.
    await ajustes.guardarAjuste(CLAVE_CONFIG_PUBLICA, aTextoJson({ ...completa, versionUltima: "23" }));
    const parar = mantenerConfigPublica(c);
    expect(configDesdeTexto(await ajustes.leerAjuste(CLAVE_CONFIG_PUBLICA)).versionUltima).toBe("23");
    plataforma.red.cambiar(true);
    // The refresh is started without being awaited, so its result can only be polled for in the
    // settings.
    await expect.poll(async () => configDesdeTexto(await ajustes.leerAjuste(CLAVE_CONFIG_PUBLICA)).versionUltima).toBe("25");
    parar();
    await c.desechar();
  });
});
