import type { UrlLauncher } from '../url-launcher';

/** A new browsing context without access back to this page. */
export class WebUrlLauncher implements UrlLauncher {
  open(url: URL): boolean {
    if (typeof window === 'undefined' || typeof window.open !== 'function') return false;
    // with noopener the browser answers null even on success, so only a thrown error counts as failure
    try {
      window.open(url.href, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  }
}
