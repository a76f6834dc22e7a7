/*
 * Drives ProgressBar with fake timers and reads its state from the rendered styles and the
 * onComplete mock. The run share goes from 0 (bar full) to 1 (run out) over ten seconds. Time
 * moves only through advance, so the checks before and after each step bracket the moment of
 * completion. Pausing, resuming and a preset initial progress are each checked for both the share
 * and the number of completions.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ProgressBar } from '../ProgressBar';

const filled = '#00ff00';
const unfilled = '#ff0000';

/** Share of the bar already run, read from the inner box's width ("40%"). */
function runShare(): number {
  // The style may be a nested array, so it is flattened before the width is read. parseFloat stops
  // at the percent sign: "40%" gives 40, and so a share of 0.4.
  const style = StyleSheet.flatten(screen.getByTestId('progress-bar-run').props.style);
  return Number.parseFloat(String(style.width)) / 100;
}

/**
 * Running the timers inside act lets the state updates they cause be rendered before the next
 * expectation reads the tree.
 */
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

describe('ProgressBar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('stays completely filled and never completes while paused', async () => {
    const onComplete = jest.fn();
    await render(<ProgressBar isPaused filledColor={filled} onComplete={onComplete} />);
    await advance(20000);
    expect(runShare()).toBe(0);
    expect(StyleSheet.flatten(screen.getByTestId('progress-bar').props.style).backgroundColor).toBe(filled);
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('runs down in ten seconds and completes once', async () => {
    const onComplete = jest.fn();
    await render(<ProgressBar filledColor={filled} unfilledColor={unfilled} onComplete={onComplete} />);
    await advance(2500);
    // One digit of precision accepts anything within 0.05 of 0.25, which leaves room for the
    // animation's frame steps.
    expect(runShare()).toBeCloseTo(0.25, 1);
    expect(onComplete).not.toHaveBeenCalled();
    // 2500 + 7600 is 10100 ms, just past the ten seconds.
    await advance(7600);
    expect(runShare()).toBe(1);
    expect(onComplete).toHaveBeenCalledTimes(1);
    await advance(20000);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('keeps the remaining share while paused and finishes it after resuming', async () => {
    const onComplete = jest.fn();
    const { rerender } = await render(<ProgressBar filledColor={filled} onComplete={onComplete} />);
    await advance(4000);
    await rerender(<ProgressBar isPaused filledColor={filled} onComplete={onComplete} />);
    const pausedAt = runShare();
    expect(pausedAt).toBeCloseTo(0.4, 1);
    await advance(30000);
    // Compared exactly, not approximately: thirty seconds of pause must not move the share at all.
    expect(runShare()).toBe(pausedAt);
    expect(onComplete).not.toHaveBeenCalled();

    await rerender(<ProgressBar filledColor={filled} onComplete={onComplete} />);
    // Stops 200 ms short of the end: paused at 0.4, the wait is 0.6 × 10000 − 200 = 5800 ms. The
    // next 400 ms then cross the end, which shows that the run resumed from the paused share and
    // did not start over.
    await advance((1 - pausedAt) * 10000 - 200);
    expect(onComplete).not.toHaveBeenCalled();
    await advance(400);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('starts complete with an initial progress of 1 and never animates or completes', async () => {
    const onComplete = jest.fn();
    const { rerender } = await render(
      <ProgressBar
        initialProgress={1}
        isPaused
        filledColor={filled}
        unfilledColor={unfilled}
        onComplete={onComplete}
      />,
    );
    // Dropping isPaused matters here, because otherwise the pause alone would explain why
    // onComplete is not called.
    await rerender(
      <ProgressBar initialProgress={1} filledColor={filled} unfilledColor={unfilled} onComplete={onComplete} />,
    );
    await advance(20000);
    expect(runShare()).toBe(1);
    expect(StyleSheet.flatten(screen.getByTestId('progress-bar-run').props.style).backgroundColor).toBe(unfilled);
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('shows the filled colour through the run share when no unfilled colour is given', async () => {
    await render(<ProgressBar isPaused initialProgress={0.25} filledColor={filled} />);
    expect(runShare()).toBe(0.25);
    // The run part is transparent, so the bar's own filled colour shows behind it.
    expect(StyleSheet.flatten(screen.getByTestId('progress-bar-run').props.style).backgroundColor).toBe('transparent');
  });
});
