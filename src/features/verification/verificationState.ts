// VerificationResult is defined by the verification outcome model; kept loose here until it lands.
import type { VerificationResult } from './verificationResult';

export interface VerificationState {
  isLoading: boolean;
  result?: VerificationResult;
}

export const initialVerificationState: VerificationState = { isLoading: false };
