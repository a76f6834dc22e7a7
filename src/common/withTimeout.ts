/**
 * Settles like `work`, or rejects with `onTimeout()` once `limitMs` have passed; `work` is not
 * cancelled. A synchronous throw inside `work` becomes a rejection, and the timer never outlives
 * the race.
 */
export function withTimeout<T>(work: () => Promise<T>, limitMs: number, onTimeout: () => unknown): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(onTimeout()), limitMs);
    Promise.resolve()
      .then(work)
      .then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
  });
}
