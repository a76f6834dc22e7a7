// One build of a folder at a time across processes (parallel end-to-end test files, a second
// terminal): the first caller makes `<folder>.lock` and builds, the others wait for it and then
// find the build current. A lock whose process has ended is taken over.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const isRunning = (pid: number) => {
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

/** Runs `work` while this process holds `lockDir`; waits (polling every `pollMs`) while another does. */
export async function withBuildLock<T>(lockDir: string, work: () => Promise<T>, pollMs = 250): Promise<T> {
  while (!tryLock(lockDir)) await new Promise((resolve) => setTimeout(resolve, pollMs));
  try {
    return await work();
  } finally {
    rmSync(lockDir, { recursive: true, force: true });
  }
}
