import { prepareScanning } from '../prepareScanning';

// Idle moments are timers here (jest has no requestIdleCallback): the test moves the clock itself,
// so that a busy machine, which fires timers late and together, cannot change what it sees.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Lets every idle moment due in the next second happen, with the promises each one starts. */
const idle = () => jest.advanceTimersByTimeAsync(1000);

describe('prepareScanning', () => {
  it('loads one piece per idle moment, in order, and goes on past one that fails', async () => {
    const calls: string[] = [];
    const piece = (name: string, outcome: 'loads' | 'fails') => () => {
      calls.push(name);
      return outcome === 'loads' ? Promise.resolve() : Promise.reject(new Error('offline'));
    };
    prepareScanning([piece('reader', 'loads'), piece('verifier', 'fails'), piece('player', 'loads')]);
    expect(calls).toEqual([]);
    await jest.advanceTimersToNextTimerAsync();
    expect(calls).toEqual(['reader']);
    await idle();
    expect(calls).toEqual(['reader', 'verifier', 'player']);
  });

  it('starts nothing more once stopped', async () => {
    const calls: string[] = [];
    let release = () => {};
    const first = () => {
      calls.push('first');
      return new Promise<void>((resolve) => (release = resolve));
    };
    const second = () => {
      calls.push('second');
      return Promise.resolve();
    };
    const stop = prepareScanning([first, second]);
    await idle();
    stop();
    release();
    await idle();
    expect(calls).toEqual(['first']);
  });
});
