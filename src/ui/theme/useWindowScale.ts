import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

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

/** The scale functions for a window of the given size; pure, so it can be used outside React. */
export function createWindowScale(width: number, height: number): WindowScale {
  const horizontalRatio = bounded(width / referenceWindow.width);
  const verticalRatio = bounded(height / referenceWindow.height);
  const fontRatio = 1 + (horizontalRatio - 1) * fontFactor;
  return {
    scaleFont: (length) => round(length * fontRatio),
    scaleHorizontal: (length) => round(length * horizontalRatio),
    scaleVertical: (length) => round(length * verticalRatio),
    scaleLottie: (length) => round(length * horizontalRatio),
  };
}

/**
 * Scale functions for the current window. The record (and each function in it) keeps its identity
 * until the window size changes, so styles memoised on it are rebuilt only then.
 */
export function useWindowScale(): WindowScale {
  const { width, height } = useWindowDimensions();
  return useMemo(() => createWindowScale(width, height), [width, height]);
}
