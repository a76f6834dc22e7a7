import { describeError } from './describeError';

/** What one put of records answered: the indexes of the records it did not take, and why. */
export interface PutAnswer {
  failedIndexes: readonly number[];
  error?: unknown;
}

/** Puts records into the back end in one request; rejects when the request as a whole failed. */
type PutRecords = (records: string[]) => Promise<PutAnswer>;

/** What became of one added record by the time its first chance to be sent had ended. */
export type AddOutcome =
  | { status: 'sent' }
  /** Waiting for the device to be online, or for a retry; `error` when an attempt with it failed. */
  | { status: 'queued'; error?: unknown }
  | { status: 'dropped' };

export interface EventQueue {
  /** Queues one record and, when the queue may send now, waits for that send attempt. */
  add(record: string): Promise<AddOutcome>;
  /** Reports reachability; coming back online sends at once, without waiting for a retry. */
  setOnline(online: boolean): void;
  /** Sends what waits now (the app is leaving the foreground), without waiting for a retry. */
  flushNow(): Promise<void>;
  /** Records waiting, and events dropped and not yet reported. */
  pending(): { records: number; dropped: number };
}

export interface EventQueueOptions {
  put: PutRecords;
  /** The record that reports how many events were dropped since the last report. */
  droppedRecord: (count: number) => string;
  /** Records kept at most; the oldest waiting one goes first. */
  maxQueued?: number;
  /** Records sent in one request at most (Firehose takes up to 500). */
  maxBatch?: number;
  /** First retry delay; it doubles with each failure in a row, up to `maxDelayMs`. */
  baseDelayMs?: number;
  maxDelayMs?: number;
  random?: () => number;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
  /** Progress and failures, already worded; never holds a record's contents. */
  log?: { debug(message: string): void; error(message: string): void };
}

interface Item {
  data: string;
  inFlight: boolean;
  delivered: boolean;
  dropped: boolean;
}

/**
 * Keeps records in memory (never in storage) until the back end has taken them: while offline,
 * after a failed put (retried with exponential backoff and jitter), and records that a batch
 * refused (only those are retried). Bounded: when full, the oldest waiting record is dropped and
 * counted, and the count is sent with the next batch.
 */
export function createEventQueue(options: EventQueueOptions): EventQueue {
  const maxQueued = Math.max(2, options.maxQueued ?? 1000);
  const maxBatch = Math.max(1, Math.min(options.maxBatch ?? 100, maxQueued - 1, 500));
  const baseDelayMs = options.baseDelayMs ?? 2000;
  const maxDelayMs = options.maxDelayMs ?? 5 * 60 * 1000;
  const random = options.random ?? Math.random;
  const setTimer =
    options.setTimer ??
    ((run, ms) => {
      const timer: unknown = setTimeout(run, ms);
      // Under Node (tests, tools) a waiting retry must not keep the process alive.
      (timer as { unref?: () => void }).unref?.();
      return timer;
    });
  const clearTimer = options.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  const log = options.log;

  let items: Item[] = [];
  let dropped = 0;
  let online = true;
  let failuresInARow = 0;
  let retryTimer: unknown;
  let running: Promise<void> | undefined;

  const hasWork = () => items.some((item) => !item.delivered) || dropped > 0;

  function cancelRetry() {
    if (retryTimer === undefined) return;
    clearTimer(retryTimer);
    retryTimer = undefined;
  }

  function scheduleRetry() {
    failuresInARow += 1;
    const ceiling = Math.min(maxDelayMs, baseDelayMs * 2 ** (failuresInARow - 1));
    // "Equal jitter": at least half the delay, so retries from many devices spread out.
    const delay = Math.round(ceiling / 2 + (random() * ceiling) / 2);
    cancelRetry();
    retryTimer = setTimer(() => {
      retryTimer = undefined;
      void send();
    }, delay);
  }

  async function sendBatches(): Promise<unknown> {
    while (online && hasWork()) {
      const batch = items.filter((item) => !item.delivered).slice(0, dropped > 0 ? maxBatch - 1 : maxBatch);
      const droppedReported = dropped;
      const records = batch.map((item) => item.data);
      if (droppedReported > 0) records.push(options.droppedRecord(droppedReported));
      batch.forEach((item) => (item.inFlight = true));
      let answer: PutAnswer;
      try {
        answer = await options.put(records);
      } catch (error) {
        return error;
      } finally {
        batch.forEach((item) => (item.inFlight = false));
      }
      const failed = new Set(answer.failedIndexes);
      batch.forEach((item, index) => {
        if (!failed.has(index)) item.delivered = true;
      });
      if (droppedReported > 0 && !failed.has(batch.length)) dropped -= droppedReported;
      items = items.filter((item) => !item.delivered);
      if (failed.size > 0) return answer.error ?? new Error(`${failed.size} records were not taken`);
      failuresInARow = 0;
    }
    return undefined;
  }

  let lastError: unknown;

  /** One run of sending; a call while one runs joins it, and the run picks up what was added meanwhile. */
  function send(): Promise<void> {
    running ??= (async () => {
      try {
        const error = await sendBatches();
        lastError = error;
        if (error !== undefined) {
          log?.error(`put failed, ${items.length} records wait for a retry: ${describeError(error)}`);
          scheduleRetry();
        }
      } finally {
        running = undefined;
      }
    })();
    return running;
  }

  function dropOldest() {
    const oldest = items.findIndex((item) => !item.inFlight);
    if (oldest < 0) return;
    items[oldest].dropped = true;
    items.splice(oldest, 1);
    dropped += 1;
    log?.error(`queue full (${maxQueued}): dropped the oldest event`);
  }

  return {
    async add(data) {
      const item: Item = { data, inFlight: false, delivered: false, dropped: false };
      items.push(item);
      while (items.length > maxQueued) dropOldest();
      if (online && retryTimer === undefined) {
        lastError = undefined;
        // A run in progress picks the new record up after its current batch.
        await send();
        if (running) await running;
      }
      if (item.delivered) return { status: 'sent' };
      if (item.dropped) return { status: 'dropped' };
      return lastError === undefined ? { status: 'queued' } : { status: 'queued', error: lastError };
    },
    setOnline(next) {
      const cameBack = next && !online;
      online = next;
      if (!cameBack) return;
      cancelRetry();
      failuresInARow = 0;
      if (hasWork()) {
        log?.debug(`online again: sending ${items.length} waiting records`);
        void send();
      }
    },
    async flushNow() {
      if (!online || !hasWork()) return;
      cancelRetry();
      await send();
    },
    pending: () => ({ records: items.length, dropped }),
  };
}
