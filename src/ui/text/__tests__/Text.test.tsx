/*
 * Renders each variant and reads back the style that results once the variant's and the caller's
 * are merged. The cases cover the token values, the fallback to body, the caller's precedence and
 * the response to a window change. Sizes are exact because the reference window makes the scale 1
 * before each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { setReferenceWindow } from '@/ui/testing/referenceWindow';

import { Text } from '../Text';

/**
 * The component passes an array, variant first and caller second; flattening resolves it the way
 * React Native does, with later values winning.
 */
const styleOf = (content: string) => StyleSheet.flatten(screen.getByText(content).props.style);

describe('Text', () => {
  beforeEach(setReferenceWindow);

  // Each row lists only part of the style, and `toMatchObject` ignores the rest. Line heights are
  // lengths, not multipliers: body's 20.16 is 1.4 times its size of 14.4.
  it.each([
    ['body', { fontFamily: 'OpenSans-Regular', fontSize: 14.4, lineHeight: 20.16, letterSpacing: 0, color: '#333132' }],
    ['h1', { fontFamily: 'OpenSans-Bold', fontSize: 24, lineHeight: 30, paddingBottom: 32 }],
    ['h2', { fontFamily: 'OpenSans-SemiBold', fontSize: 19.2, lineHeight: 19.2, paddingTop: 32, paddingBottom: 16 }],
    ['label', { fontFamily: 'OpenSans-SemiBold', fontSize: 12, lineHeight: 15, letterSpacing: 0.6, color: '#5B5759' }],
    ['detail', { fontFamily: 'OpenSans-Regular', fontSize: 12, lineHeight: 13.2, color: '#5B5759' }],
    ['button', { fontFamily: 'OpenSans-Bold', fontSize: 12, lineHeight: 14, letterSpacing: 0.96 }],
    ['broadcast', { fontFamily: 'OpenSans-SemiBold', fontSize: 19.2, lineHeight: 26.88 }],
    ['attribute', { fontFamily: 'OpenSans-Bold', fontSize: 32, lineHeight: 40 }],
  ])('draws the %s variant from its tokens', async (variant, expected) => {
    await render(<Text variant={variant}>words</Text>);
    expect(styleOf('words')).toMatchObject(expected);
  });

  it('draws an unknown variant exactly like body', async () => {
    await render(
      <>
        <Text variant="shout">a</Text>
        <Text>b</Text>
      </>,
    );
    // Both the unknown name and the absent variant resolve to body, so the whole styles must be
    // equal.
    expect(styleOf('a')).toEqual(styleOf('b'));
  });

  it('leaves the letter spacing of h2 to the caller', async () => {
    await render(
      <>
        <Text variant="h2">plain</Text>
        <Text variant="h2" style={{ letterSpacing: 2 }}>
          spaced
        </Text>
      </>,
    );
    // The key itself must be missing, not merely undefined: it is set only when the token has a
    // value.
    expect(styleOf('plain')).not.toHaveProperty('letterSpacing');
    expect(styleOf('spaced').letterSpacing).toBe(2);
  });

  it("lets the caller's styles win and passes other props through", async () => {
    await render(
      <Text variant="h1" style={[{ paddingBottom: 0 }, { color: 'red' }]} accessibilityRole="header" testID="title">
        Valid
      </Text>,
    );
    // The caller's nested array is flattened too. `fontSize` stays at 24 because overriding some
    // properties leaves the variant's others in place.
    expect(styleOf('Valid')).toMatchObject({ paddingBottom: 0, color: 'red', fontSize: 24 });
    expect(screen.getByRole('header', { name: 'Valid' }).props.testID).toBe('title');
  });

  it('follows a change of window when its own props stay the same', async () => {
    // `Label` has no state or props, so after the window changes only the text's own use of the
    // window scale can redraw it through `memo`.
    const Label = () => <Text variant="label">unchanged</Text>;
    await render(<Label />);
    const before = Number(styleOf('unchanged').fontSize);
    const larger = { width: 412 * 1.25, height: 915 * 1.25, scale: 2, fontScale: 1.5 };
    await act(async () => Dimensions.set({ window: larger, screen: larger }));
    // Asks only for growth, so the test does not depend on the exact font ratio.
    expect(Number(styleOf('unchanged').fontSize)).toBeGreaterThan(before);
  });
});
