import { sha256 } from '@noble/hashes/sha2.js';
import { encodeBase64Url } from './bytes';
import { parseDidWeb } from './didWeb';

/** `type` of the DID document service that names the issuer's revocation list. */
export const REVOCATION_SERVICE_TYPE = 'PassRevocationList';
/** Fragment of that service's id: `<did>#revocations`. */
export const REVOCATION_SERVICE_FRAGMENT = 'revocations';
/** Largest list body read; a bigger body is refused while it is read. */
export const MAX_REVOCATION_LIST_BYTES = 1024 * 1024;
/** Most entries a list may hold. */
export const MAX_REVOCATION_ENTRIES = 50_000;

/** The JSON an issuer publishes: the entries of the passes it has withdrawn. */
export interface RevocationList {
  /** The issuer's DID; a list naming another issuer is not used. */
  issuer: string;
  /** When the list last changed, NumericDate seconds. */
  updated: number;
  /** `revocationEntry` of each withdrawn pass's `cti`. */
  revoked: string[];
}

/** 16 bytes in unpadded base64url: 21 free characters, then one carrying only 2 bits. */
const ENTRY = /^[A-Za-z0-9_-]{21}[AQgw]$/;

/** A pass's list entry: base64url (no padding) of the first 16 bytes of SHA-256 of its `cti`. */
export function revocationEntry(cti: Uint8Array): string {
  return encodeBase64Url(sha256(cti).subarray(0, 16));
}

function isRevocationEntry(value: unknown): value is string {
  return typeof value === 'string' && ENTRY.test(value);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Why a list is not used; undefined when it is a well-formed list within the limits. */
export function revocationListProblem(value: unknown): string | undefined {
  if (!isObject(value)) return 'The revocation list is not a JSON object.';
  if (typeof value.issuer !== 'string') return 'The revocation list names no issuer.';
  if (typeof value.updated !== 'number' || !Number.isFinite(value.updated) || value.updated < 0) {
    return 'The revocation list has no update time.';
  }
  const { revoked } = value;
  if (!Array.isArray(revoked)) return 'The revocation list has no list of entries.';
  if (revoked.length > MAX_REVOCATION_ENTRIES)
    return `The revocation list has more than ${MAX_REVOCATION_ENTRIES} entries.`;
  for (const entry of revoked) {
    if (!isRevocationEntry(entry)) return 'The revocation list has an entry that is not 16 bytes of base64url.';
  }
  return undefined;
}

function isRevocationList(value: unknown): value is RevocationList {
  return revocationListProblem(value) === undefined;
}

// One set per list object, built the first time the list is consulted: a cache that hands back the
// same stored object (the app's store does) costs one hash lookup per pass, not a scan.
const entrySets = new WeakMap<object, ReadonlySet<string> | null>();

/**
 * The entries of `value` as a set, when it is a usable list of `did`; undefined otherwise. Built
 * once per list object and kept while the object lives.
 */
export function revocationSetFor(value: unknown, did: string): ReadonlySet<string> | undefined {
  if (!isObject(value) || value.issuer !== did) return undefined;
  let set = entrySets.get(value);
  if (set === undefined) {
    set = isRevocationList(value) ? new Set(value.revoked) : null;
    entrySets.set(value, set);
  }
  return set ?? undefined;
}

// Written out by hand: React Native's URL class does not implement the parts read here.
const HTTP_URL = /^(https?):\/\/([^/?#]*)((?:\/[^?#]*)?)(\?[^#]*)?(?:#.*)?$/;
const PATH = /^(?:\/(?:[A-Za-z0-9._~!$&'()*+,;=:@-]|%[0-9A-Fa-f]{2})*)*$/;
const QUERY = /^\?(?:[A-Za-z0-9._~!$&'()*+,;=:@/?-]|%[0-9A-Fa-f]{2})*$/;
const DOT_SEGMENT = /\/(?:\.|%2e){1,2}(?=\/|$)/i;

/**
 * The URL of the list that `document` names for `did`, when the issuer may publish it there: the
 * service `<did>#revocations` (or `#revocations`) of type `PassRevocationList`, one only, whose
 * endpoint is on the DID's own host and port over https, or over http when `allowHttp` (the DID's
 * host may be fetched over plain http). Anything else is ignored (undefined); it does not make the
 * document invalid. The URL comes back in the form a fetch reports it, so it is not mistaken for a
 * redirect.
 */
export function revocationListUrl(document: unknown, did: string, allowHttp: boolean): string | undefined {
  if (!isObject(document) || !Array.isArray(document.service)) return undefined;
  const ids = new Set([`${did}#${REVOCATION_SERVICE_FRAGMENT}`, `#${REVOCATION_SERVICE_FRAGMENT}`]);
  const services = document.service.filter(
    (service) => isObject(service) && service.type === REVOCATION_SERVICE_TYPE && ids.has(service.id as string),
  );
  if (services.length !== 1) return undefined;
  const endpoint = (services[0] as Record<string, unknown>).serviceEndpoint;
  if (typeof endpoint !== 'string') return undefined;
  const match = HTTP_URL.exec(endpoint);
  if (!match) return undefined;
  const [, scheme, authority, path, query = ''] = match;
  if (scheme === 'http' && !allowHttp) return undefined;
  if (!PATH.test(path) || DOT_SEGMENT.test(path) || (query && !QUERY.test(query))) return undefined;
  const location = parseDidWeb(did, scheme as 'https' | 'http');
  const defaultPort = scheme === 'https' ? ':443' : ':80';
  const host = authority.toLowerCase().endsWith(defaultPort) ? authority.slice(0, -defaultPort.length) : authority;
  if (!location || host.toLowerCase() !== location.authority) return undefined;
  // The URL parser percent-encodes `'` in the query of http(s) URLs (nothing else these patterns
  // allow), so a response to the address as written would read as a redirect.
  return `${scheme}://${location.authority}${path || '/'}${query.replace(/'/g, '%27')}`;
}
