// Builds the window tables of issuer keys off the scan path. The work runs in slices of a few
// milliseconds, one table window at a time, each slice in its own event-loop turn (an idle
// callback where the platform has one, otherwise a zero-delay timer), so that no scan and no
// frame waits for it. A key without its table verifies on the plain path meanwhile.
import type { Es256Key } from './es256';
import { generatorTable, generatorTableBuilder, setGeneratorTable, WindowTableBuilder } from './p256';

/** Keys that hold a table at most (about 220 KB each); the least recently used one loses it first. */
export const MAX_PREPARED_KEYS = 8;
// Work per slice; at least one window (about 0.8 ms on this machine's Hermes) always runs.
const SLICE_MS = 4;

interface IdleDeadline {
  timeRemaining(): number;
}
type IdleScheduler = (callback: (deadline: IdleDeadline) => void, options?: { timeout: number }) => unknown;

const prepared = new Set<Es256Key>();
const pending: Es256Key[] = [];
let current: { key?: Es256Key; builder: WindowTableBuilder } | undefined;
let scheduled = false;
let idle: Array<() => void> = [];
type NodeTimer = { ref?: () => void; unref?: () => void };
let slice: NodeTimer | undefined;

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  const requestIdle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  if (typeof requestIdle === 'function') requestIdle(runSlice, { timeout: 500 });
  else {
    slice = setTimeout(runSlice, 0) as unknown as NodeTimer;
    // Background work keeps a Node process alive only while someone waits for it.
    if (idle.length === 0) slice.unref?.();
  }
}

function finish(key: Es256Key | undefined, builder: WindowTableBuilder): void {
  const table = builder.table();
  if (!table) return;
  if (!key) {
    setGeneratorTable(table);
    return;
  }
  key.table = table;
  prepared.add(key);
  if (prepared.size > MAX_PREPARED_KEYS) {
    let oldest: Es256Key | undefined;
    for (const candidate of prepared) if (!oldest || candidate.lastUse < oldest.lastUse) oldest = candidate;
    if (oldest) {
      oldest.table = undefined;
      prepared.delete(oldest);
    }
  }
}

function runSlice(deadline?: IdleDeadline): void {
  scheduled = false;
  const budget = deadline ? Math.max(1, Math.min(SLICE_MS, deadline.timeRemaining())) : SLICE_MS;
  const start = Date.now();
  do {
    if (!current) {
      // The generator's table comes first: every prepared key needs it.
      if (!generatorTable()) current = { builder: generatorTableBuilder() };
      else {
        const key = pending.shift();
        if (!key) break;
        if (key.table) continue;
        current = { key, builder: new WindowTableBuilder(key.qx, key.qy) };
      }
    }
    current.builder.step();
    if (current.builder.done) {
      finish(current.key, current.builder);
      current = undefined;
    }
  } while (Date.now() - start < budget);
  if (current || pending.length > 0) {
    schedule();
  } else {
    const waiting = idle;
    idle = [];
    for (const resolve of waiting) resolve();
  }
}

/** Queues a key for its table; returns at once. The queue keeps the latest keys asked for. */
export function prepareEs256Key(key: Es256Key): void {
  if (key.table || current?.key === key || pending.includes(key)) return;
  pending.push(key);
  if (pending.length > MAX_PREPARED_KEYS) pending.shift();
  schedule();
}

/** Resolves once every queued key has its table; for benchmarks and tests. */
export function whenKeysPrepared(): Promise<void> {
  if (!current && pending.length === 0 && !scheduled) return Promise.resolve();
  slice?.ref?.();
  return new Promise((resolve) => idle.push(resolve));
}

/** Drops every table and the queue; for benchmarks and tests. */
export function forgetPreparedKeys(): void {
  for (const key of prepared) key.table = undefined;
  prepared.clear();
  pending.length = 0;
  current = undefined;
}
