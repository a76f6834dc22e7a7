import { Children, useMemo, type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { createConditionalStyle } from '../theme/createConditionalStyle';
import { themeTokens } from '../theme/themeTokens';
import { stylesPerScales } from '../theme/cachedStyles';
import { useWindowScale } from '../theme/useWindowScale';

export interface ButtonBarProps {
  direction?: 'column' | 'row';
  fullWidth?: boolean;
  /** The buttons in order; empty entries (buttons a screen chose not to show) leave no gap. */
  children?: ReactNode;
}

const { spacing } = themeTokens;

const barStylesFor = stylesPerScales((scaleVertical, scaleHorizontal) =>
  StyleSheet.create({
    base: {
      width: '100%',
      justifyContent: 'center',
      alignItems: 'center',
      alignContent: 'center',
      flexWrap: 'wrap',
      paddingHorizontal: scaleHorizontal(spacing.horizontal.xl.value),
      paddingVertical: scaleVertical(spacing.vertical.xl.value),
    },
    column: { flexDirection: 'column' },
    row: { flexDirection: 'row', justifyContent: 'space-between' },
    // A wrapping bar packs its lines by alignContent: full width needs the line itself stretched too.
    fullWidthRow: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'stretch',
      alignContent: 'stretch',
    },
    fullWidthColumn: { flexDirection: 'column', alignItems: 'stretch', alignContent: 'stretch' },
  }),
);

// Never wider than the bar, so that a long label wraps inside its button.
const barChild: ViewStyle = { maxWidth: '100%' };
const fullWidthRowChild: ViewStyle = { flexBasis: 1, flexGrow: 1 };

/** The strip of buttons at the foot of a screen or a window. */
export function ButtonBar({ direction = 'column', fullWidth = false, children }: ButtonBarProps) {
  const { scaleHorizontal, scaleVertical } = useWindowScale();
  const styles = barStylesFor(scaleVertical, scaleHorizontal);
  const isRow = direction === 'row';
  const barStyle = useMemo(
    () =>
      createConditionalStyle(styles, {
        base: true,
        column: !isRow,
        row: isRow,
        fullWidthRow: fullWidth && isRow,
        fullWidthColumn: fullWidth && !isRow,
      }),
    [styles, isRow, fullWidth],
  );
  const childStyle = fullWidth && isRow ? fullWidthRowChild : barChild;
  // Children.toArray drops null, undefined and booleans, and keys the rest.
  const entries = Children.toArray(children).filter((entry) => entry !== '');
  return (
    <View style={barStyle}>
      {entries.map((entry, index) => (
        <View
          key={typeof entry === 'object' && 'key' in entry && entry.key !== null ? entry.key : index}
          style={childStyle}
        >
          {entry}
        </View>
      ))}
    </View>
  );
}
