import type { DocumentsFolder } from '../ports';

export class MemoryDocumentsFolder implements DocumentsFolder {
  readonly files = new Map<string, string>();
  /** Names whose reads fail although the file exists. */
  readonly unreadable = new Set<string>();
  /** Artificial latency of each read, to make overlapping writes observable. */
  readDelayMs = 0;

  async readText(name: string): Promise<string | undefined> {
    if (this.readDelayMs > 0) await new Promise((r) => setTimeout(r, this.readDelayMs));
    if (this.unreadable.has(name)) throw new Error(`cannot read ${name}`);
    return this.files.get(name);
  }

  writeText(name: string, text: string): Promise<void> {
    this.files.set(name, text);
    return Promise.resolve();
  }

  async appendText(name: string, text: string): Promise<void> {
    // read and write on separate turns, as a real file system would, so unserialised appends would interleave
    const old = this.files.get(name) ?? '';
    await Promise.resolve();
    this.files.set(name, old + text);
  }

  async size(name: string): Promise<number | undefined> {
    if (this.readDelayMs > 0) await new Promise((r) => setTimeout(r, this.readDelayMs));
    if (this.unreadable.has(name)) throw new Error(`cannot read ${name}`);
    const f = this.files.get(name);
    return f === undefined ? undefined : new TextEncoder().encode(f).length;
  }
}
