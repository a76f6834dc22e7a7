/*
 * Checks when a finished web build counts as current, by giving a source file, its folder and
 * index.html fixed modification times and writing the stamp by hand. stateWith sets up one case on
 * the temporary project that beforeEach makes, then asks webBuildState for the verdict. Times are
 * small second counts, so their order is easy to read.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { configurationStamp } from '../ensureWebBuild';
import { webBuildState } from '../webBuild';

const at = (seconds: number) => new Date(seconds * 1000);

describe("the tests' web build stamp", () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'tavrin-test-build-'));
    mkdirSync(join(root, 'src'), { recursive: true });
    mkdirSync(join(root, 'dist/test-web'), { recursive: true });
    writeFileSync(join(root, 'src/screen.tsx'), '');
    writeFileSync(join(root, 'dist/test-web/index.html'), '');
    utimesSync(join(root, 'dist/test-web/index.html'), at(2000), at(2000));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // The src folder's own time is set too, since creating screen.tsx gave it the present time,
  // later than any stamp here.
  const stateWith = (stampText: string, sourceSavedAt: number) => {
    writeFileSync(join(root, 'dist/test-web/.build-config'), stampText);
    utimesSync(join(root, 'src/screen.tsx'), at(sourceSavedAt), at(sourceSavedAt));
    utimesSync(join(root, 'src'), at(1000), at(1000));
    return webBuildState(join(root, 'dist/test-web'), configurationStamp('abc'), root);
  };

  it('builds again after a source saved while the bundler ran (after the start, before index.html)', () => {
    // The build starts at 1500 s (the stamp takes milliseconds) and index.html is from 2000 s. A
    // source of 1600 s may have been missed by the bundler, one of 1400 s was not.
    expect(stateWith(configurationStamp('abc').content(1500_000), 1600)).toBe('sources changed');
    expect(stateWith(configurationStamp('abc').content(1500_000), 1400)).toBe('current');
  });

  it('reads a stamp of another configuration, and an older stamp that holds the hash alone', () => {
    expect(stateWith(configurationStamp('xyz').content(1500_000), 1400)).toBe('configuration changed');
    // Without a start time, the same 1600 s source passes, being older than index.html.
    expect(stateWith('abc', 1600)).toBe('current');
  });
});
