import { isSwipeDown } from '../swipeDownAreaProps';

describe('isSwipeDown', () => {
  it.each([
    [0, 120, true],
    [40, 200, true],
    [-60, 120, true],
    [0, 119, false],
    [0, -200, false],
    // Mostly sideways: a horizontal drag that drifts down is not a dismissal.
    [100, 150, false],
    [-61, 120, false],
  ])('dx %d, dy %d → %s', (dx, dy, expected) => {
    expect(isSwipeDown(dx, dy)).toBe(expected);
  });
});
