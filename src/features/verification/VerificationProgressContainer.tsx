import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { useAppDispatch, useAppSelector } from '@/common/store/hooks';
import { doCancelVerification, doVerifyPayload, doWithdrawCheck } from './verificationActions';
import { VerificationProgressScreen } from './VerificationProgressScreen';

type RunningCheck = ReturnType<ReturnType<typeof doVerifyPayload>>;

/**
 * Shows the running check: the scan's, or else one of the stored payload that it starts each time
 * the progress screen gains focus. When the screen is removed (Cancel, the modal swiped away, or
 * the result route replacing it) the check is aborted and withdrawn, so that its outcome is never
 * shown. Losing focus without being removed leaves the check running.
 */
export function VerificationProgressContainer() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const payload = useAppSelector((state) => state.scanning.payload);
  // Read at focus time: a payload stored while a check runs waits for the next visit instead of
  // cancelling the running check and leaving the screen without one.
  const payloadRef = useRef(payload);
  payloadRef.current = payload;
  const isChecking = useAppSelector((state) => state.verification.checkId !== undefined);
  const isCheckingRef = useRef(isChecking);
  isCheckingRef.current = isChecking;
  const runningCheck = useRef<RunningCheck | undefined>(undefined);

  const handleOnMount = useCallback(() => {
    const stored = payloadRef.current;
    // The scan's own check is running: this screen shows it.
    if (stored === undefined || (isCheckingRef.current && !runningCheck.current)) return;
    // Only one check may be able to move the modal; a check left without its handle could not be stopped.
    runningCheck.current?.abort();
    runningCheck.current = dispatch(doVerifyPayload(stored));
  }, [dispatch]);

  const handleOnUnmount = useCallback(() => {
    runningCheck.current?.abort();
    runningCheck.current = undefined;
    dispatch(doWithdrawCheck());
  }, [dispatch]);

  useEffect(() => {
    const unsubscribe = navigation.addListener('focus', handleOnMount);
    return () => {
      unsubscribe();
      handleOnUnmount();
    };
  }, [navigation, handleOnMount, handleOnUnmount]);

  const handlePressCancel = useCallback(() => {
    void dispatch(doCancelVerification());
  }, [dispatch]);

  return <VerificationProgressScreen handlePressCancel={handlePressCancel} />;
}
