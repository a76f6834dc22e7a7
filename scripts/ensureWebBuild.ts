import { join } from 'node:path';

import {
  configurationCache,
  configurationHash,
  exportConfiguration,
  exportWebBuild,
  projectRoot,
  webBuildState,
  type BuildStamp,
} from './webBuild';

export const webBuildDir = join(projectRoot, 'dist/web');

/** The EXPO_PUBLIC_* values a build gets: .env, overridden by the environment. */
export function buildConfiguration(): Record<string, string> {
  return exportConfiguration(projectRoot);
}

// The stamp holds the configuration's hash; sources are compared with the time of index.html.
function configurationStamp(hash: string): BuildStamp {
  return { file: '.build-config', content: () => hash, read: (text) => ({ sameConfiguration: text === hash }) };
}

/** Whether dist/web is missing, older than any of its sources, or built with other configuration. */
export function isWebBuildStale(): boolean {
  return webBuildState(webBuildDir, configurationStamp(configurationHash(buildConfiguration()))) !== 'current';
}

/** Exports the web build when it is stale. The new build replaces the old one only once complete. */
export function ensureWebBuild({ force = false } = {}): void {
  if (!force && !isWebBuildStale()) return;
  const configuration = buildConfiguration();
  console.log('Building the web app (expo export --platform web)…');
  exportWebBuild(
    {
      outDir: webBuildDir,
      // Each configuration gets a bundler cache of its own, never meeting values cached for another.
      cache: configurationCache('.web-cache', configuration),
      stamp: configurationStamp(configurationHash(configuration)),
    },
    'inherit',
  );
}

if (require.main === module) {
  try {
    ensureWebBuild({ force: process.argv.includes('--force') });
  } catch (error) {
    console.error(`Tavrin: ${(error as Error).message}`);
    process.exit(1);
  }
}
