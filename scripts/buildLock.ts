// Locks between processes, as folders that only one process can make. A lock whose process has
// ended is taken over.
// - withBuildLock: one build of a folder at a time (parallel end-to-end test files, a second
//   terminal): the first caller makes `<folder>.lock` and builds, the others wait for it and then
//   find the build current.
// - withExportSlot: a few web exports at a time on the whole machine, whichever checkout asks.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/** Whether process `pid` is running (also when it is another user's). */
export const isRunning = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
};

function tryLock(lockDir: string): boolean {
  try {
    // The folder it sits in (dist/ of a fresh clone) may not be made yet.
    mkdirSync(dirname(lockDir), { recursive: true });
    mkdirSync(lockDir);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    let owner = Number.NaN;
    try {
      owner = Number(readFileSync(join(lockDir, 'pid'), 'utf8'));
    } catch {
      // Made a moment ago, its pid not written yet: wait for it.
      return false;
    }
    if (!Number.isInteger(owner) || isRunning(owner)) return false;
    rmSync(lockDir, { recursive: true, force: true });
    return tryLock(lockDir);
  }
  writeFileSync(join(lockDir, 'pid'), String(process.pid));
  return true;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function holding<T>(lockDir: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } finally {
    rmSync(lockDir, { recursive: true, force: true });
  }
}

/** Runs `work` while this process holds `lockDir`; waits (polling every `pollMs`) while another does. */
export async function withBuildLock<T>(lockDir: string, work: () => Promise<T>, pollMs = 250): Promise<T> {
  while (!tryLock(lockDir)) await pause(pollMs);
  return holding(lockDir, work);
}

/** A quarter of the cores, at least 2; TAVRIN_EXPORT_SLOTS sets another number. */
function defaultExportSlots(): number {
  const set = Number(process.env.TAVRIN_EXPORT_SLOTS);
  return Number.isInteger(set) && set > 0 ? set : Math.max(2, Math.ceil(availableParallelism() / 4));
}

/**
 * Runs `work` (a web export) in one of `slots` slots shared by every process on the machine, waiting
 * for one to be free. An export keeps every core busy for half a minute; a dozen at once (two
 * checkouts' end-to-end suites) each take so long that the tests waiting for them time out, while
 * a few at a time finish the same work sooner. The slots are folders in the machine's temporary
 * folder, or in TAVRIN_EXPORT_SLOT_DIR (set by a jest run, whose TMPDIR is a folder of its own).
 */
export async function withExportSlot<T>(
  work: () => Promise<T>,
  { slots = defaultExportSlots(), dir = process.env.TAVRIN_EXPORT_SLOT_DIR ?? tmpdir(), pollMs = 500 } = {},
): Promise<T> {
  for (;;) {
    for (let slot = 0; slot < slots; slot += 1) {
      const lockDir = join(dir, `tavrin-export-slot-${slot}.lock`);
      if (tryLock(lockDir)) return holding(lockDir, work);
    }
    await pause(pollMs);
  }
}
