import { appLaunch, Cubit, loadingOverlay } from '../../core';
import { platform, printerLink } from '../../platform';
import {
  currentPrinterFormat,
  currentPrinterType,
  storePrinterFormat,
  storePrinterType,
  type PrinterPreferenceFormat,
  type PrinterPreferenceType,
} from './printer-preference';
import { PrinterState } from './printer-state';

/**
 * The thermal printer: permissions, the paired printers, connecting one, sending it printer commands, and the
 * two printer preferences. The connection belongs to the link, not to a holder: a printer connected from the
 * settings stays connected for the prints that follow.
 */
export class PrinterCubit extends Cubit<PrinterState> {
  /** Settles once the reading started at creation is done (neither reading rejects). */
  readonly started: Promise<void>;

  constructor() {
    super(new PrinterState());
    this.started = Promise.all([this.initPlatformState(), this.getBluetoothDevices()]).then(() => undefined);
  }

  /** Whether a printer is connected; the desktop variants print through the system and always can. */
  static async isConnected(): Promise<boolean> {
    if (appLaunch() !== 'mobile') return true;
    try {
      return await printerLink().isConnected();
    } catch {
      return false;
    }
  }

  /** Scan and connect both granted (location is asked along but not needed); true where nothing is asked. */
  static async requestBluetoothPermissions(): Promise<boolean> {
    const answer = await printerLink().requestPermissions();
    return answer === undefined || (answer.scan && answer.connect);
  }

  async initPlatformState(): Promise<void> {
    this.emit(this.state.copyWith({ isConnecting: true }));
    try {
      const hasPermission = await PrinterCubit.requestBluetoothPermissions();
      const isBluetoothOn = await printerLink().isBluetoothOn();
      const isPrinterConnected = await PrinterCubit.isConnected();
      this.emit(
        this.state.copyWith({
          hasPermission,
          isBluetoothOn,
          isPrinterConnected,
          type: currentPrinterType(),
          format: currentPrinterFormat(),
          isConnecting: false,
        }),
      );
    } catch (e) {
      platform().console.trace('printer set-up failed', e);
      // the settings stay usable: a failed start-up is not an operation still under way
      this.emit(this.state.copyWith({ isConnecting: false }));
    }
  }

  async getBluetoothDevices(): Promise<void> {
    this.emit(this.state.copyWith({ isConnecting: true }));
    try {
      const bluetoothDevices = await printerLink().pairedDevices();
      this.emit(this.state.copyWith({ bluetoothDevices, isConnecting: false }));
    } catch (e) {
      platform().console.trace('printer list failed', e);
      this.emit(this.state.copyWith({ isConnecting: false }));
    }
  }

  /** Drops any connected printer first, the same one too, then connects the one of that address. */
  async connectBluetooth(address: string): Promise<void> {
    this.emit(this.state.copyWith({ isConnecting: true }));
    let connected = false;
    try {
      await printerLink().disconnect();
      connected = await printerLink().connect(address);
    } catch (e) {
      platform().console.trace('printer connection failed', e);
    }
    this.emit(this.state.copyWith({ isPrinterConnected: connected, isConnecting: false }));
    if (connected) loadingOverlay.flash('Connexion réussie...', 'success');
    else loadingOverlay.flash('Connexion échouée...', 'error');
  }

  async disconnectBluetooth(): Promise<void> {
    this.emit(this.state.copyWith({ isConnecting: true }));
    try {
      await printerLink().disconnect();
    } catch (e) {
      platform().console.trace('printer disconnection failed', e);
    }
    this.emit(this.state.copyWith({ isPrinterConnected: false, isConnecting: false }));
  }

  /** Sends printer commands; answers whether the printer took them, and says so in a short message. */
  async printBytes(bytes: Uint8Array): Promise<boolean> {
    if (!(await PrinterCubit.isConnected())) {
      loadingOverlay.flash('Imprimante non connectée');
      return false;
    }
    let written = false;
    try {
      written = await printerLink().write(bytes);
    } catch (e) {
      platform().console.trace('printer write failed', e);
    }
    if (written) loadingOverlay.flash('Impression effectuée', 'success');
    else loadingOverlay.flash("Impossible d'effectuer l'impression");
    return written;
  }

  changeFormat(format: PrinterPreferenceFormat): void {
    storePrinterFormat(format);
    this.emit(this.state.copyWith({ format }));
  }

  changeType(type: PrinterPreferenceType): void {
    storePrinterType(type);
    this.emit(this.state.copyWith({ type }));
  }
}
