import { useCallback, useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { useStrings } from '@/i18n/useStrings';
import { Button } from '@/ui/buttons/Button';
import { IconButton } from '@/ui/buttons/IconButton';
import { IconName } from '@/ui/icons/iconName';
import { ButtonBar } from '@/ui/layout/ButtonBar';
import { ScreenContainer } from '@/ui/layout/ScreenContainer';
import { Text } from '@/ui/text/Text';
import { themeTokens } from '@/ui/theme';
import { useAppState } from '@/ui/useAppState';
import { BarcodeFinderMask } from './BarcodeFinderMask';
import { cameraRunsWhileCovered } from './cameraRunsWhileCovered';
import { getBarcodeFinderSize } from './getBarcodeFinderSize';
import { PartialModal } from './PartialModal';
import { QrCamera, initialTorchAvailability } from './QrCamera';
import { isReadAccepted } from './readGuard';

/** What the scan screen shows: deciding the permission, the camera, or the way to the OS settings. */
export type ScanScreenStatus = 'loading' | 'scanning' | 'goToSettings';

export interface ScanScreenProps {
  screenStatus: ScanScreenStatus;
  /** Whether the scan route is the one on top; the camera may stop while it is covered. */
  isFocused: boolean;
  handleOnMount: () => void;
  handleScanQrCode: (text: string) => void;
  handleGoToPermissionSettings: () => void;
  handleCancel: () => void;
}

const finderSideDistance = themeTokens.spacing.horizontal.xl.value;

export function ScanScreen({
  screenStatus,
  isFocused,
  handleOnMount,
  handleScanQrCode,
  handleGoToPermissionSettings,
  handleCancel,
}: ScanScreenProps) {
  const { t } = useStrings();
  const appState = useAppState();
  const [isTorchOn, setTorchOn] = useState(false);
  const [hasTorch, setHasTorch] = useState(initialTorchAvailability);
  const [finderSize, setFinderSize] = useState<number>();

  // Read from the camera's callback, which must see the latest values without being re-created.
  const lastAcceptedReadAt = useRef(0);
  const latest = useRef({ appState, handleScanQrCode });
  latest.current = { appState, handleScanQrCode };

  const onMount = useRef(handleOnMount);
  useEffect(() => {
    onMount.current();
  }, []);

  const onLayout = useCallback(({ nativeEvent: { layout } }: LayoutChangeEvent) => {
    setFinderSize(getBarcodeFinderSize(layout, finderSideDistance));
  }, []);

  const onRead = useCallback((text: string) => {
    if (latest.current.appState !== 'active') return;
    const now = Date.now();
    if (!isReadAccepted(now, lastAcceptedReadAt.current)) return;
    lastAcceptedReadAt.current = now;
    latest.current.handleScanQrCode(text);
  }, []);

  const isScanning = screenStatus === 'scanning';
  const isCameraRunning = isScanning && (isFocused || cameraRunsWhileCovered());

  return (
    <ScreenContainer safeAreaEdges={['bottom', 'left', 'right']} statusBarStyle="light-content">
      <View style={styles.cameraArea} onLayout={onLayout} testID="cameraArea">
        {isCameraRunning ? (
          <QrCamera testID="camera" isTorchOn={isTorchOn} onRead={onRead} onTorchAvailability={setHasTorch} />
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
            <PartialModal>
              <View style={styles.notice}>
                <Text style={styles.noticeText}>{t('scanning:goToSettingsDescription')}</Text>
                <Text
                  style={styles.link}
                  accessibilityRole="link"
                  accessibilityLabel={t('scanning:goToSettings')}
                  onPress={handleGoToPermissionSettings}
                >
                  {t('scanning:goToSettings')}
                </Text>
              </View>
            </PartialModal>
          ) : null}
        </View>
      </View>
      <ButtonBar>
        <Button title={t('scanning:cancel')} accessibilityLabel={t('scanning:cancel')} onPress={handleCancel} />
      </ButtonBar>
    </ScreenContainer>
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
  link: { color: themeTokens.color.text.link.value, textDecorationLine: 'underline', textAlign: 'center' },
});
