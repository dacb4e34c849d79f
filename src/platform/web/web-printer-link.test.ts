/*
 * Runs the printer link against a fake Bluetooth printer and a fake USB printer, both of which
 * record what is done to them. Each puts unusable choices before the usable one, so the link has
 * to select the characteristic, interface and endpoint by their properties, not take the first.
 * The cases go through pairing, connecting and writing, then a refused transfer and a browser with
 * neither interface.
 */
import { describe, expect, it } from 'vitest';
import {
  BLE_CHUNK,
  PRINTER_SERVICES,
  WebPrinterLink,
  type BluetoothDeviceLike,
  type BluetoothLike,
  type UsbDeviceLike,
} from './web-printer-link';

function blePrinter() {
  const writes: number[][] = [];
  const log: string[] = [];
  // `connect` answers with this same object, so the `connected` flag the link sees follows both
  // methods.
  const server = {
    connected: false,
    connect() {
      server.connected = true;
      log.push('connect');
      return Promise.resolve(server);
    },
    disconnect() {
      server.connected = false;
      log.push('disconnect');
    },
    // the printer answers under the second known service only, whose first characteristic is read-only
    getPrimaryService(uuid: string) {
      if (uuid !== PRINTER_SERVICES[1]) return Promise.reject(new Error('no such service'));
      // Writing with a response fails on both characteristics and the first refuses every write,
      // so bytes are recorded only when the link writes without a response to the second.
      const c = (write: boolean) => ({
        properties: { write: false, writeWithoutResponse: write },
        writeValueWithResponse: () => Promise.reject(new Error('not this one')),
        writeValueWithoutResponse: (v: Uint8Array) => {
          if (!write) return Promise.reject(new Error('read-only'));
          // Copied, so that a buffer changed later does not alter the record.
          writes.push([...v]);
          return Promise.resolve();
        },
      });
      return Promise.resolve({ getCharacteristics: () => Promise.resolve([c(false), c(true)]) });
    },
  };
  const device: BluetoothDeviceLike = { id: 'X1', name: 'MPT-II', gatt: server };
  const bluetooth: BluetoothLike = {
    getAvailability: () => Promise.resolve(true),
    requestDevice: () => Promise.resolve(device),
  };
  return { bluetooth, writes, log };
}

/**
 * `status` is the answer to each transfer. WebUSB reports a stalled endpoint through it, with a
 * promise that still resolves.
 */
function usbPrinter(status = 'ok') {
  const log: string[] = [];
  const device: UsbDeviceLike = {
    vendorId: 0x0416,
    productId: 0x5011,
    serialNumber: 'S9',
    productName: 'POS-80',
    opened: false,
    configuration: null,
    open() {
      // Changes the device in place, so the link holding it sees the new state.
      Object.assign(device, { opened: true });
      return Promise.resolve();
    },
    close() {
      Object.assign(device, { opened: false });
      log.push('close');
      return Promise.resolve();
    },
    selectConfiguration(n) {
      // Interfaces exist only once a configuration is selected. Interface 0 is not a printer and
      // has only an interrupt output; interface 1 has class 7, the USB class of printers, and
      // lists its bulk input before its bulk output.
      Object.assign(device, {
        configuration: {
          interfaces: [
            {
              interfaceNumber: 0,
              alternates: [
                {
                  interfaceClass: 3,
                  endpoints: [{ endpointNumber: 1, direction: 'out', type: 'interrupt' }],
                },
              ],
            },
            {
              interfaceNumber: 1,
              alternates: [
                {
                  interfaceClass: 7,
                  endpoints: [
                    { endpointNumber: 2, direction: 'in', type: 'bulk' },
                    { endpointNumber: 3, direction: 'out', type: 'bulk' },
                  ],
                },
              ],
            },
          ],
        },
      });
      log.push(`configuration ${n}`);
      return Promise.resolve();
    },
    claimInterface(n) {
      log.push(`claim ${n}`);
      return Promise.resolve();
    },
    transferOut(endpoint, data) {
      // Endpoint, then length: "out 3 10" is ten bytes sent to endpoint 3.
      log.push(`out ${endpoint} ${data.length}`);
      return Promise.resolve({ status });
    },
  };
  return {
    usb: { getDevices: () => Promise.resolve([device]), requestDevice: () => Promise.resolve(device) },
    log,
  };
}

describe('WebPrinterLink', () => {
  it('writes to the first writable characteristic of a printer service, in pieces a Bluetooth printer takes', async () => {
    const p = blePrinter();
    const link = new WebPrinterLink({ bluetooth: p.bluetooth });
    const chosen = await link.pair('ble');
    expect(chosen).toEqual({ name: 'MPT-II', address: 'ble:X1', transport: 'ble' });
    // The fake Bluetooth offers no list of known devices, so this answer has to come from what the
    // link kept when pairing.
    expect(await link.pairedDevices()).toEqual([chosen]);
    expect(await link.connect('ble:X1')).toBe(true);
    // Two full pieces and a remainder of 40 bytes. The running values let the comparison below
    // show a byte lost, repeated or out of order.
    const bytes = Uint8Array.from({ length: 2 * BLE_CHUNK + 40 }, (_, i) => i % 256);
    expect(await link.write(bytes)).toBe(true);
    expect(p.writes.map((w) => w.length)).toEqual([BLE_CHUNK, BLE_CHUNK, 40]);
    expect(p.writes.flat()).toEqual([...bytes]);
    await link.disconnect();
    expect(await link.isConnected()).toBe(false);
    expect(await link.write(bytes)).toBe(false);
    // A single "connect" shows that the write after disconnecting did not open the connection
    // again.
    expect(p.log).toEqual(['connect', 'disconnect']);
  });

  it('claims the USB printer interface and sends on its bulk output; a refused transfer answers false', async () => {
    const ok = usbPrinter();
    const link = new WebPrinterLink({ usb: ok.usb });
    const [device] = await link.pairedDevices();
    // The address joins the vendor and product numbers in hexadecimal without leading zeros, so
    // 0x0416 becomes 416, and then the serial number.
    expect(device).toEqual({ name: 'POS-80', address: 'usb:416:5011:S9', transport: 'usb' });
    expect(await link.connect('usb:416:5011:S9')).toBe(true);
    expect(await link.write(new Uint8Array(10))).toBe(true);
    // The order matters: a configuration has to be selected before an interface is claimed, and
    // the interface claimed before anything is sent.
    expect(ok.log).toEqual(['configuration 1', 'claim 1', 'out 3 10']);

    const stalled = new WebPrinterLink({ usb: usbPrinter('stall').usb });
    await stalled.connect('usb:416:5011:S9');
    // The transfer resolves here, so the link must look at its status to answer false.
    expect(await stalled.write(new Uint8Array(10))).toBe(false);
  });

  it('knows no printer and connects none where the browser has neither Web Bluetooth nor WebUSB', async () => {
    // With neither interface given, each call has to answer with an empty result or false rather
    // than throw.
    const link = new WebPrinterLink({});
    expect(await link.pairedDevices()).toEqual([]);
    expect(await link.pair('ble')).toBeUndefined();
    expect(await link.connect('ble:X1')).toBe(false);
    expect(await link.isBluetoothOn()).toBe(false);
    expect(await link.requestPermissions()).toBeUndefined();
  });
});
