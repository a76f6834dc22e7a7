import { useMemo } from 'react';

import { useLayoutWindow } from '@/ui/layout/layoutColumn';

/** The window the designs were drawn for (a 375 × 812 phone in portrait). */
export const referenceWindow = { width: 375, height: 812 } as const;

/*
 * The ratios are bounded so that a tablet or a desktop browser window does not blow the layout up
 * (and a very small phone does not shrink it past legibility).
 */
const minimumRatio = 0.8;
const maximumRatio = 1.25;
/** Fonts follow only half of the width change: text that grows with the screen gets too large fast. */
const fontFactor = 0.5;

export type ScaleFunction = (designLength: number) => number;

export interface WindowScale {
  /** Font sizes, line heights and the button corner radius. */
  scaleFont: ScaleFunction;
  /** Horizontal paddings and margins. */
  scaleHorizontal: ScaleFunction;
  /** Vertical paddings and heights. */
  scaleVertical: ScaleFunction;
  /** Widths of Lottie animations. */
  scaleLottie: ScaleFunction;
}

const bounded = (ratio: number) =>
  Number.isFinite(ratio) && ratio > 0 ? Math.min(maximumRatio, Math.max(minimumRatio, ratio)) : 1;

const round = (length: number) => Math.round(length * 100) / 100;

const widthScales = (width: number) => {
  const horizontalRatio = bounded(width / referenceWindow.width);
  const fontRatio = 1 + (horizontalRatio - 1) * fontFactor;
  return {
    scaleFont: (length: number) => round(length * fontRatio),
    scaleHorizontal: (length: number) => round(length * horizontalRatio),
    scaleLottie: (length: number) => round(length * horizontalRatio),
  };
};

const heightScale = (height: number): ScaleFunction => {
  const verticalRatio = bounded(height / referenceWindow.height);
  return (length) => round(length * verticalRatio);
};

/** The scale functions for a window of the given size; pure, so it can be used outside React. */
export function createWindowScale(width: number, height: number): WindowScale {
  return { ...widthScales(width), scaleVertical: heightScale(height) };
}

// Every component on screen sees the same window: one set of functions for all of them, so that
// styles cached on a function (a screen mounted again, a text of the same variant) are reused
// rather than built for each component.
function forLatestLength<Result>(make: (length: number) => Result): (length: number) => Result {
  let latest: { length: number; result: Result } | undefined;
  return (length) => {
    if (latest?.length !== length) latest = { length, result: make(length) };
    return latest.result;
  };
}

const sharedWidthScales = forLatestLength(widthScales);
const sharedHeightScale = forLatestLength(heightScale);

/**
 * Scale functions for the current window, as the layout sees it: on a wide window that is the
 * centred column, not the whole window. The record keeps its identity until the window size
 * changes, and each function until the dimension it follows changes (width for fonts, horizontal
 * lengths and animations, height for vertical lengths), so styles memoised on one are rebuilt
 * only then.
 */
export function useWindowScale(): WindowScale {
  const { width, height } = useLayoutWindow();
  const byWidth = sharedWidthScales(width);
  const scaleVertical = sharedHeightScale(height);
  return useMemo(() => ({ ...byWidth, scaleVertical }), [byWidth, scaleVertical]);
}
