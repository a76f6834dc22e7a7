/*
 * Checks when an exported web build counts as current, missing or outdated, using a small fake
 * project in a temporary folder. Each test gets a fresh root, writes a build with or without a
 * stamp, and sets modification times by hand, so the verdict rests on chosen seconds instead of
 * the clock. Times are small numbers: sources start at 1000, a stamped build starts at 1500, and
 * index.html is dated 2000 by default.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { newestSourceModification, webBuildState, type BuildStamp } from '../webBuild';

// A stamp naming its configuration, with the build's start time (in seconds here) when one is given.
const stampOf = (configuration: string, startedAtSeconds?: number): string =>
  JSON.stringify({ configuration, startedAt: startedAtSeconds === undefined ? undefined : startedAtSeconds * 1000 });
const stampFor = (configuration: string): BuildStamp => ({
  file: 'stamp.json',
  content: (startedAt) => stampOf(configuration, startedAt),
  // Lets JSON.parse throw on damaged text; the `{not json` case expects the verdict 'missing', not
  // an exception.
  read(text) {
    const built = JSON.parse(text) as { configuration: string; startedAt?: number };
    return { sameConfiguration: built.configuration === configuration, startedAt: built.startedAt };
  },
});

const seconds = (s: number) => new Date(s * 1000);

describe('whether a web build must be made again', () => {
  let root: string;
  let outDir: string;

  const touch = (path: string, at: number) => utimesSync(path, seconds(at), seconds(at));
  // Passing null leaves the stamp file out; `builtAt` dates index.html only.
  const writeBuild = (stampText: string | null, builtAt = 2000) => {
    mkdirSync(outDir, { recursive: true });
    writeFileSync(join(outDir, 'index.html'), '<html></html>');
    touch(join(outDir, 'index.html'), builtAt);
    if (stampText !== null) writeFileSync(join(outDir, 'stamp.json'), stampText);
  };

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'tavrin-web-build-'));
    outDir = join(root, 'dist', 'web');
    mkdirSync(join(root, 'src', 'features'), { recursive: true });
    writeFileSync(join(root, 'app.json'), '{}');
    writeFileSync(join(root, 'src', 'features', 'screen.tsx'), '');
    // Creating entries gave the folders the present time, so they are set back along with the
    // files; otherwise they would look newer than any build.
    for (const path of ['app.json', 'src/features/screen.tsx', 'src/features', 'src']) touch(join(root, path), 1000);
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('is current when the stamp names this configuration and no source is newer', () => {
    writeBuild(stampOf('a', 1500));
    expect(webBuildState(outDir, stampFor('a'), root)).toBe('current');
  });

  it.each([
    ['no build at all', () => undefined],
    ['a build without its stamp', () => writeBuild(null)],
    ['a damaged stamp', () => writeBuild('{not json')],
  ])('is missing with %s', (_case, arrange) => {
    arrange();
    expect(webBuildState(outDir, stampFor('a'), root)).toBe('missing');
  });

  it('notices a build made with another configuration before looking at sources', () => {
    writeBuild(stampOf('b', 1500));
    // 3000 is later than the build by either measure, so both reasons to rebuild hold and the
    // configuration must win.
    touch(join(root, 'app.json'), 3000);
    expect(webBuildState(outDir, stampFor('a'), root)).toBe('configuration changed');
  });

  it('notices a source edited deep in a folder after the build started', () => {
    writeBuild(stampOf('a', 1500));
    // 1600 falls between the start (1500) and index.html (2000): an edit made during the build
    // counts, which comparing with index.html would miss.
    touch(join(root, 'src', 'features', 'screen.tsx'), 1600);
    expect(webBuildState(outDir, stampFor('a'), root)).toBe('sources changed');
  });

  it('compares with index.html when the stamp keeps no start time', () => {
    writeBuild(stampOf('a'), 2000);
    // Without a start time the limit is index.html's 2000, so 1900 is older and 2100 is newer.
    touch(join(root, 'app.json'), 1900);
    expect(webBuildState(outDir, stampFor('a'), root)).toBe('current');
    touch(join(root, 'app.json'), 2100);
    expect(webBuildState(outDir, stampFor('a'), root)).toBe('sources changed');
  });

  it('leaves tests, node_modules and built output out of the sources', () => {
    for (const folder of [
      'src/__tests__',
      'src/features/testSupport',
      'src/node_modules',
      'packages/dist',
      'packages/lib/test',
    ]) {
      mkdirSync(join(root, folder), { recursive: true });
      writeFileSync(join(root, folder, 'file.ts'), '');
      touch(join(root, folder, 'file.ts'), 5000);
      touch(join(root, folder), 5000);
    }
    // Adding the subfolders renewed their parents' times. Back at 1000, only the excluded entries
    // carry 5000, so the expected result is 1000 seconds in milliseconds.
    for (const folder of ['src', 'src/features', 'packages', 'packages/lib']) touch(join(root, folder), 1000);
    expect(newestSourceModification(root)).toBe(1000 * 1000);
  });

  it.each(['src/common/buildConfig.test.ts', 'src/app/App.test.tsx', 'src/common/store/writeRecord.fixture.ts'])(
    'keeps a build when only a test file beside the sources changed (%s)',
    (testFile) => {
      mkdirSync(join(root, dirname(testFile)), { recursive: true });
      writeFileSync(join(root, testFile), '');
      // The file and its folders existed before the build.
      for (let folder = dirname(testFile); folder !== '.'; folder = dirname(folder)) touch(join(root, folder), 1000);
      writeBuild(stampOf('a', 1500));
      // Later than the start at 1500, so this file would give 'sources changed' if it counted as a
      // source.
      touch(join(root, testFile), 2000);
      expect(webBuildState(outDir, stampFor('a'), root)).toBe('current');
    },
  );
});
