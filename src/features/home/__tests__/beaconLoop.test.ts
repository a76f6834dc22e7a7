/*
 * Checks the beacon loop's timing on Jest's fake clock, reading the animated value directly
 * without rendering anything. Each test keeps the stop function and calls it at the end, so no
 * loop outlives its test.
 */
import { Animated } from 'react-native';

import { startBeaconLoop } from '../beaconLoop';

describe('startBeaconLoop', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Moves the clock on by `ms` from where it stands, so successive calls add up: 2900 and then 600
  // reads the value at 3.5 s, halfway through the swell.
  const progressAfter = (progress: Animated.Value, ms: number) => {
    jest.advanceTimersByTime(ms);
    return (progress as unknown as { __getValue(): number }).__getValue();
  };

  it('pauses 3 s, swells to 100 in 1 s, and starts over every 4 s', () => {
    const progress = new Animated.Value(0);
    const stop = startBeaconLoop(progress);
    expect(progressAfter(progress, 2900)).toBe(0);
    const midSwell = progressAfter(progress, 600);
    expect(midSwell).toBeGreaterThan(0);
    expect(midSwell).toBeLessThan(100);
    expect(progressAfter(progress, 600)).toBe(0); // 4.1 s: the next cycle's pause
    expect(progressAfter(progress, 3400)).toBeGreaterThan(0); // 7.5 s: the second swell
    stop();
  });

  it('stops at rest, and a new start waits the full pause again', () => {
    const progress = new Animated.Value(0);
    const stop = startBeaconLoop(progress);
    progressAfter(progress, 3500);
    stop();
    // Advancing by 0 ms shows that stopping itself resets the value, without waiting for a frame.
    expect(progressAfter(progress, 0)).toBe(0);
    // Five seconds is longer than a full cycle, so a loop still running would have swelled in
    // between.
    expect(progressAfter(progress, 5000)).toBe(0);

    const stopAgain = startBeaconLoop(progress);
    expect(progressAfter(progress, 2900)).toBe(0);
    expect(progressAfter(progress, 600)).toBeGreaterThan(0);
    stopAgain();
  });
});
