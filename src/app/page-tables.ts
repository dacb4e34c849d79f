import { NavigationCubit } from '../core';
import type { installShellLinks, shellPageTables } from '../shell/screens';

/** Makes the desktop shell's page families known, once its code has arrived, and the screens they lead to. */
export function installShellPages(shell: {
  shellPageTables: typeof shellPageTables;
  installShellLinks: typeof installShellLinks;
}): void {
  NavigationCubit.setPageTables(shell.shellPageTables);
  shell.installShellLinks();
}
