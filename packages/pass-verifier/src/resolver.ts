import { prepareDocumentKeys } from './crypto/es256';
import { findAssertionKey, hasUsableSigningKey, isDocumentFor } from './didDocument';
import { didWebHostAndPort, parseDidWeb } from './didWeb';
import {
  clampTimeout,
  fetchJsonDocument,
  platformRevalidation,
  withinTimeLimit,
  type HttpValidators,
} from './fetchDocument';
import { makeIssuerEntry, readIssuerEntry, revocationCheck, type IssuerCacheEntry } from './issuerEntry';
import { MAX_REVOCATION_LIST_BYTES } from './revocationList';
import { hasXhr, xhrFetch } from './xhrFetch';
import type {
  CacheIssuerOptions,
  DefaultIssuerResolverOptions,
  FetchFunction,
  IssuerResolver,
  KeyRefetchRecord,
  IssuerResolverError,
  ResolvedIssuerKey,
  Result,
} from './types';
import { IssuerResolverErrorType } from './types';

/**
 * Cache keys are the DIDs themselves under this prefix; values are `IssuerCacheEntry` records:
 * the document as published and the issuer's last good revocation list.
 */
const CACHE_KEY_PREFIX = 'did-document:';

export function issuerCacheKey(did: string): string {
  return CACHE_KEY_PREFIX + did;
}

/** Least time between two fetches of one issuer's document for a kid its cached document lacks. */
const KEY_REFETCH_INTERVAL_MS = 60_000;

/** Issuers whose last refetch time is remembered; the oldest is forgotten first. */
const MAX_REFETCH_ENTRIES = 1024;

/**
 * When each issuer's document was last fetched for an unknown kid, and whether that fetch brought
 * a document. Resolvers are made per check, so the record is shared by all of them unless one is
 * handed its own.
 */
const sharedKeyRefetches: KeyRefetchRecord = new Map();

function failure(type: IssuerResolverErrorType, message: string): { success: false; error: IssuerResolverError } {
  return { success: false, error: { type, message } };
}

const TIMED_OUT = Symbol('timed out');

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/**
 * Runs a cache call that may be synchronous or asynchronous; an asynchronous one is bounded by
 * `timeoutMs`. Gives the value, or TIMED_OUT; a throw or rejection is passed on.
 */
async function boundedCacheCall(call: () => unknown, timeoutMs: number): Promise<unknown> {
  const outcome = call();
  if (!isThenable(outcome)) return outcome;
  return withinTimeLimit(Promise.resolve(outcome), timeoutMs, () => TIMED_OUT);
}

/** The key found in `entry`'s document, with the lookup of the entry's revocation list. */
function keyResult(
  found: ReturnType<typeof findAssertionKey>,
  entry: IssuerCacheEntry,
  did: string,
): Result<ResolvedIssuerKey, IssuerResolverError> {
  if (!found.success) return found;
  const value: ResolvedIssuerKey = { id: found.value.id, publicKeyJwk: found.value.publicKeyJwk };
  const isRevoked = revocationCheck(entry, did);
  if (isRevoked) value.isRevoked = isRevoked;
  return { success: true, value };
}

/** A document as fetched, or as held when the issuer answered that it has not changed. */
interface FetchedDocument {
  document: Record<string, unknown>;
  validators: HttpValidators | undefined;
}

/** Set once the global fetch has answered a 200 without a body stream. */
let globalFetchLacksStreams = false;

/**
 * The global fetch; or, where it cannot stream a body (no `ReadableStream`, the `whatwg-fetch`
 * polyfill of React Native, or a body seen without a stream) and XMLHttpRequest exists, `xhrFetch`,
 * so that a body past its size limit stops being read. (The polyfill also adds a `_=<time>` query
 * to no-store requests, which reads as a redirect.)
 */
function defaultFetch(): FetchFunction | undefined {
  const globalFetch = typeof globalThis.fetch === 'function' ? globalThis.fetch.bind(globalThis) : undefined;
  const isPolyfill = (globalThis.fetch as { polyfill?: unknown } | undefined)?.polyfill === true;
  const streamless = typeof ReadableStream !== 'function' || isPolyfill || globalFetchLacksStreams;
  if (hasXhr() && (!globalFetch || streamless)) return xhrFetch;
  if (!globalFetch) return undefined;
  return async (url, init) => {
    const response = await globalFetch(url, init);
    if (response?.status === 200 && typeof response.body?.getReader !== 'function') globalFetchLacksStreams = true;
    return response;
  };
}

/**
 * A did:web resolver that keeps issuer documents in `cache` and fetches them over https (plain
 * http only for the hosts in `allowHttpHosts`), each request and each asynchronous cache call
 * bounded by `timeoutMs`.
 */
export function getDefaultIssuerResolver(options: DefaultIssuerResolverOptions): IssuerResolver {
  const { cache } = options;
  const timeoutMs = clampTimeout(options.timeoutMs);
  const allowHttp = new Set((options.allowHttpHosts ?? []).map((host) => host.toLowerCase()));
  const refetches = options.keyRefetchTimes ?? sharedKeyRefetches;
  const now = options.now ?? Date.now;

  async function readCache(did: string): Promise<unknown> {
    try {
      const value = await boundedCacheCall(() => cache.get(issuerCacheKey(did)), timeoutMs);
      return value === TIMED_OUT ? undefined : value;
    } catch {
      // A broken cache reads as empty: the document is fetched instead.
      return undefined;
    }
  }

  /** Stores an entry; false when the cache failed or did not answer in time. */
  async function writeCache(did: string, entry: IssuerCacheEntry): Promise<boolean> {
    try {
      return (await boundedCacheCall(() => cache.set(issuerCacheKey(did), entry), timeoutMs)) !== TIMED_OUT;
    } catch {
      return false;
    }
  }

  const fetchFn = options.fetch ?? defaultFetch();
  const isHttpAllowed = (did: string) => {
    const hostAndPort = didWebHostAndPort(did);
    return hostAndPort !== undefined && allowHttp.has(hostAndPort);
  };

  const revalidation = options.revalidation ?? platformRevalidation();

  /**
   * Fetches the document of `did`; conditionally when `held` has validators, and then a "not
   * modified" gives the held document back.
   */
  async function fetchDocument(
    did: string,
    held: IssuerCacheEntry | undefined,
  ): Promise<Result<FetchedDocument, IssuerResolverError>> {
    const location = parseDidWeb(did, isHttpAllowed(did) ? 'http' : 'https');
    if (!location) return failure(IssuerResolverErrorType.DidInvalid, 'The issuer is not a did:web identifier.');
    if (!fetchFn) return failure(IssuerResolverErrorType.NetworkError, 'No fetch is available.');
    const heldValidators = held?.documentValidators;
    const fetched = await fetchJsonDocument(fetchFn, location.url, timeoutMs, { revalidation, held: heldValidators });
    if (!fetched.success) return fetched;
    if (fetched.value.notModified) {
      return {
        success: true,
        value: { document: (held as IssuerCacheEntry).document, validators: fetched.value.validators },
      };
    }
    const { value, validators } = fetched.value;
    if (!isDocumentFor(value, did)) {
      return failure(
        IssuerResolverErrorType.DocumentInvalid,
        'The fetched document is not the document of this issuer.',
      );
    }
    return { success: true, value: { document: value, validators } };
  }

  /**
   * The entry for a freshly fetched good document: with the revocation list it names, fetched
   * now (conditionally, when `previous` has its validators), or the list of `previous` when that
   * fetch fails or the list has not changed.
   */
  function entryFor(
    { document, validators }: FetchedDocument,
    did: string,
    previous: IssuerCacheEntry | undefined,
  ): Promise<IssuerCacheEntry> {
    return makeIssuerEntry({
      document,
      documentValidators: validators,
      did,
      previous,
      allowHttp: isHttpAllowed(did),
      fetchList: async (url, held) => {
        if (!fetchFn) return undefined;
        const list = await fetchJsonDocument(fetchFn, url, timeoutMs, {
          maxBytes: MAX_REVOCATION_LIST_BYTES,
          revalidation,
          held,
        });
        return list.success ? list.value : undefined;
      },
      nowMs: now(),
    });
  }

  /**
   * Whether an unknown kid may make the issuer's document be fetched again now (noted if so);
   * when it may not, whether the last such fetch brought a document, which then speaks for the kid.
   */
  function takeRefetch(did: string): 'fetch' | 'fetched-recently' | 'failed-recently' {
    const at = now();
    const last = refetches.get(did);
    if (last !== undefined && at - last.at < KEY_REFETCH_INTERVAL_MS && at >= last.at) {
      return last.fetched ? 'fetched-recently' : 'failed-recently';
    }
    refetches.delete(did);
    refetches.set(did, { at, fetched: false });
    if (refetches.size > MAX_REFETCH_ENTRIES) {
      const oldest = refetches.keys().next();
      if (!oldest.done) refetches.delete(oldest.value);
    }
    return 'fetch';
  }

  async function resolve(did: string, kid: string): Promise<Result<ResolvedIssuerKey, IssuerResolverError>> {
    if (!parseDidWeb(did))
      return failure(IssuerResolverErrorType.DidInvalid, 'The issuer is not a did:web identifier.');
    const cached = readIssuerEntry(await readCache(did), did);
    if (cached) {
      prepareDocumentKeys(cached.document);
      const found = findAssertionKey(cached.document, did, kid);
      if (found.success || found.error.type !== IssuerResolverErrorType.KeyNotFound) {
        return keyResult(found, cached, did);
      }
      // A document without the kid may predate a key rotation: it is fetched anew, but not more
      // often than once a minute, since any forged pass can name an unknown kid. Only a document
      // fetched within that minute may say that the kid does not exist: after a failed attempt
      // the pass cannot be checked until the next one.
      const refetch = takeRefetch(did);
      if (refetch === 'fetched-recently') return found;
      if (refetch === 'failed-recently') {
        return failure(
          IssuerResolverErrorType.NetworkError,
          'The issuer document could not be fetched to look for a new key; it is tried again within a minute.',
        );
      }
    }
    const fetched = await fetchDocument(did, cached);
    if (cached && fetched.success) {
      const refetch = refetches.get(did);
      if (refetch) refetch.fetched = true;
    }
    if (!fetched.success) return fetched;
    const { document } = fetched.value;
    // Only a document with a usable key replaces what is kept: a broken one served for a moment
    // must not spoil the cached copy (nor is its list fetched).
    if (!hasUsableSigningKey(document, did)) {
      return keyResult(findAssertionKey(document, did, kid), { document }, did);
    }
    const entry = await entryFor(fetched.value, did, cached);
    await writeCache(did, entry);
    prepareDocumentKeys(entry.document);
    return keyResult(findAssertionKey(entry.document, did, kid), entry, did);
  }

  return {
    async resolveKey(did: string, kid: string): Promise<Result<ResolvedIssuerKey, IssuerResolverError>> {
      try {
        return await resolve(did, kid);
      } catch {
        return failure(IssuerResolverErrorType.NetworkError, 'The issuer document could not be had.');
      }
    },

    async cacheIssuer(did: string, cacheOptions: CacheIssuerOptions = {}): Promise<void> {
      const cached = readIssuerEntry(await readCache(did), did);
      const cachedUsable = cached !== undefined && hasUsableSigningKey(cached.document, did);
      // The cached keys are made ready before a forced fetch too: offline (the app's refresh at
      // start), that document goes on checking passes; a refreshed copy with the same keys reuses them.
      if (cachedUsable) prepareDocumentKeys(cached.document);
      if (!cacheOptions.force && cachedUsable) return;
      // A "not modified" answer renews the held entry as a new document would.
      const fetched = await fetchDocument(did, cachedUsable ? cached : undefined);
      if (!fetched.success) throw new Error(fetched.error.message);
      if (!hasUsableSigningKey(fetched.value.document, did)) {
        throw new Error('The fetched document has no key that may sign passes; the cached one is kept.');
      }
      const entry = await entryFor(fetched.value, did, cached);
      const stored = await boundedCacheCall(() => cache.set(issuerCacheKey(did), entry), timeoutMs);
      if (stored === TIMED_OUT) throw new Error('The issuer cache did not store the document in time.');
      prepareDocumentKeys(entry.document);
    },
  };
}
