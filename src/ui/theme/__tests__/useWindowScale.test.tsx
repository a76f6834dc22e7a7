/*
 * Checks the scale arithmetic on plain numbers first, then the hook's identity guarantees as the
 * window changes. Identity matters because style sheets are cached by scale function: a needlessly
 * new function would mean building the sheets again.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { createWindowScale, referenceWindow, useWindowScale } from '../useWindowScale';

describe('createWindowScale', () => {
  it('keeps design lengths on the reference window', () => {
    const scale = createWindowScale(referenceWindow.width, referenceWindow.height);
    expect([scale.scaleFont(24), scale.scaleHorizontal(32), scale.scaleVertical(32), scale.scaleLottie(88)]).toEqual([
      24, 32, 32, 88,
    ]);
  });

  it('grows with a larger window, fonts by less than layout', () => {
    // The width ratio is 1.2 and the height ratio 1.1.
    const scale = createWindowScale(referenceWindow.width * 1.2, referenceWindow.height * 1.1);
    expect(scale.scaleHorizontal(100)).toBe(120);
    expect(scale.scaleVertical(100)).toBe(110);
    // Half of the width's 20 percent growth. The height ratio would give 110 as well; the hook
    // test that changes only the height shows that fonts do not follow it.
    expect(scale.scaleFont(100)).toBe(110);
    expect(scale.scaleLottie(88)).toBe(105.6);
  });

  // Ratios stay between 0.8 and 1.25. A width of 0 counts as 1, not as the lower bound, so nothing
  // shrinks before the first layout.
  it.each([
    ['a desktop browser window', 1920, 1080, 125],
    ['a tiny window', 100, 200, 80],
    ['a window not laid out yet', 0, 0, 100],
  ])('bounds the ratio for %s', (_name, width, height, expected) => {
    expect(createWindowScale(width, height).scaleHorizontal(100)).toBe(expected);
  });
});

describe('useWindowScale', () => {
  // `act` lets the hook's update finish before the caller reads the result.
  const setWindow = (width: number, height: number) =>
    act(async () => {
      Dimensions.set({
        window: { width, height, scale: 2, fontScale: 1 },
        screen: { width, height, scale: 2, fontScale: 1 },
      });
    });

  it('keeps the record while the window is unchanged and yields a new one when it changes', async () => {
    await setWindow(375, 812);
    const { result, rerender } = await renderHook(() => useWindowScale());
    const first = result.current;
    await rerender({});
    // `toBe` compares identity: an equal but new record would fail.
    expect(result.current).toBe(first);

    await setWindow(412, 915);
    expect(result.current).not.toBe(first);
    expect(result.current.scaleHorizontal(32)).toBeGreaterThan(first.scaleHorizontal(32));
  });

  it('keeps the functions of the dimension that did not change', async () => {
    await setWindow(375, 812);
    const { result } = await renderHook(() => useWindowScale());
    const first = result.current;

    // Only the height differs, so sheets keyed by the font or horizontal function stay valid while
    // vertical ones are rebuilt.
    await setWindow(375, 900);
    expect(result.current.scaleFont).toBe(first.scaleFont);
    expect(result.current.scaleHorizontal).toBe(first.scaleHorizontal);
    expect(result.current.scaleVertical).not.toBe(first.scaleVertical);
    // The new function must also scale differently, not just be a new object.
    expect(result.current.scaleVertical(100)).toBeGreaterThan(first.scaleVertical(100));
  });
});
