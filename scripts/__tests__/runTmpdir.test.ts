/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { endRunTmpdir, startRunTmpdir } from '../runTmpdir';

// This jest run's own folder and its variables, put back after each test.
const saved = ['TMPDIR', 'TAVRIN_RUN_TMPDIR', 'TAVRIN_RUN_TMPDIR_BEFORE'].map((name) => [name, process.env[name]]);
/**
 * Folders made directly in the temporary directory. The clean-up empties the list as it goes, so a
 * folder is removed even when its test failed halfway.
 */
const madeHere: string[] = [];
afterEach(() => {
  for (const [name, value] of saved) {
    // Assigning undefined would store the text 'undefined', so a variable that was unset has to be
    // deleted.
    if (value === undefined) delete process.env[name!];
    else process.env[name!] = value;
  }
  for (const dir of madeHere.splice(0)) rmSync(dir, { recursive: true, force: true });
});

// jest gives a test a copy of process.env, which os.tmpdir() does not read: TMPDIR is checked instead.
it("holds the run's temporary files, and names the tavrin-* folders left in it when it ends", () => {
  const before = process.env.TMPDIR;
  const runDir = startRunTmpdir();
  expect(dirname(runDir)).toBe(tmpdir());
  expect(process.env.TMPDIR).toBe(runDir);
  mkdtempSync(join(runDir, 'tavrin-forgotten-'));
  // Not a tavrin-* name, so it goes with the run's folder but is not reported.
  mkdtempSync(join(runDir, 'chromium-profile-'));

  expect(endRunTmpdir()).toEqual([expect.stringMatching(/^tavrin-forgotten-/)]);
  expect(existsSync(runDir)).toBe(false);
  expect(process.env.TMPDIR).toBe(before);
});

it('removes the folder of an earlier run whose process has ended, and keeps the others', () => {
  // Without an owner the folder gets no owner.pid, like a run that has only just made its folder.
  const run = (name: string, owner?: number) => {
    const dir = join(tmpdir(), `tavrin-run-${name}`);
    mkdirSync(dir);
    madeHere.push(dir);
    if (owner !== undefined) writeFileSync(join(dir, 'owner.pid'), String(owner));
    return dir;
  };
  // spawnSync returns after the child has exited, so this process number belongs to a process that
  // is over.
  const ended = run('ended', spawnSync(process.execPath, ['-e', '']).pid);
  // This test's own process, which is certainly alive.
  const running = run('running', process.pid);
  const starting = run('starting');

  startRunTmpdir();
  endRunTmpdir();
  expect([ended, running, starting].map(existsSync)).toEqual([false, true, true]);
});
