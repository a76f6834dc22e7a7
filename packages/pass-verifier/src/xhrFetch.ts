import { utf8Encode } from './bytes';
import type { FetchFunction } from './types';

/** The part of XMLHttpRequest used here, as React Native provides it. */
interface Xhr {
  readyState: number;
  status: number;
  responseText: string;
  responseURL?: string | null;
  withCredentials: boolean;
  onreadystatechange: (() => void) | null;
  onprogress: (() => void) | null;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  onabort: (() => void) | null;
  ontimeout: (() => void) | null;
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  getResponseHeader(name: string): string | null;
  send(): void;
  abort(): void;
}

const HEADERS_RECEIVED = 2;
const LOADING = 3;

function xhrConstructor(): (new () => Xhr) | undefined {
  const constructor = (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
  return typeof constructor === 'function' ? (constructor as new () => Xhr) : undefined;
}

/** Whether XMLHttpRequest is there to make `xhrFetch` work. */
export const hasXhr = (): boolean => xhrConstructor() !== undefined;

function headerEntries(headers: RequestInit['headers']): Array<[string, string]> {
  if (!headers) return [];
  if (Array.isArray(headers)) return headers as Array<[string, string]>;
  if (typeof (headers as Headers).forEach === 'function') {
    const entries: Array<[string, string]> = [];
    (headers as Headers).forEach((value, name) => entries.push([name, value]));
    return entries;
  }
  return Object.entries(headers as Record<string, string>);
}

/**
 * A GET through XMLHttpRequest that answers as soon as the headers are in, with a body stream fed
 * by the request's progress: where fetch has no body streams (React Native's reads the whole body
 * before it answers), this lets a reader stop at its size limit. Cancelling the stream, or the
 * request's signal, aborts the request. A failure before the headers rejects with a TypeError,
 * as fetch does.
 */
export const xhrFetch: FetchFunction = (url, init = {}) =>
  new Promise<Response>((resolve, reject) => {
    const XhrClass = xhrConstructor();
    if (!XhrClass) {
      reject(new TypeError('XMLHttpRequest is not available'));
      return;
    }
    const xhr = new XhrClass();
    let answered = false;
    let finished = false;
    let failed = false;
    let delivered = 0;
    const queue: Uint8Array[] = [];
    let waiting: { resolve: (r: ReadableStreamReadResult<Uint8Array>) => void; reject: (e: unknown) => void } | null =
      null;

    const flush = () => {
      if (!waiting) return;
      const next = waiting;
      if (queue.length > 0) {
        waiting = null;
        next.resolve({ done: false, value: queue.shift() as Uint8Array });
      } else if (failed) {
        waiting = null;
        next.reject(new TypeError('Network request failed'));
      } else if (finished) {
        waiting = null;
        next.resolve({ done: true, value: undefined });
      }
    };
    const takeText = () => {
      const text = xhr.responseText ?? '';
      if (text.length > delivered) {
        queue.push(utf8Encode(text.slice(delivered)));
        delivered = text.length;
      }
    };
    const answer = () => {
      if (answered) return;
      answered = true;
      const reader = {
        read: () =>
          new Promise<ReadableStreamReadResult<Uint8Array>>((resolveRead, rejectRead) => {
            waiting = { resolve: resolveRead, reject: rejectRead };
            flush();
          }),
        cancel: async () => {
          failed = true;
          xhr.abort();
        },
        releaseLock: () => undefined,
      };
      const status = xhr.status;
      const response = {
        status,
        // Read when asked: React Native sets responseURL only after the HEADERS_RECEIVED event.
        get url() {
          return xhr.responseURL || url;
        },
        redirected: false,
        type: 'basic',
        headers: { get: (name: string) => xhr.getResponseHeader(name) },
        body: { getReader: () => reader },
      };
      resolve(response as unknown as Response);
    };
    const fail = () => {
      failed = true;
      if (!answered) reject(new TypeError('Network request failed'));
      flush();
    };

    xhr.onreadystatechange = () => {
      // DONE is answered by load; after an error or an abort it comes with nothing to read.
      if (xhr.readyState === HEADERS_RECEIVED || xhr.readyState === LOADING) answer();
    };
    xhr.onprogress = () => {
      answer();
      takeText();
      flush();
    };
    xhr.onload = () => {
      answer();
      takeText();
      finished = true;
      flush();
    };
    xhr.onerror = fail;
    xhr.ontimeout = fail;
    xhr.onabort = fail;
    init.signal?.addEventListener('abort', () => xhr.abort());
    try {
      xhr.open('GET', url);
      // React Native sends cookies unless told not to; fetch's `credentials: 'omit'` means none.
      xhr.withCredentials = init.credentials === 'include';
      for (const [name, value] of headerEntries(init.headers)) xhr.setRequestHeader(name, value);
      xhr.send();
    } catch {
      fail();
    }
  });
