/** What the host can do to the application's own window. */
export interface WindowControl {
  /** Whether minimise and maximise can act here; a control that cannot is not offered. */
  readonly canMinimize: boolean;
  readonly canMaximize: boolean;
  isMaximized(): boolean;
  minimize(): void;
  /** Maximises, or restores a maximised window. */
  toggleMaximize(): Promise<void>;
  /** Ends the application with that exit code (a browser window has no exit code and just closes). */
  close(exitCode: number): void;
  /** Told when the maximised state changes. */
  subscribe(listener: () => void): () => void;
}

let installed: WindowControl | undefined;

/** The composition root installs the browser's; tests install a fake (undefined removes it). */
export function installWindowControl(control: WindowControl | undefined): void {
  installed = control;
}

export function windowControl(): WindowControl {
  if (!installed) throw new Error('the window control is not installed');
  return installed;
}
