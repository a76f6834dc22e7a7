import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { configurationCache, exportWebBuild, projectRoot, WebExportError } from '../../scripts/webBuild';
import { journeyAnalytics, journeyBuildEnvironment } from './journeyEnvironment';

/** The journey's own web build: its configuration differs from the one `npm start` serves. */
export const journeyWebBuildDir = join(
  projectRoot,
  'dist',
  journeyAnalytics === 'firehose' ? 'e2e-web-firehose' : 'e2e-web',
);

/**
 * Exports the web build with the journey's configuration (fixed at export time). Set
 * E2E_REUSE_BUILD=1 to keep an existing build while iterating on the journey itself.
 */
export async function buildJourneyWeb(): Promise<string> {
  if (process.env.E2E_REUSE_BUILD === '1' && existsSync(join(journeyWebBuildDir, 'index.html')))
    return journeyWebBuildDir;
  try {
    await exportWebBuild(
      {
        outDir: journeyWebBuildDir,
        // Values in the environment take precedence over .env; the bundler cache is this configuration's own.
        environment: journeyBuildEnvironment,
        cache: configurationCache('.e2e-web-tmp', journeyBuildEnvironment, 12),
      },
      'capture',
    );
  } catch (error) {
    if (error instanceof WebExportError) throw new Error(`the journey's web build failed:\n${error.output}`);
    throw error;
  }
  return journeyWebBuildDir;
}
