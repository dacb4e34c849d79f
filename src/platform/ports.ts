/** Key-value store of texts that outlives the program (the preference cache lives in it). */
export interface PreferenceStore {
  get(key: string): string | undefined;
  /** Resolves to false when the store refused the write (quota, private mode). */
  set(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<void>;
  keys(): string[];
}

/** The application documents folder: small text files by name. */
export interface DocumentsFolder {
  /** The file's text, or undefined when it does not exist. Rejects when it exists but cannot be read. */
  readText(name: string): Promise<string | undefined>;
  writeText(name: string, text: string): Promise<void>;
  /** Adds the text at the end of the file, creating it when missing. */
  appendText(name: string, text: string): Promise<void>;
  /** The file's size in bytes, or undefined when it does not exist. */
  size(name: string): Promise<number | undefined>;
}

export type TimerHandle = { readonly id: number };

/** Time as the program sees it, so that debounces and delays can run on fake time in tests. */
export interface Clock {
  now(): Date;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
  /** Runs `callback` in a task of its own once the next frame is drawn: work a change does not need to show. */
  afterFrame(callback: () => void): void;
}

/** Console traces of the program. */
export interface Console {
  trace(...items: unknown[]): void;
}

/** One websocket connection. Opening does not wait: a failure arrives as an error event. */
export interface SocketChannel {
  /** Sends now, or once the connection opens; after a final close, opens a new connection for it. */
  send(text: string): void;
  onMessage(listener: (text: string) => void): () => void;
  onError(listener: (error: unknown) => void): () => void;
  /** Hears the connection open again after a drop (not its first opening): what was pushed meanwhile is lost. */
  onReconnect(listener: () => void): () => void;
  /** Hears the other end close the connection with one of the channel's final codes. */
  onFinalClose(listener: (code: number) => void): () => void;
  close(): void;
}

export interface SocketOptions {
  /**
   * Close codes by which the other end refuses the connection as it stands for good (its session ended): the
   * channel does not connect again by itself, and the next `send` (a new subscription) opens a new connection.
   * After any other close it connects again after a wait.
   */
  readonly finalCodes?: readonly number[];
}

export interface SocketFactory {
  open(url: string, options?: SocketOptions): SocketChannel;
}

/** A downloaded file: its bytes and media type. */
export interface CachedFile {
  bytes: Uint8Array;
  type: string;
}

/** Downloaded files kept between runs, by address (the browser's Cache Storage). */
export interface FileCache {
  read(key: string): Promise<CachedFile | undefined>;
  write(key: string, file: CachedFile): Promise<void>;
  remove(key: string): Promise<void>;
  /** A local address that shows the file (an object URL), valid until `release`. */
  localUrl(file: CachedFile): string;
  release(localUrl: string): void;
}

/** One cached file as the index knows it; times in milliseconds since the epoch. */
export interface FileIndexRow {
  key: string;
  type: string;
  size: number;
  savedAt: number;
  usedAt: number;
}

/** Which files the cache holds and when each was last used (SQLite in a worker, in the browser). */
export interface FileIndex {
  find(key: string): Promise<FileIndexRow | undefined>;
  /** Adds the row, or replaces the row of the same key. */
  put(row: FileIndexRow): Promise<void>;
  touch(key: string, usedAt: number): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes the least recently used rows beyond the `keep` most recent; yields their keys. */
  trim(keep: number): Promise<string[]>;
  /** Every row, most recently used first. */
  rows(): Promise<FileIndexRow[]>;
}
