import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { journeyBuildEnvironment } from './journeyEnvironment';

const projectRoot = resolve(__dirname, '..', '..');
/** The journey's own web build: its configuration differs from the one `npm start` serves. */
export const journeyWebBuildDir = join(projectRoot, 'dist', 'e2e-web');

// Named by the configuration, so a changed configuration never meets values cached for another.
const configurationHash = createHash('sha256')
  .update(JSON.stringify(journeyBuildEnvironment))
  .digest('hex')
  .slice(0, 12);
const bundlerTmpDir = join(projectRoot, 'dist', `.e2e-web-tmp-${configurationHash}`);

/**
 * Exports the web build with the journey's configuration (fixed at export time). Set
 * E2E_REUSE_BUILD=1 to keep an existing build while iterating on the journey itself.
 */
export function buildJourneyWeb(): string {
  if (process.env.E2E_REUSE_BUILD === '1' && existsSync(join(journeyWebBuildDir, 'index.html')))
    return journeyWebBuildDir;
  const staging = `${journeyWebBuildDir}.staging-${process.pid}`;
  mkdirSync(bundlerTmpDir, { recursive: true });
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', staging], {
    cwd: projectRoot,
    encoding: 'utf8',
    // Values in the environment take precedence over .env. The bundler's transform cache holds
    // inlined EXPO_PUBLIC_* values, so this build keeps a cache (under TMPDIR) of its own, apart
    // from the one of the default build.
    env: { ...process.env, ...journeyBuildEnvironment, CI: '1', EXPO_OFFLINE: '1', TMPDIR: bundlerTmpDir },
  });
  if (result.status !== 0) {
    rmSync(staging, { recursive: true, force: true });
    throw new Error(`the journey's web build failed:\n${result.stdout}\n${result.stderr}`);
  }
  rmSync(journeyWebBuildDir, { recursive: true, force: true });
  renameSync(staging, journeyWebBuildDir);
  return journeyWebBuildDir;
}
