/*
 * Checks when whenQuietAndNoScannerWaits settles while marks from markScannerWaiting are held. The
 * marks are shared by the whole module, so a test must end the ones it takes.
 */
import { markScannerWaiting, whenQuietAndNoScannerWaits } from '../scannerWaiting';

/**
 * Looks at the promise after five microtask turns instead of awaiting it, so one still pending
 * gives false and does not hang the test.
 */
const settled = async (promise: Promise<void>) => {
  let isSettled = false;
  void promise.then(() => (isSettled = true));
  for (let turn = 0; turn < 5; turn++) await Promise.resolve();
  return isSettled;
};

describe('quiet moments kept out of a scanner waiting for a code', () => {
  const quietMoment = jest.fn(() => Promise.resolve());
  beforeEach(() => quietMoment.mockClear());

  it('come at the first quiet moment when no scanner waits', async () => {
    await whenQuietAndNoScannerWaits(quietMoment);
    expect(quietMoment).toHaveBeenCalledTimes(1);
  });

  it('wait until every waiting scanner has stopped, then for the moment after a scanner', async () => {
    const afterScanner = jest.fn(() => Promise.resolve());
    const endFirst = markScannerWaiting();
    const endSecond = markScannerWaiting();
    const moment = whenQuietAndNoScannerWaits(quietMoment, afterScanner);
    endFirst();
    endFirst(); // ending twice does not end the other scanner's mark
    expect(await settled(moment)).toBe(false);
    endSecond();
    expect(await settled(moment)).toBe(true);
    expect([quietMoment.mock.calls.length, afterScanner.mock.calls.length]).toEqual([1, 1]);
  });

  it('are put off by a scanner that starts waiting during the quiet moment', async () => {
    let endScanner = () => {};
    const moment = whenQuietAndNoScannerWaits(() => {
      // Marks a scanner on the first call only: the count is still 0 until quietMoment runs below,
      // and a repeated call sees 1.
      if (quietMoment.mock.calls.length === 0) endScanner = markScannerWaiting();
      return quietMoment();
    });
    expect(await settled(moment)).toBe(false);
    endScanner();
    expect(await settled(moment)).toBe(true);
  });
});
