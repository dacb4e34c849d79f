import type { ReactNode } from 'react';
import { clock } from '../platform';
import { openDialog } from './dialog-host';

/** What a closed dialog keeps until it lets go of its resources. */
export const TILES_RELEASE_MS = 2000;

/**
 * Base of the dialogs and sheets that screens open, each opened the same way: `new SomeTile(…).show()`.
 * `build` draws the dialog through `open` and resolves when it closes; `show` then waits 2 s before
 * `dispose`, so a closing animation never meets released controllers.
 */
export abstract class Tiles {
  /** Opens the dialog or sheet; resolves when it has closed. */
  abstract build(): Promise<void>;

  /** Draws a dialog (framed by `DialogFrame`) until it calls `done`; resolves with what it was given. */
  protected open<T>(render: (done: (value: T) => void) => ReactNode): Promise<T> {
    return openDialog(render);
  }

  /** Releases what the dialog holds; the base holds nothing. */
  dispose(): void {}

  /** Resolves about 2 s after the dialog closed, once it has been disposed. */
  async show(): Promise<void> {
    try {
      await this.build();
    } finally {
      await new Promise<void>((resolve) => clock().setTimeout(resolve, TILES_RELEASE_MS));
      this.dispose();
    }
  }
}
