import { isDocumentFor, findAssertionKey } from './didDocument';
import { didWebHostAndPort, parseDidWeb } from './didWeb';
import { fetchJsonDocument } from './fetchDocument';
import type {
  CacheIssuerOptions,
  DefaultIssuerResolverOptions,
  IssuerResolver,
  IssuerResolverError,
  ResolvedIssuerKey,
  Result,
} from './types';
import { IssuerResolverErrorType } from './types';

/** Cache keys are the DIDs themselves under this prefix; values are the documents as published. */
const CACHE_KEY_PREFIX = 'did-document:';

export function issuerCacheKey(did: string): string {
  return CACHE_KEY_PREFIX + did;
}

function failure(type: IssuerResolverErrorType, message: string): { success: false; error: IssuerResolverError } {
  return { success: false, error: { type, message } };
}

/**
 * A did:web resolver that keeps issuer documents in `cache` and fetches them over https (plain
 * http only for the hosts in `allowHttpHosts`), each request bounded by `timeoutMs`.
 */
export function getDefaultIssuerResolver(options: DefaultIssuerResolverOptions): IssuerResolver {
  const { cache, timeoutMs } = options;
  const allowHttp = new Set((options.allowHttpHosts ?? []).map((host) => host.toLowerCase()));

  async function readCache(did: string): Promise<unknown> {
    try {
      return await cache.get(issuerCacheKey(did));
    } catch {
      // A broken cache reads as empty: the document is fetched instead.
      return undefined;
    }
  }

  async function fetchDocument(did: string): Promise<Result<unknown, IssuerResolverError>> {
    const hostAndPort = didWebHostAndPort(did);
    const plain = hostAndPort !== undefined && allowHttp.has(hostAndPort);
    const location = parseDidWeb(did, plain ? 'http' : 'https');
    if (!location) return failure(IssuerResolverErrorType.DidInvalid, 'The issuer is not a did:web identifier.');
    const fetchFn =
      options.fetch ?? (typeof globalThis.fetch === 'function' ? globalThis.fetch.bind(globalThis) : undefined);
    if (!fetchFn) return failure(IssuerResolverErrorType.NetworkError, 'No fetch is available.');
    const fetched = await fetchJsonDocument(fetchFn, location.url, timeoutMs);
    if (!fetched.success) return fetched;
    if (!isDocumentFor(fetched.value, did)) {
      return failure(
        IssuerResolverErrorType.DocumentInvalid,
        'The fetched document is not the document of this issuer.',
      );
    }
    return fetched;
  }

  return {
    async resolveKey(did: string, kid: string): Promise<Result<ResolvedIssuerKey, IssuerResolverError>> {
      if (!parseDidWeb(did))
        return failure(IssuerResolverErrorType.DidInvalid, 'The issuer is not a did:web identifier.');
      const cached = await readCache(did);
      if (isDocumentFor(cached, did)) {
        const found = findAssertionKey(cached, did, kid);
        // A document without the kid may predate a key rotation: it is fetched anew once below.
        if (found.success)
          return { success: true, value: { id: found.value.id, publicKeyJwk: found.value.publicKeyJwk } };
        if (found.error.type !== IssuerResolverErrorType.KeyNotFound) return found;
      }
      const fetched = await fetchDocument(did);
      if (!fetched.success) return fetched;
      try {
        await cache.set(issuerCacheKey(did), fetched.value);
      } catch {
        // Not stored this time; this check can still use the document.
      }
      const found = findAssertionKey(fetched.value, did, kid);
      return found.success
        ? { success: true, value: { id: found.value.id, publicKeyJwk: found.value.publicKeyJwk } }
        : found;
    },

    async cacheIssuer(did: string, cacheOptions: CacheIssuerOptions = {}): Promise<void> {
      if (!cacheOptions.force && isDocumentFor(await readCache(did), did)) return;
      const fetched = await fetchDocument(did);
      if (!fetched.success) throw new Error(fetched.error.message);
      await cache.set(issuerCacheKey(did), fetched.value);
    },
  };
}
