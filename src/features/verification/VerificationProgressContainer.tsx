import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { useAppDispatch, useAppSelector } from '@/common/store/hooks';
import { doCancelVerification, doVerifyPayload } from './verificationActions';
import { VerificationProgressScreen } from './VerificationProgressScreen';

type RunningCheck = ReturnType<ReturnType<typeof doVerifyPayload>>;

/**
 * Starts the check of the stored payload each time the progress screen gains focus, and aborts it
 * when the screen is removed (Cancel, the modal swiped away, or the result route replacing it).
 * Losing focus without being removed leaves the check running.
 */
export function VerificationProgressContainer() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const payload = useAppSelector((state) => state.scanning.payload);
  // Read at focus time: a payload stored while a check runs waits for the next visit instead of
  // cancelling the running check and leaving the screen without one.
  const payloadRef = useRef(payload);
  payloadRef.current = payload;
  const runningCheck = useRef<RunningCheck | undefined>(undefined);

  const handleOnMount = useCallback(() => {
    const stored = payloadRef.current;
    if (stored === undefined) return;
    // Only one check may be able to move the modal; a check left without its handle could not be stopped.
    runningCheck.current?.abort();
    runningCheck.current = dispatch(doVerifyPayload(stored));
  }, [dispatch]);

  const handleOnUnmount = useCallback(() => {
    runningCheck.current?.abort();
    runningCheck.current = undefined;
  }, []);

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
