// Placeholder until the outcome model lands; replaced whole by it.
export interface VerificationResult {
  status: string;
}
