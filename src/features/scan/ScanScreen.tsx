import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { afterNextPaint } from '@/common/frameScheduling';
import type { StringKey } from '@/i18n/stringKey';
import { useStrings } from '@/i18n/useStrings';
import { Button } from '@/ui/buttons/Button';
import { IconButton } from '@/ui/buttons/IconButton';
import { IconName } from '@/ui/icons/iconName';
import { ButtonBar } from '@/ui/layout/ButtonBar';
import { ScreenContainer } from '@/ui/layout/ScreenContainer';
import { Text } from '@/ui/text/Text';
import { ResultLetteringWarmup } from '@/features/verification/components/ResultLetteringWarmup';
import { themeTokens } from '@/ui/theme';
import { useAppState } from '@/ui/useAppState';
import { BarcodeFinderMask } from './BarcodeFinderMask';
import { cameraRunsWhileCovered } from './cameraRunsWhileCovered';
import { getBarcodeFinderSize } from './getBarcodeFinderSize';
import { PartialModal } from './PartialModal';
import { QrCamera, initialTorchAvailability } from './QrCamera';
import type { QrCameraFailure } from './qrCameraProps';
import { isReadAccepted } from './readGuard';

/**
 * What the scan screen shows: deciding the permission, the camera, the way to the OS settings, or
 * why nothing can be scanned: the camera or the code reader did not start, or the page was opened
 * from an address where a browser gives no camera (plain http).
 */
export type ScanScreenStatus =
  'loading' | 'scanning' | 'goToSettings' | 'cameraUnavailable' | 'readerUnavailable' | 'insecureAddress';

export interface ScanScreenProps {
  screenStatus: ScanScreenStatus;
  /** Whether the scan route is the one on top; the camera may stop while it is covered. */
  isFocused: boolean;
  handleOnMount: () => void;
  handleScanQrCode: (text: string) => void;
  handleGoToPermissionSettings: () => void;
  /** The camera or the code reader could not start. */
  handleCameraFailure: (failure: QrCameraFailure) => void;
  /** Starts the camera again after it or the code reader failed. */
  handleRetry: () => void;
  handleCancel: () => void;
}

/** The notice of each status in which nothing can be scanned, and whether trying again may help. */
const failureNotices = {
  cameraUnavailable: { text: 'scanning:cameraUnavailable', canRetry: true },
  readerUnavailable: { text: 'scanning:readerUnavailable', canRetry: true },
  insecureAddress: { text: 'scanning:insecureAddress', canRetry: false },
} as const satisfies Partial<Record<ScanScreenStatus, { text: StringKey; canRetry: boolean }>>;

const isFailureStatus = (status: ScanScreenStatus): status is keyof typeof failureNotices => status in failureNotices;

const finderSideDistance = themeTokens.spacing.horizontal.xl.value;

/** Memoised: its container renders again when the route is covered, with nothing new for it yet. */
export const ScanScreen = memo(function ScanScreen({
  screenStatus,
  isFocused,
  handleOnMount,
  handleScanQrCode,
  handleGoToPermissionSettings,
  handleCameraFailure,
  handleRetry,
  handleCancel,
}: ScanScreenProps) {
  const { t } = useStrings();
  const appState = useAppState();
  const [isTorchOn, setTorchOn] = useState(false);
  const [hasTorch, setHasTorch] = useState(initialTorchAvailability);
  const [finderSize, setFinderSize] = useState<number>();

  // Read from the camera's callback, which must see the latest values without being re-created.
  const lastAcceptedReadAt = useRef(0);
  const latest = useRef({ appState, isFocused, handleScanQrCode });
  latest.current = { appState, isFocused, handleScanQrCode };

  const onMount = useRef(handleOnMount);
  useEffect(() => {
    onMount.current();
  }, []);

  const onLayout = useCallback(({ nativeEvent: { layout } }: LayoutChangeEvent) => {
    setFinderSize(getBarcodeFinderSize(layout, finderSideDistance));
  }, []);

  const onRead = useCallback((text: string) => {
    // A camera that runs on behind another screen (Android) reads the pass still held up: no scan.
    if (latest.current.appState !== 'active' || !latest.current.isFocused) return;
    const now = Date.now();
    if (!isReadAccepted(now, lastAcceptedReadAt.current)) return;
    lastAcceptedReadAt.current = now;
    latest.current.handleScanQrCode(text);
  }, []);

  // Stopping the camera (its view taken down, the stream ended) waits until the screen that covers
  // this one has been painted, so that it costs nothing on the way to that screen.
  const [isCoveredAndPainted, setCoveredAndPainted] = useState(!isFocused);
  useEffect(() => {
    if (isFocused) {
      setCoveredAndPainted(false);
      return undefined;
    }
    return afterNextPaint(() => setCoveredAndPainted(true));
  }, [isFocused]);

  const isScanning = screenStatus === 'scanning';
  const isCameraRunning = isScanning && (!isCoveredAndPainted || cameraRunsWhileCovered());

  return (
    <ScreenContainer safeAreaEdges={['bottom', 'left', 'right']} statusBarStyle="light-content">
      <View style={styles.cameraArea} onLayout={onLayout} testID="cameraArea">
        {isCameraRunning ? (
          <QrCamera
            testID="camera"
            isTorchOn={isTorchOn}
            isReading={isFocused || cameraRunsWhileCovered()}
            onRead={onRead}
            onTorchAvailability={setHasTorch}
            onStartFailure={handleCameraFailure}
          />
        ) : null}
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {finderSize ? <BarcodeFinderMask finderSize={finderSize} /> : null}
          {hasTorch ? (
            <View style={styles.torch} pointerEvents="box-none">
              <IconButton
                testID="torchButton"
                iconName={isTorchOn ? IconName.torchPrimary : IconName.torchSecondary}
                color={themeTokens.color.button.primary.white.value}
                size={38}
                accessibilityLabel={t(isTorchOn ? 'scanning:turnTorchOff' : 'scanning:turnTorchOn')}
                disabled={!isScanning}
                onPress={() => setTorchOn((on) => !on)}
              />
            </View>
          ) : null}
          {screenStatus === 'goToSettings' ? (
            <ScanNotice
              text={t('scanning:goToSettingsDescription')}
              link={{ label: t('scanning:goToSettings'), onPress: handleGoToPermissionSettings }}
            />
          ) : null}
          {isFailureStatus(screenStatus) ? (
            <ScanNotice
              isAlert
              text={t(failureNotices[screenStatus].text)}
              link={
                failureNotices[screenStatus].canRetry
                  ? { label: t('scanning:tryAgain'), onPress: handleRetry }
                  : undefined
              }
            />
          ) : null}
        </View>
      </View>
      <View>
        {/* Under Cancel: out of the camera's picture, where the browser draws what lies covered. */}
        <ResultLetteringWarmup />
        <ButtonBar>
          <Button title={t('scanning:cancel')} accessibilityLabel={t('scanning:cancel')} onPress={handleCancel} />
        </ButtonBar>
      </View>
    </ScreenContainer>
  );
});

interface ScanNoticeProps {
  text: string;
  /** Announced at once (nothing can be scanned), rather than read in turn. */
  isAlert?: boolean;
  link?: { label: string; onPress: () => void };
}

/** A notice over the camera area, with at most one link; Cancel below stays usable. */
function ScanNotice({ text, isAlert = false, link }: ScanNoticeProps) {
  return (
    <PartialModal>
      <View style={styles.notice}>
        <Text
          style={[styles.noticeText, link ? null : styles.lastNoticeText]}
          accessibilityRole={isAlert ? 'alert' : undefined}
        >
          {text}
        </Text>
        {link ? (
          <Text style={styles.link} accessibilityRole="link" accessibilityLabel={link.label} onPress={link.onPress}>
            {link.label}
          </Text>
        ) : null}
      </View>
    </PartialModal>
  );
}

const noticePadding = themeTokens.spacing['modal-padding'].medium.value;

const styles = StyleSheet.create({
  cameraArea: { flex: 1, alignSelf: 'stretch', backgroundColor: '#000000', overflow: 'hidden' },
  torch: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: themeTokens.spacing.vertical.xl.value,
    alignItems: 'center',
  },
  notice: { padding: noticePadding, alignItems: 'center' },
  noticeText: { textAlign: 'center', marginBottom: noticePadding },
  lastNoticeText: { marginBottom: 0 },
  link: { color: themeTokens.color.text.link.value, textDecorationLine: 'underline', textAlign: 'center' },
});
