/*
 * Connects the blocking update screen to the store: a stored `versionUpdateUrl` decides whether
 * the button appears, and a press dispatches the thunk that reads the address again and opens it.
 */
import { useCallback } from 'react';

import { useAppDispatch, useAppSelector } from '@/common/store/hooks';

import { doForceVersionUpdate } from './versionCheckActions';
import { VersionUpdateScreen } from './VersionUpdateScreen';

export function VersionUpdateContainer() {
  const dispatch = useAppDispatch();
  const isUpdateAvailable = useAppSelector((state) => state.versionCheck.versionUpdateUrl !== undefined);
  const handlePressUpdate = useCallback(() => void dispatch(doForceVersionUpdate()), [dispatch]);
  return <VersionUpdateScreen isUpdateAvailable={isUpdateAvailable} handlePressUpdate={handlePressUpdate} />;
}
