/*
 * Passes the screen's bar style on to React Native's `StatusBar`.
 */
import { StatusBar } from 'react-native';

import type { ScreenStatusBarProps } from './screenStatusBarProps';

export function ScreenStatusBar({ barStyle }: ScreenStatusBarProps) {
  return <StatusBar barStyle={barStyle} />;
}
