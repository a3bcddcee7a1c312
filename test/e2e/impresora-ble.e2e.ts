// From the home to the printer screen over Chromium's own Web Bluetooth, with an emulated BLE printer answering
// through the DevTools protocol: what the app writes is read back by the virtual printer.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium } from "playwright-core";
import { afterEach, expect, inject, it } from "vitest";
import { leerTicket, textosTicket } from "../../src/documents/printing/prueba-impresora-virtual";

/**
 * Both stay null until the test assigns them, so the clean-up below also works when the test fails
 * before the browser starts.
 */
let navegador: Browser | null = null;
let perfil: string | null = null;
// The browser is closed before the folder is deleted. With force, a folder that is already gone
// raises no error.
afterEach(async () => {
  await navegador?.close();
  if (perfil) await rm(perfil, { recursive: true, force: true });
});

/**
 * The address joins the emulated pieces: the advertisement, the peripheral and the added service
 * all have to carry this same one, or they would describe different devices.
 */
const direccion = "09:09:09:09:09:09";
const servicio = "000018f0-0000-1000-8000-00805f9b34fb";
const caracteristica = "00002af1-0000-1000-8000-00805f9b34fb";

it("home → Impresora → BLE search → 80 mm → test page on an emulated BLE printer", async () => {
  perfil = await mkdtemp(join(tmpdir(), "quelp-ble-"));
  navegador = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    headless: true,
    args: [
      "--enable-experimental-web-platform-features",
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
  // hasTouch is required by the tap() calls below; Playwright refuses to tap in a context without
  // touch.
  const contexto = await navegador.newContext({ viewport: { width: 360, height: 800 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: "es-EC" });
  const p = await contexto.newPage();
  // Uncaught page exceptions are gathered here and compared with an empty list at the end, so one
  // that leaves the screen looking right still fails the test.
  const errores: string[] = [];
  p.on("pageerror", (e) => errores.push(String(e)));
  // Two DevTools sessions: the radio is emulated through the browser's session, while the device
  // prompt is answered through the page's own.
  const bt = await navegador.newBrowserCDPSession();
  const sesion = await contexto.newCDPSession(p);
  const escritos: number[][] = [];
  // Empty means the service has not been added yet; the discovery handler uses it to add it once.
  let idCaracteristica = "";

  await bt.send("BluetoothEmulation.enable" as never, { state: "powered-on", leSupported: true } as never);
  // Plays the printer's side of the connection. On the first discovery it adds the service and its
  // writable characteristic, and then answers, so the app finds them when discovery completes.
  bt.on("BluetoothEmulation.gattOperationReceived" as never, async (e: { address: string; type: string }) => {
    if (e.type === "discovery" && !idCaracteristica) {
      const { serviceId } = (await bt.send("BluetoothEmulation.addService" as never, { address: direccion, serviceUuid: servicio } as never)) as { serviceId: string };
      const r = (await bt.send("BluetoothEmulation.addCharacteristic" as never, {
        serviceId,
        characteristicUuid: caracteristica,
        properties: { write: true, writeWithoutResponse: true },
      } as never)) as { characteristicId: string };
      idCaracteristica = r.characteristicId;
    }
    // Code 0 reports success. The operation's own type is echoed back, so connecting and
    // discovering are both answered here.
    await bt.send("BluetoothEmulation.simulateGATTOperationResponse" as never, { address: direccion, type: e.type, code: 0 } as never);
  });
  bt.on("BluetoothEmulation.characteristicOperationReceived" as never, async (e: { characteristicId: string; type: string; writeType?: string; data?: string }) => {
    // The data arrives in base64. Each write is kept as its own byte array, because the piece
    // sizes are checked later as well as the joined stream.
    if (e.type === "write" && e.data) escritos.push([...Buffer.from(e.data, "base64")]);
    // A write without response expects no acknowledgement; other operations wait for one and would
    // stay pending without this answer.
    if (e.writeType !== "write-without-response") {
      await bt.send("BluetoothEmulation.simulateCharacteristicOperationResponse" as never, { characteristicId: e.characteristicId, type: e.type, code: 0 } as never);
    }
  });
  await sesion.send("DeviceAccess.enable" as never);
  // The prompt is announced again as devices appear; it is answered once.
  const respondidas = new Set<string>();
  sesion.on("DeviceAccess.deviceRequestPrompted" as never, async (e: { id: string; devices: Array<{ id: string; name: string }> }) => {
    // An empty list means the search has found nothing yet, so the prompt is left for its next
    // announcement. The id is stored before the await so that an event arriving meanwhile does not
    // answer the same prompt again.
    if (e.devices.length === 0 || respondidas.has(e.id)) return;
    respondidas.add(e.id);
    await sesion.send("DeviceAccess.selectPrompt" as never, { id: e.id, deviceId: e.devices[0].id } as never);
  });

  const url = inject("urlApp");
  await p.goto(`${url}test/paginas/inicio-negocio.html`);
  await expect.poll(() => p.getByTestId("estado").textContent(), { timeout: 20_000 }).toBe("listo");
  await p.goto(url);
  await p.getByTestId("inicio_resumen").waitFor({ timeout: 20_000 });
  // The peripheral gives the app something to connect to and the advertisement below makes it show
  // up in the scan; both are in place before the search is tapped.
  await bt.send("BluetoothEmulation.simulatePreconnectedPeripheral" as never, { address: direccion, name: "PT-210", manufacturerData: [{ key: 1, data: "AQ==" }], knownServiceUuids: [] } as never);
  await bt.send("BluetoothEmulation.simulateAdvertisement" as never, {
    entry: { deviceAddress: direccion, rssi: -50, scanRecord: { name: "PT-210", uuids: [], appearance: 0, txPower: 0, manufacturerData: [{ key: 1, data: "AQ==" }] } },
  } as never);
  await p.getByTestId("acceso_impresora").tap();
  await p.getByText("Sin impresora").waitFor();
  await p.getByRole("button", { name: "Buscar impresora Bluetooth LE" }).tap();
  await p.getByText("Conectada a PT-210.").waitFor();
  await p.getByRole("button", { name: "80 mm" }).tap();
  // The paper is a stored setting: print once the screen shows it chosen.
  await expect.poll(() => p.getByRole("button", { name: "80 mm" }).getAttribute("aria-pressed")).toBe("true");
  await p.getByRole("button", { name: "Imprimir página de prueba" }).tap();
  await p.getByText("Página de prueba enviada.").waitFor();
  await p.screenshot({ path: join(process.cwd(), "test-results", "capturas", "impresora-ble-emulada.png") });
  // Chromium does not tell the write size: the stream goes in awaited pieces of 20 bytes.
  expect(escritos.length).toBeGreaterThan(100);
  // The last piece holds the remainder and may be shorter: 2,050 bytes would make 102 pieces of 20
  // and one of 10.
  expect(escritos.slice(0, -1).every((x) => x.length === 20)).toBe(true);
  // A printer command can straddle two pieces, so they are joined before being decoded.
  const papel = leerTicket(escritos.flat());
  // Five times ten digits makes 50, cut to 48: a ruler line that fills the 80 mm width exactly and
  // ends in 12345678.
  expect(textosTicket(papel)).toEqual(expect.arrayContaining(["Impresora: PT-210", "Papel: 80 mm (48 letras)", "1234567890".repeat(5).slice(0, 48)]));
  expect(papel[0]).toMatchObject({ tipo: "imagen", ancho: 360 });
  expect(errores).toEqual([]);
});
