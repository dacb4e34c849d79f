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
}

/** Console traces of the program. */
export interface Console {
  trace(...items: unknown[]): void;
}

/** One websocket connection. Opening does not wait: a failure arrives as an error event. */
export interface SocketChannel {
  send(text: string): void;
  onMessage(listener: (text: string) => void): () => void;
  onError(listener: (error: unknown) => void): () => void;
  close(): void;
}

export interface SocketFactory {
  open(url: string): SocketChannel;
}
