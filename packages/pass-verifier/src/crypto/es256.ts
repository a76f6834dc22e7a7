import { p256 } from '@noble/curves/nist.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { concatBytes, decodeBase64Url } from '../bytes';
import { forgetPreparedKeys, MAX_PREPARED_KEYS, prepareEs256Key } from './keyPreparation';
import { bytesToBigInt, verifyDigest, type WindowTable } from './p256';

/** Which ECDSA implementation verify() uses; 'auto' takes WebCrypto where it exists. */
export type Es256Backend = 'auto' | 'subtle' | 'noble';

let backend: Es256Backend = 'auto';

/** Chooses the ECDSA implementation; for benchmarks and tests. */
export function setEs256Backend(next: Es256Backend): void {
  backend = next;
}

/** A validated P-256 public key with what each implementation needs to verify quickly. */
export interface Es256Key {
  readonly x: Uint8Array;
  readonly y: Uint8Array;
  readonly qx: bigint;
  readonly qy: bigint;
  /** The pure-JS path's window table, built off the scan path by the key preparation. */
  table?: WindowTable;
  subtleKey?: Promise<CryptoKey | undefined>;
  /** The imported key once the import has finished, so later passes need not wait on it. */
  importedKey?: CryptoKey;
  lastUse: number;
}

// Validated keys by their JWK coordinates, so a cached issuer costs no point check or import on
// later passes. Bounded; the least recently used entry goes first.
const MAX_MEMO = 1024;
const memo = new Map<string, Es256Key>();

// Use order is a counter on each entry rather than Map reordering: deleting and re-adding an
// entry of a large Map on every pass costs more than the rare scan when the memo is full.
let useClock = 0;

function remember(memoKey: string, key: Es256Key): void {
  if (memo.size >= MAX_MEMO) {
    let oldest: string | undefined;
    let oldestUse = Infinity;
    for (const [name, entry] of memo) {
      if (entry.lastUse < oldestUse) {
        oldestUse = entry.lastUse;
        oldest = name;
      }
    }
    if (oldest !== undefined) memo.delete(oldest);
  }
  key.lastUse = ++useClock;
  memo.set(memoKey, key);
}

function recall(memoKey: string): Es256Key | undefined {
  const known = memo.get(memoKey);
  if (known) known.lastUse = ++useClock;
  return known;
}

/** The key for 32-byte coordinates, or undefined when (x, y) is not a point of P-256. */
function es256Key(memoKey: string, x: Uint8Array, y: Uint8Array): Es256Key | undefined {
  if (x.length !== 32 || y.length !== 32) return undefined;
  try {
    const point = p256.Point.fromBytes(concatBytes(Uint8Array.of(4), x, y));
    point.assertValidity();
    if (point.is0()) return undefined;
  } catch {
    return undefined;
  }
  const key: Es256Key = { x, y, qx: bytesToBigInt(x), qy: bytesToBigInt(y), lastUse: 0 };
  remember(memoKey, key);
  return key;
}

/** The key for JWK coordinates (base64url), or undefined when they do not name a P-256 point. */
export function es256KeyFromJwk(x: string, y: string): Es256Key | undefined {
  const memoKey = `${x}.${y}`;
  const known = recall(memoKey);
  if (known) return known;
  const xBytes = decodeBase64Url(x);
  const yBytes = decodeBase64Url(y);
  if (!xBytes || !yBytes) return undefined;
  return es256Key(memoKey, xBytes, yBytes);
}

/** Forgets every memoised key and table; for benchmarks. */
export function clearEs256Keys(): void {
  memo.clear();
  forgetPreparedKeys();
}

function subtle(): SubtleCrypto | undefined {
  const c = (globalThis as { crypto?: Crypto }).crypto;
  return c && c.subtle && typeof c.subtle.verify === 'function' ? c.subtle : undefined;
}

function importSubtleKey(api: SubtleCrypto, key: Es256Key): Promise<CryptoKey | undefined> {
  if (!key.subtleKey) {
    key.subtleKey = api
      .importKey('raw', concatBytes(Uint8Array.of(4), key.x, key.y), { name: 'ECDSA', namedCurve: 'P-256' }, false, [
        'verify',
      ])
      .catch(() => undefined);
  }
  return key.subtleKey;
}

/** Whether verify() takes the pure-JS path here (no WebCrypto, as on Hermes, or forced). */
function pureJsInUse(): boolean {
  return backend === 'noble' || (backend === 'auto' && !subtle());
}

/**
 * ECDSA verification on the pure-JS path, high S accepted: with the key's table when it has one,
 * otherwise the plain double multiplication, after which the key is queued for its table.
 */
export function verifyPureJs(key: Es256Key, message: Uint8Array, signature: Uint8Array): boolean {
  if (!key.table) prepareEs256Key(key);
  return verifyDigest(key.qx, key.qy, key.table, sha256(message), signature);
}

type Json = Record<string, unknown>;
const isObject = (value: unknown): value is Json => typeof value === 'object' && value !== null;
// Method ids may be absolute (`<did>#key-1`) or relative (`#key-1`): compared by their fragment.
const fragment = (id: unknown) => (typeof id === 'string' && id.includes('#') ? id.slice(id.indexOf('#')) : id);
const seenDocuments = new WeakSet<object>();

/**
 * Queues the P-256 keys that an issuer document lets sign passes for their tables, once per
 * document object: called where documents enter the cache or are first read from it. Does
 * nothing where WebCrypto verifies. The document is not validated here; verify() does that.
 */
export function prepareDocumentKeys(document: unknown): void {
  if (!isObject(document) || seenDocuments.has(document) || !pureJsInUse()) return;
  seenDocuments.add(document);
  const methods = Array.isArray(document.verificationMethod) ? document.verificationMethod : [];
  const assertion = Array.isArray(document.assertionMethod) ? document.assertionMethod : [];
  let queued = 0;
  for (const entry of assertion) {
    if (queued === MAX_PREPARED_KEYS) break;
    const method: unknown =
      typeof entry === 'string' ? methods.find((m) => isObject(m) && fragment(m.id) === fragment(entry)) : entry;
    const jwk = isObject(method) ? method.publicKeyJwk : undefined;
    if (!isObject(jwk) || jwk.kty !== 'EC' || jwk.crv !== 'P-256') continue;
    if (typeof jwk.x !== 'string' || typeof jwk.y !== 'string') continue;
    const key = es256KeyFromJwk(jwk.x, jwk.y);
    if (key) {
      prepareEs256Key(key);
      queued++;
    }
  }
}

/** Verifies an ES256 signature (r‖s, 64 bytes) over `message`. */
export async function verifyEs256(key: Es256Key, message: Uint8Array, signature: Uint8Array): Promise<boolean> {
  if (signature.length !== 64) return false;
  const api = backend === 'noble' ? undefined : subtle();
  if (api) {
    const cryptoKey = key.importedKey ?? (await importSubtleKey(api, key));
    if (cryptoKey) key.importedKey = cryptoKey;
    if (cryptoKey) {
      try {
        // Views over plain ArrayBuffers: the decoder never hands out shared memory.
        const sig = signature as Uint8Array<ArrayBuffer>;
        const data = message as Uint8Array<ArrayBuffer>;
        return await api.verify({ name: 'ECDSA', hash: 'SHA-256' }, cryptoKey, sig, data);
      } catch {
        // Fall through to the pure-JS path.
      }
    }
  }
  return verifyPureJs(key, message, signature);
}
