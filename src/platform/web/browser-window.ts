import type { WindowControl } from '../window-control';

/**
 * An installed web application's window. No browser lets a page minimise its window (where the window
 * controls overlay is on, the browser draws its own minimise button), so minimise is not offered;
 * maximise is full screen where the page may ask for it.
 */
export class BrowserWindow implements WindowControl {
  readonly canMinimize = false;

  get canMaximize(): boolean {
    return typeof document !== 'undefined' && document.fullscreenEnabled === true;
  }

  isMaximized(): boolean {
    return typeof document !== 'undefined' && document.fullscreenElement != null;
  }

  minimize(): void {
    // nothing a page can do
  }

  async toggleMaximize(): Promise<void> {
    try {
      if (document.fullscreenElement) await document.exitFullscreen();
      else await document.documentElement.requestFullscreen();
    } catch {
      // refused by the browser (no user gesture, policy): the window stays as it is
    }
  }

  close(_exitCode: number): void {
    window.close();
  }

  subscribe(listener: () => void): () => void {
    document.addEventListener('fullscreenchange', listener);
    return () => document.removeEventListener('fullscreenchange', listener);
  }
}
