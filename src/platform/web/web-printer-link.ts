/*
 * Turns the browser's Bluetooth and USB device objects into one `Connection` shape, so the link
 * class can write, check and close without knowing the transport. `pair` opens the browser's
 * chooser and returns an address but opens nothing; `connect` takes such an address, looks the
 * device up again among the known ones and builds the connection through `bleConnection` or
 * `usbConnection`. The address prefix decides which of the two is used. One connection is held at
 * a time, in `current`, and failures reach the caller as false, undefined or an empty list rather
 * than as exceptions.
 */
import type { PrinterDevice, PrinterLink, PrinterTransport } from '../printer-link';

/*
 * Thermal printers from the browser: Bluetooth Low Energy printers through Web Bluetooth, USB printers
 * through WebUSB. The browser has no runtime permission to ask and no list of the system's paired devices:
 * a printer is known once the user has chosen it (`pair`), and the browser remembers that choice.
 * Only the few members used here are typed.
 */

interface GattCharacteristic {
  readonly properties: { readonly write: boolean; readonly writeWithoutResponse: boolean };
  writeValueWithResponse(value: Uint8Array<ArrayBuffer>): Promise<void>;
  writeValueWithoutResponse(value: Uint8Array<ArrayBuffer>): Promise<void>;
}
interface GattService {
  getCharacteristics(): Promise<GattCharacteristic[]>;
}
interface GattServer {
  readonly connected: boolean;
  connect(): Promise<GattServer>;
  disconnect(): void;
  getPrimaryService(uuid: string): Promise<GattService>;
}
export interface BluetoothDeviceLike {
  readonly id: string;
  readonly name?: string | undefined;
  readonly gatt?: GattServer | undefined;
}
export interface BluetoothLike {
  getAvailability(): Promise<boolean>;
  requestDevice(options: {
    acceptAllDevices: boolean;
    optionalServices: string[];
  }): Promise<BluetoothDeviceLike>;
  /**
   * Optional, as not every browser offers it; without it only the devices in `chosen` can be
   * listed.
   */
  getDevices?(): Promise<BluetoothDeviceLike[]>;
}

interface UsbEndpoint {
  readonly endpointNumber: number;
  readonly direction: 'in' | 'out';
  readonly type: 'bulk' | 'interrupt' | 'isochronous';
}
interface UsbInterface {
  readonly interfaceNumber: number;
  readonly alternates: readonly {
    readonly interfaceClass: number;
    readonly endpoints: readonly UsbEndpoint[];
  }[];
}
export interface UsbDeviceLike {
  readonly vendorId: number;
  readonly productId: number;
  readonly serialNumber?: string | undefined;
  readonly productName?: string | undefined;
  readonly opened: boolean;
  readonly configuration: { readonly interfaces: readonly UsbInterface[] } | null;
  open(): Promise<void>;
  close(): Promise<void>;
  selectConfiguration(n: number): Promise<void>;
  claimInterface(n: number): Promise<void>;
  transferOut(endpoint: number, data: Uint8Array<ArrayBuffer>): Promise<{ status: string }>;
}
export interface UsbLike {
  getDevices(): Promise<UsbDeviceLike[]>;
  requestDevice(options: { filters: { classCode: number }[] }): Promise<UsbDeviceLike>;
}

/** The GATT services under which Bluetooth receipt printers take their commands. */
export const PRINTER_SERVICES = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '0000fee7-0000-1000-8000-00805f9b34fb',
];

/** Bluetooth printers take small writes: a larger one is cut into pieces of this size. */
export const BLE_CHUNK = 180;

const USB_PRINTER_CLASS = 7;

/**
 * An open printer of either transport. `write` resolves to false or rejects on failure, and
 * `WebPrinterLink.write` turns both into false.
 */
interface Connection {
  readonly address: string;
  write(bytes: Uint8Array): Promise<boolean>;
  isConnected(): boolean;
  close(): Promise<void>;
}

const bleAddress = (d: BluetoothDeviceLike) => `ble:${d.id}`;
/**
 * Ids are in hexadecimal: vendor 1046, product 20497 and serial "A1" give `usb:416:5011:A1`.
 * `connect` compares the whole text, so a changed format would no longer match addresses kept from
 * before.
 */
const usbAddress = (d: UsbDeviceLike) =>
  `usb:${d.vendorId.toString(16)}:${d.productId.toString(16)}:${d.serialNumber ?? ''}`;

/**
 * Tries the services in list order and keeps the first one with a writable characteristic.
 * Undefined means the device has no GATT server or none of the services fits.
 */
async function bleConnection(device: BluetoothDeviceLike): Promise<Connection | undefined> {
  const gatt = device.gatt;
  if (!gatt) return undefined;
  const server = await gatt.connect();
  for (const uuid of PRINTER_SERVICES) {
    let service: GattService;
    try {
      service = await server.getPrimaryService(uuid);
    } catch {
      // The lookup rejects when the device lacks this service, which is expected while probing, so
      // the next one is tried.
      continue;
    }
    const target = (await service.getCharacteristics()).find(
      (c) => c.properties.write || c.properties.writeWithoutResponse,
    );
    if (!target) continue;
    return {
      address: bleAddress(device),
      async write(bytes) {
        // 400 bytes go out as 180, 180 and 40. Each piece is awaited before the next, which keeps
        // the order and avoids overlapping GATT operations. Empty input writes nothing and still
        // gives true.
        for (let i = 0; i < bytes.length; i += BLE_CHUNK) {
          const piece = bytes.slice(i, i + BLE_CHUNK);
          if (target.properties.writeWithoutResponse) await target.writeValueWithoutResponse(piece);
          else await target.writeValueWithResponse(piece);
        }
        return true;
      },
      isConnected: () => server.connected,
      close: () => {
        server.disconnect();
        return Promise.resolve();
      },
    };
  }
  // No service fitted, so the link opened above is released instead of staying held by the page.
  server.disconnect();
  return undefined;
}

/**
 * WebUSB demands this order: open, select a configuration, claim the interface, then transfer.
 */
async function usbConnection(device: UsbDeviceLike): Promise<Connection | undefined> {
  if (!device.opened) await device.open();
  if (device.configuration === null) await device.selectConfiguration(1);
  const interfaces = device.configuration?.interfaces ?? [];
  // the printer interface first, else any with a bulk output
  const ranked = [...interfaces].sort(
    (a, b) =>
      Number(b.alternates[0]?.interfaceClass === USB_PRINTER_CLASS) -
      Number(a.alternates[0]?.interfaceClass === USB_PRINTER_CLASS),
  );
  for (const itf of ranked) {
    // Only the first alternate is examined, as no other alternate setting is ever selected here.
    const out = itf.alternates[0]?.endpoints.find((e) => e.direction === 'out' && e.type === 'bulk');
    if (!out) continue;
    await device.claimInterface(itf.interfaceNumber);
    return {
      address: usbAddress(device),
      async write(bytes) {
        // `slice` copies the bytes into a fresh `ArrayBuffer`, which the transfer's type requires.
        // A stalled transfer resolves with another status rather than rejecting, hence the
        // comparison.
        const r = await device.transferOut(out.endpointNumber, bytes.slice());
        return r.status === 'ok';
      },
      isConnected: () => device.opened,
      close: () => device.close(),
    };
  }
  await device.close();
  return undefined;
}

function browserApis(): { bluetooth?: BluetoothLike; usb?: UsbLike } {
  if (typeof navigator === 'undefined') return {};
  const nav = navigator as unknown as { bluetooth?: BluetoothLike; usb?: UsbLike };
  return { ...(nav.bluetooth ? { bluetooth: nav.bluetooth } : {}), ...(nav.usb ? { usb: nav.usb } : {}) };
}

/** Web Bluetooth and WebUSB behind the printer link; a browser without one of them just lists no such printer. */
export class WebPrinterLink implements PrinterLink {
  private readonly bluetooth: BluetoothLike | undefined;
  private readonly usb: UsbLike | undefined;
  /**
   * Devices picked through `pair` since this object was made, by device id; they stay connectable
   * where the browser cannot list remembered ones.
   */
  private readonly chosen = new Map<string, BluetoothDeviceLike>();
  private current: Connection | undefined;

  constructor(apis: { bluetooth?: BluetoothLike | undefined; usb?: UsbLike | undefined } = browserApis()) {
    this.bluetooth = apis.bluetooth;
    this.usb = apis.usb;
  }

  requestPermissions(): Promise<undefined> {
    return Promise.resolve(undefined);
  }

  /**
   * A missing API and a failed query both count as off.
   */
  async isBluetoothOn(): Promise<boolean> {
    try {
      return (await this.bluetooth?.getAvailability()) ?? false;
    } catch {
      return false;
    }
  }

  private async bleDevices(): Promise<BluetoothDeviceLike[]> {
    const remembered = (await this.bluetooth?.getDevices?.().catch(() => [])) ?? [];
    const all = new Map(remembered.map((d) => [d.id, d] as const));
    // Set after the remembered devices, so for the same id the object the user chose replaces the
    // browser's and no device is listed twice.
    for (const d of this.chosen.values()) all.set(d.id, d);
    return [...all.values()];
  }

  private async usbDevices(): Promise<UsbDeviceLike[]> {
    return (await this.usb?.getDevices().catch(() => [])) ?? [];
  }

  async pairedDevices(): Promise<PrinterDevice[]> {
    const ble = (await this.bleDevices()).map((d): PrinterDevice => ({
      name: d.name ?? d.id,
      address: bleAddress(d),
      transport: 'ble',
    }));
    const usb = (await this.usbDevices()).map((d): PrinterDevice => ({
      name: d.productName ?? 'USB',
      address: usbAddress(d),
      transport: 'usb',
    }));
    return [...ble, ...usb];
  }

  /**
   * Browsers open the chooser only during a user gesture, so call this straight from a click or
   * key handler.
   */
  async pair(transport: PrinterTransport): Promise<PrinterDevice | undefined> {
    try {
      if (transport === 'ble') {
        if (!this.bluetooth) return undefined;
        // With `acceptAllDevices`, the page may later reach only the services named here; one left
        // out would be refused in `bleConnection`.
        const d = await this.bluetooth.requestDevice({
          acceptAllDevices: true,
          optionalServices: PRINTER_SERVICES,
        });
        this.chosen.set(d.id, d);
        return { name: d.name ?? d.id, address: bleAddress(d), transport };
      }
      if (!this.usb) return undefined;
      const d = await this.usb.requestDevice({ filters: [{ classCode: USB_PRINTER_CLASS }] });
      return { name: d.productName ?? 'USB', address: usbAddress(d), transport };
    } catch {
      // the user closed the chooser
      return undefined;
    }
  }

  /**
   * The previous connection is closed first, even if the new address turns out to be unknown. An
   * address without the `ble:` prefix is looked up among the USB devices.
   */
  async connect(address: string): Promise<boolean> {
    await this.disconnect();
    try {
      if (address.startsWith('ble:')) {
        const d = (await this.bleDevices()).find((x) => bleAddress(x) === address);
        this.current = d ? await bleConnection(d) : undefined;
      } else {
        const d = (await this.usbDevices()).find((x) => usbAddress(x) === address);
        this.current = d ? await usbConnection(d) : undefined;
      }
    } catch {
      this.current = undefined;
    }
    return this.current !== undefined;
  }

  async disconnect(): Promise<void> {
    const c = this.current;
    // Cleared before the close is awaited, so `isConnected` and `write` answer false at once, and
    // a failing close cannot leave a dead connection behind.
    this.current = undefined;
    await c?.close().catch(() => undefined);
  }

  isConnected(): Promise<boolean> {
    return Promise.resolve(this.current?.isConnected() ?? false);
  }

  /**
   * False does not mean that nothing was printed: if the third piece of 400 Bluetooth bytes fails,
   * 360 have already gone out.
   */
  async write(bytes: Uint8Array): Promise<boolean> {
    const c = this.current;
    if (!c?.isConnected()) return false;
    try {
      return await c.write(bytes);
    } catch {
      return false;
    }
  }
}
