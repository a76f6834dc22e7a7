import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Icon } from '@/ui/icons/Icon';
import { IconName } from '@/ui/icons/iconName';
import { Text } from '@/ui/text/Text';
import { themeTokens, useWindowScale } from '@/ui/theme';

export interface ExternalLinkProps {
  label: string;
  onPress: () => void;
  testID?: string;
}

const linkColour = themeTokens.color.text.link.value;
const body = themeTokens.typography.Body;

/** An underlined link text followed by the "opens elsewhere" pictogram; only the text is pressable. */
export function ExternalLink({ label, onPress, testID }: ExternalLinkProps) {
  const { scaleFont, scaleHorizontal } = useWindowScale();
  const iconStyle = useMemo(
    () => ({
      color: linkColour,
      fontSize: scaleFont(body.fontSize.value),
      lineHeight: scaleFont(body.lineHeight.value),
      marginLeft: scaleHorizontal(themeTokens.spacing.horizontal.medium.value),
    }),
    [scaleFont, scaleHorizontal],
  );
  return (
    <View style={styles.row}>
      <Text style={styles.label} accessibilityRole="link" accessibilityLabel={label} onPress={onPress} testID={testID}>
        {label}
      </Text>
      <Icon name={IconName.external} style={iconStyle} />
    </View>
  );
}

const styles = StyleSheet.create({
  // The text wraps before the row grows past its column (a long French label at 200 % zoom).
  row: { flexDirection: 'row', alignItems: 'center', maxWidth: '100%' },
  label: { flexShrink: 1, color: linkColour, textDecorationLine: 'underline' },
});
