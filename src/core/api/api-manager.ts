import type { AxiosInstance, AxiosProgressEvent, AxiosStatic } from 'axios';
import { platform, type SocketChannel } from '../../platform';
import { cacheValue } from '../cache/cache-data';
import { writeLogFile } from '../cache/log-file';
import { appEnv, type AppEnv } from '../startup/app-config';
import { HeaderApi } from './header-api';

/** A query value; null sends the key alone, without "=" and value ("?query&limit=10"). */
export type QueryValue = string | number | boolean | null;
export type Query = Record<string, QueryValue>;

export interface ApiRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  query?: Query;
  /** Sent as is when a string or a multipart form, else JSON-encoded. */
  body?: unknown;
  headers?: Record<string, string>;
  /** Limits the whole request; the program's time limit by default (a longer one for an upload). */
  timeoutMs?: number;
  onUploadProgress?: (sent: number, total: number | undefined) => void;
  signal?: AbortSignal;
}

/** A reply of any status: callers test for 200 themselves. */
export interface ApiResponse {
  status: number;
  body: string;
}

/** A downloaded file of any status. */
export interface ApiDownload {
  status: number;
  bytes: Uint8Array;
  /** The reply's media type, or the empty text. */
  type: string;
}

/** Whether an address is on the server's own origin (scheme, host and port). */
export function sameOrigin(url: string, base: string): boolean {
  try {
    return new URL(url).origin === new URL(base).origin;
  } catch {
    return false;
  }
}

/** How long a request may wait for its reply before it counts as lost: a hung server never holds the till. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 20_000;
/** An upload sends a file and may take longer on a slow line. */
export const UPLOAD_TIMEOUT_MS = 300_000;
let requestTimeoutMs = DEFAULT_REQUEST_TIMEOUT_MS;

/** The time limit of a request; a setting, the default unless changed. */
export function requestTimeout(): number {
  return requestTimeoutMs;
}

/** Changes the time limit of requests (a value that is not a positive number restores the default). */
export function setRequestTimeout(ms: number | undefined): void {
  requestTimeoutMs = ms !== undefined && Number.isFinite(ms) && ms > 0 ? ms : DEFAULT_REQUEST_TIMEOUT_MS;
}

let baseUrlOverride: string | undefined;

/** Points the client at a server started by a test; undefined goes back to the build's addresses. */
export function setBaseUrlForTests(url: string | undefined): void {
  baseUrlOverride = url;
}

/** Base addresses of the environments, fixed at build time. */
export function apiUrl(env: AppEnv): string {
  if (baseUrlOverride !== undefined) return baseUrlOverride;
  switch (env) {
    case 'dev':
      return __API_URL_DEV__;
    case 'test':
      return __API_URL_TEST__;
    case 'prod':
      return __API_URL_PROD__;
  }
}

/** Base address + path, with every "//" after the scheme's ":/" made a single "/". */
export function joinUrl(base: string, path: string): string {
  const full = base + path;
  const at = full.indexOf(':/');
  if (at < 0) return full.replaceAll('//', '/');
  return full.slice(0, at + 2) + full.slice(at + 2).replaceAll('//', '/');
}

/** Query values as the server reads them: flags as "true"/"false", numbers as their text, null as the bare key. */
export function encodeQuery(query: Query): string {
  return Object.entries(query)
    .map(([k, v]) =>
      v === null
        ? new URLSearchParams([[k, '']]).toString().slice(0, -1)
        : new URLSearchParams([[k, String(v)]]).toString(),
    )
    .join('&');
}

/** Percent-encodes one path segment built from outside text. */
export const seg = (text: string) => encodeURIComponent(text);

/**
 * The websocket address of a base address, the same for every variant. On the loopback host the port is 8000,
 * or the base address's own port when it names one (a stand-in server moved off 8000 still gets its events).
 */
export function wsAddress(base: string, port = 8000): string {
  const url = new URL(base);
  const host = url.hostname;
  if (host === '127.0.0.1') return `ws://${host}:${url.port || port}/ws`;
  return `wss://${host}/ws`;
}

/** The close code of the server's websocket for a session it ended: the channel does not come back with it. */
export const SESSION_ENDED_CLOSE = 4401;

type SessionEnd = (token: string) => void;
const sessionEnds = new Set<SessionEnd>();

/**
 * Hears the server refuse a request's session token (401): the session ended there, by its expiry, a password
 * change, a block or a deletion. Requests that name their own token are left out.
 */
export function onSessionEnded(listener: SessionEnd): () => void {
  sessionEnds.add(listener);
  return () => sessionEnds.delete(listener);
}

let httpClient: Promise<AxiosStatic> | undefined;

/**
 * The HTTP library, fetched on first use: the first screen draws without it, and the start-up asks for it at once
 * so that it has arrived by the first request.
 */
export function loadHttpClient(): Promise<AxiosStatic> {
  httpClient ??= import('axios').then(
    (m) => m.default,
    (e: unknown) => {
      // a failed fetch is tried again by the next request
      httpClient = undefined;
      throw e;
    },
  );
  return httpClient;
}

/** The one doorway to the server: a new client per call with the identity of the moment, and the one websocket. */
export class ApiManager {
  readonly port = 8000;
  readonly channel: SocketChannel;

  constructor() {
    this.channel = platform().sockets.open(this.wsHost, { finalCodes: [SESSION_ENDED_CLOSE] });
  }

  get baseUrl(): string {
    return apiUrl(appEnv());
  }

  get wsHost(): string {
    return wsAddress(this.baseUrl, this.port);
  }

  headers(): HeaderApi {
    return HeaderApi.current();
  }

  /** Identity headers plus the session token when one is held. */
  requestHeaders(): Record<string, string> {
    const h = this.headers().toMap();
    const token = cacheValue('token');
    if (token !== '') h['Authorization'] = `Bearer ${token}`;
    return h;
  }

  /** The headers a request to this address may carry: the identity and token go to the server's own origin only. */
  headersFor(url: string): Record<string, string> {
    return sameOrigin(url, this.baseUrl) ? this.requestHeaders() : {};
  }

  /** Fetches the bytes at an absolute address; any status comes back, transport failures reject. */
  download(url: string): Promise<ApiDownload> {
    return counted(() => this.fetchBytes(url));
  }

  private async fetchBytes(url: string): Promise<ApiDownload> {
    const headers = this.headersFor(url);
    const axios = await loadHttpClient();
    const res = await axios.request<ArrayBuffer>({
      method: 'GET',
      url,
      headers,
      validateStatus: () => true,
      responseType: 'arraybuffer',
      timeout: requestTimeoutMs,
    });
    const type = res.headers['content-type'];
    return {
      status: res.status,
      bytes: new Uint8Array(res.data),
      type: typeof type === 'string' ? type : '',
    };
  }

  /** A fresh HTTP client for one call; no status is an error, the body is kept as text. */
  async dio(): Promise<AxiosInstance> {
    // the identity of the moment of the call, not of the library's arrival
    const headers = this.requestHeaders();
    const axios = await loadHttpClient();
    return axios.create({
      headers,
      validateStatus: () => true,
      responseType: 'text',
      transformResponse: [(d: unknown) => d],
    });
  }

  /** Any status comes back as a response; transport failures reject. */
  request(r: ApiRequest): Promise<ApiResponse> {
    return counted(() => this.send(r));
  }

  private async send(r: ApiRequest): Promise<ApiResponse> {
    let url = joinUrl(this.baseUrl, r.path);
    if (r.query && Object.keys(r.query).length > 0) {
      url += (url.includes('?') ? '&' : '?') + encodeQuery(r.query);
    }
    const token = r.headers?.['Authorization'] === undefined ? cacheValue('token') : '';
    // a read leaves at once, in the caller's own task: a scan's lookup must not wait on the library's plumbing
    const res =
      r.method === 'GET' && r.body === undefined ? await this.read(url, r) : await this.sendByLibrary(url, r);
    if (res.status === 401 && token !== '') for (const l of [...sessionEnds]) l(token);
    return res;
  }

  /** A GET by the platform's own request, with the headers, time limit and cancelling of the library's path. */
  private async read(url: string, r: ApiRequest): Promise<ApiResponse> {
    const timeoutMs = r.timeoutMs ?? requestTimeoutMs;
    const limit = AbortSignal.timeout(timeoutMs);
    const signal = r.signal ? AbortSignal.any([r.signal, limit]) : limit;
    let status: number;
    let body: string;
    try {
      // eslint-disable-next-line no-restricted-globals -- this is the server client
      const res = await fetch(url, { headers: { ...this.requestHeaders(), ...r.headers }, signal });
      status = res.status;
      body = await res.text();
    } catch (e) {
      // the same failures as the library's: no reply, whatever the reason
      if (limit.aborted) throw new TransportFailure(`timeout of ${timeoutMs}ms exceeded`);
      if (signal.aborted) throw new TransportFailure('canceled');
      throw new TransportFailure(e instanceof Error && e.message !== '' ? e.message : 'Network Error');
    }
    return { status, body };
  }

  private async sendByLibrary(url: string, r: ApiRequest): Promise<ApiResponse> {
    const form = r.body instanceof FormData;
    // a multipart body gets its own content type (with the boundary) from the HTTP client
    const headers = form ? { ...r.headers, 'Content-Type': 'multipart/form-data' } : r.headers;
    const client = await this.dio();
    const res = await client.request<string>({
      method: r.method,
      url,
      data:
        r.body === undefined || form ? r.body : typeof r.body === 'string' ? r.body : JSON.stringify(r.body),
      ...(headers ? { headers } : {}),
      timeout: r.timeoutMs ?? (r.onUploadProgress || form ? UPLOAD_TIMEOUT_MS : requestTimeoutMs),
      ...(r.signal ? { signal: r.signal } : {}),
      ...(r.onUploadProgress
        ? {
            onUploadProgress: (e: AxiosProgressEvent) => r.onUploadProgress?.(e.loaded, e.total),
          }
        : {}),
    });
    return { status: res.status, body: typeof res.data === 'string' ? res.data : String(res.data ?? '') };
  }
}

let inFlight = 0;

async function counted<T>(call: () => Promise<T>): Promise<T> {
  inFlight += 1;
  try {
    return await call();
  } finally {
    inFlight -= 1;
  }
}

/** How many requests wait for their reply: the tests let the work under way end by it. */
export function requestsInFlight(): number {
  return inFlight;
}

let instance: ApiManager | undefined;

/** The program's server client, created (and its websocket opened) on first use. */
export function api(): ApiManager {
  instance ??= new ApiManager();
  return instance;
}

/** Tests start each case with a new client. */
export function resetApiForTests(): void {
  instance = undefined;
}

/** A read that got no reply: no connection, refused, cut, timed out or cancelled. */
class TransportFailure extends Error {
  override readonly name = 'TransportFailure';
}

/** A call that got no reply at all: no connection, refused, cut, timed out or cancelled. */
export function isTransportFailure(e: unknown): boolean {
  if (e instanceof TransportFailure) return true;
  // the HTTP library's own mark of its errors, read without the library
  return (
    typeof e === 'object' &&
    e !== null &&
    (e as { isAxiosError?: unknown }).isAxiosError === true &&
    (e as { response?: unknown }).response === undefined
  );
}

/** The text of any failure, for the log. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}

/**
 * A call whose only answer is whether the server took it (status 200). A refusal is logged under `refused`
 * with the reply (a null title logs no refusal), a transport failure under `failed` (default: the same
 * title); neither raises.
 */
export type RequestTitles = { refused: string; failed?: string } | { refused: null; failed: string };

export async function requestOk(r: ApiRequest, titles: RequestTitles): Promise<boolean> {
  try {
    const res = await api().request(r);
    if (res.status === 200) return true;
    if (titles.refused !== null) await writeLogFile(titles.refused, res.body);
    return false;
  } catch (e) {
    const failed = titles.failed ?? titles.refused;
    if (failed !== null) await writeLogFile(failed, errorText(e));
    return false;
  }
}
