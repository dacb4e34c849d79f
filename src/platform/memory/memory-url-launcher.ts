/*
 * Records each address in its `href` form and reports success.
 */
import type { UrlLauncher } from '../url-launcher';

export class MemoryUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];

  open(url: URL): boolean {
    this.opened.push(url.href);
    return true;
  }
}
