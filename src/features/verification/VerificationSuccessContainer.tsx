import { useIsFocused } from '@react-navigation/native';
import { Activity, useState } from 'react';

import { useAppSelector } from '@/common/store/hooks';
import { ScreenShownAgainFrame } from './components/ScreenShownAgainFrame';
import { useResultActions } from './useResultActions';
import { VerificationStatus, waitingDetails } from './verificationResult';
import { VerificationSuccessScreen } from './VerificationSuccessScreen';

export function VerificationSuccessContainer() {
  const actions = useResultActions();
  const isFocused = useIsFocused();
  // Shown from the first render in which it is in view with a stored valid outcome; it stays shown
  // as it leaves (a closing card keeps its content), and never goes back to waiting.
  const [wasShown, setWasShown] = useState(false);
  // Built ahead of time and out of view, it reads no outcome: a check clearing the last one and
  // storing its own renders nothing here until the screen comes into view.
  const result = useAppSelector((state) => (wasShown || isFocused ? state.verification.result : undefined));
  const isValid = result?.status === VerificationStatus.Valid;
  const isShown = wasShown || (isFocused && isValid);
  if (isShown && !wasShown) setWasShown(true);
  // Never show holder details that are not those of a stored valid outcome.
  if (isShown && !isValid) return null;
  // Hidden, the screen is neither laid out nor reachable, and runs no effect: nothing is announced,
  // felt or focused before it is shown.
  return (
    <Activity mode={isShown ? 'visible' : 'hidden'}>
      <ScreenShownAgainFrame>
        <VerificationSuccessScreen resultDetails={isShown && isValid ? result.details : waitingDetails} {...actions} />
      </ScreenShownAgainFrame>
    </Activity>
  );
}
