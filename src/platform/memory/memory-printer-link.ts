/*
 * Plays a printer without hardware. Each link method first awaits `step`, which logs the call and
 * may reject, and only afterwards reads or changes the scripted state. `connect` sets the address
 * that `isConnected` reports and `write` requires, and `disconnect` clears it.
 */
import type { PrinterDevice, PrinterLink, PrinterPermissions, PrinterTransport } from '../printer-link';

/**
 * A scripted printer link that records what it is asked: every call in `calls`, every write's bytes in
 * `written`. `connectAnswer` and `writeAnswer` decide the outcomes; a member named in `failing` rejects.
 */
export class MemoryPrinterLink implements PrinterLink {
  devices: PrinterDevice[] = [{ name: 'Thermal 58', address: 'ble:66:22:01', transport: 'ble' }];
  permissions: PrinterPermissions | undefined = { scan: true, connect: true, location: true };
  bluetoothOn = true;
  connectAnswer = true;
  writeAnswer = true;
  connected: string | undefined;
  readonly failing = new Set<keyof PrinterLink>();
  readonly calls: string[] = [];
  readonly written: Uint8Array[] = [];

  private step(name: keyof PrinterLink, detail = ''): Promise<void> {
    // Logged before the failure check, so a rejected call is recorded too. A write of 20 bytes
    // logs "write 20"; without a detail the name stands alone.
    this.calls.push(detail === '' ? name : `${name} ${detail}`);
    return this.failing.has(name) ? Promise.reject(new Error(`${name} failed`)) : Promise.resolve();
  }

  async requestPermissions() {
    await this.step('requestPermissions');
    return this.permissions;
  }

  async isBluetoothOn() {
    await this.step('isBluetoothOn');
    return this.bluetoothOn;
  }

  async pairedDevices() {
    await this.step('pairedDevices');
    return [...this.devices];
  }

  async pair(transport: PrinterTransport) {
    await this.step('pair', transport);
    // The first device of that transport, or undefined when the list has none.
    return this.devices.find((d) => d.transport === transport);
  }

  async connect(address: string) {
    await this.step('connect', address);
    // A refused connect also clears an earlier connection, whereas a rejection in `step` leaves it
    // as it was.
    this.connected = this.connectAnswer ? address : undefined;
    return this.connectAnswer;
  }

  async disconnect() {
    await this.step('disconnect');
    this.connected = undefined;
  }

  async isConnected() {
    await this.step('isConnected');
    return this.connected !== undefined;
  }

  async write(bytes: Uint8Array) {
    await this.step('write', String(bytes.length));
    // A refused write shows in `calls` but not in `written`.
    if (this.connected === undefined || !this.writeAnswer) return false;
    this.written.push(bytes);
    return true;
  }
}
