import { es256KeyFromJwk, type Es256Key } from './crypto/es256';
import type { IssuerResolverError, P256PublicJwk, Result } from './types';
import { IssuerResolverErrorType } from './types';

export interface FoundKey {
  id: string;
  publicKeyJwk: P256PublicJwk;
  key: Es256Key;
}

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fail(type: IssuerResolverErrorType, message: string): { success: false; error: IssuerResolverError } {
  return { success: false, error: { type, message } };
}

/** Whether `value` is a JSON object that claims to be the document of `did`. */
export function isDocumentFor(value: unknown, did: string): value is Json {
  return isObject(value) && value.id === did;
}

const ACCEPTED_METHOD_TYPES = new Set(['JsonWebKey2020', 'JsonWebKey']);

/**
 * The P-256 key of the verification method `<did>#<kid>`, provided the document lets it make
 * assertions (sign passes). Method ids may be written absolute or relative ("#kid").
 */
export function findAssertionKey(document: unknown, did: string, kid: string): Result<FoundKey, IssuerResolverError> {
  if (!isDocumentFor(document, did)) {
    return fail(IssuerResolverErrorType.DocumentInvalid, 'The issuer document is not the document of this issuer.');
  }
  const absoluteId = `${did}#${kid}`;
  const relativeId = `#${kid}`;
  const names = (id: unknown) => id === absoluteId || id === relativeId;

  const methods = document.verificationMethod ?? [];
  const assertion = document.assertionMethod ?? [];
  if (!Array.isArray(methods) || !Array.isArray(assertion)) {
    return fail(IssuerResolverErrorType.DocumentInvalid, 'The issuer document has malformed method lists.');
  }
  const candidates = [
    ...methods.filter((m) => isObject(m) && names(m.id)),
    ...assertion.filter((m) => isObject(m) && names(m.id)),
  ];
  if (candidates.length === 0) {
    return fail(IssuerResolverErrorType.KeyNotFound, 'The issuer document has no key for this pass.');
  }
  if (candidates.length > 1) {
    return fail(IssuerResolverErrorType.DocumentInvalid, 'The issuer document names this key more than once.');
  }
  const method = candidates[0] as Json;
  const authorised = assertion.some((entry) => (typeof entry === 'string' ? names(entry) : entry === method));
  if (!authorised) {
    return fail(IssuerResolverErrorType.KeyInvalid, 'The issuer key may not sign passes.');
  }
  if (method.controller !== did) {
    return fail(IssuerResolverErrorType.KeyInvalid, 'The issuer key has another controller.');
  }
  if (typeof method.type !== 'string' || !ACCEPTED_METHOD_TYPES.has(method.type)) {
    return fail(IssuerResolverErrorType.KeyInvalid, 'The issuer key is of an unsupported type.');
  }
  const jwk = method.publicKeyJwk;
  if (!isObject(jwk) || jwk.kty !== 'EC' || jwk.crv !== 'P-256') {
    return fail(IssuerResolverErrorType.KeyInvalid, 'The issuer key is not a P-256 key.');
  }
  if ('d' in jwk) {
    return fail(IssuerResolverErrorType.KeyInvalid, 'The issuer document exposes a private key.');
  }
  if (jwk.alg !== undefined && jwk.alg !== 'ES256') {
    return fail(IssuerResolverErrorType.KeyInvalid, 'The issuer key is meant for another algorithm.');
  }
  // RFC 7517: `use` "sig" or absent; `key_ops`, when given, must allow "verify".
  if (jwk.use !== undefined && jwk.use !== 'sig') {
    return fail(IssuerResolverErrorType.KeyInvalid, 'The issuer key is not a signing key.');
  }
  if (jwk.key_ops !== undefined && !(Array.isArray(jwk.key_ops) && jwk.key_ops.includes('verify'))) {
    return fail(IssuerResolverErrorType.KeyInvalid, 'The issuer key may not verify signatures.');
  }
  if (typeof jwk.x !== 'string' || typeof jwk.y !== 'string') {
    return fail(IssuerResolverErrorType.KeyInvalid, 'The issuer key has no coordinates.');
  }
  const key = es256KeyFromJwk(jwk.x, jwk.y);
  if (!key) {
    return fail(IssuerResolverErrorType.KeyInvalid, 'The issuer key is not a point of P-256.');
  }
  return {
    success: true,
    value: { id: absoluteId, publicKeyJwk: { kty: 'EC', crv: 'P-256', x: jwk.x, y: jwk.y }, key },
  };
}

/** The kid of a method id of `did`, written absolute (`<did>#kid`) or relative (`#kid`). */
export function kidOf(id: unknown, did: string): string | undefined {
  if (typeof id !== 'string') return undefined;
  if (id.startsWith(`${did}#`)) return id.slice(did.length + 1);
  if (id.startsWith('#')) return id.slice(1);
  return undefined;
}

/**
 * Whether `document` is a document of `did` with at least one key that may sign passes: only such
 * a document is worth keeping, and may replace one already kept.
 */
export function hasUsableSigningKey(document: unknown, did: string): boolean {
  if (!isDocumentFor(document, did) || !Array.isArray(document.assertionMethod)) return false;
  return document.assertionMethod.some((entry) => {
    const kid = kidOf(isObject(entry) ? entry.id : entry, did);
    return kid !== undefined && findAssertionKey(document, did, kid).success;
  });
}
