import type { Config } from '@/common/config';
import { loadPassVerifier } from '@/common/loadPassVerifier';
import type { IssuerCache } from '@/features/issuerCaching/issuerCachingService';
import { debugLog } from '@/common/debugLog';
import { mapVerifyOutcome } from './mapVerifyOutcome';
import { describeIssuerFetchFailure } from './issuerFetchFailure';
import {
  makeCannotReadResult,
  makeCannotValidateResult,
  VerificationStatus,
  type VerificationResult,
} from './verificationResult';
import { watchIssuerFetch } from './watchedIssuerFetch';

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

/** The configuration a check reads: whom to trust, and how issuers are reached. */
export type VerificationConfig = Pick<
  Config,
  'TRUSTED_ISSUER_LIST' | 'ISSUER_RESOLUTION_REQUEST_TIMEOUT_MS' | 'ISSUER_HTTP_HOSTS'
>;

const LOG_PREFIX = '[verificationService]:';

async function verifyPayload(
  config: VerificationConfig,
  { payload, issuerCache }: VerifyPayloadOptions,
): Promise<VerificationResult> {
  const verifier = await loadPassVerifier().catch(() => undefined);
  if (!verifier) {
    // Only when the app's own files cannot be had (a web page whose chunk is gone): nothing was
    // checked, and the app needs the network again.
    console.error(`${LOG_PREFIX} the verifier could not be loaded`);
    return makeCannotValidateResult();
  }
  const { decodeQrText, getDefaultIssuerResolver, verify } = verifier;

  // A foreign code is turned away before any library call or network use.
  const bytes = decodeQrText(payload);
  if (!bytes) return makeCannotReadResult();

  const trustedIssuers = config.TRUSTED_ISSUER_LIST;
  const issuerFetch = watchIssuerFetch((url, init) => fetch(url, init));
  const outcome = await verify({
    payload: bytes,
    ...(trustedIssuers ? { trustedIssuers: [...trustedIssuers] } : {}),
    assertExpiry: true,
    assertNotBefore: true,
    issuerResolver: getDefaultIssuerResolver({
      cache: issuerCache,
      timeoutMs: config.ISSUER_RESOLUTION_REQUEST_TIMEOUT_MS,
      allowHttpHosts: [...config.ISSUER_HTTP_HOSTS],
      fetch: issuerFetch.fetch,
    }),
  });

  // Only the kind of failure is logged: library messages may quote the pass.
  if (!outcome.success) debugLog(`${LOG_PREFIX} verify failed`, { type: outcome.error.type });
  else if (!outcome.value.verified) debugLog(`${LOG_PREFIX} pass not verified`, { type: outcome.value.reason?.type });

  const result = mapVerifyOutcome(outcome);
  if (result.status !== VerificationStatus.CannotValidate) return result;
  const failure = await issuerFetch.firstFailure();
  if (!failure) return result;
  // Why, for whoever set up the issuer or the network; the screen says only that it failed.
  console.warn(`${LOG_PREFIX} the issuer's records could not be fetched: ${describeIssuerFetchFailure(failure)}`);
  return makeCannotValidateResult({ issuerUnreachable: true });
}

export function createVerificationService(config: VerificationConfig): VerificationService {
  return { verify: (options) => verifyPayload(config, options) };
}
