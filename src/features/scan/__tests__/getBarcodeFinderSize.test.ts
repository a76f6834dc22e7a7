import { getBarcodeFinderSize } from '../getBarcodeFinderSize';

describe('getBarcodeFinderSize', () => {
  it.each([
    [{ width: 400, height: 700 }, 32, 336],
    [{ width: 700, height: 400 }, 32, 336],
    [{ width: 375, height: 375 }, 32, 311],
    [{ width: 300, height: 500 }, 0, 300],
    // Narrower than both insets: no finder rather than a negative one.
    [{ width: 50, height: 700 }, 32, 0],
  ])('%o with side distance %d gives %d', (layout, side, expected) => {
    expect(getBarcodeFinderSize(layout, side)).toBe(expected);
  });
});
