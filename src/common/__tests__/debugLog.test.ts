/*
 * Checks that the flag given to createDebugLog decides whether the message and its details reach
 * console.debug, as two separate arguments, or nothing is written.
 */
import { createDebugLog } from '../debugLog';

describe('the debug log', () => {
  it.each([
    [true, [['[verificationService]: verify failed', { type: 'NetworkError' }]]],
    [false, []],
  ])('in a development build (%s) writes at debug level: %j', (isDevelopmentBuild, expected) => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    createDebugLog(isDevelopmentBuild)('[verificationService]: verify failed', { type: 'NetworkError' });
    expect(debug.mock.calls).toEqual(expected);
    debug.mockRestore();
  });
});
