import type { RouteHandler } from './createServer';
import { createVersionRoute, readAppVersion } from './versionRoute';

/** The routes that `npm start` mounts in front of the web build; add yours to this list. */
export function createRoutes(projectRoot: string): RouteHandler[] {
  return [createVersionRoute(readAppVersion(projectRoot))];
}
