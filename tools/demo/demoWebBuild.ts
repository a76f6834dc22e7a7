import {
  exportWebBuildAsync,
  reusedCache,
  webBuildState,
  type BuildStamp,
  type WebBuildState,
} from '../../scripts/webBuild';
import { demoHelpAddresses } from './demoHelpPages';
import { demoIssuerDid } from './demoIssuer';

/** Where the local server's AWS stand-in answers (tools/server/routes.ts mounts it there). */
export const DEMO_ANALYTICS_PATH = '/aws';

/** The analytics back ends the demo can run on; both are answered by the demo server's stand-in. */
export type DemoAnalytics = 'pinpoint' | 'firehose';

/** The delivery stream that the demo's Firehose build sends to. */
const DEMO_DELIVERY_STREAM = 'tavrin-demo-events';

/** The configuration the demo's web build is exported with; the other keys come from .env. */
export function demoBuildEnvironment(port: number, analytics: DemoAnalytics = 'pinpoint'): Record<string, string> {
  const help = demoHelpAddresses(port);
  return {
    // The demo server's own short pages, in place of the placeholder host of .env.
    EXPO_PUBLIC_HELP_URL: help.help,
    EXPO_PUBLIC_CACHE_HELP_URL: help.cacheHelp,
    EXPO_PUBLIC_PRIVACY_POLICY_URL: help.privacy,
    EXPO_PUBLIC_TRUSTED_ISSUER_LIST: demoIssuerDid(port),
    EXPO_PUBLIC_ISSUER_HTTP_HOSTS: `localhost:${port}`,
    EXPO_PUBLIC_VERSION_CHECK_ENABLED: 'true',
    EXPO_PUBLIC_VERSION_CHECK_PROVIDER_URL_OVERRIDE: '/version.json',
    EXPO_PUBLIC_ANALYTICS_ENABLED: 'true',
    // Paths are resolved against the page's origin: the demo server answers them itself.
    EXPO_PUBLIC_ANALYTICS_ENDPOINT_OVERRIDE: DEMO_ANALYTICS_PATH,
    ...(analytics === 'firehose'
      ? {
          EXPO_PUBLIC_ANALYTICS_PROVIDER: 'firehose',
          EXPO_PUBLIC_AWS_FIREHOSE_DELIVERY_STREAM_NAME: DEMO_DELIVERY_STREAM,
        }
      : {}),
  };
}

const STAMP = 'demo-build.json';

export type DemoBuildState = WebBuildState;

// The stamp records the port and configuration; sources are compared with the start of the build,
// so an edit made while it ran is not missed.
function demoStamp(port: number, analytics: DemoAnalytics): BuildStamp {
  const environment = demoBuildEnvironment(port, analytics);
  return {
    file: STAMP,
    content: (startedAt) => JSON.stringify({ port, environment, startedAt }, null, 2) + '\n',
    read(text) {
      const built = JSON.parse(text) as { environment?: unknown; startedAt?: unknown };
      return {
        sameConfiguration: JSON.stringify(built.environment) === JSON.stringify(environment),
        startedAt: typeof built.startedAt === 'number' ? built.startedAt : undefined,
      };
    },
  };
}

/** Why the build in `outDir` must be made again for `port`, or 'current'. */
export function demoBuildState(
  projectRoot: string,
  outDir: string,
  port: number,
  analytics: DemoAnalytics = 'pinpoint',
): DemoBuildState {
  return webBuildState(outDir, demoStamp(port, analytics), projectRoot);
}

export interface DemoBuildOptions {
  projectRoot: string;
  outDir: string;
  port: number;
  analytics?: DemoAnalytics;
  /** Receives the exporter's output; by default it goes to this process's output. */
  log?: (chunk: string) => void;
  /** Stops the export (with every process it started). */
  signal?: AbortSignal;
}

/**
 * Exports the web app with the demo configuration into `outDir` unless the build there is current.
 * The bundler's transform cache keeps the inlined EXPO_PUBLIC_* values, so this build has a cache
 * of its own (apart from the default build's), cleared whenever it was filled for another configuration. The new
 * build replaces the old one only once it is complete.
 */
export async function ensureDemoWebBuild(options: DemoBuildOptions): Promise<DemoBuildState> {
  const { projectRoot, outDir, port, analytics = 'pinpoint' } = options;
  const state = demoBuildState(projectRoot, outDir, port, analytics);
  if (state === 'current') return state;

  const environment = demoBuildEnvironment(port, analytics);
  await exportWebBuildAsync(
    {
      root: projectRoot,
      outDir,
      environment,
      cache: reusedCache(`${outDir}.cache`, JSON.stringify(environment), STAMP),
      stamp: demoStamp(port, analytics),
    },
    options.log ?? ((chunk: string) => process.stdout.write(chunk)),
    options.signal,
  );
  return state;
}
