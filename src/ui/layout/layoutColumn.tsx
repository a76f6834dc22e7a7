import type { ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { themeTokens } from '@/ui/theme/themeTokens';

/**
 * The widest the app's content gets: a large phone. Tablets, desktop browser windows and phones in
 * landscape show the phone layout in a centred column of this width, which also keeps every line
 * of text far shorter than a reader can follow.
 */
const layoutColumnMaxWidth = 480;

/** The size the layout is drawn for: the window's height, and its width up to the column's. */
export function useLayoutWindow(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: Math.min(width, layoutColumnMaxWidth), height };
}

/** Holds every screen; on a wide window the column is centred on a grey ground. */
export function LayoutColumn({ children }: { children: ReactNode }) {
  return (
    <View style={styles.ground}>
      <View style={styles.column} testID="layoutColumn">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  ground: { flex: 1, alignItems: 'center', backgroundColor: themeTokens.color.neutrals['grey-100'].value },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: layoutColumnMaxWidth,
    overflow: 'hidden',
    backgroundColor: themeTokens.color.base.white.value,
  },
});
