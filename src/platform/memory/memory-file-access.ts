import type { ChosenFile, FileAccess, SavedFile } from '../file-access';

/** Scripted pickers and a record of what was saved and shared. */
export class MemoryFileAccess implements FileAccess {
  /** Answers of the next file pickers, in order; an empty queue picks nothing. */
  readonly picks: (ChosenFile | undefined)[] = [];
  /** Answers of the next folder pickers, in order; an empty queue abandons. */
  readonly folders: (string | undefined)[] = [];
  readonly pickedWith: (readonly string[])[] = [];
  readonly saved: SavedFile[] = [];
  readonly shared: { file: SavedFile; text: string }[] = [];
  /** Makes the next writes fail. */
  failWrites = false;

  static file(name: string, size: number): ChosenFile {
    return { name, size, read: () => Promise.resolve(new Uint8Array(size)) };
  }

  pickFile(extensions: readonly string[]): Promise<ChosenFile | undefined> {
    this.pickedWith.push(extensions);
    return Promise.resolve(this.picks.shift());
  }

  pickFolder(): Promise<string | undefined> {
    return Promise.resolve(this.folders.shift());
  }

  saveFile(folder: string, name: string, bytes: Uint8Array, mime: string): Promise<SavedFile | undefined> {
    if (this.failWrites) return Promise.reject(new Error('disk full'));
    const file = { folder, name, mime, bytes, downloaded: false };
    this.saved.push(file);
    return Promise.resolve(file);
  }

  share(file: SavedFile, text: string): Promise<void> {
    this.shared.push({ file, text });
    return Promise.resolve();
  }
}
