import { cacheValue, enumeration, writeCache } from '../../core';

/** How the phone prints: on a paired thermal printer (`ble`) or through the system print service (`usb`). */
export const PrinterPreferenceType = enumeration(['ble', 'usb']);
export type PrinterPreferenceType = (typeof PrinterPreferenceType)[number];

/** The paper width of the thermal printer. */
export const PrinterPreferenceFormat = enumeration(['m58', 'm80']);
export type PrinterPreferenceFormat = (typeof PrinterPreferenceFormat)[number];

/** The member of that exact name (names compare case-sensitively); any other text is `usb`. */
export const printerTypeByName = (name: string): PrinterPreferenceType =>
  PrinterPreferenceType.parse(name, 'usb');

/** The member of that exact name; any other text is `m58`. */
export const printerFormatByName = (name: string): PrinterPreferenceFormat =>
  PrinterPreferenceFormat.parse(name, 'm58');

/** The stored printer type, read afresh on every call; `usb` when nothing is stored. */
export const currentPrinterType = (): PrinterPreferenceType =>
  printerTypeByName(cacheValue('mPrintPreferenceType'));

/** The stored paper width, read afresh on every call; `m58` when nothing is stored. */
export const currentPrinterFormat = (): PrinterPreferenceFormat =>
  printerFormatByName(cacheValue('mPrintPreferenceFormat'));

/** Stores the type by its member name; the write is not waited for. */
export function storePrinterType(type: PrinterPreferenceType): void {
  void writeCache('mPrintPreferenceType', type);
}

/** Stores the paper width by its member name; the write is not waited for. */
export function storePrinterFormat(format: PrinterPreferenceFormat): void {
  void writeCache('mPrintPreferenceFormat', format);
}
