/*
 * Renders the player with the loading document and reads the props that reach the Lottie view
 * inside its frame.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AnimationPlayer } from '../AnimationPlayer';
import { animationSources } from '../animationSources';

describe('AnimationPlayer', () => {
  it.each([
    ['plays a result once by default', undefined, false],
    ['loops the loading animation when asked', true, true],
  ])('%s', async (_name, loop, expectedLoop) => {
    await render(
      <AnimationPlayer source={animationSources.loading} loop={loop} width={88} height={88} testID="player" />,
    );
    // The frame hides its contents from assistive technology, so the query is told to include
    // hidden elements.
    const frame = screen.getByTestId('player', { includeHiddenElements: true });
    expect(StyleSheet.flatten(frame.props.style)).toMatchObject({ width: 88, height: 88 });
    // The Lottie view is the frame's only child. An undefined `loop` takes the default false, so
    // its `loop` prop is false, not undefined.
    const lottie = frame.children[0] as unknown as { props: Record<string, unknown> };
    expect(lottie.props).toMatchObject({ autoPlay: true, loop: expectedLoop });
  });
});
