import { NavigationCubit } from '../core';
import type { shellPageTables } from '../shell';

/** Makes the desktop shell's page families known, once its code has arrived. */
export function installShellPages(shell: { shellPageTables: typeof shellPageTables }): void {
  NavigationCubit.setPageTables(shell.shellPageTables);
}
