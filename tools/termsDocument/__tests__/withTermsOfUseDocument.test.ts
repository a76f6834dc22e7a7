import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const plugin = require('../withTermsOfUseDocument') as {
  copyToAndroidAssets(projectRoot: string, androidRoot: string): string;
  copyToIosSources(projectRoot: string, iosRoot: string, projectName: string): string;
};

const projectRoot = join(__dirname, '../../..');
const shipped = readFileSync(join(projectRoot, 'assets/TermsOfUse.html'), 'utf8');

describe('shipping the terms document in the native apps', () => {
  let nativeRoot: string;
  beforeEach(() => {
    nativeRoot = mkdtempSync(join(tmpdir(), 'tavrin-native-'));
  });
  afterEach(() => rmSync(nativeRoot, { recursive: true, force: true }));

  it('puts it where file:///android_asset/TermsOfUse.html resolves', () => {
    const target = plugin.copyToAndroidAssets(projectRoot, join(nativeRoot, 'android'));
    expect(target).toBe(join(nativeRoot, 'android/app/src/main/assets/TermsOfUse.html'));
    expect(readFileSync(target, 'utf8')).toBe(shipped);
  });

  it('puts it beside the iOS sources, to be bundled as a resource', () => {
    const target = plugin.copyToIosSources(projectRoot, join(nativeRoot, 'ios'), 'Tavrin');
    expect(target).toBe(join(nativeRoot, 'ios/Tavrin/TermsOfUse.html'));
    expect(readFileSync(target, 'utf8')).toBe(shipped);
  });
});
