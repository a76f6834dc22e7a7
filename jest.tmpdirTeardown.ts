// Removes the run's temporary folder, and fails the run when a test left a folder of its own in
// it: each is to be removed by whatever made it once done with it (an afterAll, the close() of the
// server or session that made it).
import { endRunTmpdir } from './scripts/runTmpdir';

export default function tearDownRunTmpdir(): void {
  const leftBehind = endRunTmpdir();
  if (leftBehind.length > 0) {
    throw new Error(
      `The tests left ${leftBehind.length} temporary folder(s) behind (removed now): ${leftBehind.join(', ')}. ` +
        'Remove each where it was made, once it is no longer used (afterAll, or the close() of what made it).',
    );
  }
}
