import { loadingOverlay } from '../core/startup/loading-overlay';

let running = 0;

/**
 * Runs the action under the global loading overlay and gives its result (or lets its failure through).
 * Overlapping calls keep the overlay until the last one ends. With `quietMs` the screen is blocked at once
 * but the mask is drawn only when the action takes longer than that.
 */
export async function showLoading<T>(
  action: () => Promise<T>,
  options: { quietMs?: number } = {},
): Promise<T> {
  running++;
  loadingOverlay.show(undefined, options.quietMs === undefined ? {} : { quietMs: options.quietMs });
  try {
    return await action();
  } finally {
    running--;
    if (running === 0) loadingOverlay.dismiss();
  }
}
