import { utf8Decode, utf8Encode } from './bytes';
import type { FetchFunction, IssuerResolverError, Result, Revalidation } from './types';
import { IssuerResolverErrorType } from './types';

/** Largest issuer document read; a bigger body is refused while it is read. */
export const MAX_DOCUMENT_BYTES = 64 * 1024;

class TooLarge extends Error {}

function networkError(message: string): { success: false; error: IssuerResolverError } {
  return { success: false, error: { type: IssuerResolverErrorType.NetworkError, message } };
}

function documentError(message: string): { success: false; error: IssuerResolverError } {
  return { success: false, error: { type: IssuerResolverErrorType.DocumentInvalid, message } };
}

async function readBody(response: Response, maxBytes: number): Promise<string> {
  const declared = Number(response.headers?.get?.('content-length') ?? NaN);
  if (Number.isFinite(declared) && declared > maxBytes) throw new TooLarge();
  const reader = response.body && typeof response.body.getReader === 'function' ? response.body.getReader() : undefined;
  if (!reader) {
    // A fetch without body streams, handed in by the caller (the default one streams, or goes
    // through XMLHttpRequest): the whole-request time limit bounds the read; past the declared
    // length, the size is checked once it is in.
    const text = await response.text();
    if (text.length > maxBytes || utf8Encode(text).length > maxBytes) throw new TooLarge();
    return text;
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > maxBytes) {
      reader.cancel().catch(() => undefined);
      throw new TooLarge();
    }
    chunks.push(value);
  }
  const body = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.length;
  }
  return utf8Decode(body);
}

/** Used when a time limit is missing or not a finite number. */
export const DEFAULT_TIMEOUT_MS = 10_000;

/** Longest delay setTimeout takes; a longer one overflows and fires at once. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/** A time limit the timer can keep: within 0..2^31-1 ms, the default when not a finite number. */
export function clampTimeout(timeoutMs: unknown): number {
  if (typeof timeoutMs !== 'number' || !Number.isFinite(timeoutMs)) return DEFAULT_TIMEOUT_MS;
  return Math.min(MAX_TIMER_MS, Math.max(0, timeoutMs));
}

/**
 * Settles with `work`'s outcome, or with `onTimeout` once `timeoutMs` has passed; `onTimeout` also
 * runs `abort`, if given, so that the work can stop. The timer is cleared either way.
 */
export async function withinTimeLimit<T>(
  work: Promise<T>,
  timeoutMs: number,
  onTimeout: () => T,
  abort?: () => void,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<T>((resolve) => {
    timer = setTimeout(() => {
      abort?.();
      resolve(onTimeout());
    }, clampTimeout(timeoutMs));
  });
  try {
    return await Promise.race([work, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The validators of an answer (`ETag`, `Last-Modified`), kept with what it brought so that the
 * next request can ask whether it changed. Plain JSON.
 */
export interface HttpValidators {
  etag?: string;
  lastModified?: string;
}

/** A header value that may be sent back as it is: visible ASCII and spaces, not too long. */
const SENDABLE_HEADER_VALUE = /^[\x21-\x7e](?:[\x20-\x7e]{0,510}[\x21-\x7e])?$/;

const sendable = (value: unknown): value is string => typeof value === 'string' && SENDABLE_HEADER_VALUE.test(value);

/**
 * The validators that `value` (an answer's headers, or a stored record) holds in a form that can
 * be sent again; undefined when it holds none.
 */
export function readValidators(value: unknown): HttpValidators | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { etag, lastModified } = value as Record<string, unknown>;
  const validators: HttpValidators = {};
  if (sendable(etag)) validators.etag = etag;
  if (sendable(lastModified)) validators.lastModified = lastModified;
  return validators.etag === undefined && validators.lastModified === undefined ? undefined : validators;
}

/** Where a page's origin exists (browsers, their workers), cross-origin requests obey CORS. */
export function platformRevalidation(): Revalidation {
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof origin === 'string' && /^https?:/.test(origin) ? 'browser-cache' : 'validators';
}

export interface FetchJsonOptions {
  /** A bigger body is refused while it is read. Defaults to the document limit, 64 KiB. */
  maxBytes?: number;
  revalidation?: Revalidation;
  /** The validators of what the caller holds from `url`; with `validators`, a `304` may answer. */
  held?: HttpValidators;
}

/** What a GET brought: the JSON and its answer's validators, or word that the held copy is current. */
export type FetchedJson =
  | { notModified: false; value: unknown; validators?: HttpValidators }
  | { notModified: true; validators?: HttpValidators };

function requestHeaders(revalidation: Revalidation, held: HttpValidators | undefined): Record<string, string> {
  const headers: Record<string, string> = { accept: 'application/did+json, application/json' };
  if (revalidation === 'validators' && held) {
    if (held.etag !== undefined) headers['if-none-match'] = held.etag;
    if (held.lastModified !== undefined) headers['if-modified-since'] = held.lastModified;
  }
  return headers;
}

function answerValidators(response: Response): HttpValidators | undefined {
  const header = (name: string) => {
    try {
      return response.headers?.get?.(name) ?? undefined;
    } catch {
      return undefined;
    }
  };
  return readValidators({ etag: header('etag'), lastModified: header('last-modified') });
}

/**
 * GETs the JSON document at `url` within `timeoutMs` for the whole exchange, body included.
 * Redirects are refused; anything but a 200 answer (or a 304 to a conditional request) is a
 * network failure, since the issuer's document could not be had, and so is a fetch that gives
 * something other than a response. A body larger than `maxBytes`, not UTF-8 or not JSON is an
 * invalid document. Revocation lists are read the same way, with their own size limit.
 */
export async function fetchJsonDocument(
  fetchFn: FetchFunction,
  url: string,
  timeoutMs: number,
  { maxBytes = MAX_DOCUMENT_BYTES, revalidation = 'validators', held }: FetchJsonOptions = {},
): Promise<Result<FetchedJson, IssuerResolverError>> {
  const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
  const conditional = revalidation === 'validators' && held !== undefined;
  const exchange = (async (): Promise<Result<FetchedJson, IssuerResolverError>> => {
    let response: Response;
    try {
      response = await fetchFn(url, {
        method: 'GET',
        redirect: 'error',
        credentials: 'omit',
        cache: revalidation === 'browser-cache' ? 'no-cache' : 'no-store',
        headers: requestHeaders(revalidation, held),
        signal: controller?.signal,
      });
    } catch {
      return networkError('The issuer document could not be fetched.');
    }
    let status: unknown;
    try {
      if (response.type === 'opaqueredirect' || response.redirected || (response.url && response.url !== url)) {
        return networkError('The issuer document is served through a redirect.');
      }
      status = response.status;
    } catch {
      // Not a response at all (a broken fetch or polyfill).
      return networkError('The issuer document request gave no usable answer.');
    }
    if (status === 304 && conditional) {
      return { success: true, value: { notModified: true, validators: answerValidators(response) ?? held } };
    }
    if (status !== 200) {
      const shown = typeof status === 'number' ? status : 'none';
      return networkError(`The issuer document request was answered with status ${shown}.`);
    }
    let text: string;
    try {
      text = await readBody(response, maxBytes);
    } catch (error) {
      if (error instanceof TooLarge) {
        // A body refused for its declared length is not read at all.
        controller?.abort();
        return documentError('The issuer document is too large.');
      }
      if (error instanceof TypeError && error.message === 'Malformed UTF-8.') {
        return documentError('The issuer document is not UTF-8 text.');
      }
      return networkError('The issuer document could not be read.');
    }
    try {
      const value: unknown = JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
      return { success: true, value: { notModified: false, value, validators: answerValidators(response) } };
    } catch {
      return documentError('The issuer document is not JSON.');
    }
  })();
  return withinTimeLimit(
    exchange,
    timeoutMs,
    () => networkError('The issuer document request timed out.'),
    () => controller?.abort(),
  );
}
