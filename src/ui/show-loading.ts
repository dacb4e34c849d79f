import { loadingOverlay } from '../core/startup/loading-overlay';

let running = 0;

/**
 * Runs the action under the global loading overlay and gives its result (or lets its failure through).
 * Overlapping calls keep the overlay until the last one ends.
 */
export async function showLoading<T>(action: () => Promise<T>): Promise<T> {
  running++;
  loadingOverlay.show();
  try {
    return await action();
  } finally {
    running--;
    if (running === 0) loadingOverlay.dismiss();
  }
}
