/*
 * Creates the store action that carries one check's whole outcome, whichever status it has.
 */
import { ActionType } from '@/common/store/actionTypes';
import { createAppAction } from '@/common/store/createAppAction';
import type { VerificationResult } from './verificationResult';

export const doSetVerifyResult = createAppAction<VerificationResult>(ActionType.verificationSetVerifyResult);
