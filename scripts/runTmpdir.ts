// A temporary folder of one run (a jest run, the bench): TMPDIR names it, so the temporary files of
// the run and of every process it starts (Chromium's, ffmpeg's) are made in it and go with it. A
// run stopped before its end (Ctrl+C, a killed job) leaves its folder; the next run on the machine
// removes it once the process named in it has ended.
import { chmodSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { isRunning } from './buildLock';

const RUN_PREFIX = 'tavrin-run-';
const OWNER_FILE = 'owner.pid';

function removeAbandonedRuns(machineTmp: string): void {
  for (const name of readdirSync(machineTmp)) {
    if (!name.startsWith(RUN_PREFIX)) continue;
    let owner = Number.NaN;
    try {
      owner = Number(readFileSync(join(machineTmp, name, OWNER_FILE), 'utf8'));
    } catch {
      // Made a moment ago, its owner not written yet.
      continue;
    }
    if (Number.isInteger(owner) && owner > 0 && !isRunning(owner)) {
      rmSync(join(machineTmp, name), { recursive: true, force: true });
    }
  }
}

/** Makes this process's run folder and points TMPDIR (inherited by the processes it starts) at it. */
export function startRunTmpdir(): string {
  const machineTmp = tmpdir();
  removeAbandonedRuns(machineTmp);
  const runDir = mkdtempSync(join(machineTmp, RUN_PREFIX));
  // Passable (not readable) by others, as the machine's own is: a server whose workers drop root's
  // rights (nginx) serves files from folders made in it that are open to others.
  chmodSync(runDir, 0o711);
  writeFileSync(join(runDir, OWNER_FILE), String(process.pid));
  process.env.TAVRIN_RUN_TMPDIR = runDir;
  process.env.TAVRIN_RUN_TMPDIR_BEFORE = process.env.TMPDIR ?? '';
  // The web exports' slots are shared with every process on the machine: they stay where all look.
  process.env.TAVRIN_EXPORT_SLOT_DIR ??= machineTmp;
  process.env.TMPDIR = runDir;
  return runDir;
}

/**
 * Restores TMPDIR and removes the run folder. Returns the names of the `tavrin-*` folders that were
 * still in it: scratch folders of the run that whatever made them did not remove.
 */
export function endRunTmpdir(): string[] {
  const runDir = process.env.TAVRIN_RUN_TMPDIR;
  if (!runDir) return [];
  const before = process.env.TAVRIN_RUN_TMPDIR_BEFORE;
  if (before) process.env.TMPDIR = before;
  else delete process.env.TMPDIR;
  delete process.env.TAVRIN_RUN_TMPDIR;
  delete process.env.TAVRIN_RUN_TMPDIR_BEFORE;
  const leftBehind = readdirSync(runDir).filter((name) => name.startsWith('tavrin-'));
  rmSync(runDir, { recursive: true, force: true, maxRetries: 3 });
  return leftBehind;
}
