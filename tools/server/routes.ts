import { join } from 'node:path';

import { createAnalyticsEndpoint, type AnalyticsEndpoint } from '../analytics-endpoint/createAnalyticsEndpoint';
import { createVersionProviderRoute, readAppVersion } from '../version-provider/createVersionProviderRoute';
import type { RouteHandler } from './createServer';

/** Where the local build's AWS clients go (EXPO_PUBLIC_ANALYTICS_ENDPOINT_OVERRIDE in .env). */
export const ANALYTICS_BASE_PATH = '/aws';

export interface LocalRoutes {
  handlers: RouteHandler[];
  analytics: AnalyticsEndpoint;
}

/** The routes that `npm start` mounts in front of the web build; add yours to the list. */
export function createLocalRoutes(projectRoot: string): LocalRoutes {
  const analytics = createAnalyticsEndpoint({ basePath: ANALYTICS_BASE_PATH });
  return {
    analytics,
    handlers: [
      createVersionProviderRoute({ version: readAppVersion(join(projectRoot, 'app.json')) }).handle,
      (request, response) => analytics.handle(request, response),
    ],
  };
}

export function createRoutes(projectRoot: string): RouteHandler[] {
  return createLocalRoutes(projectRoot).handlers;
}
