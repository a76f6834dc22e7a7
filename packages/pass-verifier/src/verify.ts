import { es256KeyFromJwk, verifyEs256 } from './crypto/es256';
import { CLAIM_EXP, CLAIM_IAT, CLAIM_CTI, CLAIM_ISS, CLAIM_NBF, decodePass, sigStructure } from './pass';
import { DEFAULT_TIMEOUT_MS } from './fetchDocument';
import { getDefaultIssuerResolver } from './resolver';
import type { Claims, VerifyOptions, VerifyResult } from './types';
import { IssuerResolverErrorType, VerifyErrorType, VerifyFailureReasonType } from './types';

function notVerified(type: VerifyFailureReasonType, message: string): VerifyResult {
  return { success: true, value: { verified: false, reason: { type, message } } };
}

function isNumericDate(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function memoryCache() {
  const entries = new Map<string, unknown>();
  return {
    get: (key: string) => entries.get(key),
    set: (key: string, value: unknown) => {
      entries.set(key, value);
      return true;
    },
  };
}

async function check(options: VerifyOptions): Promise<VerifyResult> {
  const { payload } = options;
  if (!(payload instanceof Uint8Array)) {
    return notVerified(VerifyFailureReasonType.PayloadInvalid, 'The pass is not a byte array.');
  }

  // 1–2: structure, then algorithm and critical headers.
  const decoded = decodePass(payload);
  if (!decoded.ok) return notVerified(decoded.reason, decoded.message);
  const { pass } = decoded;

  // 3: the issuer must be trusted; with no list, none is.
  const iss = pass.claims.get(CLAIM_ISS);
  if (typeof iss !== 'string') return notVerified(VerifyFailureReasonType.PayloadInvalid, 'The pass names no issuer.');
  const trusted = Array.isArray(options.trustedIssuers) ? options.trustedIssuers : [];
  if (!trusted.includes(iss))
    return notVerified(VerifyFailureReasonType.IssuerNotTrusted, 'The issuer is not trusted.');

  // 4: the issuer's key for this pass.
  const resolver =
    options.issuerResolver ?? getDefaultIssuerResolver({ cache: memoryCache(), timeoutMs: DEFAULT_TIMEOUT_MS });
  const resolved = await resolver.resolveKey(iss, pass.kid);
  if (!resolved.success) {
    if (resolved.error.type === IssuerResolverErrorType.NetworkError) {
      return { success: false, error: { type: VerifyErrorType.NetworkError, message: resolved.error.message } };
    }
    return notVerified(VerifyFailureReasonType.IssuerPublicKeyInvalid, resolved.error.message);
  }
  const jwk = resolved.value.publicKeyJwk;
  const key = jwk && jwk.kty === 'EC' && jwk.crv === 'P-256' ? es256KeyFromJwk(jwk.x, jwk.y) : undefined;
  if (!key) return notVerified(VerifyFailureReasonType.IssuerPublicKeyInvalid, 'The issuer key is not a P-256 key.');

  // 5: the signature, before any time check, so a forged expired pass reads as forged.
  if (pass.signature.length !== 64) {
    return notVerified(VerifyFailureReasonType.SignatureInvalid, 'The signature is not 64 bytes.');
  }
  const signed = await verifyEs256(key, sigStructure(pass.protectedBytes, pass.payloadBytes), pass.signature);
  if (!signed) return notVerified(VerifyFailureReasonType.SignatureInvalid, 'The signature does not match.');

  // 6: times, in NumericDate seconds against the clock in milliseconds.
  const now = typeof options.now === 'number' && Number.isFinite(options.now) ? options.now : Date.now();
  const exp = pass.claims.get(CLAIM_EXP);
  const nbf = pass.claims.get(CLAIM_NBF);
  if (exp !== undefined && !isNumericDate(exp)) {
    return notVerified(VerifyFailureReasonType.PayloadInvalid, 'The expiry time is not a number.');
  }
  if (nbf !== undefined && !isNumericDate(nbf)) {
    return notVerified(VerifyFailureReasonType.PayloadInvalid, 'The start time is not a number.');
  }
  if (options.assertExpiry) {
    if (exp === undefined) return notVerified(VerifyFailureReasonType.PayloadInvalid, 'The pass has no expiry time.');
    if (now >= exp * 1000) return notVerified(VerifyFailureReasonType.Expired, 'The pass has expired.');
  }
  if (options.assertNotBefore && nbf !== undefined && now < nbf * 1000) {
    return notVerified(VerifyFailureReasonType.NotActive, 'The pass is not valid yet.');
  }

  // 7: withdrawn by the issuer; only after the signature and the times, so a forged or expired
  // pass reads as such. A pass without a cti cannot be listed.
  const cti = pass.claims.get(CLAIM_CTI);
  if (cti instanceof Uint8Array && resolved.value.isRevoked?.(cti)) {
    return notVerified(VerifyFailureReasonType.Revoked, 'The issuer has withdrawn the pass.');
  }

  // 8: valid.
  const claims: Claims = { iss, vc: pass.vc };
  if (exp !== undefined) claims.exp = exp;
  if (nbf !== undefined) claims.nbf = nbf;
  const iat = pass.claims.get(CLAIM_IAT);
  if (typeof iat === 'number') claims.iat = iat;
  if (cti instanceof Uint8Array) claims.cti = cti;
  return { success: true, value: { verified: true, payload: claims } };
}

/** Checks a pass. Resolves to a Result whatever the bytes or the resolver do; never rejects. */
export async function verify(options: VerifyOptions): Promise<VerifyResult> {
  try {
    return await check(options ?? ({} as VerifyOptions));
  } catch {
    // The cause is not passed on: it may quote the pass.
    return { success: false, error: { type: VerifyErrorType.UnknownError, message: 'The pass could not be checked.' } };
  }
}
