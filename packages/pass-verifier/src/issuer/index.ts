import { p256 } from '@noble/curves/nist.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { randomBytes } from '@noble/hashes/utils.js';
import { encodeCbor as encode } from '../cbor';
import { concatBytes, decodeBase64Url, encodeBase64Url, utf8Encode } from '../bytes';
import { parseDidWeb } from '../didWeb';
import { CLAIM_CTI, CLAIM_EXP, CLAIM_IAT, CLAIM_ISS, CLAIM_NBF, CLAIM_VC, ES256, sigStructure } from '../pass';
import { encodeQrText } from '../qrText';
import {
  MAX_REVOCATION_ENTRIES,
  MAX_REVOCATION_LIST_BYTES,
  REVOCATION_SERVICE_FRAGMENT,
  REVOCATION_SERVICE_TYPE,
  revocationEntry,
  revocationListProblem,
  revocationListUrl,
  type RevocationList,
} from '../revocationList';
import type { DidDocument, P256PublicJwk } from '../types';
import { checkPassInput } from './passInput';

export type { DidDocument, DidVerificationMethod, P256PublicJwk } from '../types';
export { encodeQrText, decodeQrText, QR_PREFIX } from '../qrText';
export { didWebDocumentUrl } from '../didWeb';
export { revocationEntry, MAX_REVOCATION_ENTRIES, MAX_REVOCATION_LIST_BYTES } from '../revocationList';
export type { RevocationList } from '../revocationList';
export { PassInputError, type PassInputField, type PassInputProblem } from './passInput';

/** A P-256 private key as a JWK; `d` is the secret scalar. Keep it secret. */
export interface P256PrivateJwk extends P256PublicJwk {
  d: string;
}

/** An issuer's signing key: `kid` names it in passes and in the DID document (`<did>#<kid>`). */
export interface IssuerKeyPair {
  kid: string;
  publicJwk: P256PublicJwk;
  privateJwk: P256PrivateJwk;
}

export interface GenerateIssuerKeyPairOptions {
  /** Defaults to the key's RFC 7638 JWK thumbprint. */
  kid?: string;
  /** 32-byte secret scalar; random when absent. For reproducible test keys only. */
  secretKey?: Uint8Array;
}

export interface PassSubject {
  givenName: unknown;
  familyName?: unknown;
  dob: unknown;
  [field: string]: unknown;
}

export interface PassClaimsInput {
  /** The holder's fields, written into vc.credentialSubject. */
  credentialSubject: PassSubject;
  /** NumericDate seconds. */
  exp?: number;
  nbf?: number;
  /** Defaults to the current time (seconds); `null` leaves it out. */
  iat?: number | null;
  /** Defaults to 16 random bytes; `null` leaves it out. */
  cti?: Uint8Array | null;
  /** Extra credential types after "VerifiableCredential". */
  types?: string[];
  /** Extra JSON-LD contexts after the W3C credentials context. */
  contexts?: string[];
}

export interface IssuePassOptions {
  /** The issuer's did:web DID, written as `iss`. */
  did: string;
  key: IssuerKeyPair;
  claims: PassClaimsInput;
  /** Wrap the COSE_Sign1 in the CWT tag 61. Default false. */
  cwtTag?: boolean;
  /** The time the expiry is checked against, NumericDate seconds; default the clock. */
  now?: number;
  /** Sign a pass whose expiry is not after `now`: only for test passes that must read Expired. */
  allowPastExpiry?: boolean;
}

export interface IssuedPass {
  /** The signed pass: a tagged COSE_Sign1. */
  bytes: Uint8Array;
  /** The text to put in the QR code: "QOVA:/1/" + base32. */
  qrText: string;
}

export const VC_CONTEXT = 'https://www.w3.org/2018/credentials/v1';
export const DID_CONTEXTS = ['https://www.w3.org/ns/did/v1', 'https://w3id.org/security/suites/jws-2020/v1'];

/** RFC 7638 thumbprint of an EC public JWK, base64url. */
export function jwkThumbprint(jwk: P256PublicJwk): string {
  const canonical = `{"crv":"${jwk.crv}","kty":"${jwk.kty}","x":"${jwk.x}","y":"${jwk.y}"}`;
  return encodeBase64Url(sha256(utf8Encode(canonical)));
}

function keyPairFromSecret(secretKey: Uint8Array, kid?: string): IssuerKeyPair {
  if (secretKey.length !== 32 || !p256.utils.isValidSecretKey(secretKey)) {
    throw new Error('The secret key must be 32 bytes and a valid P-256 scalar.');
  }
  const point = p256.getPublicKey(secretKey, false);
  const publicJwk: P256PublicJwk = {
    kty: 'EC',
    crv: 'P-256',
    x: encodeBase64Url(point.subarray(1, 33)),
    y: encodeBase64Url(point.subarray(33, 65)),
  };
  const name = kid ?? jwkThumbprint(publicJwk);
  if (!/^[A-Za-z0-9._~-]+$/.test(name)) throw new Error('A kid is made of letters, digits and . _ ~ - only.');
  return { kid: name, publicJwk, privateJwk: { ...publicJwk, d: encodeBase64Url(secretKey) } };
}

/** A new P-256 signing key for an issuer. */
export function generateIssuerKeyPair(options: GenerateIssuerKeyPairOptions = {}): IssuerKeyPair {
  return keyPairFromSecret(options.secretKey ?? p256.utils.randomSecretKey(), options.kid);
}

/** The key pair of a stored private JWK; checks that its public half matches `d`. */
export function issuerKeyPairFromPrivateJwk(privateJwk: P256PrivateJwk, kid?: string): IssuerKeyPair {
  if (!privateJwk || privateJwk.kty !== 'EC' || privateJwk.crv !== 'P-256' || typeof privateJwk.d !== 'string') {
    throw new Error('The key is not a P-256 private JWK.');
  }
  const secret = decodeBase64Url(privateJwk.d);
  if (!secret) throw new Error('The key\'s "d" is not base64url.');
  const pair = keyPairFromSecret(secret, kid);
  if (
    (privateJwk.x !== undefined && privateJwk.x !== pair.publicJwk.x) ||
    (privateJwk.y !== undefined && privateJwk.y !== pair.publicJwk.y)
  ) {
    throw new Error('The key\'s public coordinates do not match its "d".');
  }
  return pair;
}

export interface CreateDidDocumentOptions {
  /**
   * Where the issuer publishes its revocation list: on the DID's own host and port, over https
   * (plain http is read only by verifiers that allow it for this host).
   */
  revocationListUrl?: string;
}

/** The did:web document that publishes `keys` as the issuer's pass-signing keys. */
export function createDidDocument(
  did: string,
  keys: Array<Pick<IssuerKeyPair, 'kid' | 'publicJwk'>>,
  options: CreateDidDocumentOptions = {},
): DidDocument {
  if (!parseDidWeb(did)) throw new Error('Not a well-formed did:web identifier.');
  const methods = keys.map(({ kid, publicJwk }) => ({
    id: `${did}#${kid}`,
    type: 'JsonWebKey2020',
    controller: did,
    // Only the public members, whatever the caller passed.
    publicKeyJwk: { kty: 'EC' as const, crv: 'P-256' as const, x: publicJwk.x, y: publicJwk.y },
  }));
  const document: DidDocument = {
    '@context': DID_CONTEXTS,
    id: did,
    verificationMethod: methods,
    assertionMethod: methods.map((method) => method.id),
  };
  if (options.revocationListUrl !== undefined) {
    const service = {
      id: `${did}#${REVOCATION_SERVICE_FRAGMENT}`,
      type: REVOCATION_SERVICE_TYPE,
      serviceEndpoint: options.revocationListUrl,
    };
    // Verifiers ignore a list anywhere but on the DID's host and port: refuse to publish one there.
    if (!revocationListUrl({ service: [service] }, did, true)) {
      throw new Error("The revocation list must be an http(s) URL on the DID's own host and port.");
    }
    document.service = [service];
  }
  return document;
}

/** An empty revocation list of `did`, updated `now` (NumericDate seconds, default the clock). */
export function createRevocationList(did: string, now: number = Math.floor(Date.now() / 1000)): RevocationList {
  if (!parseDidWeb(did)) throw new Error('Not a well-formed did:web identifier.');
  return { issuer: did, updated: now, revoked: [] };
}

export interface RevokeOutcome {
  list: RevocationList;
  /** False when the pass was already on the list (the list is then returned unchanged). */
  added: boolean;
}

/**
 * `list` with the pass of `cti` added and `updated` moved to `now` (never backwards). A pass
 * already on the list is not added twice. Throws when `list` is not a usable list or the result
 * would break the limits (entries, or bytes as JSON).
 */
export function revokePass(
  list: RevocationList,
  cti: Uint8Array,
  now: number = Math.floor(Date.now() / 1000),
): RevokeOutcome {
  const problem = revocationListProblem(list);
  if (problem) throw new Error(problem);
  const entry = revocationEntry(cti);
  if (list.revoked.includes(entry)) return { list, added: false };
  if (list.revoked.length >= MAX_REVOCATION_ENTRIES) {
    throw new Error(`The revocation list is full: it may hold ${MAX_REVOCATION_ENTRIES} entries.`);
  }
  const next: RevocationList = {
    issuer: list.issuer,
    updated: Math.max(list.updated, now),
    revoked: [...list.revoked, entry],
  };
  if (utf8Encode(JSON.stringify(next)).length > MAX_REVOCATION_LIST_BYTES) {
    throw new Error(`The revocation list would be larger than ${MAX_REVOCATION_LIST_BYTES} bytes.`);
  }
  return { list: next, added: true };
}

/** The protected header bytes: {1: alg, 4: kid}. */
export function encodeProtectedHeader(kid: string, alg: number = ES256): Uint8Array {
  return encode(
    new Map<number, unknown>([
      [1, alg],
      [4, utf8Encode(kid)],
    ]),
  );
}

function assertNumericDate(name: string, value: unknown): void {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`"${name}" must be a number of seconds.`);
}

/** The CWT claims map bytes of a pass. */
export function encodeClaims(did: string, claims: PassClaimsInput): Uint8Array {
  if (!parseDidWeb(did)) throw new Error('The issuer must be a well-formed did:web identifier.');
  const subject = claims.credentialSubject;
  if (typeof subject !== 'object' || subject === null) throw new Error('"credentialSubject" must be an object.');
  const map = new Map<number | string, unknown>([[CLAIM_ISS, did]]);
  if (claims.exp !== undefined) {
    assertNumericDate('exp', claims.exp);
    map.set(CLAIM_EXP, claims.exp);
  }
  if (claims.nbf !== undefined) {
    assertNumericDate('nbf', claims.nbf);
    map.set(CLAIM_NBF, claims.nbf);
  }
  const iat = claims.iat === undefined ? Math.floor(Date.now() / 1000) : claims.iat;
  if (iat !== null) {
    assertNumericDate('iat', iat);
    map.set(CLAIM_IAT, iat);
  }
  const cti = claims.cti === undefined ? randomBytes(16) : claims.cti;
  if (cti !== null) map.set(CLAIM_CTI, cti);
  const fields: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(subject)) if (value !== undefined) fields[name] = value;
  map.set(CLAIM_VC, {
    '@context': [VC_CONTEXT, ...(claims.contexts ?? [])],
    type: ['VerifiableCredential', ...(claims.types ?? [])],
    credentialSubject: fields,
  });
  return encode(map);
}

/** The ES256 signature (r‖s) of a COSE_Sign1 with these protected and payload bytes. */
export function signSign1(
  protectedBytes: Uint8Array,
  payloadBytes: Uint8Array,
  privateJwk: P256PrivateJwk,
): Uint8Array {
  const secret = decodeBase64Url(privateJwk.d);
  if (!secret) throw new Error('The key\'s "d" is not base64url.');
  return p256.sign(sigStructure(protectedBytes, payloadBytes), secret, { prehash: true, lowS: true });
}

/** A tagged COSE_Sign1 (tag 18, optionally inside the CWT tag 61). */
export function encodeSign1(parts: {
  protectedBytes: Uint8Array;
  unprotected?: Map<unknown, unknown>;
  payloadBytes: Uint8Array;
  signature: Uint8Array;
  cwtTag?: boolean;
}): Uint8Array {
  const body = encode([parts.protectedBytes, parts.unprotected ?? new Map(), parts.payloadBytes, parts.signature]);
  // 0xd2 is tag 18 (COSE_Sign1); 0xd8 0x3d is tag 61 (CWT).
  return concatBytes(parts.cwtTag ? Uint8Array.of(0xd8, 0x3d, 0xd2) : Uint8Array.of(0xd2), body);
}

/**
 * Signs a pass for `did` with `key`; gives its bytes and QR text. Throws a `PassInputError` for
 * claims the app would show wrongly or never accept (see `checkPassInput`); the steps it is made
 * of (`encodeClaims`, `signSign1`, `encodeSign1`) build such passes for tests.
 */
export function issuePass(options: IssuePassOptions): IssuedPass {
  const now = options.now ?? Math.floor(Date.now() / 1000);
  checkPassInput(options.claims, now, options.allowPastExpiry === true);
  const protectedBytes = encodeProtectedHeader(options.key.kid);
  const { claims } = options;
  const payloadBytes = encodeClaims(options.did, claims.iat === undefined ? { ...claims, iat: now } : claims);
  const signature = signSign1(protectedBytes, payloadBytes, options.key.privateJwk);
  const bytes = encodeSign1({ protectedBytes, payloadBytes, signature, cwtTag: options.cwtTag });
  return { bytes, qrText: encodeQrText(bytes) };
}
