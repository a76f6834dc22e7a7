import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';

import type { QrCameraProps } from './qrCameraProps';

const barcodeScannerSettings = { barcodeTypes: ['qr' as const] };

/** A phone's back camera has a torch; expo-camera offers no way to ask, so the button shows at once. */
export const initialTorchAvailability = true;

/** Nothing to load ahead: the phones decode in the camera itself. */
export const prepareQrCamera = (): Promise<unknown> => Promise.resolve();

/** The phone's back camera through expo-camera, which decodes QR codes natively. */
export function QrCamera({ isTorchOn, onRead, onStartFailure, testID }: QrCameraProps) {
  const onBarcodeScanned = useCallback(
    (result: BarcodeScanningResult | undefined) => {
      if (typeof result?.data === 'string') onRead(result.data);
    },
    [onRead],
  );
  return (
    <CameraView
      testID={testID}
      style={StyleSheet.absoluteFill}
      facing="back"
      mute
      enableTorch={isTorchOn}
      barcodeScannerSettings={barcodeScannerSettings}
      onBarcodeScanned={onBarcodeScanned}
      onMountError={() => onStartFailure('camera')}
    />
  );
}
