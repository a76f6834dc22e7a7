import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { afterNextPaint } from '@/common/frameScheduling';
import { useStrings } from '@/i18n/useStrings';
import { buttonStylesFor } from '@/ui/buttons/buttonStyles';
import { Icon } from '@/ui/icons/Icon';
import { IconName } from '@/ui/icons/iconName';
import { Text } from '@/ui/text/Text';
import { themeTokens, useWindowScale } from '@/ui/theme';

// A browser lays out and draws a font at a size slowly the first time: it shapes each word and
// renders each glyph once, then keeps both. Drawn here, while the scanner waits for a code, the
// result screens' lettering costs the first result no more than a later one. Each text joins
// several of the screens' strings, so that none of them stands here as it does on a result.

/** Letters and digits of the holder's names and date of birth, in groups short enough for one line. */
const attributeGlyphs = ['ABCDEFGHIJKLM', 'NOPQRSTUVWXYZ', 'abcdefghijklm', 'nopqrstuvwxyz', '0123456789 /'];

/** Long enough for the browser to draw the area, on threads of its own, after the frame that holds it. */
const drawnForMs = 250;

/** Same size as the result's home button. */
const homeIconSize = 38;

/**
 * The result screens' lettering, drawn under a cover of the background's colour, after the screen
 * holding it has been painted. Placed in an area the camera's picture does not cover (what the
 * picture covers, a browser does not draw); hidden from assistive technology and from the pointer.
 */
export function ResultLetteringWarmup() {
  const { t } = useStrings();
  const { scaleFont } = useWindowScale();
  const [phase, setPhase] = useState<'waiting' | 'drawn' | 'done'>('waiting');
  useEffect(() => {
    if (phase === 'waiting') return afterNextPaint(() => setPhase('drawn'));
    if (phase !== 'drawn') return undefined;
    // Taken down once drawn: left there, it would be drawn again with every screen that covers it.
    const timer = setTimeout(() => setPhase('done'), drawnForMs);
    return () => clearTimeout(timer);
  }, [phase]);
  if (phase !== 'drawn') return null;

  const lines: { variant: string; text: string }[] = [
    { variant: 'h1', text: `${t('verification:valid:title')} ${t('verification:invalid:title')}` },
    { variant: 'h1', text: `${t('verification:cannotRead:title')} ${t('verification:cannotValidate:title')}` },
    {
      variant: 'label',
      text: [
        t('verification:presentorDetail:familyName'),
        t('verification:presentorDetail:firstNames'),
        t('verification:presentorDetail:dob'),
      ].join(' '),
    },
    { variant: 'detail', text: `${t('verification:presentorDetail:ddmmyyyy')} ${t('verification:home')}` },
    ...attributeGlyphs.map((text) => ({ variant: 'attribute', text })),
  ];
  return (
    <View style={styles.area} aria-hidden pointerEvents="none" testID="result-lettering-warmup">
      {lines.map(({ variant, text }) => (
        <Text key={text} variant={variant} numberOfLines={1} style={styles.line}>
          {text}
        </Text>
      ))}
      <Text variant="button" numberOfLines={1} style={[buttonStylesFor(scaleFont).primary.text, styles.line]}>
        {`${t('verification:buttonScanAgain')} ${t('verification:progress:cancel')}`}
      </Text>
      <Icon name={IconName.homeSecondary} size={homeIconSize} style={styles.line} />
      <View style={styles.cover} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden' },
  // All on top of one another at the area's corner, so that each is drawn within it.
  line: { position: 'absolute', top: 0, left: 0, right: 0, textAlign: 'left' },
  cover: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: themeTokens.color.base.white.value,
  },
});
