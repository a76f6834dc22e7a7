import type { DidDocument, P256PublicJwk } from '../types';

export type { DidDocument, P256PublicJwk } from '../types';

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
}

export interface IssuedPass {
  /** The signed pass: a tagged COSE_Sign1. */
  bytes: Uint8Array;
  /** The text to put in the QR code: "QOVA:/1/" + base32. */
  qrText: string;
}

export function generateIssuerKeyPair(options: GenerateIssuerKeyPairOptions = {}): IssuerKeyPair {
  void options;
  throw new Error('Not ready.');
}

export function issuerKeyPairFromPrivateJwk(privateJwk: P256PrivateJwk, kid?: string): IssuerKeyPair {
  void privateJwk;
  void kid;
  throw new Error('Not ready.');
}

export function createDidDocument(did: string, keys: Array<Pick<IssuerKeyPair, 'kid' | 'publicJwk'>>): DidDocument {
  void did;
  void keys;
  throw new Error('Not ready.');
}

export function issuePass(options: IssuePassOptions): IssuedPass {
  void options;
  throw new Error('Not ready.');
}
