import type { AppAsyncThunkAPI } from '@/common/store/createAppAsyncThunk';
import type { TestStore } from './makeTestStore';

/** Fakes only the clock: timers, ticks and sockets stay real so that HTTP servers keep working. */
export function useFakeClock(now: number): void {
  jest.useFakeTimers({
    now,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}

/** The context an operation body would get, over a test store. */
export function thunkApiOf({ store, services, config }: TestStore): AppAsyncThunkAPI {
  return {
    dispatch: store.dispatch,
    getState: store.getState,
    extra: { ...services, config },
    signal: new AbortController().signal,
  };
}
