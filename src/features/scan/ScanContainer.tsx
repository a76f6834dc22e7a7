import { useIsFocused, useNavigation, type ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useAppDispatch } from '@/common/store/hooks';

import { doCancelScan, doOpenOsSettings, doRequestPermissions, doScan } from './scanActions';
import { runAfterEntryTransition } from './runAfterEntryTransition';
import { ScanScreen } from './ScanScreen';
import type { ScanScreenStatus } from './ScanScreen';

export function ScanContainer() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const isFocused = useIsFocused();
  const [screenStatus, setScreenStatus] = useState<ScanScreenStatus>('loading');
  const isMounted = useRef(true);
  const cancelDeferred = useRef<() => void>(undefined);

  useEffect(
    () => () => {
      isMounted.current = false;
      cancelDeferred.current?.();
    },
    [],
  );

  const handleOnMount = useCallback(() => {
    // The transition's end is the moment interactions settle; React Native's InteractionManager,
    // deprecated, would add nothing to it.
    cancelDeferred.current = runAfterEntryTransition(navigation, () => {
      dispatch(doRequestPermissions())
        .unwrap()
        .then(
          (isGranted) => {
            if (isMounted.current) setScreenStatus(isGranted ? 'scanning' : 'goToSettings');
          },
          // A failing permission facility leaves the status at "loading": no camera, Cancel still works.
          () => console.error('[ScanContainer]: the camera permission could not be decided'),
        );
    });
    // Decided once per visit; later renders must not ask again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const handleScanQrCode = useCallback((text: string) => void dispatch(doScan(text)), [dispatch]);
  const handleGoToPermissionSettings = useCallback(() => void dispatch(doOpenOsSettings()), [dispatch]);
  const handleCancel = useCallback(() => void dispatch(doCancelScan()), [dispatch]);

  return (
    <ScanScreen
      screenStatus={screenStatus}
      isFocused={isFocused}
      handleOnMount={handleOnMount}
      handleScanQrCode={handleScanQrCode}
      handleGoToPermissionSettings={handleGoToPermissionSettings}
      handleCancel={handleCancel}
    />
  );
}
