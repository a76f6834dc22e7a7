/** A value of an operation that can fail, returned instead of throwing. */
export type Result<T, E> = { success: true; value: T } | { success: false; error: E };

/** Errors: the pass could not be checked at all (the app shows "cannot validate"). */
export enum VerifyErrorType {
  NetworkError = 'NetworkError',
  UnknownError = 'UnknownError',
}

/** Why a pass that could be checked is not valid. */
export enum VerifyFailureReasonType {
  PayloadInvalid = 'PayloadInvalid',
  UnsupportedAlgorithm = 'UnsupportedAlgorithm',
  IssuerNotTrusted = 'IssuerNotTrusted',
  IssuerPublicKeyInvalid = 'IssuerPublicKeyInvalid',
  SignatureInvalid = 'SignatureInvalid',
  Expired = 'Expired',
  NotActive = 'NotActive',
  /** Signature and times are good, but the issuer has withdrawn the pass (its `cti` is listed). */
  Revoked = 'Revoked',
}

/** Why an issuer resolver could not give a key for a pass. */
export enum IssuerResolverErrorType {
  /** The document could not be fetched: offline, timeout, non-2xx, redirect, plain http refused. */
  NetworkError = 'NetworkError',
  /** The DID is not a usable did:web identifier. */
  DidInvalid = 'DidInvalid',
  /** The fetched or cached document is not a well-formed DID document for the DID. */
  DocumentInvalid = 'DocumentInvalid',
  /** The document has no verification method for the pass's kid. */
  KeyNotFound = 'KeyNotFound',
  /** The method exists but may not sign passes, or its key is not a usable P-256 public key. */
  KeyInvalid = 'KeyInvalid',
}

export interface VerifyError {
  type: VerifyErrorType;
  message: string;
}

export interface VerifyFailureReason {
  type: VerifyFailureReasonType;
  message: string;
}

/** The holder's fields, exactly as the pass gives them (any CBOR value). */
export interface CredentialSubject {
  givenName?: unknown;
  familyName?: unknown;
  dob?: unknown;
  [field: string]: unknown;
}

export interface VerifiableCredential {
  '@context'?: unknown;
  type?: unknown;
  credentialSubject: CredentialSubject;
  [field: string]: unknown;
}

/** The CWT claims of a verified pass. Times are NumericDate seconds. */
export interface Claims {
  iss: string;
  exp?: number;
  nbf?: number;
  iat?: number;
  cti?: Uint8Array;
  vc: VerifiableCredential;
}

export type VerifyValue = { verified: true; payload: Claims } | { verified: false; reason: VerifyFailureReason };

export type VerifyResult = Result<VerifyValue, VerifyError>;

/**
 * Key-value store the resolver keeps issuer documents in. Keys and values are the library's own;
 * values are plain JSON data, so they survive being persisted as JSON. Either method may be
 * synchronous or return a promise.
 */
export interface IssuerCache {
  get(key: string): unknown;
  set(key: string, value: unknown): unknown;
}

/** A P-256 public key as a JWK (RFC 7517), coordinates base64url without padding. */
export interface P256PublicJwk {
  kty: 'EC';
  crv: 'P-256';
  x: string;
  y: string;
}

/** The key that a resolver found for a pass's issuer and kid. */
export interface ResolvedIssuerKey {
  /** The verification method id, `<did>#<kid>`. */
  id: string;
  publicKeyJwk: P256PublicJwk;
  /**
   * Whether the issuer's revocation list holds the pass of this `cti`. Absent when the resolver
   * has no list for the issuer: no pass of it counts as revoked.
   */
  isRevoked?: (cti: Uint8Array) => boolean;
}

export interface IssuerResolverError {
  type: IssuerResolverErrorType;
  message: string;
}

export interface CacheIssuerOptions {
  /** Fetch the document anew even when the cache holds it. */
  force?: boolean;
}

export interface IssuerResolver {
  /**
   * Finds the key that may sign passes of `did` under `kid`: from the cache when it holds the
   * document, fetching it otherwise (and once more when the cached document lacks the kid, at most
   * once a minute per issuer). Never rejects.
   */
  resolveKey(did: string, kid: string): Promise<Result<ResolvedIssuerKey, IssuerResolverError>>;
  /**
   * Fetches the issuer's document (anew with `force`, otherwise only when not cached) and stores
   * it with the cache's `set`. Rejects with an Error when it cannot.
   */
  cacheIssuer(did: string, options?: CacheIssuerOptions): Promise<void>;
}

/** The part of the fetch API the resolver uses, so callers can hand in their own. */
export type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * The refetches for unknown kids, by DID: when the last one started (ms since the epoch) and
 * whether it brought a document.
 */
export type KeyRefetchRecord = Map<string, { at: number; fetched: boolean }>;

/**
 * How fetches ask whether the document and list changed since the held copies:
 * - `validators`: the held `ETag` / `Last-Modified` go back as `If-None-Match` /
 *   `If-Modified-Since`, and a `304` keeps what is held (React Native, Node: no CORS, and no HTTP
 *   cache of the platform's own);
 * - `browser-cache`: no header of the library's own, since one that is not CORS-safelisted makes a
 *   cross-origin request need a preflight that an issuer's server may not answer; the browser's
 *   HTTP cache revalidates what it stored (`cache: 'no-cache'`) and gives the stored body as a
 *   `200` when the server answers `304`.
 */
export type Revalidation = 'validators' | 'browser-cache';

export interface DefaultIssuerResolverOptions {
  cache: IssuerCache;
  /**
   * Limit for each whole request (connect, headers and body) and for each asynchronous cache call,
   * in milliseconds; at most 2^31-1, and 10000 when missing or not a finite number.
   */
  timeoutMs: number;
  /** Defaults to globalThis.fetch. */
  fetch?: FetchFunction;
  /** host or host:port that may be fetched over plain http; matched exactly. Default: none. */
  allowHttpHosts?: string[];
  /**
   * When each issuer's document was last fetched for a kid its cached document lacks, by DID.
   * Defaults to one record shared by every resolver of this library copy.
   */
  keyRefetchTimes?: KeyRefetchRecord;
  /** The clock, in ms since the epoch. Defaults to Date.now. */
  now?: () => number;
  /** Defaults to `browser-cache` where there is a page origin (`location.origin`), `validators` elsewhere. */
  revalidation?: Revalidation;
}

export interface VerifyOptions {
  /** The pass: the bytes of the base32 body of the QR text. */
  payload: Uint8Array;
  /** DIDs whose passes are accepted. Absent or empty accepts none. */
  trustedIssuers?: string[];
  /** Require `exp` and refuse a pass at or past it. */
  assertExpiry?: boolean;
  /** Refuse a pass before its `nbf`, when it has one. */
  assertNotBefore?: boolean;
  /** Defaults to a resolver with a cache that lasts for this one call and a 10 s limit. */
  issuerResolver?: IssuerResolver;
  /** The time to check against, in ms since the epoch. Defaults to the device clock. */
  now?: number;
}

/** The JSON DID document a did:web issuer publishes. */
export interface DidDocument {
  '@context'?: unknown;
  id: string;
  verificationMethod: DidVerificationMethod[];
  assertionMethod: (string | DidVerificationMethod)[];
  service?: DidService[];
  [field: string]: unknown;
}

/** A service a DID document names; the verifier reads only the revocation list's. */
export interface DidService {
  id: string;
  type: string;
  serviceEndpoint: string;
}

export interface DidVerificationMethod {
  id: string;
  type: string;
  controller: string;
  publicKeyJwk: P256PublicJwk;
}
