/** Opens addresses with the system's handler (a browser for web addresses). */
export interface UrlLauncher {
  /** False when the address could not be handed over. */
  open(url: URL): boolean;
}

let installed: UrlLauncher | undefined;

/** The composition root installs the browser's; tests install a fake (undefined removes it). */
export function installUrlLauncher(launcher: UrlLauncher | undefined): void {
  installed = launcher;
}

export function urlLauncher(): UrlLauncher {
  if (!installed) throw new Error('the address launcher is not installed');
  return installed;
}
