import { CubitState } from '../../core';
import type { PrinterDevice } from '../../platform';
import type { PrinterPreferenceFormat, PrinterPreferenceType } from './printer-preference';

/** What the printer settings show: the link's state and the two printer preferences. */
export class PrinterState extends CubitState<PrinterState> {
  /** An operation with the printer link is under way. */
  readonly isConnecting: boolean = false;
  readonly isPrinterConnected: boolean = false;
  /** The Bluetooth scan and connect permissions are granted. */
  readonly hasPermission: boolean = false;
  readonly bluetoothDevices: readonly PrinterDevice[] = [];
  readonly isBluetoothOn: boolean = false;
  /** Shown until the stored preferences are read at creation. */
  readonly format: PrinterPreferenceFormat = 'm80';
  readonly type: PrinterPreferenceType = 'usb';
}
