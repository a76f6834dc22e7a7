import type { ReactNode } from 'react';

export interface SwipeDownAreaProps {
  /** Called once a downward swipe that started anywhere on the area has gone far enough. */
  onSwipeDown: () => void;
  children: ReactNode;
}

/** How far a swipe must travel down, in points, and how much more down than sideways it must be. */
const swipeDownDistance = 120;
const swipeDownSteepness = 2;

/** Whether a drag by (dx, dy) is a downward swipe that has gone far enough to close the modal. */
export function isSwipeDown(dx: number, dy: number): boolean {
  return dy >= swipeDownDistance && dy >= Math.abs(dx) * swipeDownSteepness;
}
