export { VerifyErrorType, VerifyFailureReasonType, IssuerResolverErrorType } from './types';
export type {
  Result,
  VerifyOptions,
  VerifyOptions as VerifyOptionsValidator,
  VerifyValue,
  VerifyResult,
  VerifyError,
  VerifyFailureReason,
  Claims,
  VerifiableCredential,
  CredentialSubject,
  IssuerCache,
  IssuerResolver,
  IssuerResolverError,
  ResolvedIssuerKey,
  CacheIssuerOptions,
  DefaultIssuerResolverOptions,
  KeyRefetchRecord,
  Revalidation,
  FetchFunction,
  P256PublicJwk,
  DidDocument,
  DidVerificationMethod,
  DidService,
} from './types';
export type { RevocationList } from './revocationList';
export type { IssuerCacheEntry, RevocationListValidators } from './issuerEntry';
export type { HttpValidators } from './fetchDocument';
export { verify } from './verify';
export { getDefaultIssuerResolver } from './resolver';
export { didWebDocumentUrl, parseDidWeb } from './didWeb';
export type { DidWebLocation } from './didWeb';
export { QR_PREFIX, encodeQrText, decodeQrText } from './qrText';
