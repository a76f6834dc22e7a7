import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The one view a screen kept hidden ahead of time is shown again through. The same view in the
 * browser's rehearsal of a reveal and around the valid result: React's commit looks the shown view
 * up, and code compiled for the rehearsal's view then serves the result's as it is.
 */
export function ScreenShownAgainFrame({ children }: { children?: ReactNode }) {
  return <View style={styles.frame}>{children}</View>;
}

const styles = StyleSheet.create({ frame: { flex: 1, alignSelf: 'stretch' } });
