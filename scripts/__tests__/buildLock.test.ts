/*
 * Exercises the build lock and the export slots with real folders, timers and a real ended
 * process. Each test works in its own temporary folder, so no lock outlives it or meets a lock of
 * a real build. Overlap is made visible by pausing inside the guarded work and recording who was
 * in it.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { withBuildLock, withExportSlot } from '../buildLock';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavrin-lock-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('withBuildLock', () => {
  it('runs one holder at a time, in turn, and releases the lock after a failure too', async () => {
    const lock = join(dir, 'build.lock');
    const steps: string[] = [];
    const holder = (name: string, fail = false) =>
      withBuildLock(
        lock,
        async () => {
          steps.push(`${name} in`);
          // The pause gives waiting holders time to break in if the lock let them.
          await pause(30);
          steps.push(`${name} out`);
          if (fail) throw new Error(`${name} failed`);
        },
        5,
      );
    // The first holder rejects on purpose; Promise.all would stop waiting there, while allSettled
    // also shows that the other two got the lock.
    const results = await Promise.allSettled([holder('a', true), holder('b'), holder('c')]);
    expect(results.map((result) => result.status)).toEqual(['rejected', 'fulfilled', 'fulfilled']);
    // Steps are read in pairs: "a in", "b in" would fail, as "a in" must be followed by "a out".
    // The order among holders is left open.
    for (let i = 0; i < steps.length; i += 2) expect(steps[i + 1]).toBe(steps[i]!.replace(' in', ' out'));
    expect(steps).toHaveLength(6);
  });

  it('makes the folder the lock sits in, as in a fresh clone without dist/', async () => {
    await expect(withBuildLock(join(dir, 'dist', 'build.lock'), async () => 'built', 5)).resolves.toBe('built');
  });

  it('takes over a lock left by a process that has ended', async () => {
    const lock = join(dir, 'build.lock');
    const ended = spawn(process.execPath, ['-e', '']);
    const pid = ended.pid!;
    // Only after the exit event does the pid belong to a process that has ended.
    await new Promise((resolve) => ended.once('exit', resolve));
    mkdirSync(lock);
    writeFileSync(join(lock, 'pid'), String(pid));
    await expect(withBuildLock(lock, async () => 'built', 5)).resolves.toBe('built');
  });
});

describe('withExportSlot', () => {
  it('runs at most `slots` exports at once, the others as slots come free', async () => {
    let running = 0;
    let most = 0;
    const exportOnce = () =>
      withExportSlot(
        async () => {
          running += 1;
          most = Math.max(most, running);
          await pause(20);
          running -= 1;
        },
        { slots: 2, dir, pollMs: 5 },
      );
    await Promise.all([exportOnce(), exportOnce(), exportOnce(), exportOnce(), exportOnce()]);
    // Exactly 2 out of five proves both sides: 3 would break the limit, and 1 would mean the slots
    // never ran in parallel.
    expect(most).toBe(2);
  });
});
