import type { VerifyOptions, VerifyResult } from './types';
import { VerifyErrorType } from './types';

/** Checks a pass. Resolves to a Result whatever the bytes; never rejects. */
export async function verify(options: VerifyOptions): Promise<VerifyResult> {
  void options;
  return { success: false, error: { type: VerifyErrorType.UnknownError, message: 'Not ready.' } };
}
