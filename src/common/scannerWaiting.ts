// Long work that can wait (loading and evaluating a large module) is kept out of the moments in
// which a scanner waits for a code: a frame it held up would be a frame the code is read late.

let waitingScanners = 0;
let whenNoneWait: (() => void)[] = [];

/** Marks a scanner as waiting for a code; returns the function that ends the mark (once). */
export function markScannerWaiting(): () => void {
  waitingScanners += 1;
  let isEnded = false;
  return () => {
    if (isEnded) return;
    isEnded = true;
    waitingScanners -= 1;
    if (waitingScanners > 0) return;
    const settle = whenNoneWait;
    whenNoneWait = [];
    settle.forEach((resolve) => resolve());
  };
}

/** Settles once no scanner waits for a code: at once when none does. */
function noScannerWaits(): Promise<void> {
  return waitingScanners === 0 ? Promise.resolve() : new Promise((resolve) => whenNoneWait.push(resolve));
}

/**
 * Settles at a quiet moment (as `quietMoment` gives one) in which no scanner waits for a code. A
 * scanner that waits at that moment puts it off until it has stopped, and then until `afterScanner`
 * settles: a moment that comes soon, so that the work is done before the next scan begins (a
 * scanner's result screen plays an animation, and the page may not be idle again for a while).
 */
export async function whenQuietAndNoScannerWaits(
  quietMoment: () => Promise<void>,
  afterScanner: () => Promise<void> = quietMoment,
): Promise<void> {
  await quietMoment();
  while (waitingScanners > 0) {
    await noScannerWaits();
    await afterScanner();
  }
}
