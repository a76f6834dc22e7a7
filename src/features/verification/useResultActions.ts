import { useMemo } from 'react';

import { useAppDispatch } from '@/common/store/hooks';
import type { ResultActions } from './components/VerificationResultLayout';
import { doCloseVerificationResult } from './verificationActions';

/** The two ways out of every result screen: home, or straight back to the scanner. */
export function useResultActions(): ResultActions {
  const dispatch = useAppDispatch();
  return useMemo(
    () => ({
      handlePressHome: () => void dispatch(doCloseVerificationResult({ navigateHome: true })),
      handlePressScanAgain: () => void dispatch(doCloseVerificationResult({ navigateHome: false })),
    }),
    [dispatch],
  );
}
