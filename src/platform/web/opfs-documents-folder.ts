/*
 * Reads and writes text files by name at the top of the origin-private file system. Reading a
 * missing file answers undefined, while writing creates it. Written text reaches the file when its
 * stream is closed.
 */
import type { DocumentsFolder } from '../ports';

/** The origin-private file system stands for the application documents folder. */
export class OpfsDocumentsFolder implements DocumentsFolder {
  private root(): Promise<FileSystemDirectoryHandle> {
    return navigator.storage.getDirectory();
  }

  private async existing(name: string): Promise<FileSystemFileHandle | undefined> {
    try {
      return await (await this.root()).getFileHandle(name);
    } catch (e) {
      // Only a missing file counts as absent; another failure is thrown, so it is not mistaken for
      // one.
      if (e instanceof DOMException && e.name === 'NotFoundError') return undefined;
      throw e;
    }
  }

  async readText(name: string): Promise<string | undefined> {
    const handle = await this.existing(name);
    return handle ? (await handle.getFile()).text() : undefined;
  }

  async size(name: string): Promise<number | undefined> {
    const handle = await this.existing(name);
    return handle ? (await handle.getFile()).size : undefined;
  }

  async appendText(name: string, text: string): Promise<void> {
    const handle = await (await this.root()).getFileHandle(name, { create: true });
    const size = (await handle.getFile()).size;
    // The stream starts at position 0 even with the old content kept, hence the seek: for a file
    // of 10 bytes the text goes in from byte 10, and without it the beginning would be
    // overwritten.
    const writable = await handle.createWritable({ keepExistingData: true });
    try {
      await writable.seek(size);
      await writable.write(text);
    } finally {
      await writable.close();
    }
  }

  async writeText(name: string, text: string): Promise<void> {
    const handle = await (await this.root()).getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(text);
    } finally {
      await writable.close();
    }
  }
}
