/*
 * Runs the plugin's two copy helpers against the real documents in assets/, with a temporary
 * folder standing in for the native projects. Each test checks the returned target paths, then
 * compares the copied text with the source.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const plugin = require('../withTermsOfUseDocument') as {
  copyToAndroidAssets(projectRoot: string, androidRoot: string): string[];
  copyToIosSources(projectRoot: string, iosRoot: string, projectName: string): string[];
};

const projectRoot = join(__dirname, '../../..');
const shipped = (name: string) => readFileSync(join(projectRoot, 'assets', name), 'utf8');
/**
 * Must list the files of assets/ in sorted order, since the targets are compared by position:
 * ".fr.html" sorts before ".html" because "f" precedes "h". A document in a further language needs
 * an entry here.
 */
const documents = ['TermsOfUse.fr.html', 'TermsOfUse.html'];

describe('shipping the terms documents in the native apps', () => {
  let nativeRoot: string;
  // The platform folders do not exist yet, so the helpers must create them.
  beforeEach(() => {
    nativeRoot = mkdtempSync(join(tmpdir(), 'tavrin-native-'));
  });
  afterEach(() => rmSync(nativeRoot, { recursive: true, force: true }));

  it('puts each where file:///android_asset/<name> resolves', () => {
    const targets = plugin.copyToAndroidAssets(projectRoot, join(nativeRoot, 'android'));
    expect(targets).toEqual(documents.map((name) => join(nativeRoot, 'android/app/src/main/assets', name)));
    for (const [index, name] of documents.entries()) expect(readFileSync(targets[index], 'utf8')).toBe(shipped(name));
  });

  it('puts each beside the iOS sources, to be bundled as a resource', () => {
    const targets = plugin.copyToIosSources(projectRoot, join(nativeRoot, 'ios'), 'Tavrin');
    expect(targets).toEqual(documents.map((name) => join(nativeRoot, 'ios/Tavrin', name)));
    for (const [index, name] of documents.entries()) expect(readFileSync(targets[index], 'utf8')).toBe(shipped(name));
  });
});
