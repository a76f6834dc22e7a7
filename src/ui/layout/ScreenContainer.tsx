import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { themeTokens } from '../theme/themeTokens';

import { ScreenStatusBar } from './ScreenStatusBar';
import type { StatusBarStyle } from './screenStatusBarProps';
import { SensitiveViewGate } from './SensitiveViewGate';

export type SafeAreaEdge = Edge;

export interface ScreenContainerProps {
  /** Edges on which the content keeps clear of notches and system bars; all four when absent. */
  safeAreaEdges?: readonly SafeAreaEdge[];
  /** Screens that show a holder's details: covered while the app is not in the foreground. */
  isSensitiveView?: boolean;
  statusBarStyle?: StatusBarStyle;
  children?: ReactNode;
}

const allEdges: readonly SafeAreaEdge[] = ['top', 'right', 'bottom', 'left'];

/** The frame of every screen: privacy cover, safe area, white background and status bar style. */
export function ScreenContainer({
  safeAreaEdges = allEdges,
  isSensitiveView = false,
  statusBarStyle = 'dark-content',
  children,
}: ScreenContainerProps) {
  return (
    <SensitiveViewGate disabled={!isSensitiveView}>
      <SafeAreaView edges={safeAreaEdges} style={styles.safeArea}>
        <ScreenStatusBar barStyle={statusBarStyle} />
        {children}
      </SafeAreaView>
    </SensitiveViewGate>
  );
}

const styles = StyleSheet.create({
  safeArea: {
    flex: 1,
    flexDirection: 'column',
    alignItems: 'center',
    backgroundColor: themeTokens.color.base.white.value,
  },
});
