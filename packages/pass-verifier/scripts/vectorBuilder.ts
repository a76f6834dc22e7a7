// Builds passes, well-formed or deliberately broken, from fixed keys, for the vectors and tests.
import { p256 } from '@noble/curves/nist.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { concatBytes, utf8Encode } from '../src/bytes';
import { encodeCbor } from '../src/cbor';
import { encodeQrText } from '../src/qrText';
import { createDidDocument, generateIssuerKeyPair, type IssuerKeyPair } from '../src/issuer';
import type { DidDocument } from '../src/types';

export const DID = 'did:web:issuer.example';
export const NOW = 1_800_000_000;
export const IAT = 1_790_000_000;
export const NBF = 1_790_000_000;
export const EXP = 1_810_000_000;
export const SUBJECT = { givenName: 'Ada', familyName: 'Lovelace', dob: '1815-12-10' };
export const CTI = Uint8Array.from([0x74, 0x61, 0x76, 0x72, 0x69, 0x6e, 0x2d, 0x31]);

function fixedKey(label: string, kid: string): IssuerKeyPair {
  return generateIssuerKeyPair({ kid, secretKey: sha256(utf8Encode(`tavrin pass vectors: ${label}`)) });
}

export const KEY_1 = fixedKey('issuer key 1', 'key-1');
export const KEY_2 = fixedKey('issuer key 2', 'key-2');
export const OTHER_KEY = fixedKey('a key of nobody', 'key-1');

export const DOCUMENT: DidDocument = createDidDocument(DID, [KEY_1]);

export function vc(subject: Record<string, unknown> = SUBJECT): Map<string, unknown> {
  return new Map<string, unknown>([
    ['@context', ['https://www.w3.org/2018/credentials/v1']],
    ['type', ['VerifiableCredential']],
    ['credentialSubject', new Map(Object.entries(subject))],
  ]);
}

export function claims(
  overrides: Array<[number | string, unknown]> = [],
  omit: Array<number | string> = [],
): Map<unknown, unknown> {
  const map = new Map<unknown, unknown>([
    [1, DID],
    [4, EXP],
    [5, NBF],
    [6, IAT],
    [7, CTI],
    ['vc', vc()],
  ]);
  for (const [key, value] of overrides) map.set(key, value);
  for (const key of omit) map.delete(key);
  return map;
}

/** The usual protected header; `alg` null leaves it out. */
export function protectedHeader(kid = 'key-1', alg: unknown = -7): Map<unknown, unknown> {
  const map = new Map<unknown, unknown>();
  if (alg !== null) map.set(1, alg);
  map.set(4, utf8Encode(kid));
  return map;
}

/** The Sig_structure bytes, with the context and external AAD that a builder may get wrong. */
function toBeSigned(
  protectedBytes: Uint8Array,
  payloadBytes: Uint8Array,
  context = 'Signature1',
  aad: Uint8Array = new Uint8Array(),
): Uint8Array {
  return encodeCbor([context, protectedBytes, aad, payloadBytes]);
}

function sign(message: Uint8Array, key: IssuerKeyPair = KEY_1): Uint8Array {
  const secret = Uint8Array.from(Buffer.from(key.privateJwk.d, 'base64url'));
  return p256.sign(message, secret, { prehash: true, lowS: true });
}

export interface PassParts {
  protectedBytes?: Uint8Array;
  protectedMap?: Map<unknown, unknown>;
  unprotected?: unknown;
  payloadBytes?: Uint8Array;
  claimsMap?: unknown;
  key?: IssuerKeyPair;
  context?: string;
  aad?: Uint8Array;
  /** Replaces the signature after signing. */
  signature?: (signature: Uint8Array) => unknown;
  /** Raw prefix of tags; default tag 18. */
  tagBytes?: Uint8Array;
  /** Replaces the four items of the array. */
  items?: (items: unknown[]) => unknown[];
}

export function buildPass(parts: PassParts = {}): Uint8Array {
  const protectedBytes = parts.protectedBytes ?? encodeCbor(parts.protectedMap ?? protectedHeader());
  const payloadBytes = parts.payloadBytes ?? encodeCbor(parts.claimsMap ?? claims());
  let signature: unknown = sign(toBeSigned(protectedBytes, payloadBytes, parts.context, parts.aad), parts.key);
  if (parts.signature) signature = parts.signature(signature as Uint8Array);
  let items: unknown[] = [protectedBytes, parts.unprotected ?? new Map(), payloadBytes, signature];
  if (parts.items) items = parts.items(items);
  return concatBytes(parts.tagBytes ?? Uint8Array.of(0xd2), rawArray(items));
}

export function hex(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('hex');
}

export function qr(bytes: Uint8Array): string {
  return encodeQrText(bytes);
}

/** The document with some of its parts changed; `method` edits the key-1 method. */
export function documentWith(edit: {
  top?: Record<string, unknown>;
  method?: Record<string, unknown>;
  jwk?: Record<string, unknown>;
  dropJwk?: string[];
}): Record<string, unknown> {
  const doc = JSON.parse(JSON.stringify(DOCUMENT)) as Record<string, unknown> & {
    verificationMethod: Array<Record<string, unknown>>;
  };
  const method = doc.verificationMethod[0];
  Object.assign(method, edit.method ?? {});
  const jwk = method.publicKeyJwk as Record<string, unknown>;
  Object.assign(jwk, edit.jwk ?? {});
  for (const name of edit.dropJwk ?? []) delete jwk[name];
  Object.assign(doc, edit.top ?? {});
  return doc;
}

export function nested(depth: number, leaf: unknown = 0): unknown {
  let value = leaf;
  for (let i = 0; i < depth; i++) value = [value];
  return value;
}

/** Raw bytes spliced into an encoding where a value is expected. */
export class Raw {
  constructor(readonly bytes: Uint8Array) {}
}

function piece(value: unknown): Uint8Array {
  return value instanceof Raw ? value.bytes : encodeCbor(value);
}

/** A map encoded from entries as given, so that keys may repeat; values may be Raw. */
export function rawMap(entries: Array<[unknown, unknown]>): Uint8Array {
  const n = entries.length;
  const head = n < 24 ? Uint8Array.of(0xa0 | n) : Uint8Array.of(0xb8, n);
  return concatBytes(head, ...entries.flatMap(([key, value]) => [piece(key), piece(value)]));
}

/** An array encoded from items, which may be Raw. */
function rawArray(items: unknown[]): Uint8Array {
  const n = items.length;
  const head = n < 24 ? Uint8Array.of(0x80 | n) : Uint8Array.of(0x98, n);
  return concatBytes(head, ...items.map(piece));
}

/** The default claims as entries, for rawMap. */
export function claimEntries(): Array<[unknown, unknown]> {
  return Array.from(claims().entries());
}
