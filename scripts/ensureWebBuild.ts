// The web build that the end-to-end tests serve (dist/test-web): the configuration of .env and the
// environment, with the AWS clients pointed at the local stand-in that the test server mounts.
import { join } from 'node:path';

import { withBuildLock } from './buildLock';
import {
  configurationCache,
  configurationHash,
  exportConfiguration,
  exportWebBuild,
  projectRoot,
  webBuildState,
  type BuildStamp,
} from './webBuild';

export const webBuildDir = join(projectRoot, 'dist/test-web');
/** The same configuration exported the plain way a static host runs `expo export`: no site files added. */
export const plainWebBuildDir = join(projectRoot, 'dist/test-web-plain');

/** Set over .env and the environment: a deployment talks to AWS, the tests to the local stand-in. */
const testEnvironment = { EXPO_PUBLIC_ANALYTICS_ENDPOINT_OVERRIDE: '/aws' };

/** Tells the bundler that the build is for the tests, which carries test-only modules (scripts/testOnlyModules.js). */
const testBundlerEnvironment = { ...testEnvironment, TAVRIN_TEST_BUILD: '1' };

/** The EXPO_PUBLIC_* values the tests' build gets. */
export function buildConfiguration(): Record<string, string> {
  return exportConfiguration(projectRoot, testEnvironment);
}

// The stamp holds the configuration's hash and when the build started: a source saved while the
// bundler was running is newer than that, so the next run builds again.
export function configurationStamp(hash: string): BuildStamp {
  return {
    file: '.build-config',
    content: (startedAt) => `${hash}\n${startedAt}\n`,
    read: (text) => {
      const [builtHash, startedAt] = text.split('\n');
      return { sameConfiguration: builtHash === hash, startedAt: Number(startedAt) || undefined };
    },
  };
}

/** Whether the build in `dir` is missing, older than any of its sources, or built with other configuration. */
function isWebBuildStale(dir: string): boolean {
  return webBuildState(dir, configurationStamp(configurationHash(buildConfiguration()))) !== 'current';
}

/**
 * Exports the tests' web build when it is stale (`plain`: the exporter's output alone, into
 * plainWebBuildDir). The new build replaces the old one only once complete; test files that ask
 * at the same time wait for one export.
 */
export async function ensureWebBuild({ force = false, plain = false } = {}): Promise<void> {
  const outDir = plain ? plainWebBuildDir : webBuildDir;
  if (!force && !isWebBuildStale(outDir)) return;
  await withBuildLock(`${outDir}.lock`, async () => {
    // Made by another process while this one waited.
    if (!force && !isWebBuildStale(outDir)) return;
    const configuration = buildConfiguration();
    // Progress of a tool, not console output of a test: the end-to-end tests' console gate lets it by.
    process.stdout.write(
      `Building the web app for the tests (expo export --platform web${plain ? ', as it is' : ''})…\n`,
    );
    await exportWebBuild(
      {
        outDir,
        // The plain export is what a static host makes: without the tests' own modules.
        environment: plain ? testEnvironment : testBundlerEnvironment,
        // Each configuration gets a bundler cache of its own, never meeting values cached for another;
        // the plain export has its own too, so the two can be made at the same time.
        cache: configurationCache(plain ? '.web-plain-cache' : '.web-cache', configuration),
        stamp: configurationStamp(configurationHash(configuration)),
        site: !plain,
      },
      'inherit',
    );
  });
}

if (require.main === module) {
  ensureWebBuild({ force: process.argv.includes('--force') }).catch((error: unknown) => {
    console.error(`Tavrin: ${(error as Error).message}`);
    process.exit(1);
  });
}
