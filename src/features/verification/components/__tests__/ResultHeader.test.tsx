/*
 * Checks the title's style and the animation's size in ResultHeader, first in the reference window
 * and then in a larger one. The animation is looked up with hidden elements included, so the query
 * finds it even when it is kept from the screen reader.
 */
import { render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { initI18n } from '@/i18n/i18n';
import { createWindowScale } from '@/ui/theme';
import { setReferenceWindow } from '@/ui/testing/referenceWindow';
import { resultAnimations } from '../resultAnimations';
import { ResultHeader } from '../ResultHeader';

beforeAll(() => {
  initI18n();
});
beforeEach(setReferenceWindow);

/**
 * Twice as wide as high, so that a height taken from the proportions (88 / 2 = 44) differs from
 * the width.
 */
const wideAnimation = { ...resultAnimations.valid, w: 176, h: 88 };

describe('ResultHeader', () => {
  it('shows the title right-aligned in its colour beside the animation, which plays once', async () => {
    const title = 'A title long enough to need more than one line on a phone screen';
    await render(<ResultHeader title={title} titleColor="#125422" lottieImage={wideAnimation} />);
    expect(StyleSheet.flatten(screen.getByRole('header').props.style)).toMatchObject({
      color: '#125422',
      textAlign: 'right',
      flex: 1,
      marginLeft: 20,
      paddingBottom: 0,
    });
    expect(screen.getByRole('header')).toHaveTextContent(title);
    // 88 wide, and as high as the animation's own proportions give.
    const animation = screen.getByTestId('result-animation', { includeHiddenElements: true });
    expect(StyleSheet.flatten(animation.props.style)).toMatchObject({ width: 88, height: 44 });
    const player = animation.children[0];
    // A child of a rendered node can be a plain string. The typeof check narrows the type, and for
    // a string the expression is false, which fails the match.
    expect(typeof player === 'object' && player.props).toMatchObject({ loop: false, autoPlay: true });
  });

  it('scales the animation width with the window', async () => {
    const metrics = { width: 450, height: 900, scale: 2, fontScale: 1 };
    // Replaces the window set before each test, so it has to come before the render that reads it.
    Dimensions.set({ window: metrics, screen: metrics });
    await render(<ResultHeader title="Valid" titleColor="#125422" lottieImage={resultAnimations.valid} />);
    expect(
      StyleSheet.flatten(screen.getByTestId('result-animation', { includeHiddenElements: true }).props.style).width,
    ).toBe(createWindowScale(450, 900).scaleLottie(88));
  });
});
