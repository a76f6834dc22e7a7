import { navigationRef } from './navigation';
import { RouteName } from './routeNames';

/** Longest wait on the scanner: the work waiting is due all the same. */
const longestWaitMs = 60_000;

const scannerShown = () => navigationRef.isReady() && navigationRef.getCurrentRoute()?.name === RouteName.Scan;

/**
 * Settles at once when the scanner is not on screen, else once it is left (or after a minute on
 * it). Work that holds the main thread for tens of milliseconds in one piece, such as evaluating
 * the AWS SDK, waits while the scanner waits for a code: it would stall the camera's frames and
 * the read of the code in them.
 */
export function awayFromScanner(): Promise<void> {
  return new Promise((resolve) => {
    if (!scannerShown()) return resolve();
    const done = () => {
      clearTimeout(timer);
      unsubscribe();
      resolve();
    };
    const timer = setTimeout(done, longestWaitMs);
    const unsubscribe = navigationRef.addListener('state', () => {
      if (!scannerShown()) done();
    });
  });
}
