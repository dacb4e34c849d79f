import { WebUrlLauncher } from './web/web-url-launcher';

/** Opens addresses with the system's handler (a browser for web addresses). */
export interface UrlLauncher {
  /** False when the address could not be handed over. */
  open(url: URL): boolean;
}

let installed: UrlLauncher | undefined;

/** Tests install a fake; undefined goes back to the browser. */
export function installUrlLauncher(launcher: UrlLauncher | undefined): void {
  installed = launcher;
}

export function urlLauncher(): UrlLauncher {
  installed ??= new WebUrlLauncher();
  return installed;
}
