import type { VerificationResult } from './verificationResult';

export interface VerificationState {
  /** A check is running. */
  isLoading: boolean;
  /** The outcome of the last check; absent while a check runs and after one failed or was aborted early. */
  result?: VerificationResult;
}

export const initialVerificationState: VerificationState = { isLoading: false };
