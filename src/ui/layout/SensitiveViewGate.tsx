import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import type { AppStateValue } from '../appState';
import { themeTokens } from '../theme/themeTokens';
import { useAppState } from '../useAppState';
import { usePreventScreenCapture } from '../usePreventScreenCapture';

export interface SensitiveViewGateProps {
  disabled?: boolean;
  children?: ReactNode;
}

/** The privacy cover is up exactly when the gate is on and the app is inactive or in the background. */
export function shouldCover(disabled: boolean, state: AppStateValue | string): boolean {
  return !disabled && (state === 'inactive' || state === 'background');
}

const ignoreCloseRequest = () => {};

function ScreenCaptureGuard() {
  usePreventScreenCapture();
  return null;
}

/**
 * Hides what it wraps while the app is not in the foreground, so the recent-apps view shows none
 * of it; the content stays mounted underneath with its state. While on, it also blocks screenshots
 * and screen recording.
 */
export function SensitiveViewGate({ disabled = false, children }: SensitiveViewGateProps) {
  const state = useAppState();
  const covered = shouldCover(disabled, state);
  return (
    <>
      {!disabled && <ScreenCaptureGuard />}
      {children}
      {covered && (
        <Modal visible animationType="none" transparent={false} onRequestClose={ignoreCloseRequest}>
          <View
            testID="privacy-cover"
            style={styles.cover}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          />
        </Modal>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  cover: { flex: 1, backgroundColor: themeTokens.color.base.white.value },
});
