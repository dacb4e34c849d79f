/*
 * Tests the printer holder and the two stored preferences against an in-memory printer link and a
 * test platform. `setUp` replaces both before each test, and a test may call it again for other
 * preferences or another launch variant. `settled` creates a holder and waits for its start-up
 * reading, so that later assertions don't race with it. The link's fields decide what the printer
 * answers, and the shared overlay shows which message the user got.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadingOverlay, setLaunchSettings, type AppLaunch } from '../../core';
import { installPrinterLink, MemoryPrinterLink } from '../../platform';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import { PrinterCubit } from './printer-cubit';
import { currentPrinterFormat, currentPrinterType } from './printer-preference';

let p: TestPlatform;
let link: MemoryPrinterLink;
/**
 * Holders made by `settled`, kept so that the clean-up can close them.
 */
const holders: PrinterCubit[] = [];

/**
 * The launch defaults to mobile because the other variants count as connected without asking the
 * link.
 */
function setUp(prefs: Record<string, string> = {}, launch: AppLaunch = 'mobile') {
  p = installTestPlatform(prefs);
  link = new MemoryPrinterLink();
  installPrinterLink(link);
  setLaunchSettings(launch, 'test');
}

/** A holder whose creation has finished reading the link and the preferences. */
async function settled(): Promise<PrinterCubit> {
  const c = new PrinterCubit();
  holders.push(c);
  // Both start-up readings set and clear `isConnecting`; waiting for the two together makes the
  // check below reliable.
  await c.started;
  expect(c.state.isConnecting).toBe(false);
  return c;
}

const toast = () => ({ message: loadingOverlay.state.message, kind: loadingOverlay.state.kind });

beforeEach(() => setUp());
afterEach(() => {
  // `splice(0)` empties the shared array while handing over its holders, so none is closed again
  // after the next test.
  for (const h of holders.splice(0)) h.close();
  loadingOverlay.dismiss();
  setLaunchSettings('quelvar', 'test');
});

describe('printer preferences', () => {
  it('read the stored member name exactly, and fall back to usb and 58 mm', () => {
    // Each case gives the stored values, then the expected type and width. The upper-case names
    // show that a near match still falls back.
    const cases: [Record<string, string>, string, string][] = [
      [{}, 'usb', 'm58'],
      [{ mPrintPreferenceType: 'ble', mPrintPreferenceFormat: 'm80' }, 'ble', 'm80'],
      [{ mPrintPreferenceType: 'BLE', mPrintPreferenceFormat: 'M80' }, 'usb', 'm58'],
      [{ mPrintPreferenceType: '', mPrintPreferenceFormat: '' }, 'usb', 'm58'],
    ];
    for (const [prefs, type, format] of cases) {
      setUp(prefs);
      expect([currentPrinterType(), currentPrinterFormat()], JSON.stringify(prefs)).toEqual([type, format]);
    }
    // an empty stored value counts as absent and goes
    expect(p.preferences.get('mPrintPreferenceType')).toBeUndefined();
  });
});

describe('PrinterCubit', () => {
  it('reads permissions, Bluetooth, connection, paired printers and preferences when created', async () => {
    setUp({ mPrintPreferenceType: 'ble' });
    // Has to come after `setUp`, which installs a new link, and before the holder is created,
    // since its constructor starts the reading.
    link.connected = 'ble:66:22:01';
    const c = await settled();
    expect(c.state).toMatchObject({
      hasPermission: true,
      isBluetoothOn: true,
      isPrinterConnected: true,
      type: 'ble',
      format: 'm58',
      bluetoothDevices: link.devices,
    });
  });

  it('counts the scan and connect permissions, not the location one', async () => {
    // An undefined answer means that nothing had to be asked, which counts as granted.
    const cases: [MemoryPrinterLink['permissions'], boolean][] = [
      [{ scan: true, connect: false, location: true }, false],
      [{ scan: false, connect: true, location: true }, false],
      [{ scan: true, connect: true, location: false }, true],
      [undefined, true],
    ];
    for (const [permissions, granted] of cases) {
      link.permissions = permissions;
      expect(await PrinterCubit.requestBluetoothPermissions(), JSON.stringify(permissions)).toBe(granted);
    }
  });

  it('is no longer busy when its set-up fails, and keeps its other fields', async () => {
    // The permissions are answered before this call fails, yet `hasPermission` stays false: the
    // results are emitted together at the end or not at all. The width likewise remains the
    // initial `m80`, not the `m58` that reading empty preferences would give.
    link.failing.add('isBluetoothOn');
    const c = await settled();
    expect(c.state).toMatchObject({
      isConnecting: false,
      hasPermission: false,
      isBluetoothOn: false,
      format: 'm80',
    });
    expect(p.traces.some((t) => t[0] === 'printer set-up failed')).toBe(true);
  });

  it('drops the connected printer before connecting, the same one too, and says how it went', async () => {
    const c = await settled();
    link.connected = 'ble:66:22:01';
    // Forgets the calls made at start-up, so that the list holds only those of `connectBluetooth`
    // and their order can be compared.
    link.calls.length = 0;
    await c.connectBluetooth('ble:66:22:01');
    expect(link.calls).toEqual(['disconnect', 'connect ble:66:22:01']);
    expect(c.state.isPrinterConnected).toBe(true);
    expect(toast()).toEqual({ message: 'Connexion réussie...', kind: 'success' });

    // Here the link answers false instead of throwing; the earlier connection must not linger in
    // the state.
    link.connectAnswer = false;
    await c.connectBluetooth('ble:00');
    expect(c.state).toMatchObject({ isPrinterConnected: false, isConnecting: false });
    expect(toast()).toEqual({ message: 'Connexion échouée...', kind: 'error' });
  });

  it('answers whether the printer took the bytes, sending nothing without a connected printer', async () => {
    const c = await settled();
    // The printer's reset command, ESC @.
    const bytes = Uint8Array.of(0x1b, 0x40);
    expect(await c.printBytes(bytes)).toBe(false);
    expect(toast()).toEqual({ message: 'Imprimante non connectée', kind: 'plain' });
    expect(link.written).toEqual([]);

    await c.connectBluetooth('ble:66:22:01');
    expect(await c.printBytes(bytes)).toBe(true);
    expect(toast()).toEqual({ message: 'Impression effectuée', kind: 'success' });
    expect(link.written).toEqual([bytes]);

    // The printer is still connected, so this refusal comes from the write itself and has its own
    // message.
    link.writeAnswer = false;
    expect(await c.printBytes(bytes)).toBe(false);
    expect(toast()).toEqual({ message: "Impossible d'effectuer l'impression", kind: 'plain' });
  });

  it('counts the desktop variants as always connected', async () => {
    for (const launch of ['quelvar', 'backOffice'] as const) {
      // The new link has no connected printer, so the true answer can come only from the launch
      // variant.
      setUp({}, launch);
      expect(await PrinterCubit.isConnected(), launch).toBe(true);
    }
    setUp({}, 'mobile');
    expect(await PrinterCubit.isConnected()).toBe(false);
  });

  it('stores the chosen type and width by member name', async () => {
    const c = await settled();
    c.changeType('ble');
    c.changeFormat('m80');
    expect(c.state).toMatchObject({ type: 'ble', format: 'm80' });
    // The state changes at once but the write to storage is not awaited, so the stored values are
    // polled until they appear.
    await vi.waitFor(() =>
      expect([
        p.preferences.get('mPrintPreferenceType'),
        p.preferences.get('mPrintPreferenceFormat'),
      ]).toEqual(['ble', 'm80']),
    );
  });
});
