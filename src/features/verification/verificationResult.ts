/** The outcome of one check of a scanned pass. Values leave the device in analytics events. */
export const VerificationStatus = {
  Valid: 'Valid',
  Invalid: 'Invalid',
  CannotRead: 'CannotRead',
  CannotValidate: 'CannotValidate',
} as const;
export type VerificationStatus = (typeof VerificationStatus)[keyof typeof VerificationStatus];

/** Why an `Invalid` pass failed. */
export const InvalidReason = {
  IssuerNotTrusted: 'IssuerNotTrusted',
  IssuerPublicKeyInvalid: 'IssuerPublicKeyInvalid',
  SignatureInvalid: 'SignatureInvalid',
  CredentialExpired: 'CredentialExpired',
  CredentialNotActive: 'CredentialNotActive',
  CredentialRevoked: 'CredentialRevoked',
} as const;
export type InvalidReason = (typeof InvalidReason)[keyof typeof InvalidReason];

/** @public Declared beside the other reasons for completeness; no outcome record carries it. */
export const CannotReadReason = {
  PayloadInvalid: 'PayloadInvalid',
} as const;
export type CannotReadReason = (typeof CannotReadReason)[keyof typeof CannotReadReason];

/** The holder's details of a valid pass, exactly as the pass gives them. */
export interface VerificationResultDetails {
  /** May be empty. */
  givenName: string;
  /** Absent (or empty) when the pass has none. */
  familyName?: string;
  /** Carried unchanged; the result screen formats it. */
  dob: string;
}

/** What a valid result's screen built ahead of time holds while it waits: no holder's details. */
export const waitingDetails: VerificationResultDetails = { givenName: '', familyName: '', dob: '2000-01-01' };

export interface ValidVerificationResult {
  readonly status: typeof VerificationStatus.Valid;
  readonly details: VerificationResultDetails;
}

export interface InvalidVerificationResult {
  readonly status: typeof VerificationStatus.Invalid;
  readonly failureReason: InvalidReason;
}

export interface CannotReadVerificationResult {
  readonly status: typeof VerificationStatus.CannotRead;
}

export interface CannotValidateVerificationResult {
  readonly status: typeof VerificationStatus.CannotValidate;
  /** The issuer's records were asked for and could not be fetched (absent: not asked, or not the cause). */
  readonly issuerUnreachable?: true;
}

/** One record per check: reason only with `Invalid`, details only with `Valid`. */
export type VerificationResult =
  ValidVerificationResult | InvalidVerificationResult | CannotReadVerificationResult | CannotValidateVerificationResult;

export function makeValidResult(details: VerificationResultDetails): ValidVerificationResult {
  const copy: VerificationResultDetails = { givenName: details.givenName, dob: details.dob };
  if (details.familyName !== undefined) copy.familyName = details.familyName;
  return { status: VerificationStatus.Valid, details: copy };
}

export function makeInvalidResult(failureReason: InvalidReason): InvalidVerificationResult {
  return { status: VerificationStatus.Invalid, failureReason };
}

export function makeCannotReadResult(): CannotReadVerificationResult {
  return { status: VerificationStatus.CannotRead };
}

export function makeCannotValidateResult({
  issuerUnreachable = false,
}: { issuerUnreachable?: boolean } = {}): CannotValidateVerificationResult {
  return issuerUnreachable
    ? { status: VerificationStatus.CannotValidate, issuerUnreachable: true }
    : { status: VerificationStatus.CannotValidate };
}

const statusValues: readonly string[] = Object.values(VerificationStatus);
const reasonValues: readonly string[] = Object.values(InvalidReason);

/** Reads a status back from its text; anything else gives undefined. */
export function parseVerificationStatus(text: string): VerificationStatus | undefined {
  return statusValues.includes(text) ? (text as VerificationStatus) : undefined;
}

/** Reads an invalid reason back from its text; anything else gives undefined. */
export function parseInvalidReason(text: string): InvalidReason | undefined {
  return reasonValues.includes(text) ? (text as InvalidReason) : undefined;
}
