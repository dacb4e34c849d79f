/*
 * Picks, saves and shares files with what the browser offers, and falls back to a download where
 * it has no save dialog or cannot share the file. Saving records in `downloaded` which way the
 * file went, and sharing reads it so as not to download the file twice. A dialog the user abandons
 * is an ordinary outcome, not an error; other failures of the save dialog and the share sheet are
 * thrown.
 */
import type { ChosenFile, FileAccess, SavedFile } from '../file-access';

/** Browsers give no folder path: the save dialog, or else the download, decides where the file goes. */
export const BROWSER_FOLDER = 'Téléchargements';

interface SaveFilePickerWindow {
  showSaveFilePicker?: (options: {
    suggestedName: string;
    types?: { description: string; accept: Record<string, string[]> }[];
  }) => Promise<FileSystemFileHandle>;
}

const isAbort = (e: unknown) => e instanceof DOMException && e.name === 'AbortError';

/**
 * Changes the type only and copies nothing. The bytes must not lie in a SharedArrayBuffer, which
 * Blob and File do not accept.
 */
const asBlobPart = (bytes: Uint8Array) => bytes as Uint8Array<ArrayBuffer>;

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  // The dot is kept: "logo.png" gives ".png" and "a.tar.gz" gives ".gz". A name without a dot, or
  // with its only dot in front, has no extension.
  return dot > 0 ? name.slice(dot) : '';
}

function download(name: string, bytes: Uint8Array, mime: string): void {
  const url = URL.createObjectURL(new Blob([asBlobPart(bytes)], { type: mime }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // the download has started by the time the next tasks run
  globalThis.setTimeout(() => URL.revokeObjectURL(url), 30_000);
}

export class WebFileAccess implements FileAccess {
  pickFile(extensions: readonly string[]): Promise<ChosenFile | undefined> {
    const input = document.createElement('input');
    input.type = 'file';
    // Callers give extensions without the dot; the lower case matches that of the picked name
    // below.
    const allowed = extensions.map((e) => `.${e.toLowerCase()}`);
    if (allowed.length > 0) input.accept = allowed.join(',');
    return new Promise((resolve) => {
      input.addEventListener(
        'change',
        () => {
          const f = input.files?.[0];
          // the accept list is only a hint: "All files" in the browser's dialog gets round it
          const refused =
            f !== undefined && allowed.length > 0 && !allowed.includes(extensionOf(f.name).toLowerCase());
          resolve(
            f && !refused
              ? { name: f.name, size: f.size, read: async () => new Uint8Array(await f.arrayBuffer()) }
              : undefined,
          );
        },
        { once: true },
      );
      // Without this the promise would stay pending after the dialog is closed.
      input.addEventListener('cancel', () => resolve(undefined), { once: true });
      input.click();
    });
  }

  pickFolder(): Promise<string | undefined> {
    // There is nothing to ask the user; `saveFile` only copies the folder into its result.
    return Promise.resolve(BROWSER_FOLDER);
  }

  async saveFile(
    folder: string,
    name: string,
    bytes: Uint8Array,
    mime: string,
  ): Promise<SavedFile | undefined> {
    const picker = (window as unknown as SaveFilePickerWindow).showSaveFilePicker;
    if (typeof picker === 'function') {
      let handle: FileSystemFileHandle;
      try {
        const ext = extensionOf(name);
        // Called on `window`, since the browser's method fails when detached from it. The type
        // filter is left out for a name without an extension, which would leave it nothing to
        // list.
        handle = await picker.call(window, {
          suggestedName: name,
          ...(ext ? { types: [{ description: name, accept: { [mime]: [ext] } }] } : {}),
        });
      } catch (e) {
        if (isAbort(e)) return undefined;
        throw e;
      }
      const writable = await handle.createWritable();
      try {
        await writable.write(asBlobPart(bytes));
      } finally {
        // Closing is what puts the written bytes into the chosen file.
        await writable.close();
      }
      // The user may have changed the name in the dialog, so it is taken from the handle.
      return { folder, name: handle.name, mime, bytes, downloaded: false };
    }
    download(name, bytes, mime);
    return { folder, name, mime, bytes, downloaded: true };
  }

  async share(file: SavedFile, text: string): Promise<void> {
    const shared = new File([asBlobPart(file.bytes)], file.name, { type: file.mime });
    // Asked about this very file, as a browser may have a share sheet and still not take files of
    // its type.
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [shared] })) {
      try {
        await navigator.share({ files: [shared], text });
      } catch (e) {
        // Closing the share sheet ends the call quietly, with no download in its place.
        if (!isAbort(e)) throw e;
      }
      return;
    }
    // without a share sheet the file is handed over as a download, once
    if (!file.downloaded) download(file.name, file.bytes, file.mime);
  }
}
