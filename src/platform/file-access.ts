/** A file the user picked; its bytes are read only when asked, so an oversized file is refused unread. */
export interface ChosenFile {
  readonly name: string;
  readonly size: number;
  read(): Promise<Uint8Array>;
}

/** A file written by `saveFile`, ready to be shared. */
export interface SavedFile {
  readonly folder: string;
  readonly name: string;
  readonly mime: string;
  readonly bytes: Uint8Array;
  /** True when it went out as a browser download (sharing it then needs no second copy). */
  readonly downloaded: boolean;
}

/** The host's file picker, folder picker, file writing and share sheet. */
export interface FileAccess {
  /** One file with one of the extensions (without dot; any file for an empty list), or undefined when none was picked. */
  pickFile(extensions: readonly string[]): Promise<ChosenFile | undefined>;
  /** A folder chosen by the user, as the path shown to them, or undefined when abandoned. */
  pickFolder(): Promise<string | undefined>;
  /** Writes the bytes as `name` in `folder`, replacing any file of that name; undefined when the user abandoned. */
  saveFile(folder: string, name: string, bytes: Uint8Array, mime: string): Promise<SavedFile | undefined>;
  /** Hands a saved file to the system's share facility, with a short text. */
  share(file: SavedFile, text: string): Promise<void>;
}

let installed: FileAccess | undefined;

/** The composition root installs the browser's; tests install a fake (undefined removes it). */
export function installFileAccess(access: FileAccess | undefined): void {
  installed = access;
}

export function fileAccess(): FileAccess {
  if (!installed) throw new Error('file access is not installed');
  return installed;
}
