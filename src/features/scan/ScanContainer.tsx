import { useIsFocused, useNavigation, type ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { afterNextPaint, whenIdle } from '@/common/frameScheduling';
import { markScannerWaiting } from '@/common/scannerWaiting';
import { useAppDispatch } from '@/common/store/hooks';
import { doCheckSecureContext } from '@/features/home/homeOperations';
import { doPrepareResultScreen } from '@/features/verification/verificationActions';

import { doCancelScan, doOpenOsSettings, doRequestPermissions, doScan } from './scanActions';
import { runAfterEntryTransition } from './runAfterEntryTransition';
import { ScanScreen } from './ScanScreen';
import type { ScanScreenStatus } from './ScanScreen';
import type { QrCameraFailure } from './qrCameraProps';

/**
 * Whether the route is focused, as this screen's renders see it. Being covered (or uncovered) is
 * taken in by a render of its own, a transition after the one that shows the covering screen (the
 * result), which then carries none of the scan screen's work. Not React's `useDeferredValue`, which
 * does the same but marks the work it defers with a lane number too large for the engine's small
 * integers: the first time, in the first result's commit and the renders after it, the browser's
 * engine throws away its compiled code for React's lanes.
 */
function useFocusTakenInLater(): boolean {
  const isFocused = useIsFocused();
  const [isSeenFocused, setSeenFocused] = useState(isFocused);
  useEffect(() => {
    if (isSeenFocused !== isFocused) startTransition(() => setSeenFocused(isFocused));
  }, [isFocused, isSeenFocused]);
  return isSeenFocused;
}

export function ScanContainer() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const isFocused = useFocusTakenInLater();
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
      const decide = async (): Promise<ScanScreenStatus> => {
        // Where the browser gives no camera, asking for it cannot help, nor can its settings.
        if (!(await dispatch(doCheckSecureContext()).unwrap())) return 'insecureAddress';
        return (await dispatch(doRequestPermissions()).unwrap()) ? 'scanning' : 'goToSettings';
      };
      decide().then(
        (status) => {
          if (isMounted.current) setScreenStatus(status);
        },
        // A failing permission facility leaves the status at "loading": no camera, Cancel still works.
        () => console.error('[ScanContainer]: the camera permission could not be decided'),
      );
    });
    // Decided once per visit; later renders must not ask again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const handleScanQrCode = useCallback((text: string) => void dispatch(doScan(text)), [dispatch]);

  // Long work that can wait (the analytics SDK's loading) waits while this screen is in view: from
  // the commit that opens it (the camera's start included), until it is covered or left.
  useLayoutEffect(() => (isFocused ? markScannerWaiting() : undefined), [isFocused]);

  // While the camera waits for a code, the valid result's screen is built, hidden, under this one:
  // once this screen has been painted and the page is idle, so that it holds up neither.
  useEffect(() => {
    if (!isFocused || screenStatus !== 'scanning') return undefined;
    let cancelIdle: (() => void) | undefined;
    const cancelPaint = afterNextPaint(() => {
      cancelIdle = whenIdle(() => void dispatch(doPrepareResultScreen()));
    });
    return () => {
      cancelPaint();
      cancelIdle?.();
    };
  }, [isFocused, screenStatus, dispatch]);

  const handleGoToPermissionSettings = useCallback(() => void dispatch(doOpenOsSettings()), [dispatch]);
  const handleCameraFailure = useCallback(
    (failure: QrCameraFailure) => setScreenStatus(failure === 'reader' ? 'readerUnavailable' : 'cameraUnavailable'),
    [],
  );
  const handleRetry = useCallback(() => setScreenStatus('scanning'), []);
  const handleCancel = useCallback(() => void dispatch(doCancelScan()), [dispatch]);

  return (
    <ScanScreen
      screenStatus={screenStatus}
      isFocused={isFocused}
      handleOnMount={handleOnMount}
      handleScanQrCode={handleScanQrCode}
      handleGoToPermissionSettings={handleGoToPermissionSettings}
      handleCameraFailure={handleCameraFailure}
      handleRetry={handleRetry}
      handleCancel={handleCancel}
    />
  );
}
