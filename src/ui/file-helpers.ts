import { fileAccess, urlLauncher } from '../platform';
import { loadingOverlay } from '../core/startup/loading-overlay';
import { logger } from '../core/cache/log-file';
import { getFileName, IntCustomExtension } from '../core/format';
import { getFileNamePopUp } from './file-name-dialog';
import { showInfos } from './infos-message';

export interface PickedFile {
  readonly bytes: Uint8Array;
  readonly name: string;
}

/** One file of the given extensions (any file for an empty list), at most `max` bytes when given. */
export async function pickFile(
  extensions: readonly string[],
  options: { max?: number } = {},
): Promise<PickedFile | undefined> {
  loadingOverlay.show('Patienter...', { mask: 'dark' });
  try {
    const chosen = await fileAccess().pickFile(extensions);
    if (!chosen) {
      loadingOverlay.flash('Aucun fichier selectioner');
      return undefined;
    }
    if (options.max !== undefined && chosen.size > options.max) {
      loadingOverlay.flash(
        `Selectionner un fichier de taille inférieur ou égale à ${IntCustomExtension.asSize(options.max)}`,
      );
      return undefined;
    }
    const bytes = await chosen.read();
    loadingOverlay.dismiss();
    return { bytes, name: chosen.name };
  } catch (e) {
    logger.trace('ERROR : ', e);
    loadingOverlay.dismiss();
    return undefined;
  }
}

/**
 * A typed name made safe as one file name: no folder separators, no "..", no control characters, so it
 * cannot reach outside the chosen folder.
 */
export function cleanFileName(name: string): string {
  return (
    name
      // eslint-disable-next-line no-control-regex
      .replace(/[\u0000-\u001f\u007f-\u009f]/g, '')
      .replace(/[/\\]/g, '-')
      .replace(/\.{2,}/g, '.')
      .trim()
      .replace(/^\.+/, '')
  );
}

/**
 * Saves a produced PDF under a name and folder chosen by the user, then offers to share it. `isShown`
 * tells whether the calling screen is still there; nothing is written for a screen that is gone.
 */
export async function saveAndLauchFile(
  bytes: Uint8Array,
  name: string,
  options: { isShown?: () => boolean } = {},
): Promise<void> {
  const isShown = options.isShown ?? (() => true);
  loadingOverlay.dismiss();
  const files = fileAccess();
  const folder = await files.pickFolder();
  if (!folder || !isShown()) return;
  const choice = await getFileNamePopUp(folder, name);
  if (!choice || choice.path === '') return;
  const clean = cleanFileName(choice.name);
  if (clean === '' || !isShown()) return;
  const fileName = `${clean}.pdf`;
  let saved;
  try {
    saved = await files.saveFile(choice.path, fileName, bytes, 'application/pdf');
  } catch (e) {
    logger.trace('ERROR : ', e);
    void showInfos('error', "Echec d'enregistrement");
    return;
  }
  if (!saved) return;
  void showInfos('info', 'Enregister avec succèss !');
  try {
    await files.share(saved, getFileName(`${choice.path}/${fileName}`));
  } catch (e) {
    logger.trace('ERROR : ', e);
  }
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Whether an address may be handed to the system: web pages over https, or http on this machine only. */
export function isOpenableUrl(url: URL): boolean {
  if (url.protocol === 'https:') return url.hostname !== '';
  return url.protocol === 'http:' && LOOPBACK.has(url.hostname);
}

/** Opens a web address in the browser; anything else is only traced. */
export function ouvrirSiteWeb(text: string): Promise<void> {
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (!url || !isOpenableUrl(url) || !urlLauncher().open(url)) {
    logger.trace(`INFO : cannot open the address ${text}`);
  }
  return Promise.resolve();
}

/** A stable opaque colour (ARGB) for a number; n and −n give the same colour. */
export function getRandomColor(n: number): number {
  // reduced before multiplying, so large numbers stay exact
  const m = Math.abs(Math.trunc(n)) % 256;
  const r = (m * (1234567 % 256)) % 256;
  const g = (m * (2345671 % 256)) % 256;
  const b = (m * (3456712 % 256)) % 256;
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}
