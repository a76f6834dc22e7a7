import { p256 } from '@noble/curves/nist.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { concatBytes, decodeBase64Url } from '../bytes';

type Point = InstanceType<typeof p256.Point>;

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
  point: Point;
  /** Window tables for the pure-JS path are built on first use. */
  precomputed: boolean;
  subtleKey?: Promise<CryptoKey | undefined>;
  /** The imported key once the import has finished, so later passes need not wait on it. */
  importedKey?: CryptoKey;
  lastUse: number;
}

// Validated keys by their JWK coordinates, so a cached issuer costs no point check, import or
// table building on later passes. Bounded; the least recently used entry goes first.
const MAX_MEMO = 1024;
const memo = new Map<string, Es256Key>();

// Window tables make the pure-JS verify about 3.5 times faster, for a one-off cost (about 35 ms
// here) and about 250 KB per key; only this many keys get them, the rest use the plain
// double-scalar multiplication.
const KEY_WINDOW = 6;
const MAX_PRECOMPUTED = 16;
let precomputedCount = 0;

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
    if (oldest !== undefined) {
      if (memo.get(oldest)?.precomputed) precomputedCount--;
      memo.delete(oldest);
    }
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
  let point: Point;
  try {
    point = p256.Point.fromBytes(concatBytes(Uint8Array.of(4), x, y));
    point.assertValidity();
    if (point.is0()) return undefined;
  } catch {
    return undefined;
  }
  const key: Es256Key = { x, y, point, precomputed: false, lastUse: 0 };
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

/** Forgets every memoised key; for benchmarks. */
export function clearEs256Keys(): void {
  memo.clear();
  precomputedCount = 0;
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

const N = p256.Point.Fn.ORDER;
const Fn = p256.Point.Fn;

function toBigInt(bytes: Uint8Array): bigint {
  let hex = '';
  for (let i = 0; i < bytes.length; i++) hex += (bytes[i] < 16 ? '0' : '') + bytes[i].toString(16);
  return hex.length === 0 ? 0n : BigInt('0x' + hex);
}

/** ECDSA verification (SEC 1, 4.1.4) with the key's own window tables. High S is accepted. */
export function verifyNoble(key: Es256Key, message: Uint8Array, signature: Uint8Array): boolean {
  if (signature.length !== 64) return false;
  const r = toBigInt(signature.subarray(0, 32));
  const s = toBigInt(signature.subarray(32));
  if (r <= 0n || r >= N || s <= 0n || s >= N) return false;
  if (!key.precomputed && precomputedCount < MAX_PRECOMPUTED) {
    key.point.precompute(KEY_WINDOW, false);
    key.precomputed = true;
    precomputedCount++;
  }
  const h = Fn.create(toBigInt(sha256(message)));
  const w = Fn.inv(s);
  const u1 = Fn.mul(h, w);
  const u2 = Fn.mul(r, w);
  const R = key.precomputed
    ? p256.Point.BASE.multiplyUnsafe(u1).add(key.point.multiplyUnsafe(u2))
    : p256.Point.BASE.mulAddUnsafe(u1, key.point, u2);
  if (R.is0()) return false;
  return Fn.create(R.toAffine().x) === r;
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
  return verifyNoble(key, message, signature);
}
