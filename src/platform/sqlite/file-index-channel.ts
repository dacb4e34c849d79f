import type { FileIndex, FileIndexRow } from '../ports';

/** The index operations that cross the worker boundary. */
const OPS = ['find', 'put', 'touch', 'remove', 'trim', 'rows'] as const;
type Op = (typeof OPS)[number];

interface Call {
  id: number;
  op: Op;
  args: unknown[];
}
type Answer = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };

/** What both ends of the channel need of a worker or a message port. */
export interface MessageEnd {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (e: MessageEvent) => void): void;
}

function dispatch(index: FileIndex, { op, args: a }: Call): Promise<unknown> {
  switch (op) {
    case 'find':
      return index.find(String(a[0]));
    case 'put':
      return index.put(a[0] as FileIndexRow);
    case 'touch':
      return index.touch(String(a[0]), Number(a[1]));
    case 'remove':
      return index.remove(String(a[0]));
    case 'trim':
      return index.trim(Number(a[0]));
    case 'rows':
      return index.rows();
  }
}

/** Answers the index calls arriving on `end` (the worker side). */
export function serveFileIndex(index: FileIndex | Promise<FileIndex>, end: MessageEnd): void {
  end.addEventListener('message', (e: MessageEvent) => {
    const call = e.data as Call;
    void (async () => {
      try {
        if (!OPS.includes(call.op)) throw new Error(`unknown operation ${String(call.op)}`);
        const value = await dispatch(await index, call);
        end.postMessage({ id: call.id, ok: true, value } satisfies Answer);
      } catch (err) {
        end.postMessage({ id: call.id, ok: false, error: err instanceof Error ? err.message : String(err) });
      }
    })();
  });
}

/** The index as seen from the page: every call is a message to the worker that holds the database. */
export class FileIndexClient implements FileIndex {
  private readonly connect: () => MessageEnd;
  private end: MessageEnd | undefined;
  private next = 1;
  private readonly waiting = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();

  /** `connect` is called on the first call, so the worker starts only when an image is asked for. */
  constructor(connect: () => MessageEnd) {
    this.connect = connect;
  }

  private channel(): MessageEnd {
    if (this.end) return this.end;
    const end = this.connect();
    end.addEventListener('message', (e: MessageEvent) => {
      const a = e.data as Answer;
      const w = this.waiting.get(a.id);
      if (!w) return;
      this.waiting.delete(a.id);
      if (a.ok) w.resolve(a.value);
      else w.reject(new Error(a.error));
    });
    this.end = end;
    return end;
  }

  private call<T>(op: Op, ...args: unknown[]): Promise<T> {
    const id = this.next++;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: (v) => resolve(v as T), reject });
      this.channel().postMessage({ id, op, args } satisfies Call);
    });
  }

  find = (key: string) => this.call<Awaited<ReturnType<FileIndex['find']>>>('find', key);
  put = (row: Parameters<FileIndex['put']>[0]) => this.call<void>('put', row);
  touch = (key: string, usedAt: number) => this.call<void>('touch', key, usedAt);
  remove = (key: string) => this.call<void>('remove', key);
  trim = (keep: number) => this.call<string[]>('trim', keep);
  rows = () => this.call<Awaited<ReturnType<FileIndex['rows']>>>('rows');
}
