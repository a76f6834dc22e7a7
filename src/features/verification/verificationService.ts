import { decodeQrText, getDefaultIssuerResolver, verify } from '@tavrin/pass-verifier';

import { config } from '@/common/config';
import type { IssuerCache } from '@/features/issuerCaching/issuerCachingService';
import { mapVerifyOutcome } from './mapVerifyOutcome';
import { makeCannotReadResult, type VerificationResult } from './verificationResult';

export interface VerifyPayloadOptions {
  /** The scanned text, exactly as read. */
  payload: string;
  /** Serves and stores issuer documents; documents fetched during the check stay cached. */
  issuerCache: IssuerCache;
}

export interface VerificationService {
  /** Always completes with an outcome; only an exception inside the library reaches the caller. */
  verify(options: VerifyPayloadOptions): Promise<VerificationResult>;
}

const LOG_PREFIX = '[verificationService]:';

async function verifyPayload({ payload, issuerCache }: VerifyPayloadOptions): Promise<VerificationResult> {
  // A foreign code is turned away before any library call or network use.
  const bytes = decodeQrText(payload);
  if (!bytes) return makeCannotReadResult();

  const trustedIssuers = config.TRUSTED_ISSUER_LIST;
  const outcome = await verify({
    payload: bytes,
    ...(trustedIssuers ? { trustedIssuers: [...trustedIssuers] } : {}),
    assertExpiry: true,
    assertNotBefore: true,
    issuerResolver: getDefaultIssuerResolver({
      cache: issuerCache,
      timeoutMs: config.ISSUER_RESOLUTION_REQUEST_TIMEOUT_MS,
      allowHttpHosts: [...config.ISSUER_HTTP_HOSTS],
    }),
  });

  // Only the kind of failure is logged: library messages may quote the pass.
  if (!outcome.success) console.debug(`${LOG_PREFIX} verify failed`, { type: outcome.error.type });
  else if (!outcome.value.verified)
    console.debug(`${LOG_PREFIX} pass not verified`, { type: outcome.value.reason?.type });

  return mapVerifyOutcome(outcome);
}

export const verificationService: VerificationService = { verify: verifyPayload };
