import {
  InvalidReason,
  makeCannotReadResult,
  makeCannotValidateResult,
  makeInvalidResult,
  makeValidResult,
  type VerificationResult,
} from './verificationResult';

/** What the app relies on in the verifier library's result; the library's own types fit it. */
export type LibraryVerifyOutcome =
  | { success: false; error: { type: string } }
  | {
      success: true;
      value: {
        verified: boolean;
        reason?: { type?: string };
        payload?: { vc: { credentialSubject?: { givenName?: unknown; familyName?: unknown; dob?: unknown } } };
      };
    };

const invalidReasonByFailure: Readonly<Record<string, InvalidReason>> = {
  Expired: InvalidReason.CredentialExpired,
  IssuerNotTrusted: InvalidReason.IssuerNotTrusted,
  IssuerPublicKeyInvalid: InvalidReason.IssuerPublicKeyInvalid,
  NotActive: InvalidReason.CredentialNotActive,
  Revoked: InvalidReason.CredentialRevoked,
  SignatureInvalid: InvalidReason.SignatureInvalid,
};

/** Values that count as "no family name". */
function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === 0;
}

/** Translates the library's vocabulary into the four outcomes. Throws only for a verified payload without `vc`. */
export function mapVerifyOutcome(outcome: LibraryVerifyOutcome): VerificationResult {
  // Every library error (network or unknown) leaves the check undecided, never invalid.
  if (!outcome.success) return makeCannotValidateResult();

  const { value } = outcome;
  if (!value.verified) {
    const type = value.reason?.type;
    const reason =
      type !== undefined && Object.prototype.hasOwnProperty.call(invalidReasonByFailure, type)
        ? invalidReasonByFailure[type]
        : undefined;
    // PayloadInvalid, UnsupportedAlgorithm and a missing reason all mean the pass could not be read.
    return reason ? makeInvalidResult(reason) : makeCannotReadResult();
  }

  const subject = value.payload ? (value.payload.vc.credentialSubject ?? {}) : {};
  const { givenName, familyName, dob } = subject;
  if (typeof givenName !== 'string' || typeof dob !== 'string') return makeCannotReadResult();
  if (typeof familyName === 'string') return makeValidResult({ givenName, familyName, dob });
  if (isEmptyValue(familyName)) return makeValidResult({ givenName, dob });
  return makeCannotReadResult();
}
