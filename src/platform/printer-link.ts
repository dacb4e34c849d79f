/** How a thermal printer is reached. */
export type PrinterTransport = 'ble' | 'usb';

/** A printer the link knows (paired, or chosen once by the user). */
export interface PrinterDevice {
  readonly name: string;
  /** The address that `connect` takes. */
  readonly address: string;
  readonly transport: PrinterTransport;
}

/** The answers to the runtime permissions that a phone asks together. */
export interface PrinterPermissions {
  readonly scan: boolean;
  readonly connect: boolean;
  readonly location: boolean;
}

/** The link to thermal printers; one printer is connected at a time, whoever connected it. */
export interface PrinterLink {
  /** Asks for the permissions; undefined where the host has no runtime permission to ask. */
  requestPermissions(): Promise<PrinterPermissions | undefined>;
  isBluetoothOn(): Promise<boolean>;
  pairedDevices(): Promise<PrinterDevice[]>;
  /** Lets the user choose a printer (needs a user gesture); it then counts among the paired ones. */
  pair(transport: PrinterTransport): Promise<PrinterDevice | undefined>;
  /** True when the printer of that address is connected. */
  connect(address: string): Promise<boolean>;
  disconnect(): Promise<void>;
  isConnected(): Promise<boolean>;
  /** True when every byte was handed to the printer. */
  write(bytes: Uint8Array): Promise<boolean>;
}

let installed: PrinterLink | undefined;

/** The composition root installs the browser's; tests install a fake (undefined removes it). */
export function installPrinterLink(link: PrinterLink | undefined): void {
  installed = link;
}

export function printerLink(): PrinterLink {
  if (!installed) throw new Error('the printer link is not installed');
  return installed;
}
