import { useCallback } from 'react';

import { useAppDispatch } from '@/common/store/hooks';

import { doSetupApp } from './doSetupApp';
import { SetupScreen } from './SetupScreen';

export function SetupContainer() {
  const dispatch = useAppDispatch();
  // One callback for the life of the screen, so the sequence runs once per start.
  const handleSetup = useCallback(() => void dispatch(doSetupApp()), [dispatch]);
  return <SetupScreen handleSetup={handleSetup} />;
}
