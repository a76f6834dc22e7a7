import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { configurationCache, exportWebBuild, projectRoot, WebExportError } from '../../scripts/webBuild';
import { journeyBuildEnvironment, type JourneyAnalytics, type JourneyPorts } from './journeyEnvironment';

/** The journey's own web build for each analytics back end: its configuration differs from the one `npm start` serves. */
export const journeyWebBuildDir = (analytics: JourneyAnalytics) =>
  join(projectRoot, 'dist', analytics === 'firehose' ? 'e2e-web-firehose' : 'e2e-web');

/**
 * Exports the web build with the journey's configuration for this run's ports (fixed at export
 * time). Set E2E_REUSE_BUILD=1 to keep an existing build of the same configuration (the same
 * ports) while iterating on the journey itself.
 */
export async function buildJourneyWeb(ports: JourneyPorts, analytics: JourneyAnalytics): Promise<string> {
  const environment = journeyBuildEnvironment(ports, analytics);
  const outDir = journeyWebBuildDir(analytics);
  const stamp = join(outDir, 'e2e-environment.json');
  const stampText = JSON.stringify(environment, null, 2) + '\n';
  if (process.env.E2E_REUSE_BUILD === '1' && existsSync(stamp) && readFileSync(stamp, 'utf8') === stampText)
    return outDir;
  try {
    await exportWebBuild(
      {
        outDir,
        // Values in the environment take precedence over .env; the bundler cache is this configuration's own.
        environment,
        cache: configurationCache('.e2e-web-tmp', environment, 12),
      },
      'capture',
    );
  } catch (error) {
    if (error instanceof WebExportError) throw new Error(`the journey's web build failed:\n${error.output}`);
    throw error;
  }
  writeFileSync(stamp, stampText);
  return outDir;
}
